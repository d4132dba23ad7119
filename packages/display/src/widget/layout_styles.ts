// Shared layout styles: filling and centring within a page or a layer.
import { ColorUtils } from '../utils/color_utils';

/** Fills its parent and centres what it holds. */
export const centerFill = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Covers the whole screen and centres what it holds (modal layers). */
export const coverFill = {
  ...centerFill,
  position: 'absolute',
  top: 0,
  left: 0,
} as const;

/** The text colour of the standard empty and error views. */
export const STATE_TEXT_COLOR = ColorUtils.parseColor('#333333');

// Colours and shared looks of the dispatch screen and its panels.
import type { CSSProperties } from 'react';
import { ColorUtils } from '../../utils/color_utils';

const c = (text: string): string => ColorUtils.toCss(ColorUtils.parseColor(text));

export const Colors = {
  title: c('#333333'),
  dishName: c('#1B2229'),
  grey: c('#999999'),
  frame: c('#455AF7'),
  frameHover: c('#999999'),
  waitBadge: c('#D2D8FF'),
  outline: c('#5A6DF0'),
  avatarRing: c('#4651F2'),
  divider: c('#EEEEEE'),
  panelBackground: c('#f7f9fd'),
  accent: c('#4C68EF'),
  dim: ColorUtils.toCss(ColorUtils.parseColor('#80000000')),
  white: '#ffffff',
} as const;

/** A left-to-right gradient between two colours. */
export function gradient(from: string, to: string): string {
  return `linear-gradient(to right, ${c(from)}, ${c(to)})`;
}

/** The blue gradient of the dispatch buttons and bands. */
export const BLUE_GRADIENT = gradient('#50AEF6', '#4651F2');

/** A box that centres what it holds. */
export const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A filled button face: centred text, no border, a pointer. */
export function buttonFace(
  width: number | string,
  height: number,
  background: string,
  radius = 5,
): CSSProperties {
  return {
    ...centred,
    flex: 'none',
    width,
    height,
    background,
    borderRadius: radius,
    cursor: 'pointer',
  };
}

/** Text that may shrink inside a row. */
export const shrinkable: CSSProperties = { flex: '1 1 0', minWidth: 0 };

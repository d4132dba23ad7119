// The display's theme as CSS variables on the root element.
import type { CSSProperties } from 'react';
import { ColorUtils } from '../utils/color_utils';

/** The display's theme: a blue primary swatch over a light grey background. */
export const appTheme = {
  primary: 0xff2196f3,
  primaryDark: 0xff1976d2,
  background: ColorUtils.parseColor('#f8f8f8'),
} as const;

/** The theme as CSS custom properties, set on the application root. */
export const themeVariables = {
  '--app-primary': ColorUtils.toCss(appTheme.primary),
  '--app-primary-dark': ColorUtils.toCss(appTheme.primaryDark),
  '--app-background': ColorUtils.toCss(appTheme.background),
} as CSSProperties;

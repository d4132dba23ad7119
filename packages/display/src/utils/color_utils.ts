/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green, blue. */
export type Color = number;

/** A text that is not in the expected form. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function parseHex(source: string): number {
  if (!HEX_DIGITS.test(source)) {
    throw new FormatException(`Invalid radix-16 number: "${source}"`);
  }
  return parseInt(source, 16);
}

export class ColorUtils {
  /**
   * Reads "#rrggbb" (opaque) or "#aarrggbb". Colours are written as literals by the screens, so
   * a malformed text is a programming error and throws.
   */
  static parseColor(text: string): Color {
    if (text.charAt(0) !== '#') throw new FormatException(`${text} format error`);
    const value = parseHex(text.substring(1));
    if (text.length === 7) return (value | 0xff000000) >>> 0;
    if (text.length === 9) return value >>> 0;
    throw new Error('Unknown color');
  }

  /** The same colour with its alpha replaced (0 to 255). */
  static withAlpha(color: Color, alpha: number): Color {
    return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
  }

  /** The colour as a CSS value: "#rrggbb" when opaque, "rgba(…)" otherwise. */
  static toCss(color: Color): string {
    const alpha = (color >>> 24) & 0xff;
    const red = (color >>> 16) & 0xff;
    const green = (color >>> 8) & 0xff;
    const blue = color & 0xff;
    if (alpha === 0xff) {
      return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const a = Math.round((alpha / 255) * 1000) / 1000;
    return `rgba(${red}, ${green}, ${blue}, ${a})`;
  }

  /** A text colour or an ARGB number, as a CSS value; CSS texts pass unchanged. */
  static css(color: Color | string): string {
    if (typeof color === 'number') return ColorUtils.toCss(color);
    return color.charAt(0) === '#' ? ColorUtils.toCss(ColorUtils.parseColor(color)) : color;
  }
}

// The two text builders through which nearly every text of the display is made.
import type { CSSProperties, ReactElement } from 'react';
import { ColorUtils } from '../utils/color_utils';
import type { Color } from '../utils/color_utils';
import { SafeObject } from '../utils/safe_object';
import './text_wrap.css';

/** How a text that does not fit its lines ends. */
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The texts' line height (text_wrap.css sets it; a text of n lines is cut at n of them). */
const LINE_HEIGHT = 1.3;

/** The class of a text's box: the look every text shares, and its way of cutting (text_wrap.css). */
function textClass(maxLines: number, overflow: TextOverflow): string {
  if (overflow === 'visible') return 'text-wrap';
  if (maxLines <= 1)
    return overflow === 'ellipsis' ? 'text-wrap text-wrap-dots' : 'text-wrap text-wrap-cut';
  return overflow === 'ellipsis' ? 'text-wrap text-wrap-clamp' : 'text-wrap text-wrap-lines';
}

/**
 * What a text's box carries itself: its colour, size and weight, and the two properties through
 * which its lines are read (how it keeps blanks and breaks, and its box), the rest is its class.
 * Fewer properties set one by one on each text of a new card is less work for a slow tablet.
 */
function textStyle(
  color: Color | string,
  fontSize: number,
  fontWeight: FontWeight,
  maxLines: number,
  overflow: TextOverflow,
  extra: CSSProperties | undefined,
): CSSProperties {
  const base: CSSProperties = { color: ColorUtils.css(color), fontSize, fontWeight };
  if (overflow === 'visible') {
    base.display = 'inline-block';
  } else if (maxLines <= 1) {
    // One line: the caller shows the text's first line only (see `lineText`).
    base.display = 'inline-block';
    base.whiteSpace = 'nowrap';
  } else if (overflow === 'ellipsis') {
    // Several lines: a text breaks where it holds "\n" and wraps where the line is full.
    base.whiteSpace = 'pre-wrap';
    base.display = '-webkit-box';
    base.WebkitLineClamp = maxLines;
  } else {
    base.whiteSpace = 'pre-wrap';
    base.display = 'inline-block';
    base.maxHeight = `${LINE_HEIGHT * maxLines}em`;
  }
  return extra ? { ...base, ...extra } : base;
}

/** What a text of at most `maxLines` lines shows: a one-line text stops at its first "\n". */
function lineText(text: string, maxLines: number, overflow: TextOverflow): string {
  if (maxLines > 1 || overflow === 'visible') return text;
  const end = text.indexOf('\n');
  return end < 0 ? text : text.substring(0, end);
}

export interface BuildTextOptions {
  bold?: boolean;
  maxLines?: number;
  /** Layout additions (margins, alignment) for the caller's placement. */
  style?: CSSProperties;
}

export interface BuildText2Options {
  fontWeight?: FontWeight;
  maxLines?: number;
  /** Default: cut at the end of the last line. */
  overflow?: TextOverflow;
  style?: CSSProperties;
}

/** The text builders that nearly every text of the display goes through. One line by default. */
export class TextWrap {
  static buildText(
    text: string,
    color: Color | string,
    fontSize: number,
    { bold = false, maxLines = 1, style }: BuildTextOptions = {},
  ): ReactElement {
    return (
      <span
        className={textClass(maxLines, 'clip')}
        style={textStyle(color, fontSize, bold ? 700 : 400, maxLines, 'clip', style)}
      >
        {text === '' ? '\u00a0' : lineText(text, maxLines, 'clip')}
      </span>
    );
  }

  /** Like `buildText`, for a text that may be absent: absent or blank shows an empty line. */
  static buildText2(
    text: string | null | undefined,
    color: Color | string,
    fontSize: number,
    { fontWeight = 400, maxLines = 1, overflow = 'clip', style }: BuildText2Options = {},
  ): ReactElement {
    const value = SafeObject.getStringValue(text);
    return (
      <span
        className={textClass(maxLines, overflow)}
        style={textStyle(color, fontSize, fontWeight, maxLines, overflow, style)}
      >
        {value === '' ? '\u00a0' : lineText(value, maxLines, overflow)}
      </span>
    );
  }
}

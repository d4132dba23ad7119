// The text builders: weights, lines, and texts of several lines.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextWrap } from './text_wrap';

/** The text's style as applied: its own properties and its class's. */
function styleOf(element: ReactElement): CSSStyleDeclaration {
  // The container is attached to the document by render, so the stylesheet's class rules can count
  // in getComputedStyle beside the inline style.
  const view = render(element);
  return getComputedStyle(view.container.firstChild as HTMLElement);
}

describe('TextWrap', () => {
  it('builds a one-line text by default, cut at the end', () => {
    const style = styleOf(TextWrap.buildText('红烧肉', '#333333', 14));
    // Computed colours read back as rgb: each 33 in hex is 51. React adds "px" to the bare number
    // 14.
    expect([style.color, style.fontSize, style.fontWeight]).toEqual([
      'rgb(51, 51, 51)',
      '14px',
      '400',
    ]);
    // Only whiteSpace is set inline here. The overflow and the text's ending come from the class,
    // so this part needs text_wrap.css to be loaded.
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual([
      'nowrap',
      'hidden',
      'clip',
    ]);
    expect(style.textDecoration).toBe('none');
  });

  it.each([
    [{ bold: true }, '700'],
    [{ bold: false }, '400'],
  ])('buildText with %j has weight %s', (options, weight) => {
    expect(styleOf(TextWrap.buildText('x', '#000000', 12, options)).fontWeight).toBe(weight);
  });

  it('lets more lines show when asked, cut after the last one', () => {
    const clipped = styleOf(TextWrap.buildText('x', '#000000', 12, { maxLines: 2 }));
    // Two lines of 1.3em each make the 2.6em.
    expect([clipped.whiteSpace, clipped.maxHeight]).toEqual(['pre-wrap', '2.6em']);
    const ellipsis = styleOf(
      TextWrap.buildText2('x', '#000000', 12, { maxLines: 3, overflow: 'ellipsis' }),
    );
    // With an ellipsis the lines are limited by the clamp and no maxHeight is set.
    expect(ellipsis.getPropertyValue('-webkit-line-clamp')).toBe('3');
  });

  // The blank before "\n" survives in both cases, as the cut falls exactly at the break.
  it.each([
    ['several lines break at each "\\n"', 100, 'pre-wrap', '少辣 \n不要香菜'],
    ['one line shows its first line only', 1, 'nowrap', '少辣 '],
  ])('a remark of two lines: %s', (_case, maxLines, whiteSpace, shown) => {
    const view = render(TextWrap.buildText2('少辣 \n不要香菜', '#999999', 15, { maxLines }));
    const span = view.container.firstChild as HTMLElement;
    expect(span.textContent).toBe(shown);
    expect(span.style.whiteSpace).toBe(whiteSpace);
    // Both builders must cut alike.
    const bold = render(TextWrap.buildText('少辣 \n不要香菜', '#999999', 15, { maxLines }));
    expect((bold.container.firstChild as HTMLElement).textContent).toBe(shown);
  });

  // The no-break space gives the box a line to stand on; without it an absent text would collapse
  // and shift what lies below.
  it.each([null, undefined, '   '])('buildText2 shows %j as an empty line', (text) => {
    const view = render(TextWrap.buildText2(text, '#000000', 12, { fontWeight: 500 }));
    const span = view.container.firstChild as HTMLElement;
    expect(span.textContent).toBe('\u00a0');
    expect(span.style.fontWeight).toBe('500');
  });
});

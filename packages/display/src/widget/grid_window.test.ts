// The window of a scrolling grid worked out from plain figures: which rows of a fixed grid and
// which cards of a masonry grid are in view, where they stand, and that an unchanged window
// comes back as the same object (so that a view renders nothing for it).
import { describe, expect, it } from 'vitest';
import {
  MeasuredHeights,
  fixedGridLayout,
  fixedGridWindow,
  gridRowHeight,
  masonryLayout,
  masonryWindow,
  rowItems,
  rowTop,
} from './grid_window';

/** Rows 90 high with 10 between them: one row every 100 px. */
function fixed(itemCount: number, columns = 4, paddingTop = 0, paddingBottom = 0) {
  // The row extent comes to 100, so an offset divided by 100 gives the row; with 4 columns, 400
  // items make 100 rows and a content height of 9990, as no gap follows the last row.
  return fixedGridLayout({
    itemCount,
    columns,
    rowHeight: 90,
    rowGap: 10,
    paddingTop,
    paddingBottom,
  });
}

describe('fixed grid', () => {
  // At offset 1050 with overscan 2, floor(10.5) − 2 gives 8 and ceil(16.5) + 2 gives 19. An offset
  // of 50,000 is first cut to 100 × 100 − 600 = 9400, hence 94 − 2 = 92. The real end, 9390, still
  // lies in row 93 and gives 91, because that cut counts a gap after the last row too.
  it.each([
    ['an empty list', 0, 0, 2, { first: 0, end: 0 }],
    ['one item', 1, 0, 2, { first: 0, end: 1 }],
    ['exactly a viewport of rows', 24, 0, 0, { first: 0, end: 6 }],
    ['exactly a viewport, pushed further down', 24, 80, 0, { first: 0, end: 6 }],
    ['the top of a long list', 400, 0, 2, { first: 0, end: 8 }],
    ['the middle, between rows', 400, 1050, 2, { first: 8, end: 19 }],
    ['the middle, on a row edge', 400, 1000, 0, { first: 10, end: 16 }],
    // the last offset the content allows: its height less the viewport's
    ['scrolled to the end', 400, 10_000 - 10 - 600, 2, { first: 91, end: 100 }],
    ['past the end (the list just got shorter)', 400, 50_000, 2, { first: 92, end: 100 }],
  ])('%s', (_case, itemCount, top, overscan, window) => {
    expect(fixedGridWindow(fixed(itemCount), { top, height: 600 }, overscan)).toEqual(window);
  });

  it('counts the padding above the first row', () => {
    const padded = fixed(400, 4, 20, 30);
    // Taking the padding of 20 off the offset leaves 1000, so rows 10 to 15 fill the 600 px
    // exactly and row 16 stays out.
    expect(fixedGridWindow(padded, { top: 1020, height: 600 }, 0)).toEqual({ first: 10, end: 16 });
    expect(rowTop(padded, 0)).toBe(20);
    expect(rowTop(padded, 10)).toBe(1020);
  });

  // A gap stands only between rows, so a hundred rows count 99 of them. Without rows there is no
  // gap to take off, and the padding alone remains: 50, not 40.
  it.each([
    ['no rows', 0, 20 + 30],
    ['one short row', 3, 20 + 90 + 30],
    ['a hundred rows', 400, 20 + 100 * 100 - 10 + 30],
  ])('the content is as high as its rows and padding: %s', (_case, itemCount, total) => {
    const layout = fixed(itemCount, 4, 20, 30);
    expect(layout.total).toBe(total);
  });

  it('fills the last row partly', () => {
    const layout = fixed(10);
    expect(layout.rowCount).toBe(3);
    // The end of a row is capped at the item count: row 2 starts at 8 and would run to 12, but
    // stops at 10.
    expect([0, 1, 2].map((row) => rowItems(layout, row))).toEqual([
      { first: 0, end: 4 },
      { first: 4, end: 8 },
      { first: 8, end: 10 },
    ]);
  });

  it('gives back the previous window while the same rows are in view', () => {
    const layout = fixed(400);
    const before = fixedGridWindow(layout, { top: 1010, height: 600 }, 2);
    // Offsets 1010 and 1040 both start in row 10 and end in row 16, so with overscan both give 8
    // to 19. Identity is checked here, since an equal copy would still make a view render.
    expect(fixedGridWindow(layout, { top: 1040, height: 600 }, 2, before)).toBe(before);
    const after = fixedGridWindow(layout, { top: 1110, height: 600 }, 2, before);
    expect(after).not.toBe(before);
    // At 1110 the first row in view is 11 and the last is 17, which moves both ends of the window
    // by one.
    expect(after).toEqual({ first: 9, end: 20 });
  });

  it('on a resize, rows follow the new width', () => {
    const options = { columns: 4, childAspectRatio: 1, crossAxisSpacing: 0 };
    const at = (width: number, height: number) => {
      const layout = fixedGridLayout({
        itemCount: 400,
        columns: 4,
        rowHeight: gridRowHeight(width, options),
        rowGap: 0,
        paddingTop: 0,
        paddingBottom: 0,
      });
      // The offset stays at 1000 whatever the width; only the row height changes, so 1000 / 100
      // starts at row 10 and 1000 / 200 at row 5.
      return fixedGridWindow(layout, { top: 1000, height }, 0);
    };
    // 100 px rows at 400 px wide, 200 px rows at 800 px wide
    expect(at(400, 600)).toEqual({ first: 10, end: 16 });
    expect(at(800, 600)).toEqual({ first: 5, end: 8 });
    // a taller viewport shows more rows from the same offset
    expect(at(400, 900)).toEqual({ first: 10, end: 19 });
  });

  it('on a change of the column count, rows hold other items and the end moves', () => {
    const four = fixed(100, 4);
    const five = fixed(100, 5);
    expect([four.rowCount, five.rowCount]).toEqual([25, 20]);
    expect(rowItems(four, 10)).toEqual({ first: 40, end: 44 });
    expect(rowItems(five, 10)).toEqual({ first: 50, end: 55 });
    // scrolled to the end of 25 rows, the 20 rows now end sooner: their end is shown
    const end = fixedGridWindow(four, { top: 2490 - 600, height: 600 }, 0);
    expect(end).toEqual({ first: 18, end: 25 });
    // Twenty rows allow an offset of at most 2000 − 600 = 1400, so 1890 is cut to that and rows 14
    // to 19 show. The window passed in differs, so it is not given back.
    expect(fixedGridWindow(five, { top: 2490 - 600, height: 600 }, 0, end)).toEqual({
      first: 14,
      end: 20,
    });
  });

  it('items appended while scrolled leave the window as it was', () => {
    const before = fixedGridWindow(fixed(400), { top: 1050, height: 600 }, 2);
    const longer = fixed(440);
    // The row count only limits the window near the end of the content. At 1050 neither 100 nor
    // 110 rows reach that limit, so the earlier object returns although the layout is new.
    expect(fixedGridWindow(longer, { top: 1050, height: 600 }, 2, before)).toBe(before);
    expect(longer.total).toBe(110 * 100 - 10);
  });

  it('a removed item shortens the last row, or takes the row with it', () => {
    const at = { top: 10_000, height: 600 };
    const before = fixedGridWindow(fixed(100), at, 0);
    // The offset lies far past 25 rows on purpose: it is cut to 2500 − 600 = 1900, so the window
    // follows the end of the list as items go.
    expect(before).toEqual({ first: 19, end: 25 });
    const oneLess = fixed(99);
    // 99 items still need 25 rows, so the window keeps its identity even though its last row now
    // holds three items. A view has to learn of that from the layout, not from the window.
    expect(fixedGridWindow(oneLess, at, 0, before)).toBe(before);
    expect(rowItems(oneLess, 24)).toEqual({ first: 96, end: 99 });
    // 96 items fill 24 rows: no empty row stays at the end
    expect(fixedGridWindow(fixed(96), at, 0, before)).toEqual({ first: 18, end: 24 });
  });

  it('survives figures that cannot be laid out', () => {
    // A column count below one is laid out as a single column, which gives five rows and avoids a
    // division by zero.
    expect(
      fixedGridLayout({
        itemCount: 5,
        columns: 0,
        rowHeight: 10,
        rowGap: 0,
        paddingTop: 0,
        paddingBottom: 0,
      }).rowCount,
    ).toBe(5);
    // A viewport without height would end at row 0, but the window keeps at least one row when
    // there are any.
    expect(fixedGridWindow(fixed(40), { top: 0, height: 0 }, 0)).toEqual({ first: 0, end: 1 });
    const flat = fixedGridLayout({
      itemCount: 40,
      columns: 4,
      rowHeight: 0,
      rowGap: 0,
      paddingTop: 0,
      paddingBottom: 0,
    });
    // Rows without extent cannot be divided into an offset, so the window falls back to the first
    // row before any division, and overscan is not added.
    expect(fixedGridWindow(flat, { top: 0, height: 600 }, 2)).toEqual({ first: 0, end: 1 });
  });
});

/** Masonry columns 10 apart vertically, no padding unless given. */
function masonry(heights: number[], columns = 2, padding = 0) {
  return masonryLayout({ heights, columns, rowGap: 10, padding });
}

function placed(layout: ReturnType<typeof masonry>) {
  // Array.from with a mapping function builds a plain array that can hold pairs; the map method of
  // a Float64Array would turn each result into a number.
  return Array.from(layout.tops, (top, index) => [top, layout.columns[index]]);
}

describe('masonry', () => {
  // In the uneven case the columns end at 325 and 345 (gap included) before the last card, so it
  // goes left at 325. That column then ends at 385, and 385 − 10 + 15 gives the total of 390.
  // Without cards the total is 0, padding or not.
  it.each([
    ['no cards', [], 2, [], 0],
    ['one card', [120], 3, [[15, 0]], 15 + 120 + 15],
    // 300 | 100, 100, 100, then the 50 goes back to the left column, now the shorter one
    [
      'uneven cards, each in the shortest column',
      [300, 100, 100, 100, 50],
      2,
      [
        [15, 0],
        [15, 1],
        [125, 1],
        [235, 1],
        [325, 0],
      ],
      15 + 360 + 15,
    ],
    [
      'equal columns, the leftmost first',
      [100, 100, 100, 40, 40, 40],
      3,
      [
        [15, 0],
        [15, 1],
        [15, 2],
        [125, 0],
        [125, 1],
        [125, 2],
      ],
      15 + 150 + 15,
    ],
  ])('places %s', (_case, heights, columns, where, total) => {
    const layout = masonry(heights, columns, 15);
    expect(placed(layout)).toEqual(where);
    expect(layout.total).toBe(total);
  });

  it('places the cards again in another column count', () => {
    const heights = [200, 100, 100, 100, 100];
    // Card 3 goes left because 210 is less than 220, which leaves 220 on the right for card 4.
    expect(placed(masonry(heights, 2))).toEqual([
      [0, 0],
      [0, 1],
      [110, 1],
      [210, 0],
      [220, 1],
    ]);
    // With a third column, cards 1 and 2 both end at 110 with their gap, so cards 3 and 4 go below
    // them while the tall card holds the first column.
    expect(placed(masonry(heights, 3))).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [110, 1],
      [110, 2],
    ]);
  });

  // Cards 100 high, 10 apart, in one column: card i spans [110 i, 110 i + 100].
  const column = masonry(
    Array.from({ length: 50 }, () => 100),
    1,
  );
  // The margin case widens the lower edge from 540 to 640, which takes in card 5 at 550 but not
  // card 6 at 660.
  it.each([
    ['the top', 0, 600, 0, [0, 1, 2, 3, 4, 5]],
    ['exactly five cards', 0, 540, 0, [0, 1, 2, 3, 4]],
    ['exactly five cards, and a margin below', 0, 540, 100, [0, 1, 2, 3, 4, 5]],
    // card 1 ends at 210, card 7 starts at 770: neither overlaps
    ['no card that only touches an edge', 210, 560, 0, [2, 3, 4, 5, 6]],
    ['scrolled to the end', 50 * 110 - 10 - 600, 600, 0, [44, 45, 46, 47, 48, 49]],
  ])('shows %s', (_case, top, height, overscan, shown) => {
    expect(masonryWindow(column, { top, height }, overscan)).toEqual(shown);
  });

  it('shows a tall card for as long as any of it is in view, beside the shorter ones', () => {
    const layout = masonry([2000, ...Array.from({ length: 40 }, () => 100)], 2);
    // the right column holds cards 1 to 19, card k from 110 (k − 1)
    expect(masonryWindow(layout, { top: 1500, height: 400 }, 0)).toEqual([0, 14, 15, 16, 17, 18]);
    // Card 0 ends at 2000, above the viewport's top of 2500.
    expect(masonryWindow(layout, { top: 2500, height: 400 }, 0)).not.toContain(0);
  });

  it('gives back the previous window while the same cards are in view, and a new one on a resize', () => {
    const before = masonryWindow(column, { top: 1000, height: 600 }, 0);
    // Moving by 5 px changes no overlap: card 9 ends at 1090, and card 15 starts at 1650, below
    // the lower edge of 1605.
    expect(masonryWindow(column, { top: 1005, height: 600 }, 0, before)).toBe(before);
    const taller = masonryWindow(column, { top: 1000, height: 900 }, 0, before);
    expect(taller).not.toBe(before);
    expect(taller).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
  });

  it('items appended while scrolled leave the window as it was', () => {
    const before = masonryWindow(column, { top: 1000, height: 600 }, 0);
    const longer = masonry(
      Array.from({ length: 60 }, () => 100),
      1,
    );
    // A card's place depends only on the cards before it, so appending moves none of the first 50.
    expect(masonryWindow(longer, { top: 1000, height: 600 }, 0, before)).toBe(before);
  });

  it('never fails on sizes that are not sizes', () => {
    const layout = masonry([Number.NaN, -5, 100], 0);
    // Zero columns become one, and the NaN and negative heights count as 0. Such cards still take
    // their gap, hence the steps of 10.
    expect(placed(layout)).toEqual([
      [0, 0],
      [10, 0],
      [20, 0],
    ]);
    expect(layout.total).toBe(120);
  });
});

describe('measured heights', () => {
  it('stands in the estimate until a card is measured, and ignores empty measurements', () => {
    const heights = new MeasuredHeights<string>();
    expect(heights.measure('b', 0)).toBe(false);
    expect(heights.measure('b', 180)).toBe(true);
    // The same size measured again reports no change, so a caller can skip a new layout.
    expect(heights.measure('b', 180)).toBe(false);
    expect(Array.from(heights.heightsOf(['a', 'b', 'c'], 100))).toEqual([100, 180, 100]);
  });

  it('a removed card is forgotten, and the cards after it move up into its place', () => {
    const heights = new MeasuredHeights<number>();
    const keys = [1, 2, 3, 4];
    [300, 100, 100, 100].forEach((height, i) => heights.measure(keys[i] as number, height));
    const before = masonryLayout({
      heights: heights.heightsOf(keys, 50),
      columns: 2,
      rowGap: 10,
      padding: 0,
    });
    // The tall first card ends at 310 with its gap, so the other three stack in the right column.
    expect(placed(before)).toEqual([
      [0, 0],
      [0, 1],
      [110, 1],
      [220, 1],
    ]);
    const window = masonryWindow(before, { top: 0, height: 200 }, 0);
    expect(window).toEqual([0, 1, 2]);

    const left = [2, 3, 4];
    // Without this call the height of 300 would stay stored under key 1 and be used again if that
    // card returned.
    heights.retain(new Set(left));
    expect(heights.get(1)).toBeUndefined();
    const after = masonryLayout({
      heights: heights.heightsOf(left, 50),
      columns: 2,
      rowGap: 10,
      padding: 0,
    });
    // With the tall card gone both columns end at 110, and the tie sends the third card left.
    expect(placed(after)).toEqual([
      [0, 0],
      [0, 1],
      [110, 0],
    ]);
    expect(masonryWindow(after, { top: 0, height: 200 }, 0, window)).toEqual([0, 1, 2]);
    // the same indexes, other cards: the caller renders them from the new layout
    expect(after.total).toBe(210);
    // a card that comes back is estimated again until measured
    expect(Array.from(heights.heightsOf([1, ...left], 50))).toEqual([50, 100, 100, 100]);
  });
});

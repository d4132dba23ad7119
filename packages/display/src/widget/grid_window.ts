// Which items of a long list stand in the visible window of a scrolling grid, and where: for a
// grid of fixed rows (every row as high as the next) and for masonry columns (each card as high
// as it measured, each next card in the shortest column). Plain numbers in, plain numbers out;
// the views measure, hand the figures over and render what comes back. A window that has not
// changed comes back as the very object passed in as the previous one, so a view can tell by
// identity that it has nothing to render.

/** The visible part of the scrolling area: its offset from the top of the content, its height. */
export interface Viewport {
  top: number;
  height: number;
}

/** Space inside the scroll container around the cells, in CSS pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function edgeInsets(padding: number | Partial<EdgeInsets> | undefined): EdgeInsets {
  if (typeof padding === 'number') {
    return { top: padding, right: padding, bottom: padding, left: padding };
  }
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}

/** A column count that can be laid out: at least one, whole. */
function columnCount(columns: number): number {
  return Number.isFinite(columns) && columns >= 1 ? Math.floor(columns) : 1;
}

// ---- A grid of fixed rows.

export interface RowHeightOptions {
  columns: number;
  /** Width divided by height of every cell; used when `rowHeight` is not given. */
  childAspectRatio?: number;
  /** A fixed row height, whatever the width. */
  rowHeight?: number;
  /** Space between columns. */
  crossAxisSpacing?: number;
  padding?: number | Partial<EdgeInsets>;
}

/** The row height for a container of `width` CSS pixels. */
export function gridRowHeight(
  width: number,
  { columns, childAspectRatio = 1, rowHeight, crossAxisSpacing = 0, padding }: RowHeightOptions,
): number {
  if (rowHeight !== undefined) return rowHeight;
  const pad = edgeInsets(padding);
  const count = columnCount(columns);
  const inner = Math.max(0, width - pad.left - pad.right - crossAxisSpacing * (count - 1));
  return inner / count / childAspectRatio;
}

/** The rows to keep, `first` included and `end` excluded. */
export interface RowWindow {
  first: number;
  end: number;
}

/** Which rows of `rowCount` a viewport of `height` at `scrollTop` shows, `overscan` rows beyond. */
export function visibleRows(
  scrollTop: number,
  height: number,
  rowCount: number,
  rowExtent: number,
  paddingTop: number,
  overscan: number,
): RowWindow {
  if (rowCount === 0 || rowExtent <= 0) return { first: 0, end: Math.min(rowCount, 1) };
  // a scroll offset past the end (the content just got shorter) counts as the end
  const top = Math.min(
    Math.max(0, scrollTop - paddingTop),
    Math.max(0, rowCount * rowExtent - height),
  );
  const first = Math.max(0, Math.floor(top / rowExtent) - overscan);
  const end = Math.min(rowCount, Math.ceil((top + height) / rowExtent) + overscan);
  return { first: Math.min(first, Math.max(0, end - 1)), end: Math.max(end, 1) };
}

export interface FixedGridInput {
  itemCount: number;
  columns: number;
  rowHeight: number;
  /** Space between two rows. */
  rowGap: number;
  paddingTop: number;
  paddingBottom: number;
}

/** Where the rows of a fixed grid stand. */
export interface FixedGridLayout {
  itemCount: number;
  columns: number;
  rowCount: number;
  rowHeight: number;
  /** From the top of one row to the top of the next. */
  rowExtent: number;
  paddingTop: number;
  /** The height of the whole content, padding included. */
  total: number;
}

export function fixedGridLayout(input: FixedGridInput): FixedGridLayout {
  const itemCount = Math.max(0, input.itemCount);
  const columns = columnCount(input.columns);
  const rowCount = Math.ceil(itemCount / columns);
  const rowExtent = input.rowHeight + input.rowGap;
  const total =
    rowCount === 0
      ? input.paddingTop + input.paddingBottom
      : input.paddingTop + rowCount * rowExtent - input.rowGap + input.paddingBottom;
  return {
    itemCount,
    columns,
    rowCount,
    rowHeight: input.rowHeight,
    rowExtent,
    paddingTop: input.paddingTop,
    total,
  };
}

/** The top of `row` within the content. */
export function rowTop(layout: FixedGridLayout, row: number): number {
  return layout.paddingTop + row * layout.rowExtent;
}

/** The items of `row`, `first` included and `end` excluded (the last row may be short). */
export function rowItems(layout: FixedGridLayout, row: number): { first: number; end: number } {
  const first = Math.min(row * layout.columns, layout.itemCount);
  return { first, end: Math.min(first + layout.columns, layout.itemCount) };
}

/** The rows to render: those in view and `overscan` more beyond each edge; `previous` when same. */
export function fixedGridWindow(
  layout: FixedGridLayout,
  viewport: Viewport,
  overscan: number,
  previous?: RowWindow,
): RowWindow {
  const next = visibleRows(
    viewport.top,
    viewport.height,
    layout.rowCount,
    layout.rowExtent,
    layout.paddingTop,
    overscan,
  );
  return previous !== undefined && previous.first === next.first && previous.end === next.end
    ? previous
    : next;
}

// ---- Masonry columns.

export interface MasonryInput {
  /** Every card's height, in list order (measured, or an estimate until it is). */
  heights: ArrayLike<number>;
  columns: number;
  /** Space between two cards of a column. */
  rowGap: number;
  /** Space around the cards, inside the scrolling area. */
  padding: number;
}

/** Where every card of a masonry grid stands. */
export interface MasonryLayout {
  tops: Float64Array;
  heights: Float64Array;
  /** The column of each card, counted from 0 at the left. */
  columns: Uint16Array;
  /** The height of the whole content, padding included (0 without cards). */
  total: number;
}

/** Places every card in the column that is shortest so far (the leftmost of equals). */
export function masonryLayout({
  heights: sizes,
  columns,
  rowGap,
  padding,
}: MasonryInput): MasonryLayout {
  const n = sizes.length;
  const count = columnCount(columns);
  const tops = new Float64Array(n);
  const heights = new Float64Array(n);
  const placed = new Uint16Array(n);
  const bottoms = new Float64Array(count).fill(padding);
  for (let index = 0; index < n; index += 1) {
    let shortest = 0;
    for (let column = 1; column < count; column += 1) {
      if ((bottoms[column] as number) < (bottoms[shortest] as number)) shortest = column;
    }
    const raw = sizes[index] as number;
    const height = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const top = bottoms[shortest] as number;
    tops[index] = top;
    heights[index] = height;
    placed[index] = shortest;
    bottoms[shortest] = top + height + rowGap;
  }
  let longest = padding;
  for (const bottom of bottoms) longest = Math.max(longest, bottom);
  const total = n === 0 ? 0 : longest - rowGap + padding;
  return { tops, heights, columns: placed, total };
}

function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The cards to render, in list order: those that overlap the viewport widened by `overscan`
 * pixels at each edge; `previous` when it holds the same cards.
 */
export function masonryWindow(
  layout: MasonryLayout,
  viewport: Viewport,
  overscan: number,
  previous?: readonly number[],
): readonly number[] {
  const from = viewport.top - overscan;
  const to = viewport.top + viewport.height + overscan;
  const shown: number[] = [];
  const { tops, heights } = layout;
  for (let index = 0; index < tops.length; index += 1) {
    const top = tops[index] as number;
    if (top < to && top + (heights[index] as number) > from) shown.push(index);
  }
  return previous !== undefined && sameIndexes(previous, shown) ? previous : shown;
}

/** Cards' measured heights, remembered by key for as long as the card is in the list. */
export class MeasuredHeights<K> {
  private readonly _heights = new Map<K, number>();

  /** The height measured for `key`, if any. */
  get(key: K): number | undefined {
    return this._heights.get(key);
  }

  /** Records a measurement; true when it changes what the layout knows (empty sizes do not). */
  measure(key: K, height: number): boolean {
    if (!(Number.isFinite(height) && height > 0) || this._heights.get(key) === height) return false;
    this._heights.set(key, height);
    return true;
  }

  /** Forgets the cards that are no longer in the list. */
  retain(keys: ReadonlySet<K>): void {
    for (const key of this._heights.keys()) if (!keys.has(key)) this._heights.delete(key);
  }

  /** Every card's height in list order, `estimate` for those not measured yet. */
  heightsOf(keys: readonly K[], estimate: number): Float64Array {
    const heights = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i += 1) {
      heights[i] = this._heights.get(keys[i] as K) ?? estimate;
    }
    return heights;
  }
}

// A grid with a fixed number of columns that keeps only the rows on screen (and a few beyond) in
// the document, so that a list of ten thousand tiles costs what one screenful costs. Rows stand at
// fixed heights (from the cells' width-to-height ratio, or given), so the rows in view follow
// from the scroll offset alone: scrolling re-renders only when a row comes into or leaves the
// window, and rows never move once placed. Optionally pulls to refresh.
import { Fragment, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import { PullToRefresh } from './pull_to_refresh';

/** Space inside the scroll container around the cells, in CSS pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** A stable key per item (kept across reloads, so unchanged cells are not rebuilt). */
  itemKey: (item: T, index: number) => Key;
  /** Builds one cell; the element is the grid cell itself and is stretched to fill it. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Cells per row. */
  columns: number;
  /** Width divided by height of every cell; used when `rowHeight` is not given. */
  childAspectRatio?: number;
  /** A fixed row height (CSS pixels), whatever the width. */
  rowHeight?: number;
  /** Space between rows. */
  mainAxisSpacing?: number;
  /** Space between columns. */
  crossAxisSpacing?: number;
  padding?: number | Partial<EdgeInsets>;
  /** Rows kept beyond each edge of the visible area. */
  overscan?: number;
  /** Turns on pull-down refresh, calling this when a pull is released past the threshold. */
  onRefresh?: (() => void) | null;
  /** Styles of the scroll container (it fills its parent by default). */
  style?: CSSProperties;
  /** Marks the scroll container, e.g. for tests. */
  testId?: string;
}

export function edgeInsets(padding: VirtualGridProps<unknown>['padding']): EdgeInsets {
  if (typeof padding === 'number') {
    return { top: padding, right: padding, bottom: padding, left: padding };
  }
  return { top: 0, right: 0, bottom: 0, left: 0, ...padding };
}

/** The row height for a container of `width` CSS pixels. */
export function gridRowHeight(
  width: number,
  {
    columns,
    childAspectRatio = 1,
    rowHeight,
    crossAxisSpacing = 0,
    padding,
  }: Pick<
    VirtualGridProps<unknown>,
    'columns' | 'childAspectRatio' | 'rowHeight' | 'crossAxisSpacing' | 'padding'
  >,
): number {
  if (rowHeight !== undefined) return rowHeight;
  const pad = edgeInsets(padding);
  const inner = Math.max(0, width - pad.left - pad.right - crossAxisSpacing * (columns - 1));
  return inner / columns / childAspectRatio;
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

/** The container's size; where nothing is laid out yet, the window's stands in. */
function viewportOf(element: HTMLElement): { width: number; height: number } {
  const width = element.clientWidth;
  const height = element.clientHeight;
  if (width > 0 && height > 0) return { width, height };
  return { width: window.innerWidth, height: window.innerHeight };
}

const scrollerStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
  // Its size does not depend on its content, and nothing inside it dirties what is outside.
  contain: 'strict',
} as const;

export function VirtualGrid<T>(props: VirtualGridProps<T>): ReactNode {
  const {
    items,
    itemKey,
    renderItem,
    columns,
    mainAxisSpacing = 0,
    crossAxisSpacing = 0,
    overscan = 2,
    onRefresh,
    style,
    testId,
  } = props;
  const pad = edgeInsets(props.padding);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [rows, setRows] = useState<RowWindow>({ first: 0, end: 0 });

  const rowCount = Math.ceil(items.length / columns);
  const rowHeight = gridRowHeight(viewport.width, props);
  const rowExtent = rowHeight + mainAxisSpacing;
  const totalHeight =
    rowCount === 0
      ? pad.top + pad.bottom
      : pad.top + rowCount * rowExtent - mainAxisSpacing + pad.bottom;

  // What the window must show now. The state is set only when the window moved: setting an
  // equal value can still run this view again.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const update = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const next = visibleRows(
      element.scrollTop,
      viewportOf(element).height,
      rowCount,
      rowExtent,
      pad.top,
      overscan,
    );
    const current = rowsRef.current;
    if (current.first === next.first && current.end === next.end) return;
    rowsRef.current = next;
    setRows(next);
  }, [rowCount, rowExtent, pad.top, overscan]);

  // The size: now, and whenever the container is resized.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = (): void => {
      const next = viewportOf(element);
      setViewport((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The window: now (new items, a new size) and on every scroll; not before the size is known,
  // when every row would seem to have no height and all of them to be in view.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || viewport.width === 0) return;
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [update, viewport]);

  const rowStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: pad.left,
    right: pad.right,
    height: rowHeight,
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: crossAxisSpacing,
  };

  const shown: ReactNode[] = [];
  const end = Math.min(rows.end, rowCount);
  for (let row = rows.first; row < end; row += 1) {
    const first = row * columns;
    const cells: ReactNode[] = [];
    for (let index = first; index < Math.min(first + columns, items.length); index += 1) {
      const item = items[index] as T;
      cells.push(<Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>);
    }
    shown.push(
      <div
        key={row}
        data-grid-row={row}
        style={{ ...rowStyle, transform: `translateY(${pad.top + row * rowExtent}px)` }}
      >
        {cells}
      </div>,
    );
  }

  const grid = (
    <div
      ref={scrollRef}
      style={style ? { ...scrollerStyle, ...style } : scrollerStyle}
      data-virtual-grid=""
      data-testid={testId}
    >
      <div style={{ position: 'relative', width: '100%', height: totalHeight }}>{shown}</div>
    </div>
  );

  if (typeof onRefresh !== 'function') return grid;
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      {grid}
    </PullToRefresh>
  );
}

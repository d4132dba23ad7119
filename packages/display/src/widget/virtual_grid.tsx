// A grid with a fixed number of columns that keeps only the rows on screen (and a few beyond) in
// the document, so that a list of ten thousand tiles costs what one screenful costs. Rows stand at
// fixed heights (from the cells' width-to-height ratio, or given), so the rows in view follow
// from the scroll offset alone: scrolling re-renders only when a row comes into or leaves the
// window, and rows never move once placed. Optionally pulls to refresh.
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode } from 'react';
import {
  edgeInsets,
  fixedGridLayout,
  fixedGridWindow,
  gridRowHeight,
  rowItems,
  rowTop,
} from './grid_window';
import type { EdgeInsets, RowWindow } from './grid_window';
import { PullToRefresh } from './pull_to_refresh';

export { edgeInsets, gridRowHeight, visibleRows } from './grid_window';
export type { EdgeInsets, RowWindow } from './grid_window';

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

  const rowHeight = gridRowHeight(viewport.width, props);
  const layout = useMemo(
    () =>
      fixedGridLayout({
        itemCount: items.length,
        columns,
        rowHeight,
        rowGap: mainAxisSpacing,
        paddingTop: pad.top,
        paddingBottom: pad.bottom,
      }),
    [items.length, columns, rowHeight, mainAxisSpacing, pad.top, pad.bottom],
  );

  // What the window must show now. The state is set only when the window moved: setting an
  // equal value can still run this view again.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const update = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const area = { top: element.scrollTop, height: viewportOf(element).height };
    const next = fixedGridWindow(layout, area, overscan, rowsRef.current);
    if (next === rowsRef.current) return;
    rowsRef.current = next;
    setRows(next);
  }, [layout, overscan]);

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
    height: layout.rowHeight,
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: crossAxisSpacing,
  };

  const shown: ReactNode[] = [];
  const end = Math.min(rows.end, layout.rowCount);
  for (let row = rows.first; row < end; row += 1) {
    const span = rowItems(layout, row);
    const cells: ReactNode[] = [];
    for (let index = span.first; index < span.end; index += 1) {
      const item = items[index] as T;
      cells.push(<Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>);
    }
    shown.push(
      <div
        key={row}
        data-grid-row={row}
        style={{ ...rowStyle, transform: `translateY(${rowTop(layout, row)}px)` }}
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
      <div style={{ position: 'relative', width: '100%', height: layout.total }}>{shown}</div>
    </div>
  );

  if (typeof onRefresh !== 'function') return grid;
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      {grid}
    </PullToRefresh>
  );
}

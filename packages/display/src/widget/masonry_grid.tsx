// A masonry grid: a fixed number of columns, cards of their own heights, each next card in the
// column that is shortest so far, scrolling vertically. Only the cards on screen (and a margin
// around it) are in the document, so a list of a thousand dishes costs what twenty cost.
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export type MasonryKey = string | number;

export interface MasonryGridProps<T> {
  items: readonly T[];
  /** The number of columns, fixed. */
  columns: number;
  /** Space between two columns. */
  columnGap: number;
  /** Space between two cards of a column. */
  rowGap: number;
  /** Space around the cards, inside the scrolling area. */
  padding?: number;
  /** Stable per item: a card's measured height is remembered under it. */
  itemKey: (item: T, index: number) => MasonryKey;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height assumed for a card that has not been measured yet. */
  estimatedHeight: number;
  /** How far beyond the visible area cards are kept in the document (px). */
  overscan?: number;
  style?: CSSProperties;
  /** Marks the scrolling area, for tests and tools. */
  testId?: string;
}

interface Layout {
  tops: Float64Array;
  heights: Float64Array;
  columns: Uint16Array;
  total: number;
}

/** Places every item in the column that is shortest so far. */
function computeLayout<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => MasonryKey,
  measured: ReadonlyMap<MasonryKey, number>,
  columnCount: number,
  rowGap: number,
  padding: number,
  estimate: number,
): Layout {
  const n = items.length;
  const tops = new Float64Array(n);
  const heights = new Float64Array(n);
  const columns = new Uint16Array(n);
  const bottoms = new Array<number>(columnCount).fill(padding);
  for (let index = 0; index < n; index += 1) {
    let shortest = 0;
    for (let column = 1; column < columnCount; column += 1) {
      if ((bottoms[column] as number) < (bottoms[shortest] as number)) shortest = column;
    }
    const height = measured.get(keyOf(items[index] as T, index)) ?? estimate;
    const top = bottoms[shortest] as number;
    tops[index] = top;
    heights[index] = height;
    columns[index] = shortest;
    bottoms[shortest] = top + height + rowGap;
  }
  const longest = Math.max(...bottoms);
  const total = n === 0 ? 0 : longest - rowGap + padding;
  return { tops, heights, columns, total };
}

/** The indexes of the items that overlap [from, to], in list order. */
function visibleIndexes(layout: Layout, from: number, to: number): number[] {
  const shown: number[] = [];
  const { tops, heights } = layout;
  for (let index = 0; index < tops.length; index += 1) {
    const top = tops[index] as number;
    if (top < to && top + (heights[index] as number) > from) shown.push(index);
  }
  return shown;
}

function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

const scrollStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  contain: 'strict',
  WebkitOverflowScrolling: 'touch',
  overscrollBehavior: 'contain',
} as CSSProperties;

/** Height of the visible area while the browser cannot tell (not laid out yet). */
function fallbackHeight(): number {
  return typeof window === 'undefined' ? 1000 : window.innerHeight || 1000;
}

export function MasonryGrid<T>({
  items,
  columns,
  columnGap,
  rowGap,
  padding = 0,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan = 400,
  style,
  testId,
}: MasonryGridProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const measured = useRef(new Map<MasonryKey, number>()).current;
  const [version, relayout] = useReducer((v: number) => v + 1, 0);
  const dirty = useRef(false);
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;

  const layout = useMemo(
    () => computeLayout(items, itemKey, measured, columns, rowGap, padding, estimatedHeight),
    // `version` moves when a card's measured height changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, columns, rowGap, padding, estimatedHeight, version, measured],
  );

  const shownRef = useRef<number[]>([]);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // Where the visible area stands, as last read from the scrolling element (never in a render).
  const viewport = useRef({ top: 0, height: 0 });
  const rangeNow = useCallback((): number[] => {
    const { top } = viewport.current;
    const height = viewport.current.height > 0 ? viewport.current.height : fallbackHeight();
    return visibleIndexes(layoutRef.current, top - overscan, top + height + overscan);
  }, [overscan]);

  const shown = rangeNow();
  shownRef.current = shown;

  // Sizes of cards measured as they come into the document, and whenever they change.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.masonryKey;
        if (key === undefined) continue;
        const stored = target.dataset.masonryKeyType === 'number' ? Number(key) : key;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        if (height > 0 && measured.get(stored) !== height) {
          measured.set(stored, height);
          changed = true;
        }
      }
      if (changed) relayout();
    });
  }, [measured]);

  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const refs = useRef(new Map<MasonryKey, (element: HTMLDivElement | null) => () => void>());
  const measureRef = (key: MasonryKey): ((element: HTMLDivElement | null) => () => void) => {
    let ref = refs.current.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) {
          const height = element.offsetHeight;
          if (height > 0 && measured.get(key) !== height) {
            measured.set(key, height);
            dirty.current = true;
          }
          observer?.observe(element);
        }
        return () => {
          if (element !== null) observer?.unobserve(element);
        };
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  // Cards measured while they were put in: lay out again before the screen shows them.
  useLayoutEffect(() => {
    if (!dirty.current) return;
    dirty.current = false;
    relayout();
  });

  // Forget the sizes and refs of cards that left the list.
  useLayoutEffect(() => {
    const keys = new Set(items.map((item, index) => keyOf.current(item, index)));
    for (const key of measured.keys()) if (!keys.has(key)) measured.delete(key);
    for (const key of refs.current.keys()) if (!keys.has(key)) refs.current.delete(key);
  }, [items, measured]);

  // Scrolling re-renders only when another set of cards comes on screen.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let frame = 0;
    const check = (): void => {
      viewport.current = { top: element.scrollTop, height: element.clientHeight };
      if (!sameIndexes(rangeNow(), shownRef.current)) relayout();
    };
    const onScroll = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        check();
      });
    };
    check();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [rangeNow]);

  const columnWidth = `((100% - ${2 * padding + (columns - 1) * columnGap}px) / ${columns})`;
  return (
    <div
      ref={scrollRef}
      style={style ? { ...scrollStyle, ...style } : scrollStyle}
      data-masonry=""
      data-testid={testId}
    >
      <div style={{ position: 'relative', width: '100%', height: layout.total }}>
        {shown.map((index) => {
          const item = items[index] as T;
          const key = itemKey(item, index);
          const column = layout.columns[index] as number;
          return (
            <div
              key={key}
              ref={measureRef(key)}
              data-masonry-key={key}
              data-masonry-key-type={typeof key}
              style={{
                position: 'absolute',
                top: layout.tops[index],
                left: `calc(${padding}px + ${column} * (${columnWidth} + ${columnGap}px))`,
                width: `calc${columnWidth}`,
                contain: 'layout style',
              }}
            >
              {renderItem(item, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

// A masonry grid: a fixed number of columns, cards of their own heights, each next card in the
// column that is shortest so far, scrolling vertically. Only the cards on screen (and a margin
// around it) are in the document, so a list of a thousand dishes costs what twenty cost.
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MeasuredHeights, masonryLayout, masonryWindow } from './grid_window';
import type { Viewport } from './grid_window';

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
  const measured = useRef(new MeasuredHeights<MasonryKey>()).current;
  // `version` moves when a card's measured height changes; `rerender` when the cards in view do.
  const [version, relayout] = useReducer((v: number) => v + 1, 0);
  const [, rerender] = useReducer((v: number) => v + 1, 0);
  const dirty = useRef(false);

  // The key function is often written inline: the keys follow the list, not the function.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items]);
  const layout = useMemo(
    () =>
      masonryLayout({
        heights: measured.heightsOf(keys, estimatedHeight),
        columns,
        rowGap,
        padding,
      }),
    // the measured heights are read through `version`, which moves when one of them changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, columns, rowGap, padding, estimatedHeight, version, measured],
  );
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // Where the visible area stands, as last read from the scrolling element (never in a render).
  const viewport = useRef<Viewport>({ top: 0, height: 0 });
  const windowNow = useCallback(
    (previous: readonly number[]): readonly number[] => {
      const { top, height } = viewport.current;
      const area = { top, height: height > 0 ? height : fallbackHeight() };
      return masonryWindow(layoutRef.current, area, overscan, previous);
    },
    [overscan],
  );

  const shownRef = useRef<readonly number[]>([]);
  const shown = windowNow(shownRef.current);
  shownRef.current = shown;

  // Sizes of cards measured as they come into the document, and whenever they change.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset['masonryKey'];
        if (key === undefined) continue;
        const stored = target.dataset['masonryKeyType'] === 'number' ? Number(key) : key;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
        if (measured.measure(stored, height)) changed = true;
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
          if (measured.measure(key, element.offsetHeight)) dirty.current = true;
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
    const present = new Set(keys);
    measured.retain(present);
    for (const key of refs.current.keys()) if (!present.has(key)) refs.current.delete(key);
  }, [keys, measured]);

  // Scrolling re-renders only when another set of cards comes on screen.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let frame = 0;
    const check = (): void => {
      viewport.current = { top: element.scrollTop, height: element.clientHeight };
      if (windowNow(shownRef.current) !== shownRef.current) rerender();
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
  }, [windowNow]);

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
          const key = keys[index] as MasonryKey;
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

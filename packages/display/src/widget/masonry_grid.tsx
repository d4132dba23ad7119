// A masonry grid: a fixed number of columns, cards of their own heights, each next card in the
// column that is shortest so far, scrolling vertically. Only the cards on screen (and a margin
// around it) are in the document, so a list of a thousand dishes costs what twenty cost.
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { usePaintedOnce } from './after_paint';
import { CardHeights, unreadViewport, watchViewport } from './card_heights';
import { masonryLayout, masonryWindow } from './grid_window';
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
  // `version` moves when a card's measured height changes; `rerender` when the cards in view do.
  const [version, relayout] = useReducer((v: number) => v + 1, 0);
  const [, rerender] = useReducer((v: number) => v + 1, 0);
  const [cards] = useState(() => new CardHeights<MasonryKey>(relayout));
  useLayoutEffect(() => () => cards.dispose(), [cards]);

  // The first frame gets only the cards in view (the ones a cook looks at first); those beyond
  // its edges come in right after it is painted.
  const painted = usePaintedOnce();
  const reach = painted ? overscan : 0;
  const contentRef = useRef<HTMLDivElement | null>(null);

  // The key function is often written inline: the keys follow the list, not the function.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items]);
  const layout = useMemo(
    () =>
      masonryLayout({
        heights: cards.heights.heightsOf(keys, estimatedHeight),
        columns,
        rowGap,
        padding,
      }),
    // the measured heights are read through `version`, which moves when one of them changes,
    // and anew after the first paint (the first frame's cards were measured before it)
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, columns, rowGap, padding, estimatedHeight, version, cards, painted],
  );
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // The cards in view, for where the visible area stood when last read (never in a render).
  const viewport = useRef<Viewport | null>(null);
  const shownRef = useRef<readonly number[]>([]);
  const windowNow = useCallback(
    (): readonly number[] =>
      masonryWindow(
        layoutRef.current,
        (viewport.current ??= unreadViewport()),
        reach,
        shownRef.current,
      ),
    [reach],
  );
  const shown = windowNow();
  shownRef.current = shown;

  const columnWidth = `((100% - ${2 * padding + (columns - 1) * columnGap}px) / ${columns})`;
  const leftOf = (column: number): string =>
    `calc(${padding}px + ${column} * (${columnWidth} + ${columnGap}px))`;

  // The cards this commit put in, measured together: laid out again before the screen shows them.
  // Until the grid's first paint they are moved to their measured places in the document instead,
  // and the grid's own build catches up right after that paint, when the layout is worked out
  // anew: a second build here would come before the paint, and with it every effect that waits
  // for the paint. This after every commit until then, since a build in between writes only the
  // places that changed since the build before it, and could put a card back at its estimate.
  useLayoutEffect(() => {
    const changed = cards.measureNew();
    const content = contentRef.current;
    if (painted || content === null) {
      if (changed) relayout();
      return;
    }
    const measured = masonryLayout({
      heights: cards.heights.heightsOf(keys, estimatedHeight),
      columns,
      rowGap,
      padding,
    });
    const indexOf = new Map(keys.map((key, index) => [String(key), index]));
    for (const child of content.children) {
      const card = child as HTMLElement;
      const index = indexOf.get(card.dataset['masonryKey'] ?? '');
      if (index === undefined) continue;
      card.style.top = `${measured.tops[index] as number}px`;
      card.style.left = leftOf(measured.columns[index] as number);
    }
    content.style.height = `${measured.total}px`;
  });

  // Forget the sizes of cards that left the list.
  useLayoutEffect(() => cards.retain(new Set(keys)), [keys, cards]);

  // Scrolling re-renders only when another set of cards comes on screen.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    return watchViewport(element, (next) => {
      viewport.current = next;
      const wanted = windowNow();
      if (wanted === shownRef.current) return;
      // before the first paint, cards beyond the view (the area read is smaller than assumed)
      // stay in until right after it
      const shownNow = shownRef.current;
      if (!painted && wanted.every((index) => shownNow.includes(index))) return;
      rerender();
    });
  }, [windowNow, painted]);

  return (
    <div
      ref={scrollRef}
      style={style ? { ...scrollStyle, ...style } : scrollStyle}
      data-masonry=""
      data-testid={testId}
    >
      <div ref={contentRef} style={{ position: 'relative', width: '100%', height: layout.total }}>
        {shown.map((index) => {
          const item = items[index] as T;
          const key = keys[index] as MasonryKey;
          const column = layout.columns[index] as number;
          return (
            <div
              key={key}
              ref={cards.ref(key)}
              data-masonry-key={key}
              style={{
                position: 'absolute',
                top: layout.tops[index],
                left: leftOf(column),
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

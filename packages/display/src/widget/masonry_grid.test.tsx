// The masonry grid: each card in the shortest column, and only the cards near the visible area
// in the document, whatever the length of the list.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MasonryGrid } from './masonry_grid';

/**
 * The grid under test knows nothing of `height`; it reaches the layout only through the `data-h`
 * attribute and the mocked `offsetHeight`.
 */
interface Card {
  id: number;
  height: number;
}

beforeEach(() => {
  // jsdom lays nothing out: a card is as high as it says.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // `this` is the element being measured, and the lookup finds only descendants, so the wrapper
    // the grid puts around a card reports that card's `data-h`. An element with no such descendant
    // has height 0.
    return Number(this.querySelector<HTMLElement>('[data-h]')?.dataset['h'] ?? 0);
  });
});

afterEach(() => {
  // Also undoes the `clientHeight` spies that single tests put on the prototype; left in place,
  // they would set the view height of later tests.
  vi.restoreAllMocks();
});

/** `built` hears the id of every card built. */
function grid(cards: Card[], columns = 2, built?: number[]) {
  return render(tree(cards, columns, built));
}

/**
 * Kept apart from `grid` so that `rerender` can pass the same element structure: React then
 * updates the mounted grid, and its remembered heights survive the change of props.
 */
function tree(cards: Card[], columns: number, built?: number[]) {
  return (
    <div style={{ height: 800 }}>
      <MasonryGrid
        items={cards}
        columns={columns}
        columnGap={15}
        rowGap={10}
        itemKey={(card) => card.id}
        estimatedHeight={100}
        renderItem={(card) => {
          // Runs on each call of `renderItem`, so an id listed twice means that card was built
          // twice.
          built?.push(card.id);
          return <div data-h={card.height}>card {card.id}</div>;
        }}
      />
    </div>
  );
}

/** Lets a frame be painted, and what comes right after it run. */
async function paint(): Promise<void> {
  await act(async () => {
    // The timeout is queued from inside the frame callback, so it resolves in a task after that
    // frame's callbacks. `act` then flushes the state updates made meanwhile.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * Reads positions back from the inline styles, in document order. The column is the multiplier in
 * the grid's `left`, e.g. 1 in `calc(0px + 1 * (...))`; if the pattern does not match, it becomes
 * NaN and the comparison fails.
 */
function placed(container: HTMLElement) {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-masonry-key]'), (item) => ({
    id: Number(item.dataset['masonryKey']),
    top: parseFloat(item.style.top),
    column: Number(/\+ (\d+) \*/.exec(item.style.left)?.[1]),
  }));
}

describe('MasonryGrid', () => {
  it('puts each next card into the column that is shortest so far', () => {
    const view = grid([
      { id: 1, height: 300 },
      { id: 2, height: 100 },
      { id: 3, height: 100 },
      { id: 4, height: 100 },
      { id: 5, height: 50 },
    ]);
    // With a gap of 10, card 3 goes below card 2 at 100 + 10 = 110 and card 4 at 220. Column 1
    // would then continue at 330 and column 0 at 310, so card 5 goes to column 0.
    expect(placed(view.container)).toEqual([
      { id: 1, top: 0, column: 0 },
      { id: 2, top: 0, column: 1 },
      { id: 3, top: 110, column: 1 },
      { id: 4, top: 220, column: 1 },
      { id: 5, top: 310, column: 0 },
    ]);
    const content = view.container.querySelector<HTMLElement>('[data-masonry] > div')!;
    // The taller column sets the height: 310 + 50 = 360 against 220 + 100 = 320. No gap is added
    // after the last card.
    expect(content.style.height).toBe('360px');
  });

  // Equal columns are filled from the left. Without card 1, cards 2 and 3 both end at 100, so card
  // 4 takes column 0 and ends at 210, the total. With three columns, card 1 alone reaches 300 and
  // sets the total.
  it.each([
    [
      'a card leaves the list: the ones after it move up into the space',
      (cards: Card[]) => tree(cards.slice(1), 2),
      [
        { id: 2, top: 0, column: 0 },
        { id: 3, top: 0, column: 1 },
        { id: 4, top: 110, column: 0 },
        { id: 5, top: 110, column: 1 },
      ],
      '210px',
    ],
    [
      'a third column: every card is placed again, by its measured height',
      (cards: Card[]) => tree(cards, 3),
      [
        { id: 1, top: 0, column: 0 },
        { id: 2, top: 0, column: 1 },
        { id: 3, top: 0, column: 2 },
        { id: 4, top: 110, column: 1 },
        { id: 5, top: 110, column: 2 },
      ],
      '300px',
    ],
  ])('%s', (_case, next, where, height) => {
    const cards = [
      { id: 1, height: 300 },
      { id: 2, height: 100 },
      { id: 3, height: 100 },
      { id: 4, height: 100 },
      { id: 5, height: 50 },
    ];
    const view = grid(cards);
    // The first render has already measured the cards, so this one checks that a new list or
    // column count is laid out from known heights, not from the estimate of 100.
    view.rerender(next(cards));
    expect(placed(view.container)).toEqual(where);
    const content = view.container.querySelector<HTMLElement>('[data-masonry] > div')!;
    expect(content.style.height).toBe(height);
  });

  // Card 3's column tells the two layouts apart. At the estimated 100 each, cards 1 and 2 tie and
  // card 3 would go to column 0; with card 1 measured at 300 it belongs in column 1.
  it("puts the first frame's cards at their measured places without building them twice", async () => {
    const built: number[] = [];
    const cards = [
      { id: 1, height: 300 },
      { id: 2, height: 100 },
      { id: 3, height: 100 },
    ];
    const view = grid(cards, 2, built);
    // before the paint: measured and moved, each card built once
    expect(placed(view.container)).toEqual([
      { id: 1, top: 0, column: 0 },
      { id: 2, top: 0, column: 1 },
      { id: 3, top: 110, column: 1 },
    ]);
    // The grid's layout effect writes the measured places straight into the element styles, so the
    // move costs no second call of `renderItem`.
    expect(built).toEqual([1, 2, 3]);
    // right after it the grid's own build has the measured places too
    await paint();
    expect(placed(view.container).map((card) => card.top)).toEqual([0, 0, 110]);
  });

  it('keeps the cards a view smaller than assumed does not show until right after the paint', async () => {
    // Set on the prototype because the scrolling element does not exist before the render, and the
    // grid may read its height during that commit.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
    const built: number[] = [];
    const cards = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, height: 100 }));
    const view = grid(cards, 2, built);
    // the first build assumed the window's height; nothing is built again before the paint
    const first = placed(view.container).length;
    // A view of 200 needs two rows of 110, so the bound is 2 * 2 + 8 = 12 cards. More than that
    // shows that the first build used the larger assumed height.
    expect(first).toBeGreaterThan(Math.ceil(200 / 110) * 2 + 8);
    expect(built).toHaveLength(first);
    await paint();
    // then the view read: its cards and those within the overscan beyond it
    expect(Math.max(...placed(view.container).map((card) => card.top))).toBeLessThan(200 + 400);
  });

  it('puts only the cards in view in the first frame, and those just beyond it right after', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const cards = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, height: 100 }));
    const view = grid(cards, 2);
    const lowest = () => Math.max(...placed(view.container).map((card) => card.top));
    expect(placed(view.container)).toHaveLength(16); // 8 rows of 110 cover 800
    // The eighth row starts at 7 * 110 = 770, still inside the view; a ninth would start at 880.
    expect(lowest()).toBeLessThan(800);
    await paint();
    expect(lowest()).toBeGreaterThan(800);
    // View plus overscan ends at 1200; the extra 110 allows for one more row.
    expect(lowest()).toBeLessThan(800 + 400 + 110);
  });

  it('keeps only the cards near the visible area, and follows the scrolling', async () => {
    const cards = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, height: 100 }));
    const view = grid(cards, 3);
    const shown = () => placed(view.container).map((card) => card.id);
    const first = shown();
    expect(first[0]).toBe(1);
    expect(first.length).toBeLessThan(60);

    const scroller = view.container.querySelector<HTMLElement>('[data-masonry]')!;
    // Must be in place before the scroll event, which makes the grid look at its visible area
    // again.
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(800);
    await act(async () => {
      // Rows are 110 apart with three cards each, so 200 rows hold cards 1 to 600 and card 601
      // starts at this offset. The event is sent by hand because jsdom fires none when `scrollTop`
      // is set.
      scroller.scrollTop = 110 * 200; // row 200
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const later = shown();
    expect(later).toContain(601);
    expect(later).not.toContain(1);
    // The view and 400 px on both sides span 1600 px, about 15 rows of three cards, so 60 leaves
    // room for partly covered rows.
    expect(later.length).toBeLessThan(60);
  });
});

/** Stands in for the browser's ResizeObserver, which jsdom lacks: sizes change when told to. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  /**
   * A browser's observer also reports an element soon after it is first observed; this one stays
   * silent until `resize` is called, so those tests decide when a size changes.
   */
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /**
   * Calls back synchronously, so callers wrap it in `act`. Observers not watching the element are
   * skipped, including disconnected ones, which stay in `all` with an empty set. Only `blockSize`
   * carries a meaningful value.
   */
  static resize(element: Element, blockSize: number): void {
    for (const observer of FakeResizeObserver.all) {
      if (!observer.observed.has(element)) continue;
      const entry = { target: element, borderBoxSize: [{ blockSize, inlineSize: 0 }] };
      observer.callback([entry as unknown as ResizeObserverEntry], observer as never);
    }
  }
  static watching(element: Element): boolean {
    return FakeResizeObserver.all.some((observer) => observer.observed.has(element));
  }
}

describe('MasonryGrid, as cards change size', () => {
  beforeEach(() => {
    // The list is static and outlives a test; without this, observers of earlier grids would still
    // be searched.
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const cards = [
    { id: 1, height: 300 },
    { id: 2, height: 100 },
    { id: 3, height: 100 },
    { id: 4, height: 100 },
    { id: 5, height: 50 },
  ];
  const card = (container: HTMLElement, id: number) =>
    container.querySelector<HTMLElement>(`[data-masonry-key="${id}"]`)!;

  it('a card that grows after it was put in pushes down the cards below it', () => {
    const view = grid(cards);
    // The `offsetHeight` mock still says 100 for card 2, so 400 can only come from the report.
    // Card 3 then fits column 0 at 310, card 4 column 1 at 410, and card 5 column 0 at 420, since
    // column 0 now ends at 410.
    act(() => FakeResizeObserver.resize(card(view.container, 2), 400));
    expect(placed(view.container)).toEqual([
      { id: 1, top: 0, column: 0 },
      { id: 2, top: 0, column: 1 },
      { id: 3, top: 310, column: 0 },
      { id: 4, top: 410, column: 1 },
      { id: 5, top: 420, column: 0 },
    ]);
    const content = view.container.querySelector<HTMLElement>('[data-masonry] > div')!;
    expect(content.style.height).toBe('510px');
  });

  it('stops watching a card once it has left the list', () => {
    const view = grid(cards);
    // The element is fetched while it is still in the document; after the rerender the lookup by
    // key would find nothing.
    const first = card(view.container, 1);
    expect(FakeResizeObserver.watching(first)).toBe(true);
    view.rerender(tree(cards.slice(1), 2));
    expect(FakeResizeObserver.watching(first)).toBe(false);
    expect(FakeResizeObserver.watching(card(view.container, 2))).toBe(true);
  });
});

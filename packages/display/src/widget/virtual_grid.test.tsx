/*
 * Checks which rows the grid keeps in the document as it scrolls, shrinks or is empty, and when a
 * pull refreshes it. With no layout in jsdom, the grid measures itself by the window, so the
 * expected rows can be worked out by hand. The tests set scrollTop themselves and then fire the
 * scroll event the grid listens for. The pull tests put a fake clock in place before each case and
 * take it away afterwards, so timed steps need no real waiting.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { resetClock, setClock } from '../state/clock';
import { PULL_THRESHOLD, PullGesture } from './pull_to_refresh';
import { VirtualGrid, gridRowHeight, visibleRows } from './virtual_grid';

/**
 * Six columns make 1667 rows of these: 1666 full ones hold 9996 items, and the last holds 4.
 */
const items = Array.from({ length: 10_000 }, (_, i) => ({ id: `t${i}`, name: `桌${i + 1}` }));

type GridProps = Partial<Parameters<typeof VirtualGrid<(typeof items)[number]>>[0]>;

/**
 * Kept apart from `tree` so that a test can pass a new tree to rerender and keep the same mounted
 * grid with its scroll offset.
 */
function grid(props: GridProps = {}) {
  return render(tree(props));
}

/**
 * The props given are spread last, so they replace any of the defaults here.
 */
function tree(props: GridProps) {
  return (
    <div style={{ height: 768 }}>
      <VirtualGrid
        items={items}
        itemKey={(item) => item.id}
        renderItem={(item, index) => (
          <span data-cell={index} data-id={item.id}>
            {item.name}
          </span>
        )}
        columns={6}
        childAspectRatio={1}
        mainAxisSpacing={16}
        crossAxisSpacing={16}
        padding={{ top: 20, left: 12, right: 12, bottom: 20 }}
        testId="grid"
        {...props}
      />
    </div>
  );
}

// jsdom lays nothing out: the grid takes the window (1024 × 768) as its viewport.
const CELL = (1024 - 24 - 5 * 16) / 6;
/**
 * The distance from the top of one row to the top of the next.
 */
const EXTENT = CELL + 16;

describe('VirtualGrid', () => {
  it('keeps only the rows in view and a few beyond, whatever the length', () => {
    const view = grid();
    // cell width (1024 − 24 − 5 × 16) / 6 = 153.33, rows 169.33 apart: 5 rows in view, 2 below
    const rows = view.container.querySelectorAll('[data-grid-row]');
    // Rows 0 to 4 are in view and 2 more follow below; at the top there are none to keep above.
    expect(rows).toHaveLength(7);
    expect(view.container.querySelectorAll('[data-cell]')).toHaveLength(42);
    const sizer = view.getByTestId('grid').firstElementChild as HTMLElement;
    // The last row has no gap after it, hence one spacing of 16 is taken off between the two
    // paddings.
    expect(parseFloat(sizer.style.height)).toBeCloseTo(20 + 1667 * EXTENT - 16 + 20, 3);
    const second = rows[1] as HTMLElement;
    expect(second.style.transform).toBe(`translateY(${20 + EXTENT}px)`);
    expect([second.style.left, second.style.right, second.style.columnGap]).toEqual([
      '12px',
      '12px',
      '16px',
    ]);
  });

  it('moves its window when scrolled, and builds the cells of the new rows only', () => {
    const renderItem = vi.fn((item: (typeof items)[number], index: number) => (
      <span data-cell={index}>{item.name}</span>
    ));
    const view = grid({ renderItem });
    const scroller = view.getByTestId('grid');
    // Forgets the cells built at mount.
    renderItem.mockClear();
    act(() => {
      // Puts the top edge 10 px into row 100. The view then reaches 778 px on, into row 104, and
      // two rows on either side make it 98 to 106.
      scroller.scrollTop = 100 * EXTENT + 20 + 10;
      fireEvent.scroll(scroller);
    });
    const indexes = [...view.container.querySelectorAll('[data-cell]')].map((cell) =>
      Number(cell.getAttribute('data-cell')),
    );
    expect(Math.min(...indexes)).toBe(98 * 6);
    expect(Math.max(...indexes)).toBe(107 * 6 - 1);
    // a scroll within the same rows renders nothing
    renderItem.mockClear();
    act(() => {
      // 13 px into row 100 the view still ends in row 104, so the window is the same and no state
      // is set.
      scroller.scrollTop += 3;
      fireEvent.scroll(scroller);
    });
    expect(renderItem).not.toHaveBeenCalled();
  });

  it('shows the new end of a list that got shorter while scrolled to its end', () => {
    const view = grid();
    const scroller = view.getByTestId('grid');
    act(() => {
      // Lies past the furthest offset a browser would allow; jsdom keeps the number as set.
      scroller.scrollTop = 1667 * EXTENT;
      fireEvent.scroll(scroller);
    });
    expect(view.container.querySelector('[data-cell="9999"]')).not.toBeNull();
    // The offset still belongs to the long list, so the window must be held to the new end: 100
    // items are 17 rows, about 2903 px high, and the last 768 px begin in row 12.
    view.rerender(tree({ items: items.slice(0, 100) }));
    // 17 rows: the last 5 (4.5 fit in 768 px) and 2 above
    const rows = [...view.container.querySelectorAll('[data-grid-row]')].map((row) =>
      Number(row.getAttribute('data-grid-row')),
    );
    expect(rows).toEqual([10, 11, 12, 13, 14, 15, 16]);
    expect(view.container.querySelector('[data-grid-row="16"]')!.children).toHaveLength(4);
  });

  it('fills the last row partly and shows nothing for no items', () => {
    const few = grid({ items: items.slice(0, 8) });
    expect(few.container.querySelectorAll('[data-grid-row]')).toHaveLength(2);
    expect(few.container.querySelector('[data-grid-row="1"]')!.children).toHaveLength(2);
    few.unmount();
    const none = grid({ items: [] });
    expect(none.container.querySelectorAll('[data-grid-row]')).toHaveLength(0);
  });

  it.each([
    [
      'from the ratio',
      { columns: 5, childAspectRatio: 0.6, crossAxisSpacing: 12 },
      1000,
      317.333333,
    ],
    ['with padding', { columns: 2, padding: 10, crossAxisSpacing: 0 }, 220, 100],
    ['given', { columns: 3, rowHeight: 44 }, 900, 44],
  ])('row height %s', (_case, options, width, height) => {
    // From the ratio: (1000 − 4 × 12) / 5 is 190.4 wide, and divided by 0.6 gives 317.33. With
    // padding: (220 − 20) / 2 is 100, with a ratio of 1 when none is given. A given height ignores
    // the width.
    expect(gridRowHeight(width, options)).toBeCloseTo(height, 5);
  });

  it.each([
    [0, 600, 100, 110, 0, 2, 0, 8],
    [1100, 600, 100, 110, 0, 2, 8, 18],
    [50_000, 600, 100, 110, 0, 2, 92, 100],
    [0, 600, 0, 110, 0, 2, 0, 0],
  ])('window at %i in %i of %i rows', (top, height, count, extent, pad, over, first, end) => {
    // `end` is exclusive. At 1100 the view spans rows 10 to 15, and two more each way give 8 to
    // 18. The offset 50,000 lies far past the 11,000 px of rows and counts as the very end: 10,400
    // falls in row 94, less 2 is 92.
    expect(visibleRows(top, height, count, extent, pad, over)).toEqual({ first, end });
  });
});

describe('pull to refresh', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });
  // Keeps the fake clock from leaking into later tests.
  afterEach(() => resetClock());

  it('the gesture: only from the top, only past the threshold', () => {
    const gesture = new PullGesture();
    expect(gesture.start(100, 0)).toBe(true);
    // The pull follows at half the finger's travel, so a travel of one threshold is not yet enough
    // to refresh, while twice that is.
    expect(gesture.move(100 + PULL_THRESHOLD, 0)).toBe(PULL_THRESHOLD / 2);
    expect(gesture.end()).toBe(false);

    gesture.start(100, 0);
    gesture.move(100 + PULL_THRESHOLD * 2, 0);
    expect(gesture.end()).toBe(true);

    // A pull refused at the start stays refused, even though the next move reports the top.
    expect(gesture.start(100, 40)).toBe(false);
    gesture.move(400, 0);
    expect(gesture.end()).toBe(false);

    // content that starts scrolling ends the pull
    gesture.start(100, 0);
    gesture.move(300, 5);
    expect(gesture.end()).toBe(false);
  });

  it('a mouse drag down at the top refreshes once and swallows the click that ends it', () => {
    const onRefresh = vi.fn();
    const onCellClick = vi.fn();
    const view = grid({
      onRefresh,
      renderItem: (item, index) => (
        <span data-cell={index} onClick={onCellClick}>
          {item.name}
        </span>
      ),
    });
    const cell = view.container.querySelector('[data-cell="0"]')!;
    const indicator = view.container.querySelector<HTMLElement>('[data-pull-indicator]')!;
    expect(indicator.style.display).toBe('none');

    fireEvent.mouseDown(cell, { clientY: 100, button: 0 });
    // Moves and the release are sent to the window, not to the cell, as a drag may leave the cell
    // it began on.
    fireEvent.mouseMove(window, { clientY: 200 });
    expect(indicator.style.display).toBe('flex');
    expect(indicator.style.transform).toContain('translateY(60px)');
    fireEvent.mouseMove(window, { clientY: 260 });
    fireEvent.mouseUp(window, { clientY: 260 });
    // A browser sends a click after the release; here it is fired by hand. It must not reach the
    // cell, or a refresh would also act on the tile under the pointer.
    fireEvent.click(cell);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onCellClick).not.toHaveBeenCalled();
    fake.advance(300);
    expect(indicator.style.display).toBe('none');

    // a plain tap still taps
    fireEvent.mouseDown(cell, { clientY: 100, button: 0 });
    // With no move in between, the click passes, so the swallowing must not outlast the drag
    // before it.
    fireEvent.mouseUp(window, { clientY: 100 });
    fireEvent.click(cell);
    expect(onCellClick).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a touch pull refreshes; a short one or one from a scrolled list does not', () => {
    const onRefresh = vi.fn();
    const view = grid({ onRefresh });
    const scroller = view.getByTestId('grid');
    // Null stands for no finger left on the screen, as the touches of a touchEnd list only those
    // still down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      fireEvent[type](scroller, { touches: y === null ? [] : [{ clientY: y }] });

    touch('touchStart', 10);
    touch('touchMove', 60);
    touch('touchEnd', null);
    expect(onRefresh).not.toHaveBeenCalled();

    touch('touchStart', 10);
    touch('touchMove', 200);
    touch('touchEnd', null);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The next pull travels 390 px, more than the 190 that refreshed above, but starts away from
    // the top, so the count stays at one.
    scroller.scrollTop = 300;
    touch('touchStart', 10);
    touch('touchMove', 400);
    touch('touchEnd', null);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

// The pull-to-refresh view around a plain scroller: the spinner is there only while a refresh
// action is, the latest action is the one called, and a pull neither scrolls the page nor
// outlives the view.
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { resetClock, setClock } from '../state/clock';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The view is mounted around a bare list, driven by mouse and touch events, and judged by the
 * spinner's inline styles and by mocked refresh actions. List owns the scroller ref, so rendering
 * it again with another `onRefresh` exercises attaching, detaching and swapping the action. A fake
 * clock is installed before each test, so the spinner's delayed hiding happens when a test
 * advances the time. No test sets a scroll offset, so presses count as made at the top.
 */
function List({ onRefresh }: { onRefresh: (() => void) | null }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scrollRef={ref} onRefresh={onRefresh}>
      <div ref={ref} data-testid="list">
        <span>row</span>
      </div>
    </PullToRefresh>
  );
}

/** A mouse pull from y = 100 to `to`, released there. */
function mousePull(list: HTMLElement, to: number): void {
  fireEvent.mouseDown(list, { clientY: 100, button: 0 });
  // Move and release go to window because the binding listens there once a press has started a
  // pull; this is how a drag can leave the list and still be followed.
  fireEvent.mouseMove(window, { clientY: to });
  fireEvent.mouseUp(window, { clientY: to });
}

/**
 * Looked up on each call, since the element is mounted only while there is a refresh action.
 */
const spinner = () => document.querySelector<HTMLElement>('[data-pull-indicator]');

describe('PullToRefresh', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });
  afterEach(() => resetClock());

  it('pulls only while it has a refresh action, as the action comes and goes', () => {
    const onRefresh = vi.fn();
    const view = render(<List onRefresh={null} />);
    const list = view.getByTestId('list');
    expect(spinner()).toBeNull();
    mousePull(list, 400);

    view.rerender(<List onRefresh={onRefresh} />);
    expect(spinner()).not.toBeNull();
    mousePull(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // e.g. while a dish is dragged over the list
    view.rerender(<List onRefresh={null} />);
    expect(spinner()).toBeNull();
    // Losing the action ran the effect's cleanup, so this press finds no listener and the count
    // stays at 1.
    mousePull(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('calls the action it was given last', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<List onRefresh={first} />);
    // Both actions are functions, so the effect does not run again; the binding reaches the new
    // one through a ref updated on render.
    view.rerender(<List onRefresh={second} />);
    mousePull(view.getByTestId('list'), 400);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('keeps the page from scrolling while the spinner is out, and only then', () => {
    const onRefresh = vi.fn();
    const list = render(<List onRefresh={onRefresh} />).getByTestId('list');
    // fireEvent returns false when a cancelable event had its default prevented. `touches` holds
    // the fingers still down, hence the empty list on touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ys: number[]) =>
      fireEvent[type](list, { touches: ys.map((clientY) => ({ clientY })) });

    touch('touchStart', [100]);
    expect(touch('touchMove', [200])).toBe(false); // default prevented
    // The travel of -10 is clamped to a distance of 0, so the move is left alone although the pull
    // is still being followed.
    expect(touch('touchMove', [90])).toBe(true); // back above the start: nothing pulled
    touch('touchEnd', []);
    expect(onRefresh).not.toHaveBeenCalled();

    // two fingers (a pinch) do not pull
    touch('touchStart', [100, 300]);
    // A start with two touches returns early, so the touchmove listener that could cancel this is
    // not attached.
    expect(touch('touchMove', [400, 600])).toBe(true);
    touch('touchEnd', []);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse pull needs the primary button', () => {
    const onRefresh = vi.fn();
    const list = render(<List onRefresh={onRefresh} />).getByTestId('list');
    fireEvent.mouseDown(list, { clientY: 100, button: 2 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window, { clientY: 400 });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()!.style.display).toBe('none');
  });

  it('the spinner goes back once released, and stays out for a pull that follows at once', () => {
    const list = render(<List onRefresh={vi.fn()} />).getByTestId('list');
    // A travel of 40 pulls the spinner 20, short of the threshold of 60; the release then
    // schedules the hiding for 220 ms later, leaving time for the way back to show.
    mousePull(list, 140);
    expect(spinner()!.style.display).toBe('flex');
    expect(spinner()!.style.transform).toBe('translateY(0px) rotate(0deg)');
    fake.advance(100);
    fireEvent.mouseDown(list, { clientY: 100, button: 0 });
    // Clears the hide timer, which still had 120 ms to run; left alone, it would hide the spinner
    // in mid-pull during the advance below.
    fireEvent.mouseMove(window, { clientY: 160 });
    fake.advance(1000);
    expect(spinner()!.style.display).toBe('flex');
    fireEvent.mouseUp(window, { clientY: 160 });
    fake.advance(1000);
    expect(spinner()!.style.display).toBe('none');
  });

  it('a pull the view outlives calls nothing when released', () => {
    const onRefresh = vi.fn();
    const view = render(<List onRefresh={onRefresh} />);
    fireEvent.mouseDown(view.getByTestId('list'), { clientY: 100, button: 0 });
    fireEvent.mouseMove(window, { clientY: 400 });
    // Unmounting detaches the window listeners. With them in place, the release below would
    // refresh, as the pull is already at its maximum of 110.
    view.unmount();
    fireEvent.mouseMove(window, { clientY: 420 });
    fireEvent.mouseUp(window, { clientY: 420 });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(fake.pendingTimers).toBe(0);
  });
});

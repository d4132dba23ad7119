// The swipe-to-remove line: a swipe past its share of the width slides it out and reports it, a
// short one springs back, a vertical move is left to the list, and a swipe is never a tap.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../state/clock';
import { FakeClock } from '../../test/fake_clock';
import { SWIPE_SETTLE_MS, SwipeToRemove } from './swipe_to_remove';

/**
 * A rendered line is swiped with pointer events under a fake clock and a fixed width, and judged
 * by the phase in `data-swipe`, the background and two callbacks. `line()` mounts a fresh line
 * around a button and returns `swipe`, which plays [x, y, time] points as a press, moves, a
 * release and the closing click. Time counts twice: the gaps between points give the fling
 * velocity, and the settle time must pass before a removal is reported or the line is idle again.
 */
let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The width is measured at each press; 200 puts the default threshold at 0.4 * 200 = 80 px. A
  // width of 0 would let the slightest swipe remove the line.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 200,
    height: 40,
    left: 0,
    top: 0,
    right: 200,
    bottom: 40,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

function line() {
  const onDismissed = vi.fn();
  const onTap = vi.fn();
  render(
    <SwipeToRemove onDismissed={onDismissed}>
      <button onClick={onTap}>完成</button>
    </SwipeToRemove>,
  );
  const frame = document.querySelector<HTMLElement>('[data-swipe]')!;
  const swipe = (points: Array<[number, number, number]>) => {
    const [x0, y0] = points[0]!;
    let now = points[0]![2];
    fireEvent.pointerDown(screen.getByText('完成'), { pointerId: 1, clientX: x0, clientY: y0 });
    for (const [x, y, t] of points.slice(1)) {
      // Moves are stamped with clock.now(), so the time has to advance first; without a gap the
      // velocity would stay 0.
      act(() => clock.advance(t - now));
      now = t;
      fireEvent.pointerMove(frame, { pointerId: 1, clientX: x, clientY: y });
    }
    const [x, y] = points[points.length - 1]!;
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: x, clientY: y });
    // fireEvent.pointerUp brings no click of its own, so it is sent by hand to see whether the
    // line swallows it.
    fireEvent.click(screen.getByText('完成'));
  };
  return { frame, swipe, onDismissed, onTap };
}

describe('SwipeToRemove', () => {
  it.each<[string, Array<[number, number, number]>]>([
    [
      'to the right past 40 %',
      [
        [10, 10, 0],
        [30, 10, 100],
        [60, 10, 200],
        [100, 10, 300],
      ],
    ],
    [
      'to the left past 40 %',
      [
        [150, 10, 0],
        [120, 10, 100],
        [90, 10, 200],
        [60, 10, 300],
      ],
    ],
    [
      'flung short but fast',
      [
        [10, 10, 0],
        [20, 10, 10],
        [50, 10, 20],
      ],
    ],
  ])('swiped %s, slides out and reports once', (_name, points) => {
    const { frame, swipe, onDismissed, onTap } = line();
    // The slow swipes end 90 px out, past 80, at 0.4 and 0.3 px per ms, so distance alone decides.
    // The fling covers just 40 px, but its last step runs at 30 / 10 = 3 px per ms, above 0.7.
    swipe(points);
    expect(onTap).not.toHaveBeenCalled();
    expect(frame.getAttribute('data-swipe')).toBe('leaving');
    expect(onDismissed).not.toHaveBeenCalled();
    act(() => clock.advance(SWIPE_SETTLE_MS));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('shows the red "删除" background only while swiped, and springs back from a short swipe', () => {
    const { frame, onDismissed } = line();
    fireEvent.pointerDown(frame, { pointerId: 1, clientX: 10, clientY: 10 });
    act(() => clock.advance(200));
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 40, clientY: 10 });
    const background = screen.getByText('删除').closest<HTMLElement>('[data-swipe-background]')!;
    expect(background.style.background).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('删除').style.color).toBe('rgb(255, 255, 255)');
    act(() => clock.advance(200));
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 60, clientY: 10 });
    // Released at 50 px and 20 / 200 = 0.1 px per ms, below both limits, so the line springs back.
    fireEvent.pointerUp(frame, { pointerId: 1 });
    expect(frame.getAttribute('data-swipe')).toBe('settling');
    // The background hangs on the offset, which is 0 from the release on, so it goes before the
    // phase is idle.
    expect(screen.queryByText('删除')).toBeNull();
    act(() => clock.advance(SWIPE_SETTLE_MS));
    expect(frame.getAttribute('data-swipe')).toBe('idle');
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('a vertical move is a scroll, and a plain tap reaches the line', () => {
    const { swipe, frame, onDismissed, onTap } = line();
    // The second point is 4 px across and 30 down, which makes it a scroll; the phase drops to
    // idle, the later 110 px sideways are ignored, and the click gets through.
    swipe([
      [10, 10, 0],
      [14, 40, 100],
      [120, 80, 200],
    ]);
    expect(frame.getAttribute('data-swipe')).toBe('idle');
    expect(screen.queryByText('删除')).toBeNull();
    act(() => clock.advance(SWIPE_SETTLE_MS));
    expect(onDismissed).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

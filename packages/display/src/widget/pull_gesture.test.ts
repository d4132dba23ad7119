// The pull-down gesture on plain numbers: how far the spinner comes down for the pointer's
// travel, when a pull is a drag rather than a tap, and which releases refresh.
import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_THRESHOLD, PullGesture, spinnerLook } from './pull_gesture';

// Plain numbers go through PullGesture and spinnerLook, with no DOM or clock involved. Each table
// row plays one whole gesture of start, moves and end; a separate case checks that a refused press
// leaves nothing of the pull before it.
describe('PullGesture', () => {
  // Every pull starts at y = 100 with the content at its top; moves are [y, scrollTop].
  it.each<[string, Array<[number, number]>, number, boolean, boolean]>([
    ['a short pull', [[140, 0]], 20, true, false],
    ['just short of the threshold', [[219, 0]], PULL_THRESHOLD - 0.5, true, false],
    ['exactly the threshold', [[100 + 2 * PULL_THRESHOLD, 0]], PULL_THRESHOLD, true, true],
    ['as far as the spinner goes', [[900, 0]], PULL_MAX, true, true],
    ['upwards', [[20, 0]], 0, true, false],
    [
      'a tap that wobbles',
      [
        [106, 0],
        [96, 0],
      ],
      0,
      false,
      false,
    ],
    [
      'a pull taken back up before the release',
      [
        [300, 0],
        [110, 0],
      ],
      5,
      true,
      false,
    ],
    [
      'the content starts to scroll',
      [
        [300, 0],
        [320, 4],
      ],
      0,
      true,
      false,
    ],
  ])('%s', (_case, moves, distance, dragged, refresh) => {
    const gesture = new PullGesture();
    expect(gesture.start(100, 0)).toBe(true);
    for (const [y, scrollTop] of moves) gesture.move(y, scrollTop);
    // Read before end(), which sets it to 0. It is half the travel, clamped: y 219 gives 119 * 0.5
    // = 59.5, and y 900 gives 400, cut to 110.
    expect(gesture.distance).toBe(distance);
    // The furthest travel either way counts, not the last: the wobble peaks at 6, within the slop
    // of 8, while the pull taken back to 110 keeps its 200.
    expect(gesture.dragged).toBe(dragged);
    expect(gesture.end()).toBe(refresh);
    expect([gesture.active, gesture.distance]).toEqual([false, 0]);
  });

  it('a press on scrolled content never pulls, and the next press starts afresh', () => {
    const gesture = new PullGesture();
    gesture.start(100, 0);
    // Left unreleased on purpose, so the next start() has a travel of 300 to clear.
    gesture.move(400, 0);
    expect(gesture.dragged).toBe(true);

    expect(gesture.start(100, 40)).toBe(false);
    expect(gesture.dragged).toBe(false);
    expect(gesture.move(400, 0)).toBe(0);
    expect(gesture.end()).toBe(false);
  });
});

describe('spinnerLook', () => {
  // Once out, the spinner gets 10 px extra: distance 30 gives 40 px, 120 degrees and 30 / 60 = 0.5
  // opacity. At 90 the opacity would be 1.5 and is capped at 1.
  it.each([
    ['going back to rest', 0, true, 'translateY(0px) rotate(0deg)', '0', /^transform 200ms/],
    ['following, half way', 30, false, 'translateY(40px) rotate(120deg)', '0.5', /^none$/],
    ['past the threshold', 90, false, 'translateY(100px) rotate(360deg)', '1', /^none$/],
  ])('%s', (_case, distance, settling, transform, opacity, transition) => {
    const look = spinnerLook(distance, settling);
    expect([look.transform, look.opacity]).toEqual([transform, opacity]);
    expect(look.transition).toMatch(transition);
  });
});

// Offline and back: one restore per outage, probes every 10 s only while offline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { resetClock, setClock } from '../state/clock';
import { connectivity } from './connectivity';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => {
  // Resets the shared instance while the fake clock is still installed, so a leftover probe timer
  // is cleared on the clock that started it.
  connectivity.reset();
  resetClock();
});

describe('connectivity', () => {
  it('goes offline once however many failures, probes every 10 s, and restores once', () => {
    const restored = vi.fn();
    const probes = vi.fn();
    connectivity.onRestored(restored);
    connectivity.onProbe(probes);
    connectivity.answered();
    const good = fake.now();
    // Moves time on so that `lastGoodAt` would differ from `good` if a failure stamped it too.
    fake.advance(3000);
    connectivity.unreachable();
    connectivity.unreachable();
    expect(connectivity.offline).toBe(true);
    expect(connectivity.lastGoodAt).toBe(good);
    // Probes fall due 10 s and 20 s after the first failure; the third, at 30 s, is not reached.
    fake.advance(25_000);
    expect(probes).toHaveBeenCalledTimes(2);
    connectivity.answered();
    connectivity.answered();
    expect(connectivity.offline).toBe(false);
    expect(restored).toHaveBeenCalledTimes(1);
    // Six more periods: an interval that outlived the outage would show here.
    fake.advance(60_000);
    expect(probes).toHaveBeenCalledTimes(2);
    expect(fake.pendingTimers).toBe(0);
  });

  it('an answer while online restores nothing; a listener that left hears nothing', () => {
    const restored = vi.fn();
    const stop = connectivity.onRestored(restored);
    connectivity.answered();
    expect(restored).not.toHaveBeenCalled();
    stop();
    // A whole outage is needed, as an answer while online would call no listener anyway.
    connectivity.unreachable();
    connectivity.answered();
    expect(restored).not.toHaveBeenCalled();
  });
});

// Test support: a clock that moves only when told to, for timers under test.
import type { Clock, Timer } from '../src/state/clock';

interface Pending {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
}

/** A clock that moves only when told to, for tests: `setClock(new FakeClock())`. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2024, 0, 1, 4, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  /** Timeouts and intervals not yet done or cancelled. */
  get pendingTimers(): number {
    return this._pending.size;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    return this._add(callback, ms, Math.max(1, ms));
  }

  /** Moves time forward by `ms`, running every timer that falls due, in order of due time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: Pending | null = null;
      for (const timer of this._pending.values()) {
        if (timer.due <= end && (next === null || timer.due < next.due)) next = timer;
      }
      if (next === null) break;
      this._now = Math.max(this._now, next.due);
      if (next.period === null) this._pending.delete(next.id);
      else next.due += next.period;
      next.callback();
    }
    this._now = end;
  }

  /**
   * Moves time forward by `ms` without running the timers that fall due meanwhile, as a thread
   * too busy to run them does; the next `advance` runs them.
   */
  stall(ms: number): void {
    this._now += ms;
  }

  private _add(callback: () => void, ms: number, period: number | null): Timer {
    const id = this._nextId++;
    this._pending.set(id, { id, due: this._now + Math.max(0, ms), period, callback });
    return { cancel: () => this._pending.delete(id) };
  }
}

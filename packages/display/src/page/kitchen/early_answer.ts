// A list asked for ahead of the screen that shows it: opened as the start route, the app posts
// the screen's first query as soon as the host has told what it needs, before the screen's own
// code is in, and keeps the answer for a few seconds for the screen's first load to take.
import { clock } from '../../state/clock';

/** A query posted ahead of its screen: when, its answer, and its data once in. */
export interface EarlyAnswer {
  readonly at: number;
  readonly answer: Promise<unknown>;
  data?: { readonly value: unknown };
}

/** What a start route sets going before its first render, by its two moments (never rejecting). */
export interface EarlyStart {
  /** The host has answered what the query needs (the screen's code can run meanwhile). */
  readonly asked: Promise<unknown>;
  /** The query's answer is in, or it failed (or was never posted). */
  readonly answered: Promise<unknown>;
}

/** How long an answer asked for ahead of a screen stands in for the screen's first load (ms). */
export const EARLY_ANSWER_KEEP_MS = 5000;

/**
 * What a screen's first build shows of `entry`: its answer read by `read`, once it is in; null
 * while it is not, or when `read` finds it unreadable (the screen's first load then takes the
 * answer and reports the fault).
 */
export function earlyValue<V>(entry: EarlyAnswer | null, read: (data: unknown) => V): V | null {
  if (!entry?.data) return null;
  try {
    return read(entry.data.value);
  } catch {
    return null;
  }
}

/** The one early answer of a kind: kept, looked at by a screen's first build, taken once. */
export class EarlySlot<T extends EarlyAnswer> {
  private _entry: T | null = null;

  /** Keeps `entry`; settles once its answer is in or has failed, never rejects. */
  async fill(entry: T): Promise<void> {
    this._entry = entry;
    try {
      entry.data = { value: await entry.answer };
    } catch {
      // the screen loads the list itself
    }
  }

  /** The entry `take` would give, left for it (a view's first build reads it). */
  peek(): T | null {
    const entry = this._entry;
    return entry !== null && clock.now() - entry.at <= EARLY_ANSWER_KEEP_MS ? entry : null;
  }

  /** The entry, once, while it is fresh. */
  take(): T | null {
    const entry = this.peek();
    this._entry = null;
    return entry;
  }
}

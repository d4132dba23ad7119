// Whether the kitchen service can be reached, as the request client sees it. A command that
// fails for want of the network (no answer at all, or none in time) puts the display offline;
// the first answer of the service after that puts it back and tells every panel to reload once.
// While offline, the screens that do not poll are asked to probe every 10 s.
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { Notifier } from '../state/notifier';

/** How often the screens that do not poll are asked to try again while the service is gone. */
export const PROBE_PERIOD_MS = 10_000;

export class Connectivity extends Notifier {
  private _offline = false;
  private _lastGoodAt: number | null = null;
  private _probe: Timer | null = null;
  private readonly _onRestored = new Set<() => void>();
  private readonly _onProbe = new Set<() => void>();

  /** True from a failure for want of the network until the service answers again. */
  get offline(): boolean {
    return this._offline;
  }

  /** When the service last answered (ms since the epoch), or null. */
  get lastGoodAt(): number | null {
    return this._lastGoodAt;
  }

  /** The service answered (any envelope, success or refusal: it is reachable). */
  answered(): void {
    this._lastGoodAt = clock.now();
    if (!this._offline) return;
    this._offline = false;
    clock.clear(this._probe);
    this._probe = null;
    this.notifyListeners();
    for (const listener of Array.from(this._onRestored)) call(listener);
  }

  /** A command got no answer: the network is down or the service gone. */
  unreachable(): void {
    if (this._offline) return;
    this._offline = true;
    this._probe = clock.setInterval(() => {
      for (const listener of Array.from(this._onProbe)) call(listener);
    }, PROBE_PERIOD_MS);
    this.notifyListeners();
  }

  /** `listener` runs once each time the service is back; returns the way to stop listening. */
  onRestored(listener: () => void): () => void {
    this._onRestored.add(listener);
    return () => void this._onRestored.delete(listener);
  }

  /** `listener` runs every 10 s while offline; returns the way to stop listening. */
  onProbe(listener: () => void): () => void {
    this._onProbe.add(listener);
    return () => void this._onProbe.delete(listener);
  }

  /** Back to the start (tests). */
  reset(): void {
    clock.clear(this._probe);
    this._probe = null;
    this._offline = false;
    this._lastGoodAt = null;
    this._onRestored.clear();
    this._onProbe.clear();
    this.notifyListeners();
  }
}

function call(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    console.error('a connectivity listener failed', error);
  }
}

/** The display's one view of the service's reachability. */
export const connectivity = new Connectivity();

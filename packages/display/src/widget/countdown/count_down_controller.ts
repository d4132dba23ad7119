// The one shared once-a-second tick of the display.
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';

/** A registrant of the shared one-second tick. */
export interface TimerCallback {
  callback(): void;
}

/**
 * One shared once-a-second tick for everything that shows or checks time against the clock, so
 * that a screen full of cards runs one timer. The timer exists exactly while something is
 * registered.
 */
export class CountDownController {
  private static _instance: CountDownController | null = null;

  private readonly _callbacks: TimerCallback[] = [];
  private _timer: Timer | null = null;
  /** The clock as read once at the start of the tick under way; null between ticks. */
  private _tickNow: number | null = null;
  private _tickCount = 0;

  private constructor() {}

  static getInstance(): CountDownController {
    return CountDownController._getInstance();
  }

  private static _getInstance(): CountDownController {
    if (CountDownController._instance === null) {
      CountDownController._instance = new CountDownController();
    }
    return CountDownController._instance;
  }

  /** Registrants in order of registration (one entry per registration). */
  get callbacks(): readonly TimerCallback[] {
    return this._callbacks;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * The current time for a registrant: during a tick, the one reading taken when the tick began,
   * so that every display of the tick shows the same second; between ticks, the clock.
   */
  now(): number {
    return this._tickNow ?? clock.now();
  }

  /** How many ticks have run (since the program started); registrants use it to tell ticks apart. */
  get tickCount(): number {
    return this._tickCount;
  }

  register(callback: TimerCallback): void {
    this._callbacks.push(callback);
    if (this._timer === null) this._start();
  }

  /** Removes the first occurrence of `callback`; stops the timer when nothing is left. */
  remove(callback: TimerCallback): void {
    const index = this._callbacks.indexOf(callback);
    if (index >= 0) this._callbacks.splice(index, 1);
    if (this._callbacks.length === 0) this._stop();
  }

  _start(): void {
    if (this._timer !== null) return;
    this._timer = clock.setInterval(() => this._tick(), 1000);
  }

  _stop(): void {
    clock.clear(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    this._tickCount += 1;
    this._tickNow = clock.now();
    try {
      // A copy: a registrant leaving during the tick must not make another one miss it.
      for (const registrant of this._callbacks.slice()) {
        try {
          registrant.callback();
        } catch (error) {
          // One failing card must not stop the clocks of all the others.
          console.error('A countdown registrant failed', error);
        }
      }
    } finally {
      this._tickNow = null;
    }
  }
}

// The one shared once-a-second tick of the display.
//
// On a slow tablet the browser puts drawing before timers: while a scroll or a screen full of
// new cards keeps it drawing, the tick's timer may wait well over a second, and every frame
// drawn meanwhile shows old times; a page shown again after it was hidden (its timers slowed
// down meanwhile) would draw its first frames with old times too. So for a while after a scroll,
// a touch, a new display or the page showing again, every frame first looks whether the tick is
// due, and runs it then, before the frame is drawn.
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { SCROLL_EVENTS, scrollListenOptions } from './catch_up';

/**
 * How long after a scroll, a touch, a new display or the page showing again the frames look
 * whether the tick is due (ms).
 */
const WATCH_MS = 2000;

const TICK_MS = 1000;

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
  /** When the last tick ran (or the timer started). */
  private _lastTickAt = 0;
  /** Until when the frames look whether the tick is due. */
  private _watchUntil = 0;
  private _frame: number | null = null;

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
    this.watchFrames();
  }

  /**
   * From now on for a while, every frame runs the tick first if it is due, so that no frame
   * draws a time more than a second old while the timer is held back.
   */
  readonly watchFrames = (): void => {
    if (this._timer === null || typeof requestAnimationFrame !== 'function') return;
    this._watchUntil = clock.now() + WATCH_MS;
    if (this._frame === null) this._frame = requestAnimationFrame(this._onFrame);
  };

  private readonly _onFrame = (): void => {
    this._frame = null;
    if (this._timer === null) return;
    const now = clock.now();
    if (now - this._lastTickAt >= TICK_MS) {
      // The timer is late: the tick runs now, and the timer starts again from here, so that
      // there is still one tick a second.
      clock.clear(this._timer);
      this._timer = this._newTimer();
      this._tick();
    }
    if (now < this._watchUntil) this._frame = requestAnimationFrame(this._onFrame);
  };

  /** Removes the first occurrence of `callback`; stops the timer when nothing is left. */
  remove(callback: TimerCallback): void {
    const index = this._callbacks.indexOf(callback);
    if (index >= 0) this._callbacks.splice(index, 1);
    if (this._callbacks.length === 0) this._stop();
  }

  _start(): void {
    if (this._timer !== null) return;
    this._timer = this._newTimer();
    if (typeof document !== 'undefined') {
      for (const type of SCROLL_EVENTS) {
        document.addEventListener(type, this.watchFrames, scrollListenOptions);
      }
      document.addEventListener('visibilitychange', this.watchFrames);
    }
  }

  _stop(): void {
    if (this._timer === null) return;
    clock.clear(this._timer);
    this._timer = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    if (typeof document !== 'undefined') {
      for (const type of SCROLL_EVENTS) {
        document.removeEventListener(type, this.watchFrames, scrollListenOptions);
      }
      document.removeEventListener('visibilitychange', this.watchFrames);
    }
  }

  private _newTimer(): Timer {
    this._lastTickAt = clock.now();
    return clock.setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    this._tickCount += 1;
    this._tickNow = clock.now();
    this._lastTickAt = this._tickNow;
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

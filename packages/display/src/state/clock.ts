/** A pending timeout or interval; `cancel` stops it (again is harmless). */
export interface Timer {
  cancel(): void;
}

/** The time source and timers that tickers, polls and delays go through. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  setInterval(callback: () => void, ms: number): Timer;
}

/** The platform's clock. Timers are looked up at call time, so Vitest's fake timers apply too. */
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

let current: Clock = realClock;

/** Replaces the clock (tests); `resetClock` puts the platform's clock back. */
export function setClock(next: Clock): void {
  current = next;
}

export function resetClock(): void {
  current = realClock;
}

/** The injected clock: every call goes to whichever clock is in place at that moment. */
export const clock = {
  now: (): number => current.now(),
  setTimeout: (callback: () => void, ms: number): Timer => current.setTimeout(callback, ms),
  setInterval: (callback: () => void, ms: number): Timer => current.setInterval(callback, ms),
  /** Cancels a timer; absent timers are ignored. */
  clear(timer: Timer | null | undefined): void {
    if (timer) timer.cancel();
  },
};

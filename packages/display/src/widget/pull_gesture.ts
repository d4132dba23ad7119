// The pull-down gesture without the DOM: fed the pointer's y and the container's scroll offset,
// it says how far the spinner is pulled, whether the pull was a drag rather than a tap, and on
// release whether to refresh; and how the spinner looks at a given distance.

/** How far (in CSS pixels, after resistance) the spinner must be pulled to refresh. */
export const PULL_THRESHOLD = 60;
/** The spinner goes no further than this. */
export const PULL_MAX = 110;
/** Spinner travel per pixel of finger travel. */
const RESISTANCE = 0.5;
/** A pull that moved further than this eats the click that ends it. */
const CLICK_SLOP = 8;
/** How long the spinner takes to go back once released (ms). */
export const SETTLE_MS = 200;

export class PullGesture {
  private _startY: number | null = null;
  private _distance = 0;
  private _travel = 0;

  /** How far the spinner is pulled now (0 when idle). */
  get distance(): number {
    return this._distance;
  }

  /** Whether a pull is being followed. */
  get active(): boolean {
    return this._startY !== null;
  }

  /** Whether the gesture moved far enough to be a drag rather than a tap. */
  get dragged(): boolean {
    return this._travel > CLICK_SLOP;
  }

  /** A press; only a press while the content is at its top can pull. */
  start(y: number, scrollTop: number): boolean {
    this._travel = 0;
    this._distance = 0;
    this._startY = scrollTop <= 0 ? y : null;
    return this._startY !== null;
  }

  /** The pointer moved; gives the new distance. Scrolled content ends the pull. */
  move(y: number, scrollTop: number): number {
    if (this._startY === null) return 0;
    if (scrollTop > 0) {
      this._startY = null;
      this._distance = 0;
      return 0;
    }
    const travel = y - this._startY;
    this._travel = Math.max(this._travel, Math.abs(travel));
    this._distance = Math.min(PULL_MAX, Math.max(0, travel * RESISTANCE));
    return this._distance;
  }

  /** The press ended; true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this._startY !== null && this._distance >= PULL_THRESHOLD;
    this._startY = null;
    this._distance = 0;
    return refresh;
  }
}

/** The spinner's styles at `distance`: following the pointer, or going back to rest. */
export interface SpinnerLook {
  transform: string;
  opacity: string;
  transition: string;
}

/** Hangs a little below the edge once out, turns as it comes down, shows as it nears the threshold. */
export function spinnerLook(distance: number, settling: boolean): SpinnerLook {
  return {
    transform: `translateY(${distance + (distance > 0 ? 10 : 0)}px) rotate(${distance * 4}deg)`,
    opacity: String(Math.min(1, distance / PULL_THRESHOLD)),
    transition: settling ? `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms` : 'none',
  };
}

// Pull-down refresh for a scroll container: a touch or mouse drag downwards that starts while the
// container is at its top pulls a spinner down from the top edge; released far enough, it calls
// the refresh action and the spinner goes back at once (the action does not hold it).
import { useEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { CircularProgressIndicator } from './progress_indicator';

/** How far (in CSS pixels, after resistance) the spinner must be pulled to refresh. */
export const PULL_THRESHOLD = 60;
/** The spinner goes no further than this. */
const PULL_MAX = 110;
/** Finger travel per pixel of spinner travel. */
const RESISTANCE = 0.5;
/** A pull that moved further than this eats the click that ends it. */
const CLICK_SLOP = 8;
const INDICATOR_SIZE = 40;

/**
 * The gesture without the DOM: fed the pointer's y and the container's scroll offset, it says
 * how far the spinner is pulled, and on release whether to refresh.
 */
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

export interface PullToRefreshProps {
  /** The scroll container the pull starts in (it must be inside this view). */
  scrollRef: RefObject<HTMLElement | null>;
  /** Called once per pull released past the threshold; absent turns the pull off. */
  onRefresh?: (() => void) | null;
  children: ReactNode;
}

const frameStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
} as const;

const indicatorStyle = {
  position: 'absolute',
  top: -INDICATOR_SIZE,
  left: '50%',
  width: INDICATOR_SIZE,
  height: INDICATOR_SIZE,
  marginLeft: -INDICATOR_SIZE / 2,
  borderRadius: '50%',
  background: '#ffffff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 2,
  opacity: 0,
  // Out of the way (and its spinner not animating) while nobody pulls.
  display: 'none',
  pointerEvents: 'none',
  willChange: 'transform',
} as const;

/** Wraps a scroll container with a pull-down refresh. The spinner moves by transform only. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps): ReactNode {
  const indicatorRef = useRef<HTMLDivElement>(null);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const enabled = typeof onRefresh === 'function';

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!enabled || !scroller) return;
    const gesture = new PullGesture();
    let hideTimer: Timer | null = null;

    const show = (distance: number, settle: boolean): void => {
      const indicator = indicatorRef.current;
      if (!indicator) return;
      clock.clear(hideTimer);
      if (distance > 0) indicator.style.display = 'flex';
      else if (settle) {
        hideTimer = clock.setTimeout(() => (indicator.style.display = 'none'), 220);
      }
      indicator.style.transition = settle ? 'transform 200ms ease-out, opacity 200ms' : 'none';
      indicator.style.transform = `translateY(${distance + (distance > 0 ? 10 : 0)}px) rotate(${
        distance * 4
      }deg)`;
      indicator.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
    };

    const move = (y: number): boolean => {
      if (!gesture.active) return false;
      const distance = gesture.move(y, scroller.scrollTop);
      show(distance, false);
      return distance > 0;
    };

    const finish = (): void => {
      if (!gesture.active) return;
      const dragged = gesture.dragged;
      const refresh = gesture.end();
      show(0, true);
      if (dragged) suppressNextClick();
      if (refresh) refreshRef.current?.();
    };

    // A mouse drag that ends over a tile must not also tap it.
    let swallowClick = false;
    const suppressNextClick = (): void => {
      swallowClick = true;
      clock.setTimeout(() => (swallowClick = false), 0);
    };
    const onClickCapture = (event: MouseEvent): void => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    // Touch: follow the finger only for a touch that starts at the top; while the spinner is
    // out, the page must not scroll (the one listener that may cancel is added for that touch).
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (): void => {
      scroller.removeEventListener('touchmove', onTouchMove);
      finish();
    };
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      if (gesture.start(touch.clientY, scroller.scrollTop)) {
        scroller.addEventListener('touchmove', onTouchMove, { passive: false });
      }
    };

    // Mouse (the emulator, a desk test): the same gesture with the primary button.
    const onMouseMove = (event: MouseEvent): void => {
      move(event.clientY);
    };
    const onMouseUp = (): void => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button !== 0) return;
      if (gesture.start(event.clientY, scroller.scrollTop)) {
        window.addEventListener('mousemove', onMouseMove);
        window.addEventListener('mouseup', onMouseUp);
      }
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('mousedown', onMouseDown);
    scroller.addEventListener('click', onClickCapture, true);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('mousedown', onMouseDown);
      scroller.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      clock.clear(hideTimer);
    };
  }, [scrollRef, enabled]);

  return (
    <div style={frameStyle}>
      {enabled ? (
        <div ref={indicatorRef} style={indicatorStyle} data-pull-indicator="" aria-hidden="true">
          <CircularProgressIndicator size={24} strokeWidth={3} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

// Pull-down refresh wired to a scroll container: touch and primary-button mouse input are fed to
// the gesture, the spinner element follows it by transform, and a drag's closing click is kept
// from tapping whatever lies under the pointer. Framework-free; the view attaches it once.
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { PullGesture, SETTLE_MS, spinnerLook } from './pull_gesture';

/** The spinner element moved by the gesture: out while pulled, hidden once back at rest. */
class Spinner {
  private _hideTimer: Timer | null = null;

  constructor(private readonly _element: () => HTMLElement | null) {}

  /** Shows the spinner at `distance`, following the pointer, or going back to rest. */
  show(distance: number, settling: boolean): void {
    const element = this._element();
    if (!element) return;
    clock.clear(this._hideTimer);
    this._hideTimer = null;
    if (distance > 0) element.style.display = 'flex';
    else if (settling) {
      this._hideTimer = clock.setTimeout(() => (element.style.display = 'none'), SETTLE_MS + 20);
    }
    const look = spinnerLook(distance, settling);
    element.style.transition = look.transition;
    element.style.transform = look.transform;
    element.style.opacity = look.opacity;
  }

  dispose(): void {
    clock.clear(this._hideTimer);
    this._hideTimer = null;
  }
}

/**
 * Follows pulls that start in `scroller` while it is at its top, moves `indicator` with them and
 * calls `onRefresh` for each released past the threshold. Gives the function that detaches it.
 */
export function bindPullToRefresh(
  scroller: HTMLElement,
  indicator: () => HTMLElement | null,
  onRefresh: () => void,
): () => void {
  const gesture = new PullGesture();
  const spinner = new Spinner(indicator);

  const move = (y: number): boolean => {
    if (!gesture.active) return false;
    const distance = gesture.move(y, scroller.scrollTop);
    spinner.show(distance, false);
    return distance > 0;
  };

  const finish = (): void => {
    if (!gesture.active) return;
    const dragged = gesture.dragged;
    const refresh = gesture.end();
    spinner.show(0, true);
    if (dragged) swallowNextClick();
    if (refresh) onRefresh();
  };

  // A mouse drag that ends over a tile must not also tap it.
  let swallowClick = false;
  const swallowNextClick = (): void => {
    swallowClick = true;
    clock.setTimeout(() => (swallowClick = false), 0);
  };
  const onClickCapture = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // Touch: follow the finger only for a touch that starts at the top; while the spinner is out,
  // the page must not scroll (the one listener that may cancel is added for that touch).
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
    spinner.dispose();
  };
}

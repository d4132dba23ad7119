// A picture button that floats over a screen and can be dragged elsewhere by the finger; a tap
// (without a drag) runs its action. Placed by its distances from the right and bottom edges.
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';

/** The nearest and farthest the button may come to the right and bottom edges. */
export const FLOAT_MIN = 15;
export const FLOAT_MAX = 420;
/** How far a press may move and still be a tap (px). */
const TAP_SLOP = 8;
const SIZE = 175;

export interface FloatCookButtonProps {
  onTap: () => void;
  /** The picture shown, 175 by 175. */
  image: string;
  /** The starting distances from the right edge (x) and the bottom edge (y). */
  offset: readonly [number, number];
}

function clamp(value: number): number {
  return Math.min(FLOAT_MAX, Math.max(FLOAT_MIN, value));
}

export class FloatCookState extends State<FloatCookButtonProps> {
  _right = 0;
  _bottom = 0;
  private _pointerId = -1;
  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastY = 0;
  private _dragging = false;

  /** Starts at `offset`, so that the first build already shows it in place. */
  constructor(offset: readonly [number, number]) {
    super();
    this._right = offset[0];
    this._bottom = offset[1];
  }

  /** One movement of a drag: right and down bring the button nearer those edges. */
  _onPanUpdate(dx: number, dy: number): void {
    this.setState(() => {
      this._right = clamp(this._right - dx);
      this._bottom = clamp(this._bottom - dy);
    });
  }

  down(pointerId: number, x: number, y: number): void {
    this._pointerId = pointerId;
    this._startX = this._lastX = x;
    this._startY = this._lastY = y;
    this._dragging = false;
  }

  /** True while the press is a drag (the view then keeps the pointer). */
  move(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this._pointerId) return false;
    if (!this._dragging) {
      if (Math.hypot(x - this._startX, y - this._startY) <= TAP_SLOP) return false;
      this._dragging = true;
    }
    this._onPanUpdate(x - this._lastX, y - this._lastY);
    this._lastX = x;
    this._lastY = y;
    return true;
  }

  up(pointerId: number, cancelled = false): void {
    if (pointerId !== this._pointerId) return;
    this._pointerId = -1;
    if (!this._dragging && !cancelled) this.widget.onTap();
    this._dragging = false;
  }
}

export function FloatCookButton(props: FloatCookButtonProps): ReactNode {
  const state = useStateObject(() => new FloatCookState(props.offset), { widget: props });
  const style: CSSProperties = {
    position: 'absolute',
    right: state._right,
    bottom: state._bottom,
    width: SIZE,
    height: SIZE,
    touchAction: 'none',
    cursor: 'pointer',
    zIndex: 1,
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLImageElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    state.down(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLImageElement>): void => {
    if (state.move(event.pointerId, event.clientX, event.clientY)) {
      try {
        if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
      } catch {
        // the pointer is gone already
      }
    }
  };
  return (
    <img
      src={props.image}
      style={style}
      alt=""
      role="button"
      draggable={false}
      data-float-button={props.image}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => state.up(event.pointerId)}
      onPointerCancel={(event) => state.up(event.pointerId, true)}
    />
  );
}

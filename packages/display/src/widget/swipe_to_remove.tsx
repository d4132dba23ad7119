// A list line that the finger swipes away sideways: while it is swiped a red "删除" background
// shows behind it; released past a share of its width (or flung) it slides out and reports its
// removal, otherwise it springs back. Pointer based (mouse, touch and pen alike); vertical moves
// stay with the list's scrolling.
import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { State } from '../state/state';
import { useStateObject } from '../state/use_state_object';
import { TextWrap } from './text_wrap';

/** How far the finger moves before the gesture counts as a swipe or a scroll (px). */
export const SWIPE_SLOP = 8;
/** How long the line takes to slide out or spring back (ms). */
export const SWIPE_SETTLE_MS = 200;
/** A release faster than this (px per ms) removes the line whatever its offset. */
const FLING_VELOCITY = 0.7;

export interface SwipeToRemoveProps {
  /** Called once the line has slid out. */
  onDismissed: () => void;
  children: ReactNode;
  /** Shown behind the line while it is swiped; by default red with "删除". */
  background?: ReactNode;
  /** The share of the width past which a release removes the line. */
  threshold?: number;
  /** No swipe starts while true. */
  disabled?: boolean;
  style?: CSSProperties;
}

type Phase = 'idle' | 'pending' | 'dragging' | 'settling' | 'leaving';

/** The swipe's progress, framework-free; the view feeds it pointer positions. */
export class SwipeToRemoveState extends State<SwipeToRemoveProps> {
  offset = 0;
  phase: Phase = 'idle';
  private _pointerId = -1;
  private _startX = 0;
  private _startY = 0;
  private _width = 0;
  private _lastX = 0;
  private _lastTime = 0;
  private _velocity = 0;
  private _timer: Timer | null = null;
  /** A swipe just ended: the click that follows is not a tap. */
  private _swallowClick = false;

  override dispose(): void {
    clock.clear(this._timer);
    this._timer = null;
  }

  /** A pointer went down on the line, whose width is `width`. */
  down(pointerId: number, x: number, y: number, width: number, time: number): void {
    if (this.props.disabled || this.phase === 'leaving') return;
    clock.clear(this._timer);
    this._timer = null;
    this._swallowClick = false;
    this._pointerId = pointerId;
    this._startX = x - this.offset;
    this._startY = y;
    this._width = width;
    this._lastX = x;
    this._lastTime = time;
    this._velocity = 0;
    this.phase = this.offset === 0 ? 'pending' : 'dragging';
  }

  /** The pointer moved; true while the line follows it (the view captures the pointer). */
  move(pointerId: number, x: number, y: number, time: number): boolean {
    if (pointerId !== this._pointerId) return false;
    if (this.phase === 'pending') {
      const dx = Math.abs(x - this._startX);
      const dy = Math.abs(y - this._startY);
      if (dy > SWIPE_SLOP && dy >= dx) {
        this.phase = 'idle'; // a scroll of the list
        return false;
      }
      if (dx <= SWIPE_SLOP) return false;
      this.phase = 'dragging';
    }
    if (this.phase !== 'dragging') return false;
    if (time > this._lastTime) {
      this._velocity = (x - this._lastX) / (time - this._lastTime);
      this._lastTime = time;
      this._lastX = x;
    }
    this.setState(() => (this.offset = x - this._startX));
    return true;
  }

  /** The pointer went up (or was taken away: `cancelled`). */
  up(pointerId: number, cancelled = false): void {
    if (pointerId !== this._pointerId) return;
    this._pointerId = -1;
    if (this.phase === 'pending') {
      this.phase = 'idle';
      return;
    }
    if (this.phase !== 'dragging') return;
    this._swallowClick = true;
    const threshold = (this.props.threshold ?? 0.4) * this._width;
    const flung =
      Math.abs(this._velocity) >= FLING_VELOCITY &&
      Math.sign(this._velocity) === Math.sign(this.offset);
    if (!cancelled && this.offset !== 0 && (Math.abs(this.offset) >= threshold || flung)) {
      this.setState(() => {
        this.phase = 'leaving';
        this.offset = Math.sign(this.offset) * Math.max(this._width, Math.abs(this.offset));
      });
      this._timer = clock.setTimeout(() => {
        this._timer = null;
        if (this.mounted) this.props.onDismissed();
      }, SWIPE_SETTLE_MS);
      return;
    }
    this.setState(() => {
      this.phase = 'settling';
      this.offset = 0;
    });
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      if (this.mounted) this.setState(() => (this.phase = 'idle'));
    }, SWIPE_SETTLE_MS);
  }

  /** Whether a click that arrives now ends a swipe rather than being a tap (asked once). */
  takeClick(): boolean {
    const swallow = this._swallowClick;
    this._swallowClick = false;
    return swallow;
  }

  private get props(): SwipeToRemoveProps {
    return this.widget;
  }
}

const RED = '#f44336';

const frameStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  touchAction: 'pan-y',
};

const backgroundStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  background: RED,
};

function DefaultBackground({ offset }: { offset: number }): ReactNode {
  return (
    <div
      style={{ ...backgroundStyle, justifyContent: offset > 0 ? 'flex-start' : 'flex-end' }}
      data-swipe-background=""
    >
      {TextWrap.buildText('删除', '#ffffff', 12)}
    </div>
  );
}

export function SwipeToRemove(props: SwipeToRemoveProps): ReactNode {
  const state = useStateObject(() => new SwipeToRemoveState(), { widget: props });
  const { offset, phase } = state;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    state.down(event.pointerId, event.clientX, event.clientY, width, clock.now());
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const wasDragging = state.phase === 'dragging';
    if (state.move(event.pointerId, event.clientX, event.clientY, clock.now()) && !wasDragging) {
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // the pointer is already gone; the up or cancel that follows ends the swipe
      }
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => state.up(event.pointerId);
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void =>
    state.up(event.pointerId, true);
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }): void => {
    if (state.takeClick()) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const moving = phase === 'settling' || phase === 'leaving';
  const lineStyle: CSSProperties = {
    position: 'relative',
    transform: offset === 0 ? undefined : `translate3d(${offset}px, 0, 0)`,
    transition: moving ? `transform ${SWIPE_SETTLE_MS}ms ease-out` : undefined,
  };
  return (
    <div
      style={props.style ? { ...frameStyle, ...props.style } : frameStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      data-swipe={phase}
    >
      {offset === 0 ? null : (props.background ?? <DefaultBackground offset={offset} />)}
      <div style={lineStyle}>{props.children}</div>
    </div>
  );
}

// The elapsed-time display of a dish card ("HH : mm : ss" in three small boxes), ticking with
// the shared one-second timer.
//
// A screen may hold hundreds of these, so a tick costs as little as it can: the display is not
// re-rendered, its state writes the changed digits straight into the boxes' text nodes; a
// display that is off screen, and not near it, writes nothing on the tick; and the boxes sit in
// a fixed-size, contained row, so a new digit never makes the browser lay out anything around it.
//
// Whatever frame first draws a display shows the time of that moment: the text is taken from
// the clock when the row is put into the document (before the frame is painted, not at the
// build, which may have been long before on a slow tablet), and a display held back off screen
// is brought up to date on any scroll and when it is laid out again (catch_up.ts), before the
// visibility observer has said that it shows.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import type { Color } from '../../utils/color_utils';
import { CountDownController } from './count_down_controller';
import type { TimerCallback } from './count_down_controller';
import { holdBack } from './catch_up';
import type { CatchUp } from './catch_up';
import { parseDateTime } from './date_time';
import { watchVisibility } from './visibility';
import './remaining_countdown.css';

export interface RemainingCountdownProps {
  /**
   * The start moment, e.g. a dish record's "createTime" ("yyyy-MM-dd HH:mm:ss", local time).
   * Records are loosely typed: anything that is not a readable text shows "--:--:--".
   */
  createTime: unknown;
  /** The colour of the boxes and separators. */
  color: Color | string;
}

/** Shown when the start moment cannot be read. */
const UNKNOWN_TIME = '--:--:--';

/** A remainder from 0 up to `divisor` − 1, also for a negative dividend. */
function mod(dividend: number, divisor: number): number {
  return ((dividend % divisor) + divisor) % divisor;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function writeText(box: HTMLElement, text: string): void {
  const node = box.firstChild;
  if (node !== null && node.nodeType === 3) node.nodeValue = text;
  else box.textContent = text;
}

/** The time elapsed since `createTime`, ticking with the shared one-second timer. */
export class RemainingCountdownState
  extends State<RemainingCountdownProps>
  implements TimerCallback, CatchUp
{
  /** The parsed start moment (milliseconds since the epoch; NaN when unreadable). */
  _dateTime = NaN;
  /** The shown text, "HH:mm:ss". */
  text = '';

  /** The three boxes (hours, minutes, seconds) while they are in the document. */
  private readonly _boxes: Array<HTMLElement | null> = [null, null, null];
  /** What each box holds now, so that only a changed piece is written. */
  private readonly _written: string[] = ['', '', ''];
  private _row: HTMLElement | null = null;
  private _visible = true;
  private _unwatch: (() => void) | null = null;
  /** Lets the display go from being held back off screen. */
  private _release: (() => void) | null = null;

  /** Stable ref callbacks: React calls them only when a box comes or goes. */
  readonly _boxRefs = [0, 1, 2].map((index) => (box: HTMLElement | null) => {
    this._boxes[index] = box;
    this._written[index] = '';
    // At the first commit the row, put in after its boxes, writes them all.
    if (box !== null && this._row !== null) this._paint();
  });

  readonly _rowRef = (row: HTMLElement | null): void => {
    this._unwatch?.();
    this._unwatch = null;
    this._letGo();
    this._row = row;
    if (row === null) return;
    // In the document from the coming frame on: the time of now, before that frame is painted.
    this._visible = true;
    this.text = this._textNow();
    this._paint();
    this._unwatch = watchVisibility(row, (visible) => this._onVisibility(row, visible));
  };

  constructor(props: RemainingCountdownProps) {
    super();
    this.widget = props;
    // Computed up front as well, so that the first frame already shows the time.
    this._dateTime = parseDateTime(props.createTime);
    this.text = this._textNow();
  }

  override initState(): void {
    this._dateTime = parseDateTime(this.widget.createTime);
    this._calculateTIme();
    CountDownController.getInstance().register(this);
  }

  override didUpdateWidget(oldWidget: RemainingCountdownProps): void {
    if (oldWidget.createTime === this.widget.createTime) return;
    this._dateTime = parseDateTime(this.widget.createTime);
    this._calculateTIme();
  }

  override dispose(): void {
    CountDownController.getInstance().remove(this);
    this._unwatch?.();
    this._unwatch = null;
    this._letGo();
  }

  callback(): void {
    this._calculateTIme();
  }

  /** Held back off screen and about to be drawn perhaps: the time of now, written at once. */
  catchUp(): void {
    this.text = this._textNow();
    this._paint(true);
  }

  private _onVisibility(row: HTMLElement, visible: boolean): void {
    this._visible = visible;
    if (visible) {
      this._letGo();
      // Usually caught up already; in any case the time of now, not the one it had when it left.
      this._calculateTIme();
    } else if (this._release === null) {
      this._release = holdBack(row, this);
    }
  }

  private _letGo(): void {
    this._release?.();
    this._release = null;
  }

  _calculateTIme(): void {
    if (!this.mounted) return;
    this.text = this._textNow();
    this._paint();
  }

  /** "HH:mm:ss" of an elapsed time in milliseconds; whole days are dropped. */
  _constructTime(ms: number): string {
    const s = Math.trunc(ms / 1000);
    const hours = mod(Math.trunc(s / 3600), 24);
    const minutes = Math.trunc(mod(s, 3600) / 60);
    const seconds = mod(s, 60);
    return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  }

  /** Writes the pieces that changed into the boxes; nothing while off screen unless `always`. */
  private _paint(always = false): void {
    if (!this._visible && !always) return;
    const pieces = this.text.split(':');
    for (let index = 0; index < 3; index += 1) {
      const box = this._boxes[index];
      const piece = pieces[index] ?? '';
      if (box === null || box === undefined || this._written[index] === piece) continue;
      writeText(box, piece);
      this._written[index] = piece;
    }
  }

  private _textNow(): string {
    if (Number.isNaN(this._dateTime)) return UNKNOWN_TIME;
    const now = CountDownController.getInstance().now();
    return this._constructTime(Math.trunc(now) - Math.trunc(this._dateTime));
  }
}

/** One style object per colour, shared by every display of that colour. */
const rowStyles = new Map<string, CSSProperties>();

function rowStyleFor(color: Color | string): CSSProperties {
  const css = ColorUtils.css(color);
  let style = rowStyles.get(css);
  if (style === undefined) {
    style = { '--countdown-colour': css } as CSSProperties;
    rowStyles.set(css, style);
  }
  return style;
}

/**
 * The elapsed time as boxes ("HH", "mm", "ss") joined by " : ". Each display keeps its own
 * digits up to date, so a tick re-renders nothing at all.
 */
export const RemainingCountdownWidget = memo(function RemainingCountdownWidget(
  props: RemainingCountdownProps,
): ReactNode {
  const state = useStateObject(() => new RemainingCountdownState(props), { widget: props });
  const [hours, minutes, seconds] = state._boxRefs;
  // The boxes have no React children: their text nodes belong to the state. The look is in the
  // style sheet; only the colour is set here, once on the row.
  return (
    <span
      className="countdown"
      style={rowStyleFor(props.color)}
      data-countdown=""
      ref={state._rowRef}
    >
      <span className="countdown-box" ref={hours} />
      <span className="countdown-separator"> : </span>
      <span className="countdown-box" ref={minutes} />
      <span className="countdown-separator"> : </span>
      <span className="countdown-box" ref={seconds} />
    </span>
  );
});

import { Fragment, memo } from 'react';
import type { ReactNode } from 'react';
import { clock } from '../../state/clock';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import type { Color } from '../../utils/color_utils';
import { CountDownController } from './count_down_controller';
import type { TimerCallback } from './count_down_controller';
import { parseDateTime } from './date_time';

export interface RemainingCountdownProps {
  /** The start moment, e.g. a dish record's "createTime" ("yyyy-MM-dd HH:mm:ss", local time). */
  createTime: string;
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

/** The time elapsed since `createTime`, ticking with the shared one-second timer. */
export class RemainingCountdownState
  extends State<RemainingCountdownProps>
  implements TimerCallback
{
  /** The parsed start moment (milliseconds since the epoch; NaN when unreadable). */
  _dateTime = NaN;
  /** The shown text, "HH:mm:ss". */
  text = '';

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
  }

  callback(): void {
    this._calculateTIme();
  }

  _calculateTIme(): void {
    if (!this.mounted) return;
    const text = this._textNow();
    if (text === this.text) return;
    this.setState(() => {
      this.text = text;
    });
  }

  /** "HH:mm:ss" of an elapsed time in milliseconds; whole days are dropped. */
  _constructTime(ms: number): string {
    const s = Math.trunc(ms / 1000);
    const hours = mod(Math.trunc(s / 3600), 24);
    const minutes = Math.trunc(mod(s, 3600) / 60);
    const seconds = mod(s, 60);
    return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
  }

  private _textNow(): string {
    if (Number.isNaN(this._dateTime)) return UNKNOWN_TIME;
    return this._constructTime(Math.trunc(clock.now()) - Math.trunc(this._dateTime));
  }
}

const rowStyle = { display: 'inline-flex', flexDirection: 'row', alignItems: 'center' } as const;

/**
 * The elapsed time as boxes ("HH", "mm", "ss") joined by " : ". Each display subscribes to its
 * own state, so a tick re-renders only the displays, never the cards or lists around them.
 */
export const RemainingCountdownWidget = memo(function RemainingCountdownWidget(
  props: RemainingCountdownProps,
): ReactNode {
  const state = useStateObject(() => new RemainingCountdownState(props), { widget: props });
  const color = ColorUtils.css(props.color);
  const boxStyle = {
    padding: 3,
    borderRadius: 2,
    background: color,
    color: '#ffffff',
    fontSize: 12,
    lineHeight: 1.2,
  };
  const separatorStyle = { color, fontSize: 12, whiteSpace: 'pre', lineHeight: 1.2 } as const;
  const pieces = state.text.split(':');
  return (
    <span style={rowStyle} data-countdown="">
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? <span style={separatorStyle}> : </span> : null}
          <span style={boxStyle}>{piece}</span>
        </Fragment>
      ))}
    </span>
  );
});

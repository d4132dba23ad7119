// The dialog that asks for the time a dropped dish is put off to: "设置延时时长", the day it was
// opened, hours and minutes on the 24-hour clock, "取消" and "确定". A time that is not later
// than now is refused with a toast.
import type { CSSProperties, ReactNode } from 'react';
import { useBuildContext } from '../../navigation/build_context';
import { clock } from '../../state/clock';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { formatDate } from '../../widget/countdown/date_time';
import { TextWrap } from '../../widget/text_wrap';
import { TimePicker } from '../../widget/time_picker';
import { closeRoute } from '../../widget/waiting_overlays';
import { toast } from '../kitchen/kitchen_host';
import '../kitchen/dish_card.css';

export interface FoodDelayTimeProps {
  /** The picked moment (ms since the epoch), once the cook confirmed a time later than now. */
  onPicked: (time: number) => void;
}

export class _FoodDelayTimeState extends State<FoodDelayTimeProps> {
  /** The moment picked so far; the opening moment until the picker moves. */
  _dateTime: Date;
  /** The day the dialog was opened on: every pick falls on it. */
  private readonly _openedOn: Date;

  constructor() {
    super();
    this._dateTime = new Date(clock.now());
    this._openedOn = new Date(this._dateTime.getTime());
  }

  get openedOn(): Date {
    return this._openedOn;
  }

  _onPicked(hour: number, minute: number): void {
    const day = this._openedOn;
    this.setState(() => {
      this._dateTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    });
  }

  /** "确定": true when the time is accepted (the caller then closes the dialog). */
  _confirm(): boolean {
    if (this._dateTime.getTime() < clock.now()) {
      toast('延迟时间必须大于当前时间!');
      return false;
    }
    return true;
  }
}

const boxStyle: CSSProperties = { width: 485, height: 496 };
const dateStyle: CSSProperties = { flex: 'none', textAlign: 'center', marginTop: 20 };
const pickerStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function FoodDelayTimeView({ onPicked }: FoodDelayTimeProps): ReactNode {
  const state = useStateObject(() => new _FoodDelayTimeState(), { widget: { onPicked } });
  const context = useBuildContext();
  const picked = state._dateTime;
  return (
    <div className="dialog-box" style={boxStyle} role="dialog" aria-label="设置延时时长">
      <div className="dialog-header">
        {TextWrap.buildText('设置延时时长', '#ffffff', 17, { bold: true })}
      </div>
      <div style={dateStyle}>
        {TextWrap.buildText(formatDate(state.openedOn, 'yyyy年MM月dd日'), '#999999', 20)}
      </div>
      <div style={pickerStyle}>
        <TimePicker
          hour={picked.getHours()}
          minute={picked.getMinutes()}
          onChanged={(hour, minute) => state._onPicked(hour, minute)}
        />
      </div>
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-button dialog-button-cancel"
          onClick={() => closeRoute(context.route)}
        >
          {TextWrap.buildText('取消', '#999999', 22)}
        </button>
        <button
          type="button"
          className="dialog-button"
          onClick={() => {
            if (!state._confirm()) return;
            closeRoute(context.route);
            state.widget.onPicked(state._dateTime.getTime());
          }}
        >
          {TextWrap.buildText('确定', '#ffffff', 22)}
        </button>
      </div>
    </div>
  );
}

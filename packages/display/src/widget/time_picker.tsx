// A time-of-day picker on the 24-hour clock: two wheels, hours 00–23 and minutes 00–59. A wheel
// turns by swiping (it settles on the nearest value), by tapping a value, or with the arrow keys.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { ColorUtils } from '../utils/color_utils';

/**
 * The caller owns the time: a choice is only reported, and the bold row moves once the new hour or
 * minute comes back as a prop.
 */
export interface TimePickerProps {
  /**
   * Expected as a whole number from 0 to 23. Any other value marks no row, and the wheel stands at
   * its first one.
   */
  hour: number;
  minute: number;
  /** Called with the new hour and minute each time a wheel settles on another value. */
  onChanged: (hour: number, minute: number) => void;
  /** Height of one value's row. */
  itemHeight?: number;
  /** Rows shown per wheel (odd: the chosen one in the middle). */
  visibleRows?: number;
  fontSize?: number;
}

/**
 * In both lists a value equals its index, and the order is the order of the rows.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** How long a wheel must rest before its value counts as chosen (ms). */
const SETTLE_MS = 120;

const pad = (value: number): string => String(value).padStart(2, '0');

const SELECTED = ColorUtils.css('#333333');
const OTHER = ColorUtils.css('#999999');
const BAND = ColorUtils.css('#eef0fd');

interface WheelProps {
  label: string;
  values: readonly number[];
  value: number;
  onChanged: (value: number) => void;
  itemHeight: number;
  visibleRows: number;
  fontSize: number;
}

/**
 * One wheel. Taps, arrow keys and a swipe that has come to rest all end in `choose`, which lines
 * the wheel up and reports the value if it differs from the one given.
 */
const Wheel = memo(function Wheel({
  label,
  values,
  value,
  onChanged,
  itemHeight,
  visibleRows,
  fontSize,
}: WheelProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The pending settle timer, or null when none is waiting.
  const settle = useRef<Timer | null>(null);
  // This ref and `changed` are refreshed on every render, so a timer started in an earlier render
  // still compares with the latest value and calls the latest callback.
  const current = useRef(value);
  current.current = value;
  const changed = useRef(onChanged);
  changed.current = onChanged;

  // A value missing from the list gives -1, which becomes the first row.
  const indexOf = (v: number): number => Math.max(0, values.indexOf(v));

  // The wheel follows the value it is given.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const top = indexOf(value) * itemHeight;
    // Runs before the browser paints, so the wheel is not seen at 0 first: hour 9 at 44 px stands
    // at 396. Differences under a pixel are left alone, as a needless write could disturb the
    // scrolling and start the settle timer again.
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, itemHeight]);

  // A timer left running after unmount could still fire for a wheel that is gone.
  useEffect(() => () => clock.clear(settle.current), []);

  const choose = (index: number): void => {
    // Steps past either end stay on the end row: in the hours, 24 becomes 23 and -1 becomes 0.
    const clamped = Math.min(values.length - 1, Math.max(0, index));
    const next = values[clamped] as number;
    const element = scroller.current;
    // Done even when the value stays the same, so that a wheel resting between two rows is
    // straightened. The scroll event this may raise starts the timer again, but that lands on the
    // same row and reports nothing once the caller has passed the new value back.
    if (element !== null) element.scrollTop = clamped * itemHeight;
    if (next !== current.current) changed.current(next);
  };

  const onScroll = (): void => {
    // Each scroll event starts the wait anew, so values passed during a swipe are not reported.
    clock.clear(settle.current);
    settle.current = clock.setTimeout(() => {
      settle.current = null;
      const element = scroller.current;
      if (element === null) return;
      // The nearest row wins: at 44 px a rest at 410 gives 9.3, so row 9, and `choose` moves the
      // wheel back to 396.
      choose(Math.round(element.scrollTop / itemHeight));
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    // Otherwise the browser would also scroll the listbox by its own arrow-key step.
    event.preventDefault();
    // Counts from the value given, not from the scroll offset, which may be in mid-swipe.
    choose(indexOf(current.current) + step);
  };

  // Blank space above and below lets the first and last rows reach the middle. Five rows of 44 px
  // give 88, and row i is then centred exactly at scrollTop i × 44, which the effect and `choose`
  // rely on.
  const spacer = ((visibleRows - 1) / 2) * itemHeight;
  const wheelStyle: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: visibleRows * itemHeight,
    overflowY: 'auto',
    scrollSnapType: 'y mandatory',
    scrollbarWidth: 'none',
    outline: 'none',
    overscrollBehavior: 'contain',
  };
  const rowStyle = (selected: boolean): CSSProperties => ({
    height: itemHeight,
    lineHeight: `${itemHeight}px`,
    textAlign: 'center',
    scrollSnapAlign: 'center',
    fontSize,
    color: selected ? SELECTED : OTHER,
    fontWeight: selected ? 700 : 400,
    cursor: 'pointer',
    fontVariantNumeric: 'tabular-nums',
  });

  // The band precedes the scroller and both are positioned, so the digits paint over it.
  return (
    <div style={{ position: 'relative', flex: 1 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: spacer,
          height: itemHeight,
          background: BAND,
          borderRadius: 6,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={scroller}
        style={wheelStyle}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div style={{ height: spacer }} />
        {values.map((v, index) => (
          <div
            key={v}
            role="option"
            aria-selected={v === value}
            style={rowStyle(v === value)}
            onClick={() => choose(index)}
          >
            {pad(v)}
          </div>
        ))}
        <div style={{ height: spacer }} />
      </div>
    </div>
  );
});

const pickerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  width: '100%',
};

/** Hours and minutes of the 24-hour clock, each on its own wheel. */
export function TimePicker({
  hour,
  minute,
  onChanged,
  itemHeight = 44,
  visibleRows = 5,
  fontSize = 22,
}: TimePickerProps): ReactNode {
  // A wheel knows only its own value; the other half of the time is read from here at the moment
  // of reporting, so it is the one last rendered.
  const latest = useRef({ hour, minute, onChanged });
  latest.current = { hour, minute, onChanged };
  const wheel = { itemHeight, visibleRows, fontSize };
  return (
    <div style={pickerStyle} data-time-picker="">
      <div style={{ width: 120, display: 'flex' }}>
        <Wheel
          label="时"
          values={HOURS}
          value={hour}
          onChanged={(h) => latest.current.onChanged(h, latest.current.minute)}
          {...wheel}
        />
      </div>
      <div style={{ fontSize, color: SELECTED, fontWeight: 700 }}>:</div>
      <div style={{ width: 120, display: 'flex' }}>
        <Wheel
          label="分"
          values={MINUTES}
          value={minute}
          onChanged={(m) => latest.current.onChanged(latest.current.hour, m)}
          {...wheel}
        />
      </div>
    </div>
  );
}

// The flashing colour wash over the unclaimed dishes: a translucent colour that changes every
// two seconds, letting every touch through to the cards beneath.
import type { CSSProperties, ReactNode } from 'react';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import type { Color } from '../../utils/color_utils';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import type { TimerCallback } from '../../widget/countdown/count_down_controller';

/** The colours the wash may take, opaque RGB, blue first. */
export const FLUSHING_PALETTE: readonly Color[] = [
  0xff3d84ee, 0xfffb453c, 0xffff4313, 0xfffab953, 0xffff7dc3,
];

/** The colour changes every this many seconds. */
const PERIOD_TICKS = 2;
const ALPHA = 80;

/**
 * The two-second timer runs on the screen's shared one-second tick (every second tick), so a new
 * colour is drawn in the same frame as the counters' new second: one repaint a second, not two.
 */
export class PageFlushingState extends State {
  readonly palette = FLUSHING_PALETTE;
  /** Position in the palette of the colour shown now. */
  current = 0;
  timer: TimerCallback | null = null;
  private _ticks = 0;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  override initState(): void {
    this.current = 0;
    this._ticks = 0;
    const timer: TimerCallback = {
      callback: () => {
        this._ticks += 1;
        if (this._ticks % PERIOD_TICKS === 0) this._tick();
      },
    };
    this.timer = timer;
    const ticker = CountDownController.getInstance();
    ticker.register(timer);
    this.track(() => {
      ticker.remove(timer);
      this.timer = null;
    });
  }

  get color(): Color {
    return this.palette[this.current] ?? (this.palette[0] as Color);
  }

  private _tick(): void {
    if (!this.mounted) return;
    const next = Math.min(this.palette.length - 1, Math.floor(this.random() * this.palette.length));
    this.setState(() => {
      this.current = next;
    });
  }
}

const washStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
  // A layer of its own: a new colour repaints the wash, not the cards under it.
  willChange: 'opacity',
};

/** Fills the area its parent gives it; place it over the grid, which keeps every touch. */
export function PageFlushingView({ random }: { random?: () => number } = {}): ReactNode {
  const state = useStateObject(() => new PageFlushingState(random));
  const background = ColorUtils.toCss(ColorUtils.withAlpha(state.color, ALPHA));
  return <div style={{ ...washStyle, background }} data-flushing="" aria-hidden="true" />;
}

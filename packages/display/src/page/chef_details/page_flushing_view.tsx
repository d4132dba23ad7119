// The flashing colour wash over the unclaimed dishes: a translucent colour that changes every
// two seconds, letting every touch through to the cards beneath.
import type { CSSProperties, ReactNode } from 'react';
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import type { Color } from '../../utils/color_utils';

/** The colours the wash may take, opaque RGB, blue first. */
export const FLUSHING_PALETTE: readonly Color[] = [
  0xff3d84ee, 0xfffb453c, 0xffff4313, 0xfffab953, 0xffff7dc3,
];

const PERIOD_MS = 2000;
const ALPHA = 80;

export class PageFlushingState extends State {
  readonly palette = FLUSHING_PALETTE;
  /** Position in the palette of the colour shown now. */
  current = 0;
  timer: Timer | null = null;

  constructor(private readonly random: () => number = Math.random) {
    super();
  }

  override initState(): void {
    this.current = 0;
    this.timer = clock.setInterval(() => this._tick(), PERIOD_MS);
  }

  override dispose(): void {
    clock.clear(this.timer);
    this.timer = null;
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

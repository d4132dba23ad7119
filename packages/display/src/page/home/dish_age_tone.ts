// The age colour of one dish on the dispatch screen while the tablet's age colours are on: the
// tone of the dish's wait (plain, amber, red), followed on the shared one-second tick. A row
// re-renders only when its tone changes (at most twice in its life); a dish that is red has
// nothing left to change and leaves the tick. With the setting off, nothing registers.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Notifier } from '../../state/notifier';
import { tabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import type { TimerCallback } from '../../widget/countdown/count_down_controller';
import { parseDateTime } from '../../widget/countdown/date_time';
import { AGE_COLOURS, ageTone } from '../kitchen/dish_age';
import type { AgeTone } from '../kitchen/dish_age';

/** The marks of the tones, in minutes of waiting. */
export interface AgeMarks {
  amberMinutes: number;
  redMinutes: number;
}

/** The tone of one dish's wait, kept up to date on the shared tick while started. */
export class DishAgeTone extends Notifier implements TimerCallback {
  /** When the dish was ordered (ms since the epoch; NaN when unreadable). */
  private readonly _ordered: number;
  private _tone: AgeTone;
  private _ticking = false;

  constructor(
    createTime: unknown,
    private readonly _marks: AgeMarks,
  ) {
    super();
    this._ordered = parseDateTime(createTime);
    this._tone = this._toneNow();
  }

  get tone(): AgeTone {
    return this._tone;
  }

  /** Joins the shared tick, unless nothing can change any more. */
  start(): void {
    if (this._ticking || this._tone === 'red' || Number.isNaN(this._ordered)) return;
    this._ticking = true;
    CountDownController.getInstance().register(this);
    // What the first frame showed may be a second old by now.
    this.callback();
  }

  stop(): void {
    if (!this._ticking) return;
    this._ticking = false;
    CountDownController.getInstance().remove(this);
  }

  callback(): void {
    const tone = this._toneNow();
    if (tone === this._tone) return;
    this._tone = tone;
    if (tone === 'red') this.stop();
    this.notifyListeners();
  }

  private _toneNow(): AgeTone {
    if (Number.isNaN(this._ordered)) return 'plain';
    return ageTone(CountDownController.getInstance().now() - this._ordered, this._marks);
  }
}

const noSubscription = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

/**
 * The tone of a row's dish, "plain" while the age colours are off. The setting and its marks are
 * read when the row is first built (they change on another page only).
 */
export function useAgeTone(createTime: unknown): AgeTone {
  const [watch] = useState(() => {
    const current = tabletSettings.current;
    return current.ageColours ? new DishAgeTone(createTime, current) : null;
  });
  useSyncExternalStore(
    watch?.subscribe ?? noSubscription,
    watch?.getVersion ?? noVersion,
    watch?.getVersion ?? noVersion,
  );
  useEffect(() => {
    if (watch === null) return;
    watch.start();
    return () => watch.stop();
  }, [watch]);
  return watch?.tone ?? 'plain';
}

/** The colour of a tone, or `plain` for a dish that has not waited long. */
export function toneColour(tone: AgeTone, plain: string): string {
  return tone === 'plain' ? plain : AGE_COLOURS[tone];
}

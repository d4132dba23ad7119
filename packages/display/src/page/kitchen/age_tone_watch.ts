// The age colour of one dish (the cook's cards, the dispatch rows and the chef cards) while the
// tablet's age colours are on: the tone of its wait, followed on the shared one-second tick. A
// card re-renders only when its tone changes (at most twice in its life); once red nothing can
// change, and the card leaves the tick.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Notifier } from '../../state/notifier';
import { tabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import type { TimerCallback } from '../../widget/countdown/count_down_controller';
import type { DishRecord } from '../../http/kitchen_api';
import { AGE_COLOURS, ageTone, orderedAt } from './dish_age';
import type { AgeTone } from './dish_age';

export interface AgeMarks {
  amberMinutes: number;
  redMinutes: number;
}

export class AgeToneWatch extends Notifier implements TimerCallback {
  /** When the dish was ordered (ms since the epoch; NaN when unreadable). */
  private readonly _created: number;
  private _tone: AgeTone;
  private _ticking = false;

  constructor(
    dish: DishRecord,
    private readonly _marks: AgeMarks,
  ) {
    super();
    this._created = orderedAt(dish);
    this._tone = this._toneNow();
  }

  get tone(): AgeTone {
    return this._tone;
  }

  /** Joins the shared tick (a dish already red has nothing left to change). */
  start(): void {
    if (this._ticking || this._tone === 'red' || Number.isNaN(this._created)) return;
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
    if (Number.isNaN(this._created)) return 'plain';
    return ageTone(CountDownController.getInstance().now() - this._created, this._marks);
  }
}

const noSubscription = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

/**
 * The tone of a card's dish, "plain" while the age colours are off. The setting and its marks
 * are read when the card is built; a card built with them off never touches the tick.
 */
export function useAgeTone(dish: DishRecord): AgeTone {
  const [watch] = useState(() => {
    const current = tabletSettings.current;
    return current.ageColours ? new AgeToneWatch(dish, current) : null;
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

// How long a dish has waited, as the tablet's age colours see it: its tone (plain, amber past
// the first mark, red past the second) and the whole minutes since "createTime".
import type { DishRecord } from '../../http/kitchen_api';
import { parseDateTime } from '../../widget/countdown/date_time';

export type AgeTone = 'plain' | 'amber' | 'red';

export const AGE_COLOURS: Readonly<Record<Exclude<AgeTone, 'plain'>, string>> = {
  amber: '#F5A623',
  red: '#E53935',
};

/** Milliseconds since the dish was ordered, or null when its "createTime" is not a time. */
export function waitedMs(dish: DishRecord, now: number): number | null {
  const created = parseDateTime(dish.createTime);
  return Number.isNaN(created) ? null : Math.max(0, now - created);
}

/** Whole minutes the dish has waited (0 when its time is unknown). */
export function waitedMinutes(dish: DishRecord, now: number): number {
  const waited = waitedMs(dish, now);
  return waited === null ? 0 : Math.floor(waited / 60_000);
}

/** The tone of a wait: red from `redMinutes` on, amber from `amberMinutes` on, else plain. */
export function ageTone(
  waited: number | null,
  marks: { amberMinutes: number; redMinutes: number },
): AgeTone {
  if (waited === null) return 'plain';
  if (waited >= marks.redMinutes * 60_000) return 'red';
  if (waited >= marks.amberMinutes * 60_000) return 'amber';
  return 'plain';
}

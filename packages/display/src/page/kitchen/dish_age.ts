// How long a dish has waited, as the tablet's age colours see it: its tone (plain, amber past
// the first mark, red past the second) and the whole minutes since "createTime". A record's
// time is read once: the announcement asks it of every listed dish every 10 s.
import type { DishRecord } from '../../http/kitchen_api';
import { parseDateTime } from '../../widget/countdown/date_time';

export type AgeTone = 'plain' | 'amber' | 'red';

export const AGE_COLOURS: Readonly<Record<Exclude<AgeTone, 'plain'>, string>> = {
  amber: '#F5A623',
  red: '#E53935',
};

/** The order times read so far, by record and by the text they were read from. */
const readTimes = new WeakMap<DishRecord, { text: unknown; ms: number }>();

/** When the dish was ordered (ms since the epoch; NaN when its "createTime" is not a time). */
export function orderedAt(dish: DishRecord): number {
  const text = dish.createTime;
  const read = readTimes.get(dish);
  if (read !== undefined && read.text === text) return read.ms;
  const ms = parseDateTime(text);
  readTimes.set(dish, { text, ms });
  return ms;
}

/** Milliseconds since the dish was ordered, or null when its "createTime" is not a time. */
export function waitedMs(dish: DishRecord, now: number): number | null {
  const created = orderedAt(dish);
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

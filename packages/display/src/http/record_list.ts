// Reading a list answer tolerantly: the records of the list, each as it came; an entry that is
// not a map is left out (and logged once for the answer), so one bad record spoils at most its
// own card. No data counts as an empty list; data that is no list at all is a failure of the load.
import { debugLog } from '../utils/log';
import type { KitchenRecord } from './kitchen_records';

export function isRecord(value: unknown): value is KitchenRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map entries of a list answer; throws (a failure of the load) when it is not a list. */
export function recordList<R extends KitchenRecord = KitchenRecord>(
  data: unknown,
  what = 'records',
): R[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`the answer is not a list of ${what}`);
  const records = data.filter(isRecord) as R[];
  if (records.length < data.length) {
    debugLog(`${data.length - records.length} of ${data.length} ${what} left out: not a record`);
  }
  return records;
}

/** The map entries of a list kept inside a record (an area's tables, an order's dishes). */
export function nestedList<R extends KitchenRecord = KitchenRecord>(
  value: unknown,
  what = 'records',
): R[] {
  return Array.isArray(value) ? recordList<R>(value, what) : [];
}

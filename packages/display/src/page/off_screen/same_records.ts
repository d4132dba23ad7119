// Keeps a reloaded list cheap to show: records of a new answer that equal the ones already shown
// are swapped for those, so views keyed on record identity rebuild only what changed, and an
// answer equal to the last one can be told apart from a change without rebuilding anything.

/** Whether two decoded JSON values are equal, key by key and item by item. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) {
      return false;
    }
  }
  return true;
}

/**
 * Whether two records (string-keyed maps of JSON values) are equal. Written for speed: a poll
 * compares ten thousand of them, mostly flat maps of numbers and texts.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return sameJson(a, b);
  }
  if (Array.isArray(a) || Array.isArray(b)) return sameJson(a, b);
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    keys += 1;
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (typeof x !== 'object' || x === null || !sameJson(x, y)) return false;
  }
  for (const key in right) {
    if (Object.prototype.hasOwnProperty.call(right, key)) keys -= 1;
  }
  return keys === 0;
}

/**
 * `next` with each record that equals the record at the same place of `previous` replaced by
 * that earlier object; `changed` is false when the two lists are equal throughout (then `list` is
 * `previous` itself).
 */
export function keepSameRecords<T>(
  previous: readonly T[] | null,
  next: T[],
): { list: T[]; changed: boolean } {
  if (previous === null) return { list: next, changed: true };
  let changed = previous.length !== next.length;
  for (let i = 0; i < next.length; i += 1) {
    if (i < previous.length && sameRecord(previous[i], next[i])) next[i] = previous[i] as T;
    else changed = true;
  }
  return changed ? { list: next, changed } : { list: previous as T[], changed };
}

// The escalating announcement: a claimable dish that has waited past the red mark is named in the
// announcement ("A03 鱼香肉丝 已等待 21 分钟") instead of the plain text, each dish at most once a
// minute; the longest-waiting such dish goes first.
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { dishName } from './all_day_counts';
import { waitedMs } from './dish_age';

export const NAME_AGAIN_AFTER_MS = 60_000;

export class Escalation {
  /** When each dish (by its "detailId") was last named. */
  private readonly _named = new Map<string, number>();

  /**
   * The text to speak now: the longest-waiting claimable dish past `redMinutes` that was not named
   * in the last minute, or `plain` when there is none.
   */
  announcement(
    dishes: readonly DishRecord[],
    now: number,
    redMinutes: number,
    plain: string,
  ): string {
    // a dish named more than a minute ago may be named again: its mark is no longer needed
    for (const [id, last] of this._named)
      if (now - last >= NAME_AGAIN_AFTER_MS) this._named.delete(id);
    let pick: DishRecord | null = null;
    let pickWaited = -1;
    for (const dish of dishes) {
      if (!(Number(dish.cId) > 0)) continue;
      const waited = waitedMs(dish, now);
      if (waited === null || waited < redMinutes * 60_000) continue;
      const last = this._named.get(String(dish.detailId));
      if (last !== undefined && now - last < NAME_AGAIN_AFTER_MS) continue;
      if (waited > pickWaited) {
        pick = dish;
        pickWaited = waited;
      }
    }
    if (pick === null) return plain;
    this._named.set(String(pick.detailId), now);
    const table = SafeObject.getStringValue(pick.tableName);
    return `${table} ${dishName(pick)} 已等待 ${Math.floor(pickWaited / 60_000)} 分钟`;
  }

  /** True when a dish waits past the red mark (the dispatch screen marks it at the top). */
  static overdue(dish: DishRecord, now: number, redMinutes: number): boolean {
    const waited = waitedMs(dish, now);
    return waited !== null && waited >= redMinutes * 60_000;
  }
}

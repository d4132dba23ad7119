// All-day counts: how many of each dish wait in all, per dish name (its name and portion, as the
// cards show it), in the order each name first appears; and the filter a tapped total sets.
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';

export interface DishTotal {
  /** The dish name with its portion, e.g. "鱼香肉丝" or "米饭大碗". */
  name: string;
  /** Portions waiting: the dishes' "sellNum" added up (a dish without one counts as 1). */
  count: number;
}

/** The name a dish is counted under. */
export function dishName(dish: DishRecord): string {
  return SafeObject.getStringValue(dish.goodsName) + SafeObject.getStringValue(dish.stockName);
}

function portions(dish: DishRecord): number {
  const value = Number(dish.sellNum);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) || 1 : 1;
}

export function allDayCounts(dishes: readonly DishRecord[]): DishTotal[] {
  const totals = new Map<string, DishTotal>();
  for (const dish of dishes) {
    const name = dishName(dish);
    if (name === '') continue;
    const total = totals.get(name);
    if (total) total.count += portions(dish);
    else totals.set(name, { name, count: portions(dish) });
  }
  return [...totals.values()];
}

/** The dishes a filter shows: all of them with no filter, else those of the filtered name. */
export function filterByName<T extends DishRecord>(dishes: readonly T[], name: string | null): T[] {
  return name === null ? [...dishes] : dishes.filter((dish) => dishName(dish) === name);
}

/** A tap on a total: filters to it, or clears the filter when it was the filtered one. */
export function toggledFilter(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

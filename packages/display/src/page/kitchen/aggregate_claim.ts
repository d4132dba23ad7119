// Claim by aggregate: the dishes of a filtered pool claimed one after another through the one
// described claim (one command, one ticket, one event each, in the order shown). The run stops at
// the first refusal and says how many were claimed and why the rest were not.
import type { DishRecord } from '../../http/kitchen_api';

/** One claim's outcome: done, or refused with the service's (or host's) message. */
export type ClaimOutcome = { ok: true } | { ok: false; msg: string };

export interface AggregateResult {
  claimed: DishRecord[];
  /** The dishes not claimed: the refused one first, then those never tried. */
  left: DishRecord[];
  /** Why the run stopped; null when every dish was claimed. */
  reason: string | null;
}

/** Claims `dishes` in order, each after the one before is answered; stops at a refusal. */
export async function claimAll(
  dishes: readonly DishRecord[],
  claimOne: (dish: DishRecord) => Promise<ClaimOutcome>,
  stillWanted: () => boolean = () => true,
): Promise<AggregateResult> {
  const claimed: DishRecord[] = [];
  for (let index = 0; index < dishes.length; index += 1) {
    const dish = dishes[index]!;
    if (!stillWanted()) return { claimed, left: dishes.slice(index), reason: null };
    let outcome: ClaimOutcome;
    try {
      outcome = await claimOne(dish);
    } catch (error) {
      outcome = { ok: false, msg: error instanceof Error ? error.message : String(error) };
    }
    if (!outcome.ok) return { claimed, left: dishes.slice(index), reason: outcome.msg };
    claimed.push(dish);
  }
  return { claimed, left: [], reason: null };
}

/** What the cook is told after a run. */
export function aggregateMessage(result: AggregateResult): string {
  if (result.left.length === 0) return `已接单 ${result.claimed.length} 道`;
  return `已接单 ${result.claimed.length} 道,其余 ${result.left.length} 道未接:${result.reason ?? '已取消'}`;
}

/** The button's label on a filtered pool of `count` claimable dishes. */
export function claimAllLabel(count: number): string {
  return `全部接单 ×${count}`;
}

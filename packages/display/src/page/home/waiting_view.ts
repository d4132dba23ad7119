// What the waiting list shows of its dishes with the tablet's features on: the all-day totals
// per dish name and the dishes of a tapped total only ("allDayCounts"), and the dishes waiting
// past the red mark first, marked, each group in list order ("escalatingAnnouncement"). With both
// off it is the list as it came. The overdue watch follows the shared one-second tick and asks for
// a rebuild only when the set of overdue dishes changes.
import type { DishRecord } from '../../http/kitchen_api';
import type { TabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import type { TimerCallback } from '../../widget/countdown/count_down_controller';
import { allDayCounts, filterByName } from '../kitchen/all_day_counts';
import type { DishTotal } from '../kitchen/all_day_counts';
import { Escalation } from '../kitchen/escalation';

export interface WaitingView {
  /** The rows, in the order shown. */
  dishes: DishRecord[];
  /** The dishes marked "超时". */
  overdue: ReadonlySet<DishRecord>;
  /** The totals strip, or null while the all-day counts are off. */
  totals: DishTotal[] | null;
  /** The name the rows are filtered to (null: none, or the name is no longer waiting). */
  filter: string | null;
}

type Features = Pick<TabletSettings, 'allDayCounts' | 'escalatingAnnouncement' | 'redMinutes'>;

const NONE: ReadonlySet<DishRecord> = new Set();

/** The rows of `list` as the tablet's features show them at `now`. */
export function waitingView(
  list: readonly DishRecord[],
  features: Features,
  filter: string | null,
  now: number,
): WaitingView {
  let dishes: DishRecord[] = list as DishRecord[];
  let totals: DishTotal[] | null = null;
  let shownFilter: string | null = null;
  if (features.allDayCounts) {
    totals = allDayCounts(list);
    shownFilter = filter !== null && totals.some((total) => total.name === filter) ? filter : null;
    dishes = filterByName(list, shownFilter);
  }
  let overdue = NONE;
  if (features.escalatingAnnouncement) {
    const late = dishes.filter((dish) => Escalation.overdue(dish, now, features.redMinutes));
    if (late.length > 0) {
      overdue = new Set(late);
      dishes = [...late, ...dishes.filter((dish) => !overdue.has(dish))];
    }
  }
  return { dishes, overdue, totals, filter: shownFilter };
}

/**
 * Follows the number of overdue dishes on the shared tick while it is started: `onChange` runs
 * when it moves (a dish crossed the red mark, so the order and the marks change).
 */
export class OverdueWatch implements TimerCallback {
  private _ticking = false;
  private _count = 0;

  constructor(
    private readonly _dishes: () => readonly DishRecord[],
    private readonly _redMinutes: () => number,
    private readonly _onChange: () => void,
  ) {}

  /** Joins the tick (again harmless), counting from now. */
  start(): void {
    this._count = this._countNow();
    if (this._ticking) return;
    this._ticking = true;
    CountDownController.getInstance().register(this);
  }

  stop(): void {
    if (!this._ticking) return;
    this._ticking = false;
    CountDownController.getInstance().remove(this);
  }

  callback(): void {
    const count = this._countNow();
    if (count === this._count) return;
    this._count = count;
    this._onChange();
  }

  private _countNow(): number {
    const now = CountDownController.getInstance().now();
    const red = this._redMinutes();
    let count = 0;
    for (const dish of this._dishes()) if (Escalation.overdue(dish, now, red)) count += 1;
    return count;
  }
}

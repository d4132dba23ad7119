// The tablet's own features on the dispatch screen, each only while its setting is on: live
// updates (the waiting list reloads on the push notices that change it, coalesced, never during a
// drag, ticks and scroll kept), the all-day totals' filter, the overdue dishes first, and the
// undo window of "完成" on the board (dispatch_undo.ts). With every setting off nothing here
// posts, listens or ticks.
import type { DishRecord } from '../../http/kitchen_api';
import { ReloadGate } from '../../state/reload_gate';
import { PushType } from '../../utils/host_events';
import { tabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { toggledFilter } from '../kitchen/all_day_counts';
import { isPushOf } from '../kitchen/kitchen_host';
import type { WaitingListState } from './waiting_list_state';
import { OverdueWatch, waitingView } from './waiting_view';
import type { WaitingView } from './waiting_view';

/** The push notices that change the waiting list: claims and moves, finishes, new orders and
 * returns, and the dispatch and cook events of other tablets. */
export const WAITING_RELOAD_TYPES: readonly number[] = [
  PushType.dishMoved,
  PushType.dishFinished,
  PushType.orderChanged,
  PushType.dispatchChanged,
  PushType.cookChanged,
];

/** What the features need of the dispatch screen. */
export interface FeatureScreen {
  readonly mounted: boolean;
  readonly _waiting: WaitingListState;
  setState(update?: () => void): void;
  track(undo: () => void): void;
}

export class DispatchFeatures {
  /** The name the waiting list is filtered to by a tapped total. */
  filter: string | null = null;
  private _dragging = false;
  /** A reload was asked for during a drag: it runs when the drag ends. */
  private _afterDrag = false;
  /** A notice came while a load of the user's was under way: one more load follows it. */
  private _pushAgain = false;
  /** A dish crossed the red mark during a drag: the rows are ordered anew when it ends. */
  private _reorderAfterDrag = false;
  private readonly _gate: ReloadGate;
  private readonly _overdue: OverdueWatch;

  constructor(private readonly _screen: FeatureScreen) {
    this._gate = new ReloadGate(() => this._reload());
    this._overdue = new OverdueWatch(
      () => this._screen._waiting.list ?? [],
      () => tabletSettings.current.redMinutes,
      () => this._onOverdueChange(),
    );
  }

  /** Start-up: every load's answer settles the gate; the end closes it and leaves the tick. */
  start(): void {
    const screen = this._screen;
    screen._waiting.onSettled = () => this._settled();
    screen.track(() => {
      this._gate.close();
      this._overdue.stop();
    });
    this._followOverdue();
  }

  // ---- Live updates

  /** A push notice: with live updates on, the types that change the list reload it. */
  onPush(args: unknown): void {
    if (!tabletSettings.current.liveUpdates || !isPushOf(args, WAITING_RELOAD_TYPES)) return;
    if (this._dragging) this._afterDrag = true;
    else this._gate.ask();
  }

  /** A drag of the screen started or ended; what was asked for meanwhile runs at its end. */
  onDrag(active: boolean): void {
    this._dragging = active;
    if (active) return;
    if (this._reorderAfterDrag) {
      this._reorderAfterDrag = false;
      this._rebuildWaiting();
    }
    if (this._afterDrag) {
      this._afterDrag = false;
      this._gate.ask();
    }
  }

  private _reload(): void {
    const waiting = this._screen._waiting;
    if (this._dragging) {
      this._afterDrag = true;
      this._gate.settled();
    } else if (waiting.loading) {
      // That load began before the notice: one more follows when it is answered.
      this._pushAgain = true;
    } else {
      void waiting.load(false, { keepTicks: true });
    }
  }

  private _settled(): void {
    const again = this._pushAgain;
    this._pushAgain = false;
    this._gate.settled();
    if (again && !this._gate.inFlight) this._gate.ask();
    this._followOverdue();
  }

  // ---- What the waiting list shows

  /** The rows as the features show them now. */
  view(): WaitingView {
    return waitingView(
      this._screen._waiting.list ?? [],
      tabletSettings.current,
      this.filter,
      CountDownController.getInstance().now(),
    );
  }

  /** A tap on a total: the list shows that dish only, or all again. */
  toggleFilter(name: string): void {
    this._rebuildWaiting(() => (this.filter = toggledFilter(this.filter, name)));
  }

  /** A dish crossed the red mark: the rows are ordered anew, not under a dragging finger. */
  private _onOverdueChange(): void {
    if (this._dragging) this._reorderAfterDrag = true;
    else this._rebuildWaiting();
  }

  /** The overdue marks follow the tick while escalation is on and dishes wait. */
  private _followOverdue(): void {
    const list: readonly DishRecord[] = this._screen._waiting.list ?? [];
    if (tabletSettings.current.escalatingAnnouncement && list.length > 0) this._overdue.start();
    else this._overdue.stop();
  }

  private _rebuildWaiting(update?: () => void): void {
    const screen = this._screen;
    if (!screen.mounted) return;
    screen.setState(() => {
      update?.();
      screen._waiting.touch();
    });
  }
}

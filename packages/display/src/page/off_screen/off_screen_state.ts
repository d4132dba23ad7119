// The pickup screen's state: the tables bound to this tablet, reloaded every 10 seconds, on the
// host's push notices of the listed types, on the user's pull or tap and once when the service
// answers again after a lost network, one load at a time (a trigger during a load is dropped, so
// a storm of notices costs one load at a time). Entries that are not records are left out.
import { RequestParams } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, PickupTableRecord } from '../../http/kitchen_api';
import { recordList } from '../../http/record_list';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { errorText } from '../../utils/error_text';
import { HostCall, PushType } from '../../utils/host_events';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import {
  cancelRequestsAtEnd,
  isPushOf,
  listenToHost,
  reloadOnReconnect,
  shopAndDevice,
} from '../kitchen/kitchen_host';
import { earlyValue } from '../kitchen/early_answer';
import { PanelRetry } from '../kitchen/panel_retry';
import { postRequest } from '../kitchen/post_request';
import { showOffScreenDialog } from './off_screen_dialog';
import { keepSameRecords } from './same_records';
import { peekEarlyTables, takeEarlyTables } from './tables_early';

/** The poll's period. */
export const REFRESH_PERIOD_MS = 10_000;

/** "mqttEvent" types after which the grid reloads. */
export const RELOAD_EVENT_TYPES: readonly number[] = [
  PushType.passHandedOut,
  PushType.bindingsChanged,
  PushType.dishMoved,
  PushType.dishFinished,
  PushType.dishHandedOut,
  PushType.orderChanged,
  PushType.dispatchChanged,
  PushType.cookChanged,
];

/** The table state whose order waits to be picked up. */
export const TABLE_WAITING = 2;

export class OffScreenState extends CommonState implements NativeHandle {
  /** The last list the service returned, in its order. */
  tables: PickupTableRecord[] | null = null;
  refreshTimer: Timer | null = null;
  pageState: PageState = PageState.LOADING;
  /** A load is under way (host questions included). */
  loading = false;
  /** The retry of the grid's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();

  /** The tables asked for ahead of the screen are shown from its first build on. */
  private _earlyShown = false;

  constructor() {
    super();
    this._fillFromEarly();
  }

  /**
   * With the tables asked for ahead of the screen already in, the first build shows them: no
   * loading step, no load of its own (the wrapper asks for one only while loading).
   */
  private _fillFromEarly(): void {
    const tables = earlyValue(peekEarlyTables(), (data) =>
      recordList<PickupTableRecord>(data, 'tables'),
    );
    if (tables === null) return;
    this.tables = tables;
    this.pageState = tables.length === 0 ? PageState.EMPTY : PageState.CONTENT;
    this._earlyShown = true;
  }

  /** Listens to the host and polls; when the view goes, both stop and the requests are silenced. */
  override initState(): void {
    // shown: no later load may take it instead of asking the service anew
    if (this._earlyShown) takeEarlyTables();
    listenToHost(this);
    this.refreshTimer = clock.setInterval(() => void this._loadData(false), REFRESH_PERIOD_MS);
    this.track(() => {
      clock.clear(this.refreshTimer);
      this.refreshTimer = null;
    });
    cancelRequestsAtEnd(this);
    // The poll finds the service again by itself; then the grid loads once more.
    reloadOnReconnect(this, () => void this._loadData(false));
  }

  /** The tap on the grid's render fallback: a quiet load, rendered afresh when it is in. */
  readonly _retryRender = (): void => {
    this.retry.retry(() => void this._loadData(false));
  };

  consumer(method: string): NativeType {
    return method === HostCall.mqttEvent ? NativeType.CONSUMER : NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    if (method === HostCall.mqttEvent && isPushOf(args, RELOAD_EVENT_TYPES)) {
      void this._loadData(false);
    }
    return null;
  }

  /** The page-state wrapper's loading action; `retry` when the user tapped the error or empty view. */
  readonly onReload = (retry: boolean): void => {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    void this._loadData(true);
  };

  /** The pull-down refresh: loads, and lets the indicator go at once. */
  readonly onRefresh = (): void => {
    void this._loadData(true);
  };

  /** A tap on a tile: only a table whose order waits opens the order's dishes. */
  readonly _viewDetail = (table: PickupTableRecord): void => {
    if (table.tableStatus !== TABLE_WAITING || !this.mounted) return;
    showOffScreenDialog(this.context, table);
  };

  /**
   * Loads the grid. A load under way absorbs every further request (dropped, not queued). A
   * failure shows the error view only when `showError`; otherwise the grid keeps what it shows.
   */
  async _loadData(showError: boolean): Promise<void> {
    if (this.loading || this._disposed) return;
    this.loading = true;
    if (this._takeEarly(showError)) return;
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      ({ shopId, ipadMac } = await shopAndDevice());
    } catch (error) {
      // The host failed or stayed silent: the next trigger must be able to load again.
      debugLog(`pickup screen: host question failed: ${errorText(error)}`);
      this._onFailure(showError);
      return;
    }
    if (this._disposed) {
      this.loading = false;
      return;
    }
    postRequest(
      this,
      // Mostly the poll gets the list it got last time: that one is not decoded again, and
      // `_onTables` gets the same records (it only ever swaps a record for an equal one).
      new RequestParams(KitchenCmd.tablePageList, KitchenParams.tablePageList(ipadMac, shopId), {
        reuseSameAnswer: true,
      }),
      (data) => this._onTables(data),
      () => this._onFailure(showError),
    );
  }

  /**
   * The first load takes the tables asked for ahead of the screen (still on their way, it waits
   * for them; failed, it loads them itself). False when there are none.
   */
  private _takeEarly(showError: boolean): boolean {
    const early = takeEarlyTables();
    if (early === null) return false;
    const show = (data: unknown): void => {
      if (this._disposed) return;
      try {
        this._onTables(data);
      } catch {
        this._onFailure(showError);
      }
    };
    // in or not, taken as an answer comes in: after the build that asked, once the view is up
    early.answer.then(show, () => {
      this.loading = false;
      void this._loadData(showError);
    });
    return true;
  }

  private _onTables(data: unknown): void {
    this.loading = false;
    // A list that is not a list throws: the failure below.
    const next = recordList<PickupTableRecord>(data, 'tables');
    const pageState = next.length === 0 ? PageState.EMPTY : PageState.CONTENT;
    const { list, changed } = keepSameRecords(this.tables, next);
    // An answer equal to what is shown rebuilds nothing (unless a retry waits for it).
    if (!changed && pageState === this.pageState && !this.retry.waiting) return;
    this.safeSetState(() => {
      this.pageState = pageState;
      this.tables = list;
      this.retry.renew();
    });
  }

  private _onFailure(showError: boolean): void {
    this.loading = false;
    if (showError) this.safeSetState(() => (this.pageState = PageState.ERROR));
  }
}

// The pickup screen's state: the tables bound to this tablet, reloaded every 10 seconds, on the
// host's push notices of the listed types and on the user's pull or tap, one load at a time.
import { HttpCallback, HttpManager, RequestParams } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { KitchenRecord } from '../../http/kitchen_api';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import type { Timer } from '../../state/clock';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { showOffScreenDialog } from './off_screen_dialog';
import { keepSameRecords } from './same_records';
import { HostCall, PushType, eventTypeOf } from '../../utils/host_events';
import { errorText } from '../../utils/error_text';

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
  tables: KitchenRecord[] | null = null;
  refreshTimer: Timer | null = null;
  pageState: PageState = PageState.LOADING;
  /** A load is under way (host questions included). */
  loading = false;

  override initState(): void {
    FoodNativeProvider._provider.handles.push(this);
    this.refreshTimer = clock.setInterval(() => void this._loadData(false), REFRESH_PERIOD_MS);
  }

  override dispose(): void {
    clock.clear(this.refreshTimer);
    this.refreshTimer = null;
    FoodNativeProvider._provider.remove(this);
    HttpManager.cancel(this);
    super.dispose();
  }

  consumer(method: string): NativeType {
    return method === HostCall.mqttEvent ? NativeType.CONSUMER : NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    if (method !== HostCall.mqttEvent) return null;
    const type = eventTypeOf(args);
    if (type !== null && RELOAD_EVENT_TYPES.includes(type)) void this._loadData(false);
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
  readonly _viewDetail = (table: KitchenRecord): void => {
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
    let shopId: unknown;
    let androidId: unknown;
    try {
      // both questions at once: each is a round trip to the host
      const provider = FoodNativeProvider._provider;
      const [shop, device] = await Promise.all([provider.getShopInfo(), provider.getDevicesId()]);
      shopId = shop.shopId;
      androidId = device.androidId;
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
    HttpManager.post(
      this,
      // Mostly the poll gets the list it got last time: that one is not decoded again, and
      // `_onTables` gets the same records (it only ever swaps a record for an equal one).
      new RequestParams(KitchenCmd.tablePageList, KitchenParams.tablePageList(androidId, shopId), {
        reuseSameAnswer: true,
      }),
      new HttpCallback(
        (_code, data) => this._onTables(data),
        () => this._onFailure(showError),
      ),
    );
  }

  private _onTables(data: unknown): void {
    this.loading = false;
    if (data !== null && !Array.isArray(data)) {
      throw new TypeError('the table list is not a list');
    }
    const next = (data ?? []) as KitchenRecord[];
    const pageState = next.length === 0 ? PageState.EMPTY : PageState.CONTENT;
    const { list, changed } = keepSameRecords(this.tables, next);
    // An answer equal to what is shown rebuilds nothing.
    if (!changed && pageState === this.pageState) return;
    this.safeSetState(() => {
      this.pageState = pageState;
      this.tables = list;
    });
  }

  private _onFailure(showError: boolean): void {
    this.loading = false;
    if (showError) this.safeSetState(() => (this.pageState = PageState.ERROR));
  }
}

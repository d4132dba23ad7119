// The table setting's state: the shop's tables by area with "全部" in front (holding the very same
// records), ticked where bound to this tablet, and the save that binds the ticked tables here.
// Entries that are not records (an area, a table) are left out. After a lost network the areas
// load again when the service answers, asked every 10 s meanwhile; the ticks the user made stay.
import { RequestParams, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, TableCategoryRecord, TableRecord } from '../../http/kitchen_api';
import { nestedList, recordList } from '../../http/record_list';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import type { Route } from '../../navigation/navigator';
import { errorText } from '../../utils/error_text';
import { EventType, HostCall } from '../../utils/host_events';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import {
  cancelRequestsAtEnd,
  failLoad,
  host,
  listenToHost,
  reloadOnReconnect,
  shopAndDevice,
  toast,
} from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';
import { postRequest } from '../kitchen/post_request';
import { saveToTablet } from '../setting_kit/save_to_tablet';

/** A category's tables; a category without a list has none. */
export function tablesOf(category: TableCategoryRecord | null | undefined): TableRecord[] {
  const tables = category?.tableStatusListDOS;
  return Array.isArray(tables) ? (tables as TableRecord[]) : [];
}

/** Whether every table of the category is ticked (true for a category without tables). */
export function _childSelect(category: TableCategoryRecord | null | undefined): boolean {
  return tablesOf(category).every((table) => table.select === true);
}

export class TableSettingContentState extends CommonState implements NativeHandle {
  pageState: PageState = PageState.LOADING;
  /** The service's categories with "全部" in front. */
  categories: TableCategoryRecord[] | null = null;
  /** The category shown on the right. */
  selectedIndex = -1;
  /** The retry of the two lists' render fallbacks (their key is `retry.generation`). */
  readonly retry = new PanelRetry();
  /** The save is under way (the waiting overlay is up). */
  private _saving = false;

  /** Takes the host's back key; when the view goes, it stops listening and its requests go. */
  override initState(): void {
    listenToHost(this);
    cancelRequestsAtEnd(this);
    reloadOnReconnect(this, () => void this._loadData({ quiet: true }), { probe: true });
  }

  /** The tap on a list's render fallback: the areas load again, rendered afresh when in. */
  readonly _retryRender = (): void => {
    this.retry.retry(() => void this._loadData({ quiet: true }));
  };

  consumer(method: string): NativeType {
    return method === HostCall.backPressed ? NativeType.ABORT : NativeType.NONE;
  }

  handle(method: string): unknown {
    if (method !== HostCall.backPressed) return null;
    // While saving, the waiting overlay stays: the answer closes it (and the page).
    if (!this._saving && !this._closePage()) host().flutterBack();
    return 'back';
  }

  /** The category on the right, if any. */
  get selectedCategory(): TableCategoryRecord | null {
    return this.categories?.[this.selectedIndex] ?? null;
  }

  /** The page-state wrapper's loading action. */
  readonly onReload = (retry: boolean): void => {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    void this._loadData();
  };

  /**
   * Loads the areas and their tables. `quiet` (a load of the display's own, over a list the user
   * may have ticked): the ticks and the area shown are kept, and a failure leaves the list shown.
   */
  async _loadData({ quiet = false } = {}): Promise<void> {
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      ({ shopId, ipadMac } = await shopAndDevice());
    } catch (error) {
      debugLog(`table setting: host question failed: ${errorText(error)}`);
      this._onLoadFailure(SYSTEM_ERROR_MSG, quiet);
      return;
    }
    if (this._disposed) return;
    postRequest(
      this,
      new RequestParams(
        KitchenCmd.tableCategoryList,
        KitchenParams.tableCategoryList(ipadMac, shopId),
      ),
      // Returned, so that a failure while handling the answer is the load's failure.
      (data) => this._onCategories(recordList<TableCategoryRecord>(data, 'table areas'), quiet),
      (_code, msg) => this._onLoadFailure(msg, quiet),
    );
  }

  /** The categories arrived: the tables bound here are ticked against the device asked anew. */
  private async _onCategories(data: TableCategoryRecord[], quiet: boolean): Promise<void> {
    let androidId: Identity;
    try {
      androidId = (await host().getDevicesId())['androidId'];
    } catch (error) {
      debugLog(`table setting: host question failed: ${errorText(error)}`);
      this._onLoadFailure(SYSTEM_ERROR_MSG, quiet);
      return;
    }
    if (this._disposed) return;
    const shown = quiet && this.pageState === PageState.CONTENT ? this.categories : null;
    if (data.length > 0) this._insertAll(data, androidId);
    if (shown) keepTicks(shown, data);
    this.safeSetState(() => {
      this.selectedIndex = shown && this.selectedIndex < data.length ? this.selectedIndex : 0;
      this.categories = data;
      this.pageState = PageState.CONTENT;
      this.retry.renew();
    });
  }

  /** The message as a toast, and the error view, whose tap loads again (a quiet load: kept). */
  private _onLoadFailure(msg: string, quiet = false): void {
    if (quiet && this.pageState === PageState.CONTENT) return;
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.ERROR)));
  }

  /** Ticks the tables bound here and puts "全部", holding every table, in front. */
  _insertAll(categories: TableCategoryRecord[], androidId: Identity): void {
    const all: TableRecord[] = [];
    for (const category of categories) {
      // An entry that is not a table is left out here, once: the lists hold records only.
      category.tableStatusListDOS = nestedList<TableRecord>(category.tableStatusListDOS, 'tables');
      for (const table of tablesOf(category)) {
        table.select = table.ipadMac === androidId;
        all.push(table);
      }
    }
    categories.unshift({ categoryName: '全部', categoryId: 0, tableStatusListDOS: all });
  }

  /** A tap on a category entry. */
  readonly selectCategory = (index: number): void => {
    if (index === this.selectedIndex) return;
    this.setState(() => (this.selectedIndex = index));
  };

  /** A tap on a table tile. */
  readonly toggleTable = (table: TableRecord): void => {
    this.setState(() => (table.select = table.select !== true));
  };

  /** A tap on the select-all switch: "全选" ticks every table of the category, "取消" none. */
  readonly toggleAll = (): void => {
    const category = this.selectedCategory;
    const value = !_childSelect(category);
    this.setState(() => {
      for (const table of tablesOf(category)) table.select = value;
    });
  };

  /** The ticked tables' ids, each once, in order of first appearance. */
  _getSelectIds(): Identity[] {
    const ids = new Set<Identity>();
    for (const category of this.categories ?? []) {
      for (const table of tablesOf(category)) {
        if (table.select === true) ids.add(table.facilityId);
      }
    }
    return [...ids];
  }

  /** "确定": binds the ticked tables to this tablet. */
  async postServer(): Promise<void> {
    if (this._saving || this._disposed) return;
    const ids = this._getSelectIds();
    if (ids.length === 0) {
      toast('请选择桌台');
      return;
    }
    this._saving = true;
    await saveToTablet({
      owner: this,
      context: this.context,
      what: 'table setting',
      command: (androidId) =>
        new RequestParams(
          KitchenCmd.facilityToIpadInsert,
          KitchenParams.facilityToIpadInsert(ids, androidId),
        ),
      savedToast: '修改成功!',
      event: { type: EventType.cookChanged },
      leave: () => void this._closePage(),
      settled: () => (this._saving = false),
    });
  }

  /**
   * Takes this page off the stack; false when it cannot go (the page the host opened first has
   * nothing below it: then only the host can leave).
   */
  private _closePage(): boolean {
    const route: Route | null = this.context.route;
    return route !== null && this.context.navigator.removeRoute(route);
  }
}

/** The tables of `next` ticked as the same tables ("facilityId") of `shown` are ticked. */
function keepTicks(shown: readonly TableCategoryRecord[], next: readonly TableCategoryRecord[]) {
  const ticks = new Map<unknown, boolean>();
  for (const category of shown) {
    for (const table of tablesOf(category)) ticks.set(table.facilityId, table.select === true);
  }
  for (const category of next) {
    for (const table of tablesOf(category)) {
      const ticked = ticks.get(table.facilityId);
      if (ticked !== undefined) table.select = ticked;
    }
  }
}

// The table setting's state: the shop's tables by area with "全部" in front (holding the very same
// records), ticked where bound to this tablet, and the save that binds the ticked tables here.
import { RequestParams, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, TableCategoryRecord, TableRecord } from '../../http/kitchen_api';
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
  postCommand,
  shopAndDevice,
  toast,
} from '../kitchen/kitchen_host';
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
  /** The save is under way (the waiting overlay is up). */
  private _saving = false;

  /** Takes the host's back key; when the view goes, it stops listening and its requests go. */
  override initState(): void {
    listenToHost(this);
    cancelRequestsAtEnd(this);
  }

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

  async _loadData(): Promise<void> {
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      ({ shopId, ipadMac } = await shopAndDevice());
    } catch (error) {
      debugLog(`table setting: host question failed: ${errorText(error)}`);
      this._onLoadFailure(SYSTEM_ERROR_MSG);
      return;
    }
    if (this._disposed) return;
    postCommand(
      this,
      KitchenCmd.tableCategoryList,
      KitchenParams.tableCategoryList(ipadMac, shopId),
      (data) => {
        if (data !== null && !Array.isArray(data)) {
          throw new TypeError('the table categories are not a list');
        }
        void this._onCategories(data as TableCategoryRecord[] | null);
      },
      (_code, msg) => this._onLoadFailure(msg),
    );
  }

  /** The categories arrived: the tables bound here are ticked against the device asked anew. */
  private async _onCategories(data: TableCategoryRecord[] | null): Promise<void> {
    const empty = data === null || data.length === 0;
    let androidId: Identity;
    try {
      androidId = (await host().getDevicesId())['androidId'];
    } catch (error) {
      debugLog(`table setting: host question failed: ${errorText(error)}`);
      this._onLoadFailure(SYSTEM_ERROR_MSG);
      return;
    }
    if (!empty) this._insertAll(data, androidId);
    this.safeSetState(() => {
      this.selectedIndex = 0;
      this.categories = data;
      this.pageState = PageState.CONTENT;
    });
  }

  /** The message as a toast, and the error view, whose tap loads again. */
  private _onLoadFailure(msg: string): void {
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.ERROR)));
  }

  /** Ticks the tables bound here and puts "全部", holding every table, in front. */
  _insertAll(categories: TableCategoryRecord[], androidId: Identity): void {
    const all: TableRecord[] = [];
    for (const category of categories) {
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

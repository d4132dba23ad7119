// The dish screen setting's goods list: the goods of the chosen category as selectable cards, the
// running selection across categories (bound goods come up selected, and what the user takes
// away stays away while the page is open), and the save that binds the selection to this tablet.
// Entries that are not records are left out; after a lost network the goods shown load again
// when the service answers.
import { RequestParams, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { GoodsRecord, Identity } from '../../http/kitchen_api';
import { recordList } from '../../http/record_list';
import { errorText } from '../../utils/error_text';
import { EventType } from '../../utils/host_events';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import {
  failLoad,
  postCommand,
  reloadOnReconnect,
  shopAndDevice,
  toast,
} from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';
import { saveToTablet } from '../setting_kit/save_to_tablet';

/**
 * The owner the goods query is filed under: its command path rather than one list, so a newer
 * goods query replaces one still pending, whichever list posted it.
 */
const GOODS_QUERY_OWNER = { cmd: KitchenCmd.dishList };

export class FoodScreenSettingGoodsState extends CommonState {
  /** The goods of the current category, in the order received. */
  goods: GoodsRecord[] | null = null;
  pageState: PageState = PageState.LOADING;
  /** The category last asked for; 0 is every goods. */
  categoryId: Identity = null;
  /** Every goods of the list is selected. */
  allSelected = false;
  /** What will be saved: goods ids, each once, in order of selection. */
  readonly selectedIds = new Set<Identity>();
  /** Goods the user deselected on this page; loading them again does not select them again. */
  private readonly _deselected = new Set<Identity>();
  private _saving = false;
  /** The retry of the grid's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();

  override initState(): void {
    this.selectedIds.clear();
    this._deselected.clear();
    reloadOnReconnect(this, () => this._reloadQuietly());
  }

  /** The goods shown load again without a spinner (the selection is the page's, it stays). */
  _reloadQuietly(): void {
    if (this.categoryId !== null && !this._disposed) void this._loadGoods({ quiet: true });
  }

  /** The tap on the grid's render fallback: the goods load again, rendered afresh when in. */
  readonly _retryRender = (): void => {
    this.retry.retry(() => this._reloadQuietly());
  };

  /** Shows the goods of a category (the page calls it when a category is chosen). */
  loadData(categoryId: Identity): void {
    this.categoryId = categoryId;
    if (this.pageState !== PageState.LOADING) {
      this.safeSetState(() => (this.pageState = PageState.LOADING));
    }
    void this._loadGoods();
  }

  /** The page-state wrapper's loading action: only a user's tap retries the last category. */
  readonly onReload = (retry: boolean): void => {
    if (!retry) return;
    this.safeSetState(() => (this.pageState = PageState.LOADING));
    if (this.categoryId !== null) void this._loadGoods();
  };

  /** Loads the goods of `categoryId`; a `quiet` load that fails leaves the goods shown. */
  async _loadGoods({ quiet = false } = {}): Promise<void> {
    let shopId: Identity;
    let ipadMac: Identity;
    try {
      ({ shopId, ipadMac } = await shopAndDevice());
    } catch (error) {
      debugLog(`goods list: host question failed: ${errorText(error)}`);
      this._onFailure(SYSTEM_ERROR_MSG, quiet);
      return;
    }
    if (this._disposed) return;
    postCommand(
      GOODS_QUERY_OWNER,
      KitchenCmd.dishList,
      KitchenParams.dishList(this.categoryId, shopId, ipadMac),
      (data) => {
        const goods = recordList<GoodsRecord>(data, 'goods');
        // The page has closed: the answer is dropped.
        if (this._disposed) return;
        this._insertAll(goods, ipadMac);
        this.safeSetState(() => {
          this.goods = goods;
          this.pageState = PageState.CONTENT;
          this.allSelected = this._childSelectState();
          this.retry.renew();
        });
      },
      (_code, msg) => this._onFailure(msg, quiet),
    );
  }

  /** The message as a toast, and the error view, whose tap retries (a quiet load: kept). */
  private _onFailure(msg: string, quiet = false): void {
    if (quiet && this.pageState === PageState.CONTENT) return;
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.ERROR)));
  }

  /** Marks each goods: selected when chosen on this page, or bound here and not taken away. */
  _insertAll(goods: readonly GoodsRecord[], deviceId: Identity): void {
    for (const item of goods) {
      const id = item.goodsId;
      const bound = item.ipadMac === deviceId && !this._deselected.has(id);
      item.select = this.selectedIds.has(id) || bound;
      if (bound) this._updateIds(id, true);
    }
  }

  /** Adds the id (unless held) or removes it. */
  _updateIds(goodsId: Identity, selected: boolean): void {
    if (selected) {
      if (!this.selectedIds.has(goodsId)) this.selectedIds.add(goodsId);
    } else {
      this.selectedIds.delete(goodsId);
    }
  }

  /** True when there is no list, or every goods of it is selected. */
  _childSelectState(): boolean {
    return this.goods === null || this.goods.every((item) => item.select === true);
  }

  private _choose(item: GoodsRecord, selected: boolean): void {
    item.select = selected;
    if (selected) this._deselected.delete(item.goodsId);
    else this._deselected.add(item.goodsId);
  }

  /** A tap on a card flips its goods. */
  readonly toggleGoods = (item: GoodsRecord): void => {
    const value = item.select !== true;
    this.setState(() => {
      this._choose(item, value);
      this.allSelected = this._childSelectState();
    });
    this._updateIds(item.goodsId, value);
  };

  /** The header switch: selects every goods of the list, or none. */
  readonly toggleAll = (): void => {
    const value = !this.allSelected;
    const goods = this.goods ?? [];
    this.setState(() => {
      for (const item of goods) this._choose(item, value);
      this.allSelected = this._childSelectState();
    });
    for (const item of goods) this._updateIds(item.goodsId, value);
  };

  /** "确定": binds the selection to this tablet. */
  async submit(): Promise<void> {
    if (this._saving || this._disposed) return;
    if (this.selectedIds.size === 0) {
      toast('请选择商品!');
      return;
    }
    this._saving = true;
    await saveToTablet({
      owner: this,
      context: this.context,
      what: 'goods list',
      command: (androidId) =>
        new RequestParams(
          KitchenCmd.goodsToIpadInsert,
          KitchenParams.goodsToIpadInsert(androidId, [...this.selectedIds]),
        ),
      savedToast: '配置成功!',
      event: { type: EventType.goodsBound },
      leave: () => {
        const route = this.context.route;
        if (route !== null) this.context.navigator.removeRoute(route);
      },
      settled: () => (this._saving = false),
    });
  }
}

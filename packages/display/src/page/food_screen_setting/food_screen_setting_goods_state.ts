// The dish screen setting's goods list: the goods of the chosen category as selectable cards, the
// running selection across categories (bound goods come up selected, and what the user takes
// away stays away while the page is open), and the save that binds the selection to this tablet.
import {
  HttpCallback,
  HttpManager,
  RequestParams,
  SYSTEM_ERROR_MSG,
} from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { KitchenRecord } from '../../http/kitchen_api';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { EventType } from '../../utils/host_events';
import { errorText } from '../../utils/error_text';
import { saveToTablet } from '../setting_kit/save_to_tablet';

/**
 * The owner the goods query is filed under: its command path rather than one list, so a newer
 * goods query replaces one still pending, whichever list posted it.
 */
const GOODS_QUERY_OWNER = { cmd: KitchenCmd.dishList };

export class FoodScreenSettingGoodsState extends CommonState {
  /** The goods of the current category, in the order received. */
  goods: KitchenRecord[] | null = null;
  pageState: PageState = PageState.LOADING;
  /** The category last asked for; 0 is every goods. */
  categoryId: unknown = null;
  /** Every goods of the list is selected. */
  allSelected = false;
  /** What will be saved: goods ids, each once, in order of selection. */
  readonly selectedIds = new Set<unknown>();
  /** Goods the user deselected on this page; loading them again does not select them again. */
  private readonly _deselected = new Set<unknown>();
  private _saving = false;

  override initState(): void {
    this.selectedIds.clear();
    this._deselected.clear();
  }

  /** Shows the goods of a category (the page calls it when a category is chosen). */
  loadData(categoryId: unknown): void {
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

  async _loadGoods(): Promise<void> {
    const provider = FoodNativeProvider._provider;
    let shopId: unknown;
    let androidId: unknown;
    try {
      // both questions at once: each is a round trip to the host
      const [shop, device] = await Promise.all([provider.getShopInfo(), provider.getDevicesId()]);
      shopId = shop.shopId;
      androidId = device.androidId;
    } catch (error) {
      debugLog(`goods list: host question failed: ${errorText(error)}`);
      this._onFailure(SYSTEM_ERROR_MSG);
      return;
    }
    if (this._disposed) return;
    HttpManager.post(
      GOODS_QUERY_OWNER,
      new RequestParams(
        KitchenCmd.dishList,
        KitchenParams.dishList(this.categoryId, shopId, androidId),
      ),
      new HttpCallback(
        (_code, data) => {
          if (data !== null && !Array.isArray(data)) {
            throw new TypeError('the goods are not a list');
          }
          // The page has closed: the answer is dropped.
          if (this._disposed) return;
          const goods = (data ?? []) as KitchenRecord[];
          this._insertAll(goods, androidId);
          this.safeSetState(() => {
            this.goods = goods;
            this.pageState = PageState.CONTENT;
            this.allSelected = this._childSelectState();
          });
        },
        (_code, msg) => this._onFailure(msg),
      ),
    );
  }

  private _onFailure(msg: string): void {
    if (this._disposed) return;
    this.safeSetState(() => (this.pageState = PageState.ERROR));
    FoodNativeProvider._provider.showToast(msg);
  }

  /** Marks each goods: selected when chosen on this page, or bound here and not taken away. */
  _insertAll(goods: readonly KitchenRecord[], deviceId: unknown): void {
    for (const item of goods) {
      const id = item.goodsId;
      const bound = item.ipadMac === deviceId && !this._deselected.has(id);
      item.select = this.selectedIds.has(id) || bound;
      if (bound) this._updateIds(id, true);
    }
  }

  /** Adds the id (unless held) or removes it. */
  _updateIds(goodsId: unknown, selected: boolean): void {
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

  private _choose(item: KitchenRecord, selected: boolean): void {
    item.select = selected;
    if (selected) this._deselected.delete(item.goodsId);
    else this._deselected.add(item.goodsId);
  }

  /** A tap on a card flips its goods. */
  readonly toggleGoods = (item: KitchenRecord): void => {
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
    const provider = FoodNativeProvider._provider;
    if (this.selectedIds.size === 0) {
      provider.showToast('请选择商品!');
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

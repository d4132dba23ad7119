// The dish screen setting's category list: the shop's goods categories with "全部" in front;
// choosing one tells the page which goods to show. Entries that are not records are left out.
// After a lost network the list loads again when the service answers, asked every 10 s
// meanwhile; the category chosen stays chosen.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { GoodsCategoryRecord, Identity, ShopInfo } from '../../http/kitchen_api';
import { recordList } from '../../http/record_list';
import { errorText } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { failLoad, host, postCommand, reloadOnReconnect } from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';

export interface FoodScreenSettingCategoryProps {
  /** Called with the chosen category's "id" (0 for "全部"). */
  onSelect: (categoryId: Identity) => void;
}

export class FoodScreenSettingCategoryState extends CommonState<FoodScreenSettingCategoryProps> {
  pageState: PageState = PageState.LOADING;
  /** The answer with "全部" put first. */
  categories: GoodsCategoryRecord[] | null = null;
  selectedIndex = 0;
  /** The retry of the list's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();

  override initState(): void {
    reloadOnReconnect(this, () => void this._loadData({ quiet: true }), { probe: true });
  }

  /** The tap on the list's render fallback: it loads again, rendered afresh when in. */
  readonly _retryRender = (): void => {
    this.retry.retry(() => void this._loadData({ quiet: true }));
  };

  /** The page-state wrapper's loading action; no guard: the newest request is the one answered. */
  readonly onReload = (retry: boolean): void => {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    void this._loadData();
  };

  /**
   * Loads the categories and chooses "全部". `quiet` (a load of the display's own over a list
   * shown): the category chosen stays chosen while it is still there, and a failure leaves the
   * list as it shows.
   */
  async _loadData({ quiet = false } = {}): Promise<void> {
    let shop: ShopInfo;
    try {
      shop = await host().getShopInfo();
    } catch (error) {
      debugLog(`goods categories: host question failed: ${errorText(error)}`);
      this._onFailure(SYSTEM_ERROR_MSG, quiet);
      return;
    }
    if (this._disposed) return;
    postCommand(
      this,
      KitchenCmd.goodsCategoryList,
      KitchenParams.goodsCategoryList(shop.shopId),
      (data) => {
        const list = recordList<GoodsCategoryRecord>(data, 'goods categories');
        list.unshift({ id: 0, categoryName: '全部' });
        if (this._disposed) return;
        const chosen = this.categories?.[this.selectedIndex]?.id;
        const kept =
          quiet && this.pageState === PageState.CONTENT
            ? list.findIndex((category) => category.id === chosen)
            : -1;
        this.safeSetState(() => {
          this.pageState = PageState.CONTENT;
          this.selectedIndex = Math.max(kept, 0);
          this.categories = list;
          this.retry.renew();
        });
        // A category kept chosen keeps its goods (they load again by themselves after an outage).
        if (kept < 0) this.widget.onSelect(0);
      },
      (_code, msg) => this._onFailure(msg, quiet),
    );
  }

  /** The message as a toast, and the error view, whose tap loads again (a quiet load: kept). */
  private _onFailure(msg: string, quiet = false): void {
    if (quiet && this.pageState === PageState.CONTENT) return;
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.ERROR)));
  }

  /** A tap on an entry: another entry becomes the chosen one. */
  readonly selectCategory = (index: number): void => {
    const category = this.categories?.[index];
    if (index === this.selectedIndex || !category) return;
    this.setState(() => (this.selectedIndex = index));
    this.widget.onSelect(category.id);
  };
}

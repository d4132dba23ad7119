// The dish screen setting's category list: the shop's goods categories with "全部" in front;
// choosing one tells the page which goods to show.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { GoodsCategoryRecord, Identity, ShopInfo } from '../../http/kitchen_api';
import { errorText } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { failLoad, host, postCommand } from '../kitchen/kitchen_host';

export interface FoodScreenSettingCategoryProps {
  /** Called with the chosen category's "id" (0 for "全部"). */
  onSelect: (categoryId: Identity) => void;
}

export class FoodScreenSettingCategoryState extends CommonState<FoodScreenSettingCategoryProps> {
  pageState: PageState = PageState.LOADING;
  /** The answer with "全部" put first. */
  categories: GoodsCategoryRecord[] | null = null;
  selectedIndex = 0;

  /** The page-state wrapper's loading action; no guard: the newest request is the one answered. */
  readonly onReload = (retry: boolean): void => {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    void this._loadData();
  };

  async _loadData(): Promise<void> {
    let shop: ShopInfo;
    try {
      shop = await host().getShopInfo();
    } catch (error) {
      debugLog(`goods categories: host question failed: ${errorText(error)}`);
      this._onFailure(SYSTEM_ERROR_MSG);
      return;
    }
    if (this._disposed) return;
    postCommand(
      this,
      KitchenCmd.goodsCategoryList,
      KitchenParams.goodsCategoryList(shop.shopId),
      (data) => {
        if (data !== null && !Array.isArray(data)) {
          throw new TypeError('the goods categories are not a list');
        }
        const list = (data ?? []) as GoodsCategoryRecord[];
        list.unshift({ id: 0, categoryName: '全部' });
        if (this._disposed) return;
        this.safeSetState(() => {
          this.pageState = PageState.CONTENT;
          this.selectedIndex = 0;
          this.categories = list;
        });
        this.widget.onSelect(0);
      },
      (_code, msg) => this._onFailure(msg),
    );
  }

  /** The message as a toast, and the error view, whose tap loads again. */
  private _onFailure(msg: string): void {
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

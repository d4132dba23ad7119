// The dish screen setting's category list: the shop's goods categories with "全部" in front;
// choosing one tells the page which goods to show.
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
import { errorText } from '../../utils/error_text';

export interface FoodScreenSettingCategoryProps {
  /** Called with the chosen category's "id" (0 for "全部"). */
  onSelect: (categoryId: unknown) => void;
}

export class FoodScreenSettingCategoryState extends CommonState<FoodScreenSettingCategoryProps> {
  pageState: PageState = PageState.LOADING;
  /** The answer with "全部" put first. */
  categories: KitchenRecord[] | null = null;
  selectedIndex = 0;

  /** The page-state wrapper's loading action; no guard: the newest request is the one answered. */
  readonly onReload = (retry: boolean): void => {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    void this._loadData();
  };

  async _loadData(): Promise<void> {
    let shopId: unknown;
    try {
      shopId = (await FoodNativeProvider._provider.getShopInfo()).shopId;
    } catch (error) {
      debugLog(`goods categories: host question failed: ${errorText(error)}`);
      this._onFailure(SYSTEM_ERROR_MSG);
      return;
    }
    if (this._disposed) return;
    HttpManager.post(
      this,
      new RequestParams(KitchenCmd.goodsCategoryList, KitchenParams.goodsCategoryList(shopId)),
      new HttpCallback(
        (_code, data) => {
          if (data !== null && !Array.isArray(data)) {
            throw new TypeError('the goods categories are not a list');
          }
          const list = (data ?? []) as KitchenRecord[];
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
      ),
    );
  }

  private _onFailure(msg: string): void {
    if (this._disposed) return;
    this.safeSetState(() => (this.pageState = PageState.ERROR));
    FoodNativeProvider._provider.showToast(msg);
  }

  /** A tap on an entry: another entry becomes the chosen one. */
  readonly selectCategory = (index: number): void => {
    const category = this.categories?.[index];
    if (index === this.selectedIndex || !category) return;
    this.setState(() => (this.selectedIndex = index));
    this.widget.onSelect(category.id);
  };
}

// What the three chef panels of the dispatch screen share: the shop's chefs, loaded through the
// list's page state (a tap on its error view loads again), a "select" mark on each, the waiting
// overlay of their commands, and a clean-up that silences their requests.
import { HttpCallback, HttpManager, RequestParams } from '../../http/http_manager';
import type { HttpCallback as Callback } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity } from '../../http/kitchen_api';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import type { Chef } from './chefs_home_state';
import { WaitingOverlays } from '../../widget/waiting_overlays';

export abstract class ChefPanelState<W> extends CommonState<W> {
  chefs: Chef[] | undefined = undefined;
  pageState: PageState = PageState.LOADING;
  protected readonly _overlays = new WaitingOverlays();

  /** The shop id the chef query is sent with. */
  protected abstract get _shopId(): Identity;

  /** Marks each arrived chef (in place) before the list shows. */
  protected abstract _markChefs(chefs: Chef[]): void;

  protected get _provider(): FoodNativeProvider {
    return FoodNativeProvider._provider;
  }

  /** Removed from the screen: its requests are silenced and no overlay of it stays up. */
  override dispose(): void {
    HttpManager.cancel(this);
    this._overlays.closeAll();
    super.dispose();
  }

  /** The page state's reload action. */
  _onReload(retry: boolean): void {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    this._loadData();
  }

  _loadData(): void {
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.listPageBackUserDO,
        KitchenParams.listPageBackUserDO(this._shopId),
      ),
      new HttpCallback(
        (_code, data) => {
          if (!Array.isArray(data)) throw new TypeError('the chefs are not a list');
          const chefs = data as Chef[];
          this._markChefs(chefs);
          this.safeSetState(() => {
            this.pageState = PageState.CONTENT;
            this.chefs = chefs;
          });
        },
        () => this.safeSetState(() => (this.pageState = PageState.ERROR)),
      ),
    );
  }

  /** Selects one chef alone. */
  _selectOnly(chef: Chef): void {
    this.safeSetState(() => {
      for (const item of this.chefs ?? []) item.select = item.id === chef.id;
    });
  }

  /** The first chef marked, in list order. */
  protected _firstSelected(): Chef | undefined {
    return this.chefs?.find((chef) => chef.select === true);
  }

  /** Posts one change under the waiting overlay; the overlay goes first on either answer. */
  protected _postChange(cmd: string, data: Record<string, unknown>, onSuccess: () => void): void {
    const close = this._overlays.show(this.context);
    const callback: Callback = new HttpCallback(
      () => {
        close();
        onSuccess();
      },
      (_code, msg) => {
        close();
        this._provider.showToast(msg);
      },
    );
    HttpManager.post(this, new RequestParams(cmd, data), callback);
  }
}

// The state of a panel that loads a list of dishes into a page-state view (the made list, the
// delay strip, the statistics page): the list, the view's state, and what an answer does to them.
import type { KitchenRecord } from '../../http/kitchen_api';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_view';
import { dishList, toast } from './chef_host';

export abstract class DishListState<W> extends CommonState<W> {
  pageState = PageState.loading;
  dishes: KitchenRecord[] | null = null;

  /** Shows a list answer: its dishes, or the empty view when there are none. */
  protected _showDishes(data: unknown): void {
    const list = dishList(data);
    this.safeSetState(() => {
      this.pageState = list.length === 0 ? PageState.empty : PageState.content;
      this.dishes = list;
    });
  }

  /** A failed load: the message as a toast, and the error view, whose tap retries. */
  protected _onLoadFailure(msg: string): void {
    if (this._disposed) return;
    toast(msg);
    this.safeSetState(() => (this.pageState = PageState.error));
  }
}

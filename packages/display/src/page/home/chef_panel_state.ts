// What the three chef panels of the dispatch screen share: the shop's chefs, loaded through the
// list's page state (a tap on its error view loads again), a "select" mark on each, the waiting
// overlay of their commands, and a clean-up that silences their requests.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { ChefRecord, Identity } from '../../http/kitchen_api';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import { cancelRequestsAtEnd, postBehind, postCommand } from '../kitchen/kitchen_host';

type Chef = ChefRecord;

export abstract class ChefPanelState<W> extends CommonState<W> {
  chefs: Chef[] | undefined = undefined;
  pageState: PageState = PageState.LOADING;
  protected readonly _overlays = new WaitingOverlays();

  /** The shop id the chef query is sent with. */
  protected abstract get _shopId(): Identity;

  /** Marks each arrived chef (in place) before the list shows. */
  protected abstract _markChefs(chefs: Chef[]): void;

  /** Once removed from the screen, its requests are silenced and no overlay of it stays up. */
  override initState(): void {
    cancelRequestsAtEnd(this);
    this.track(() => this._overlays.closeAll());
  }

  /** The page state's reload action. */
  _onReload(retry: boolean): void {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    this._loadData();
  }

  /** The shop's chefs; the failure message is not shown, the error view is. */
  _loadData(): void {
    postCommand(
      this,
      KitchenCmd.listPageBackUserDO,
      KitchenParams.listPageBackUserDO(this._shopId),
      (data) => {
        if (!Array.isArray(data)) throw new TypeError('the chefs are not a list');
        const chefs = data as Chef[];
        this._markChefs(chefs);
        this.safeSetState(() => {
          this.pageState = PageState.CONTENT;
          this.chefs = chefs;
        });
      },
      () => this.safeSetState(() => (this.pageState = PageState.ERROR)),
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
    postBehind(this, this._overlays.show(this.context), cmd, data, onSuccess);
  }
}

// What the three chef panels of the dispatch screen share: the shop's chefs, loaded through the
// list's page state (a tap on its error view loads again), a "select" mark on each, the waiting
// overlay of their commands, and a clean-up that silences their requests. Entries of the answer
// that are not records are left out. When the service answers again after a lost network, and on
// the retry of the grid's render fallback, the chefs load again quietly, keeping the choice.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { ChefRecord, Identity } from '../../http/kitchen_api';
import { recordList } from '../../http/record_list';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import {
  cancelRequestsAtEnd,
  postBehind,
  postCommand,
  reloadOnReconnect,
} from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';

type Chef = ChefRecord;

export abstract class ChefPanelState<W> extends CommonState<W> {
  chefs: Chef[] | undefined = undefined;
  pageState: PageState = PageState.LOADING;
  protected readonly _overlays = new WaitingOverlays();
  /** The retry of the chef grid's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();

  /** The shop id the chef query is sent with. */
  protected abstract get _shopId(): Identity;

  /** Marks each arrived chef (in place) before the list shows. */
  protected abstract _markChefs(chefs: Chef[]): void;

  /** Once removed from the screen, its requests are silenced and no overlay of it stays up. */
  override initState(): void {
    cancelRequestsAtEnd(this);
    this.track(() => this._overlays.closeAll());
    reloadOnReconnect(this, () => this._reloadQuietly());
  }

  /** The page state's reload action. */
  _onReload(retry: boolean): void {
    if (retry) this.safeSetState(() => (this.pageState = PageState.LOADING));
    this._loadData();
  }

  /**
   * The shop's chefs; the failure message is not shown, the error view is. `quiet` (a reload of
   * the display's own): the chefs marked now stay marked, and a failure changes nothing unless
   * the grid is still loading.
   */
  _loadData({ quiet = false } = {}): void {
    postCommand(
      this,
      KitchenCmd.listPageBackUserDO,
      KitchenParams.listPageBackUserDO(this._shopId),
      (data) => {
        if (!Array.isArray(data)) throw new TypeError('the chefs are not a list');
        const chefs = recordList<Chef>(data, 'chefs');
        const shown = this.chefs;
        if (quiet && shown !== undefined) keepMarks(shown, chefs);
        else this._markChefs(chefs);
        this.safeSetState(() => {
          this.pageState = PageState.CONTENT;
          this.chefs = chefs;
          this.retry.renew();
        });
      },
      () => {
        if (!quiet || this.pageState === PageState.LOADING) {
          this.safeSetState(() => (this.pageState = PageState.ERROR));
        }
      },
    );
  }

  /** Loads the chefs again without a spinner, keeping the choice made so far. */
  _reloadQuietly(): void {
    if (!this._disposed) this._loadData({ quiet: true });
  }

  /** The tap on the chef grid's render fallback. */
  _retryRender(): void {
    this.retry.retry(() => this._reloadQuietly());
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

/** Each chef of `next` is marked as the chef of the same "id" in `shown` is. */
function keepMarks(shown: readonly Chef[], next: Chef[]): void {
  const marked = new Set<unknown>();
  for (const chef of shown) if (chef.select === true) marked.add(chef.id);
  for (const chef of next) chef.select = marked.has(chef.id);
}

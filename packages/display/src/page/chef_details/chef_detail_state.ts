// The chef detail page's state: one chef's open dishes ("chefAssignedGoods") and finished dishes
// ("cookMadeGoods"), each list in its own page state, and the finish of an open dish in the
// chef's name. The page closes with true when a dish was finished here. Entries that are not
// records are left out. After a lost network both lists load again quietly when the service
// answers, and the page, which does not poll, asks every 10 s meanwhile.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { AssignedGroupRecord, DishRecord, Identity } from '../../http/kitchen_api';
import { nestedList, recordList } from '../../http/record_list';
import { EventType } from '../../utils/host_events';
import { CommonState } from '../../widget/common_state';
import { PageState } from '../../widget/page_state_widget';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import {
  cancelRequestsAtEnd,
  host,
  postBehind,
  postCommand,
  reloadOnReconnect,
} from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';
import type { ChefDetailArgs } from '../kitchen/screens';

export interface ChefDetailPageProps {
  args: ChefDetailArgs;
}

type Dish = DishRecord;

export class ChefDetailState extends CommonState<ChefDetailPageProps> {
  /** Finished dishes ("cookMadeGoods"). */
  _foodList: Dish[] | undefined = undefined;
  /** Open dishes ("chefAssignedGoods"). */
  _madeList: Dish[] | undefined = undefined;
  madeState: PageState = PageState.LOADING;
  foodState: PageState = PageState.LOADING;
  /** A dish was finished here: the page closes with true so the board can catch up. */
  _changed = false;
  /** The retries of the two lists' render fallbacks. */
  readonly madeRetry = new PanelRetry();
  readonly foodRetry = new PanelRetry();
  private readonly _overlays = new WaitingOverlays();

  private get _chefId(): Identity {
    return this.widget.args.cook.id;
  }

  /** The lists load from their page states; when the page goes, its requests and overlay go. */
  override initState(): void {
    cancelRequestsAtEnd(this);
    this.track(() => this._overlays.closeAll());
    reloadOnReconnect(this, () => this._loadMadeList({ quiet: true }), { probe: true });
    reloadOnReconnect(this, () => this._loadFoodList({ quiet: true }));
  }

  /** The back control: back to the dispatch screen; the host is not told. */
  _back(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, this._changed);
  }

  _onReloadMade(retry: boolean): void {
    if (retry) this.safeSetState(() => (this.madeState = PageState.LOADING));
    this._loadMadeList();
  }

  _onReloadFood(retry: boolean): void {
    if (retry) this.safeSetState(() => (this.foodState = PageState.LOADING));
    this._loadFoodList();
  }

  /** The tap on the open list's render fallback: a quiet reload, rendered afresh when it is in. */
  _retryMade(): void {
    this.madeRetry.retry(() => this._loadMadeList({ quiet: true }));
  }

  _retryFood(): void {
    this.foodRetry.retry(() => this._loadFoodList({ quiet: true }));
  }

  /**
   * The chef's open dishes: those of the first group. A failure shows the error view only; a
   * `quiet` load (the display's own) that fails leaves the list as it shows, unless it is still
   * loading.
   */
  _loadMadeList({ quiet = false } = {}): void {
    postCommand(
      this,
      KitchenCmd.chefAssignedGoods,
      KitchenParams.chefAssignedGoods(this.widget.args.shopId, this._chefId),
      (data) => {
        if (data !== null && !Array.isArray(data)) throw new TypeError('not a list of chefs');
        const first = recordList<AssignedGroupRecord>(data, 'chef groups')[0];
        const goods = first?.cookScreenGoodsDOS;
        if (goods != null && !Array.isArray(goods)) throw new TypeError('not a list of dishes');
        const dishes =
          first === undefined ? [] : goods == null ? undefined : nestedList<Dish>(goods);
        this.safeSetState(() => {
          this._madeList = dishes;
          this.madeState =
            dishes === undefined || dishes.length === 0 ? PageState.EMPTY : PageState.CONTENT;
          this.madeRetry.renew();
        });
      },
      () => {
        if (quiet && this.madeState !== PageState.LOADING) return;
        this.safeSetState(() => (this.madeState = PageState.ERROR));
      },
    );
  }

  /** The chef's finished dishes. A failure shows the error view only (see `_loadMadeList`). */
  _loadFoodList({ quiet = false } = {}): void {
    postCommand(
      this,
      KitchenCmd.cookMadeGoods,
      KitchenParams.cookMadeGoods(this.widget.args.shopId, this._chefId),
      (data) => {
        const dishes = recordList<Dish>(data, 'finished dishes');
        this.safeSetState(() => {
          this.foodState = dishes.length === 0 ? PageState.EMPTY : PageState.CONTENT;
          this._foodList = data === null ? undefined : dishes;
          this.foodRetry.renew();
        });
      },
      () => {
        if (quiet && this.foodState !== PageState.LOADING) return;
        this.safeSetState(() => (this.foodState = PageState.ERROR));
      },
    );
  }

  /** "完成" on an open dish: finished in the chef's name, at once. */
  _updateState(dish: Dish): void {
    postBehind(
      this,
      this._overlays.show(this.context),
      KitchenCmd.goodsMakeEnd,
      KitchenParams.goodsMakeEnd(dish.detailId, this._chefId),
      () => {
        this._changed = true;
        this._loadFoodList();
        this.safeSetState(() => {
          this.foodState = PageState.LOADING;
          this._madeList = this._madeList?.filter((item) => item.detailId !== dish.detailId);
        });
        this._sendEvent(dish.detailId);
      },
    );
  }

  _sendEvent(id: Identity): void {
    host().sendEvent({ orderId: id, type: EventType.dispatchChanged });
  }
}

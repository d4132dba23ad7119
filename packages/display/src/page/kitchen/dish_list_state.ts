// The state of a panel that loads a list of dishes into a page-state view (the made list, the
// delay strip, the unclaimed dishes, the statistics page): the list, the view's state, the load
// for the signed-in cook, what an answer or a failure does to them, and the cook's commands
// posted behind the waiting overlay; the reloads that push notices and a restored network ask
// for, coalesced.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord, Identity } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { CommonState } from '../../widget/common_state';
import { ReloadGate } from '../../state/reload_gate';
import { PageState } from '../../widget/page_state_view';
import { formatDate } from '../../widget/countdown/date_time';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import { DELAY_TIME_PATTERN } from './dish_texts';
import { PanelRetry } from './panel_retry';
import {
  cancelRequestsAtEnd,
  dishList,
  failLoad,
  postAsCook,
  postBehind,
  postCommand,
  reloadOnReconnect,
  shopAndUser,
} from './kitchen_host';

export type FoodStatusCommand =
  typeof KitchenCmd.goodsMakeEnd | typeof KitchenCmd.escGoodsMakeStart;

export abstract class DishListState<W> extends CommonState<W> {
  pageState = PageState.loading;
  dishes: DishRecord[] | null = null;

  readonly _busy = new WaitingOverlays();
  /** The panel's coalesced reloads (see `_joinReloads`); none until it joins. */
  _reloads: ReloadGate | null = null;
  /** The retry of the panel's render fallback (its boundary is keyed on `retry.generation`). */
  readonly retry = new PanelRetry();

  /**
   * Subclasses call this first in their own start-up: when the view goes, the panel's requests
   * still under way are silenced and any waiting overlay it left up is taken down.
   */
  override initState(): void {
    cancelRequestsAtEnd(this);
    this.track(() => this._busy.closeAll());
  }

  /**
   * In start-up: the reloads asked through `askReload` (push notices) run one at a time with at
   * most one more queued, and one runs when the service answers again after a lost network
   * (`probe`: also every 10 s while it cannot be reached, for a panel that does not poll).
   */
  protected _joinReloads(reload: () => void, options: { probe?: boolean } = {}): void {
    const gate = new ReloadGate(reload);
    this._reloads = gate;
    this.track(() => gate.close());
    reloadOnReconnect(this, () => gate.ask(), options);
  }

  /** A reason to reload quietly: now, or once more when the load under way is answered. */
  askReload(): void {
    this._reloads?.ask();
  }

  /**
   * Posts a command while the waiting overlay covers `context`: the overlay closes on either
   * outcome, `onDone` runs on success and a refusal is toasted.
   */
  protected _postBusy(
    context: BuildContext,
    cmd: string,
    data: Record<string, unknown>,
    onDone: () => void,
  ): void {
    if (this._disposed) return;
    postBehind(this, this._busy.show(context), cmd, data, onDone);
  }

  /**
   * Puts a dish off to `time` (ms since the epoch; a time in the past brings it back to the made
   * list); `onDone` runs on success.
   */
  protected _postDelay(dish: DishRecord, time: number, onDone: () => void): void {
    this._postBusy(
      this.context,
      KitchenCmd.goodsDelay,
      KitchenParams.goodsDelay(dish.detailId, formatDate(time, DELAY_TIME_PATTERN)),
      onDone,
    );
  }

  /** Finish ("goodsMakeEnd") or return ("escGoodsMakeStart") one dish for the signed-in cook. */
  protected async _postFoodStatus(
    command: FoodStatusCommand,
    dish: DishRecord,
    context: BuildContext,
    onDone: () => void,
  ): Promise<void> {
    if (this._disposed) return;
    await postAsCook(
      this,
      this._busy.show(context),
      (userId) => [
        command,
        command === KitchenCmd.goodsMakeEnd
          ? KitchenParams.goodsMakeEnd(dish.detailId, userId)
          : KitchenParams.escGoodsMakeStartByCook(dish.detailId, userId),
      ],
      onDone,
    );
  }

  /**
   * Asks the host for the shop and the signed-in cook, then posts the list query `params`
   * builds from them. A host that fails or stays silent ends in the failure of the load.
   */
  protected async _loadForCook(
    cmd: string,
    params: (shopId: Identity, userId: Identity) => Record<string, unknown>,
  ): Promise<void> {
    try {
      const { shopId, userId } = await shopAndUser();
      if (this._disposed) return;
      this._postLoad(cmd, params(shopId, userId));
    } catch {
      this._onLoadFailure(SYSTEM_ERROR_MSG);
    }
  }

  /**
   * Posts a list query and shows its answer (or its failure). A load posted while another is
   * under way silences the older one, so the newest answer is the one shown.
   */
  protected _postLoad(cmd: string, data: Record<string, unknown>): void {
    postCommand(
      this,
      cmd,
      data,
      (answer) => {
        this._showDishes(answer);
        // An answer that throws above ends in the failure below, which settles instead.
        this._reloads?.settled();
      },
      (_code, msg) => this._onLoadFailure(msg),
    );
  }

  /**
   * Shows a list answer: its dishes, or the empty view when there are none. An answer that is
   * not a list of dish records throws, which ends the load in its failure.
   */
  protected _showDishes(data: unknown): void {
    const list = dishList(data);
    this.safeSetState(() => {
      this.pageState = list.length === 0 ? PageState.empty : PageState.content;
      this.dishes = list;
      this.retry.renew();
    });
  }

  /** A failed load: the message as a toast, and the error view, whose tap retries. */
  protected _onLoadFailure(msg: string): void {
    this._reloads?.settled();
    failLoad(this, msg, () => this.safeSetState(() => (this.pageState = PageState.error)));
  }
}

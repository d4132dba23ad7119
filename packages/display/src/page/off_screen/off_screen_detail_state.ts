// The pickup order detail's state: the dishes of the order waiting at one table, and the
// hand-out of each dish on its own (each line's request is its own, so every line leaves its
// spinner whatever the other lines do). Entries that are not records are left out; after a lost
// network the lines load again when the service answers.
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type {
  DishRecord,
  Identity,
  OrderDetailRecord,
  PickupTableRecord,
} from '../../http/kitchen_api';
import { nestedList } from '../../http/record_list';
import { Config } from '../../utils/config';
import { errorText } from '../../utils/error_text';
import { EventType } from '../../utils/host_events';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import {
  cancelRequestsAtEnd,
  failLoad,
  host,
  isRecord,
  postCommand,
  reloadOnReconnect,
} from '../kitchen/kitchen_host';
import { PanelRetry } from '../kitchen/panel_retry';

/** The model whose panel takes 3/2 of the screen height. */
export const TALL_PANEL_MODEL = 'rk3288';
export const PANEL_HEIGHT = 480;

/** A dish line's state at the pass: its tag, the tag colour and whether it can be handed out. */
export interface LineState {
  tag: string;
  color: string;
  /** The "请取餐" button is shown (and takes taps). */
  canPickUp: boolean;
  /** Handed out: the name turns grey. */
  handedOut: boolean;
}

/** Decides a line's state: a returned dish first, then its "printStatus". */
export function lineState(line: DishRecord): LineState {
  const handedOut = line.printStatus === 10;
  if (line.modifyStatus === 3) {
    return { tag: '已退菜', color: '#CCCCCC', canPickUp: false, handedOut };
  }
  switch (line.printStatus) {
    case 0:
      return { tag: '未出单', color: '#ef0303', canPickUp: false, handedOut };
    case 1:
      return { tag: '待制作', color: '#FF5633', canPickUp: true, handedOut };
    case 3:
      return { tag: '制作中', color: '#FFAD33', canPickUp: true, handedOut };
    case 10:
      return { tag: '已完成', color: '#CCCCCC', canPickUp: false, handedOut };
    default:
      return { tag: '已完成', color: '#CCCCCC', canPickUp: true, handedOut };
  }
}

export interface OffScreenDialogProps {
  /** The table record that was tapped. */
  table: PickupTableRecord;
}

export class OffScreenDetailState extends CommonState<OffScreenDialogProps> {
  /** The order's dish lines, in the service's order. */
  details: DishRecord[] | null = null;
  panelHeight = PANEL_HEIGHT;
  /** The dish list is being fetched. */
  loading = true;
  /** The retry of the list's render fallback (its key is `retry.generation`). */
  readonly retry = new PanelRetry();

  override initState(): void {
    // When the dialog goes, its requests are silenced, the lines' own too (each posts under
    // itself).
    cancelRequestsAtEnd(this);
    this.track(() => {
      for (const line of this.details ?? []) HttpManager.cancel(line);
    });
    this._loadData();
    void this._queryNativeBrand();
    reloadOnReconnect(this, () => this._loadData());
  }

  /** The tap on the list's render fallback: the lines load again, rendered afresh when in. */
  readonly _retryRender = (): void => {
    this.retry.retry(() => this._loadData());
  };

  /** The order's dish lines; a failure toasts and leaves the list empty. */
  _loadData(): void {
    postCommand(
      this,
      KitchenCmd.selOrderDetailByOrderId,
      KitchenParams.selOrderDetailByOrderId(this.widget.table.orderId),
      (data) => {
        const lines = isRecord(data) ? (data as OrderDetailRecord).orderDetailDOS : undefined;
        if (!Array.isArray(lines)) throw new TypeError('the order has no list "orderDetailDOS"');
        const details = nestedList<DishRecord>(lines, 'order lines');
        for (const line of details) line.itemLoading = false;
        this.safeSetState(() => {
          this.loading = false;
          this.details = details;
          this.retry.renew();
        });
      },
      (_code, msg) => failLoad(this, msg, () => this.safeSetState(() => (this.loading = false))),
    );
  }

  async _queryNativeBrand(): Promise<void> {
    try {
      const build = await host().getBuildInfo();
      if (build['model'] === TALL_PANEL_MODEL) {
        this.safeSetState(() => (this.panelHeight = (Config.getMaxHeight() * 3) / 2));
      }
    } catch (error) {
      debugLog(`pickup detail: no build info: ${errorText(error)}`);
    }
  }

  /** Whether a tap on the line's button hands the dish out. */
  static canPickUp(line: DishRecord): boolean {
    return lineState(line).canPickUp && line.itemLoading !== true;
  }

  /** Hands out one dish; the other lines stay usable. */
  readonly _update = (line: DishRecord): void => {
    if (!OffScreenDetailState.canPickUp(line) || this._disposed) return;
    this.safeSetState(() => (line.itemLoading = true));
    // Filed under the line itself: a pick-up on another line does not silence this one. A
    // refusal only takes the line's spinner away.
    postCommand(
      line,
      KitchenCmd.pickUpGoods,
      KitchenParams.pickUpGoods(line.detailId),
      () => {
        this.safeSetState(() => {
          line.printStatus = 10;
          line.itemLoading = false;
        });
        this._sendEvent(line.detailId);
      },
      () => this.safeSetState(() => (line.itemLoading = false)),
    );
  };

  _sendEvent(detailId: Identity): void {
    host().sendEvent({ orderId: detailId, type: EventType.passHandedOut });
  }
}

// The pickup order detail's state: the dishes of the order waiting at one table, and the
// hand-out of each dish on its own (each line's request is its own, so every line leaves its
// spinner whatever the other lines do).
import { HttpCallback, HttpManager, RequestParams } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { KitchenRecord } from '../../http/kitchen_api';
import { Config } from '../../utils/config';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { debugLog } from '../../utils/log';
import { CommonState } from '../../widget/common_state';
import { EventType } from '../../utils/host_events';
import { errorText } from '../../utils/error_text';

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
export function lineState(line: KitchenRecord): LineState {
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
  table: KitchenRecord;
}

export class OffScreenDetailState extends CommonState<OffScreenDialogProps> {
  /** The order's dish lines, in the service's order. */
  details: KitchenRecord[] | null = null;
  panelHeight = PANEL_HEIGHT;
  /** The dish list is being fetched. */
  loading = true;

  override initState(): void {
    this._loadData();
    void this._queryNativeBrand();
  }

  override dispose(): void {
    HttpManager.cancel(this);
    // Every line posts under itself.
    for (const line of this.details ?? []) HttpManager.cancel(line);
    super.dispose();
  }

  _loadData(): void {
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.selOrderDetailByOrderId,
        KitchenParams.selOrderDetailByOrderId(this.widget.table.orderId),
      ),
      new HttpCallback(
        (_code, data) => {
          const lines =
            typeof data === 'object' && data !== null
              ? (data as KitchenRecord).orderDetailDOS
              : undefined;
          if (!Array.isArray(lines)) throw new TypeError('the order has no list "orderDetailDOS"');
          for (const line of lines as KitchenRecord[]) line.itemLoading = false;
          this.safeSetState(() => {
            this.loading = false;
            this.details = lines as KitchenRecord[];
          });
        },
        (_code, msg) => {
          this.safeSetState(() => (this.loading = false));
          if (!this._disposed) FoodNativeProvider._provider.showToast(msg);
        },
      ),
    );
  }

  async _queryNativeBrand(): Promise<void> {
    try {
      const build = await FoodNativeProvider._provider.getBuildInfo();
      if (build.model === TALL_PANEL_MODEL) {
        this.safeSetState(() => (this.panelHeight = (Config.getMaxHeight() * 3) / 2));
      }
    } catch (error) {
      debugLog(`pickup detail: no build info: ${errorText(error)}`);
    }
  }

  /** Whether a tap on the line's button hands the dish out. */
  static canPickUp(line: KitchenRecord): boolean {
    return lineState(line).canPickUp && line.itemLoading !== true;
  }

  /** Hands out one dish; the other lines stay usable. */
  readonly _update = (line: KitchenRecord): void => {
    if (!OffScreenDetailState.canPickUp(line) || this._disposed) return;
    this.safeSetState(() => (line.itemLoading = true));
    // Filed under the line itself: a pick-up on another line does not silence this one.
    HttpManager.post(
      line,
      new RequestParams(KitchenCmd.pickUpGoods, KitchenParams.pickUpGoods(line.detailId)),
      new HttpCallback(
        () => {
          this.safeSetState(() => {
            line.printStatus = 10;
            line.itemLoading = false;
          });
          this._sendEvent(line.detailId);
        },
        () => this.safeSetState(() => (line.itemLoading = false)),
      ),
    );
  };

  _sendEvent(detailId: unknown): void {
    FoodNativeProvider._provider.sendEvent({ orderId: detailId, type: EventType.passHandedOut });
  }
}

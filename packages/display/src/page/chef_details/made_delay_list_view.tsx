// The delay strip along the bottom of the cook's screen ("延时区"): the dishes this cook put off
// to a later time. A dish dragged here from the made list gets its time from the picker; a
// delayed dish whose time has passed goes back to the made list; a returned one is acknowledged.
import type { CSSProperties, ReactNode } from 'react';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { HostCall, PushType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { DialogUtil } from '../../widget/dialog_util';
import { DropTarget } from '../../widget/drag/drop_target';
import { PageState, PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { CircularProgressIndicator } from '../../widget/progress_indicator';
import { TextWrap } from '../../widget/text_wrap';
import { isPushOf, listenToHost } from '../kitchen/kitchen_host';
import { FoodDelayTimeView } from './food_delay_time_view';
import { DELAY_SOURCE, MadeDelayItemView } from './made_delay_item_view';
import { DishListState } from '../kitchen/dish_list_state';

export interface MadeDelayListProps {
  /** A dish left or entered the delayed state here: the screen reloads the made list quietly. */
  onRefreshMade: () => void;
}

/** Push types on which the strip reloads quietly. */
const RELOAD_TYPES = [PushType.orderChanged, PushType.dishMoved, PushType.dishFinished];

export class MadeDelayListState extends DishListState<MadeDelayListProps> implements NativeHandle {
  /** False while a dragged dish hovers over the strip. */
  idle = true;
  /** The ticker's tick on which the last expiry reload went out. */
  private _expiredOnTick = -1;

  override initState(): void {
    super.initState();
    listenToHost(this);
    void this.loadData({ refresh: true });
    this._joinReloads(() => void this.loadData({ refresh: false }));
  }

  async loadData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (refresh) this.safeSetState(() => (this.pageState = PageState.loading));
    await this._loadForCook(KitchenCmd.selReceivedDelayFood, KitchenParams.selReceivedDelayFood);
  }

  /** Puts a dish off to `time` (ms since the epoch). */
  _setDelayTime(dish: DishRecord, time: number): void {
    this._postDelay(dish, time, () => {
      void this.loadData({ refresh: false });
      this.widget.onRefreshMade();
    });
  }

  /** Acknowledges a dish the order side returned. */
  _deleteFoodByServer(dish: DishRecord, context?: BuildContext): void {
    this._postBusy(
      context ?? this.context,
      KitchenCmd.returnedDishSeen,
      KitchenParams.returnedDishSeen(dish.detailId),
      () => void this.loadData({ refresh: true }),
    );
  }

  /**
   * A card found its delay time passed. Several cards that find it on the same tick make one
   * reload of both lists, not one each.
   */
  _onExpired(): void {
    if (this._disposed) return;
    const tick = CountDownController.getInstance().tickCount;
    if (tick === this._expiredOnTick) return;
    this._expiredOnTick = tick;
    void this.loadData({ refresh: false });
    this.widget.onRefreshMade();
  }

  // ---- Dropping a dish from the made list

  _onWillAccept(dish: DishRecord): boolean {
    if (SafeObject.getStringValue(dish.source) === DELAY_SOURCE) return false;
    this.safeSetState(() => (this.idle = false));
    return true;
  }

  _onLeave(): void {
    this.safeSetState(() => (this.idle = true));
  }

  _onAccept(dish: DishRecord): void {
    this.safeSetState(() => (this.idle = true));
    if (this._disposed) return;
    DialogUtil.showDialog(
      this.context,
      <PanelBoundary name="delay-time picker">
        <FoodDelayTimeView onPicked={(time) => this._setDelayTime(dish, time)} />
      </PanelBoundary>,
    );
  }

  // ---- Host calls

  consumer(method: string): NativeType {
    return method === HostCall.mqttEvent ? NativeType.CONSUMER : NativeType.NONE;
  }

  handle(method: string, args: unknown): unknown {
    if (method === HostCall.mqttEvent && isPushOf(args, RELOAD_TYPES)) this.askReload();
    return null;
  }
}

const HOVER = ColorUtils.toCss(ColorUtils.withAlpha(ColorUtils.parseColor('#999999'), 80));
const DARK = ColorUtils.parseColor('#333333');
const GREY = ColorUtils.parseColor('#999999');

const stripStyle: CSSProperties = { flex: 'none', width: '100%' };
const contentStyle = (idle: boolean): CSSProperties => ({
  background: idle ? '#ffffff' : HOVER,
  padding: '8px 15px 10px',
});
const rowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 15,
  marginTop: 4,
};
const cardsStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 65,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehavior: 'contain',
};
const emptyStyle = (idle: boolean): CSSProperties => ({
  minHeight: 60,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  padding: '0 15px',
  background: idle ? '#F8F8F8' : HOVER,
});
const loadingStyle: CSSProperties = {
  minHeight: 60,
  display: 'flex',
  alignItems: 'center',
  padding: '0 15px',
};
const errorStyle: CSSProperties = { ...loadingStyle, cursor: 'pointer' };

export function MadeDelayListView({
  holder,
  onRefreshMade,
}: MadeDelayListProps & { holder?: StateHolder<MadeDelayListState> }): ReactNode {
  const state = useStateObject(() => new MadeDelayListState(), {
    widget: { onRefreshMade },
    holder,
  });
  // Every rebuild builds the cards afresh: their keys carry the strip's version.
  const generation = state.getVersion();
  const dishes = state.dishes ?? [];
  return (
    <DropTarget<DishRecord>
      onWillAccept={(dish) => state._onWillAccept(dish)}
      onLeave={() => state._onLeave()}
      onAccept={(dish) => state._onAccept(dish)}
      style={stripStyle}
    >
      <div data-panel="delay">
        <PageStateView
          state={state.pageState}
          loadingBuilder={() => (
            <div style={loadingStyle}>
              <CircularProgressIndicator size={22} strokeWidth={1} />
            </div>
          )}
          errorBuilder={() => (
            <div style={errorStyle} onClick={() => void state.loadData({ refresh: true })}>
              {TextWrap.buildText('加载失败,请点击文字重试!', DARK, 14)}
            </div>
          )}
          emptyBuilder={() => (
            <div style={emptyStyle(state.idle)}>
              {TextWrap.buildText('延时区：', DARK, 15)}
              {TextWrap.buildText('暂无延时菜品~', GREY, 15)}
            </div>
          )}
          contentBuilder={() => (
            <div style={contentStyle(state.idle)}>
              {TextWrap.buildText('延时区', DARK, 12)}
              <div style={rowStyle}>
                <PanelBoundary
                  key={state.retry.generation}
                  name="delay strip"
                  onRetry={() => state.retry.retry(() => void state.loadData({ refresh: false }))}
                  style={cardsStyle}
                >
                  <div style={cardsStyle} data-testid="delay-list">
                    {dishes.map((dish, index) => (
                      <MadeDelayItemView
                        key={`${generation}:${index}`}
                        item={dish}
                        onExpired={() => state._onExpired()}
                        onDelete={(item) => state._deleteFoodByServer(item)}
                      />
                    ))}
                  </div>
                </PanelBoundary>
                {TextWrap.buildText(`共延时菜品：${dishes.length}份`, GREY, 15)}
              </div>
            </div>
          )}
        />
      </div>
    </DropTarget>
  );
}

// The cook's dishes of today ("日统计") or of this month ("月统计") with the day's and the
// month's finished counts; a dish still in progress can be finished or returned from here.
import type { CSSProperties, ReactNode } from 'react';
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd, KitchenParams, localDate } from '../../http/kitchen_api';
import type { CookInfoRecord, DishRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { HostCall } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { PadAppBar } from '../../widget/app_bar';
import { MasonryGrid } from '../../widget/masonry_grid';
import { PageState, PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { closeRoute } from '../../widget/waiting_overlays';
import {
  listenToHost,
  postCommand,
  recordOf,
  reloadOnReconnect,
  sendCookEvent,
  shopAndUser,
  toast,
} from '../kitchen/kitchen_host';
import { FoodStatisticsItemView } from './food_statistics_item_view';
import { DishListState } from '../kitchen/dish_list_state';
import type { FoodStatusCommand } from '../kitchen/dish_list_state';

/**
 * Shows a cook's dishes for the chosen period and keeps the list and the two finished counts fresh
 * through two independent requests. The state class owns the period, the counts and the loads, on
 * top of the dish list base class; the component below renders from it and sends taps back to it.
 * Opening the page starts both loads, a switch of period starts the list load alone, and a
 * successful finish or return starts both again before the caller's `onRefresh` runs. Either
 * request can fail without holding up the other.
 */
export interface FoodStatisticsProps {
  /** Called after every successful change of a dish. */
  onRefresh: () => void;
}

/** 0 = today ("日统计"), 1 = this month ("月统计"). */
export type StatisticsPeriod = 0 | 1;

/**
 * The page's state and also its handle for host calls. `period` decides what the next list request
 * asks for, while the counts come from a request that does not depend on it.
 */
export class _FoodStatisticsState
  extends DishListState<FoodStatisticsProps>
  implements NativeHandle
{
  /**
   * Sent to the service as "dd" for 0 and "MM" for 1, read when the request is built and not when
   * the load is started.
   */
  period: StatisticsPeriod = 0;
  /**
   * Set together with `monthCount` from one answer; a failed request leaves both at their last
   * values, 0 before the first success.
   */
  dayCount = 0;
  monthCount = 0;
  /** True while `_loadData` gathers the shop and user records. */
  loading = false;

  override initState(): void {
    super.initState();
    // Registered before the loads start, so the back key can already close the page while they are
    // running.
    listenToHost(this);
    void this._loadData({ refresh: true });
    void this._loadInfo();
    // The page does not poll: while the service cannot be reached it tries every 10 s, and
    // loads once when the service answers again.
    reloadOnReconnect(this, () => this._reloadAll(), { probe: true });
  }

  /** The list and the counts anew. */
  _reloadAll(): void {
    // Neither load is awaited, so they run side by side and a slow list does not delay the counts.
    void this._loadData({ refresh: false });
    void this._loadInfo();
  }

  /** Leaves the page (the back control, the device's back key). */
  _close(): void {
    // Closes this page's own route, so it does not depend on which route is on top.
    closeRoute(this.context.route);
  }

  /**
   * Stores the period before loading, because the request reads it from the field. If an earlier
   * load is still gathering its ids, `_loadData` returns at its guard and that earlier load goes
   * out with the new period. The counts stay valid, as they cover both periods.
   */
  _choosePeriod(period: StatisticsPeriod): void {
    if (period === this.period) return;
    this.setState(() => (this.period = period));
    void this._loadData();
  }

  async _loadData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    // Stands before the guard, so a caller that wants a refresh gets the spinner even when a
    // running load makes this call return. With `refresh: false` such a call changes nothing.
    if (refresh) this.safeSetState(() => (this.pageState = PageState.loading));
    // A second call while the ids are being gathered would send the same request twice, since the
    // running load reads the period and the date only once the ids are there.
    if (this.loading) return;
    this.loading = true;
    // Every load that goes out shows the spinner.
    this.safeSetState(() => (this.pageState = PageState.loading));
    try {
      // The parameters are built in a callback because the shop and user ids are not known yet. By
      // the time it runs, `period` may have changed since the call, and the latest value counts.
      // The date is today's for both periods, so "MM" goes out with a full date such as
      // "2024-05-01".
      await this._loadForCook(KitchenCmd.selCountALLFood, (shopId, userId) =>
        KitchenParams.selCountALLFood(
          shopId,
          userId,
          this.period === 0 ? 'dd' : 'MM',
          localDate(new Date(clock.now())),
        ),
      );
    } finally {
      // Cleared on failure too; a flag left at true would make the guard stop every later load.
      this.loading = false;
    }
  }

  /**
   * Fetches both counts with one request. It has no `loading` guard, so calls that overlap each
   * send their own, and it leaves `pageState` alone: the list stays visible while the counts load
   * or fail.
   */
  async _loadInfo(): Promise<void> {
    if (this._disposed) return;
    try {
      const { shopId, userId } = await shopAndUser();
      // Asked again because the page can be closed during the await, and a request posted then
      // would have nobody to answer to.
      if (this._disposed) return;
      postCommand(
        this,
        KitchenCmd.cookInfo,
        KitchenParams.cookInfo(shopId, userId),
        (data) => {
          const info = recordOf<CookInfoRecord>(data);
          this.safeSetState(() => {
            this.dayCount = SafeObject.getIntValue(info.ddCookFood);
            this.monthCount = SafeObject.getIntValue(info.MMCookFood);
          });
        },
        (_code, msg) => {
          // A refusal shows the service's own message, and none once the page is gone.
          if (!this._disposed) toast(msg);
        },
      );
    } catch {
      // Reached when the ids cannot be gathered or the post itself throws; a refusal by the
      // service goes to the callback above instead.
      toast(SYSTEM_ERROR_MSG);
    }
  }

  /** Finish or return one dish for the signed-in cook; `hook` runs after the success. */
  _changeFoodStatus(
    command: FoodStatusCommand,
    dish: DishRecord,
    context: BuildContext,
    hook: () => void,
  ): Promise<void> {
    // The callback runs on success alone. It starts both reloads without waiting for them, then
    // tells the host about the dish, then calls the hook, so `onRefresh` runs before the new list
    // has arrived.
    return this._postFoodStatus(command, dish, context, () => {
      void this._loadData({ refresh: false });
      void this._loadInfo();
      sendCookEvent(dish);
      hook();
    });
  }

  // ---- Host calls: the device's back key leaves the page, as the back control does.

  consumer(method: string): NativeType {
    // Claims the back key for this page and leaves every other host call unclaimed.
    return method === HostCall.backPressed ? NativeType.ABORT : NativeType.NONE;
  }

  handle(method: string): unknown {
    if (method !== HostCall.backPressed) return null;
    // Only the page itself: while a dialog or the waiting overlay is over it, they stay.
    if (this.mounted && this.context.route?.isCurrent) this._close();
    // The answer is the same whether the page closed or stayed under an overlay.
    return 'back';
  }
}

const GREY = ColorUtils.parseColor('#999999');
const DARK = ColorUtils.parseColor('#333333');

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  paddingTop: 32,
  boxSizing: 'border-box',
  background: '#ffffff',
};
const dividerStyle: CSSProperties = { flex: 'none', height: 1, background: '#eeeeee' };
/**
 * `minHeight: 0` lets this flex child become smaller than its content, so a long list does not
 * push the page beyond the screen.
 */
const groundStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  background: '#f2f3f5',
  padding: 12,
  display: 'flex',
};
/**
 * `overflow: 'hidden'` clips the tabs and the list to the rounded corners.
 */
const panelStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
  borderRadius: 10,
  overflow: 'hidden',
};
const switchStyle: CSSProperties = {
  flex: 'none',
  minHeight: 46,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-end',
  background: '#f2f3f5',
};
/**
 * The chosen tab is white with only its upper corners rounded, so it runs into the white body
 * below; the other lets the grey strip show through.
 */
const tabStyle = (chosen: boolean): CSSProperties => ({
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
  minHeight: 46,
  padding: '0 28px',
  border: 'none',
  fontFamily: 'inherit',
  cursor: 'pointer',
  background: chosen ? '#ffffff' : 'transparent',
  borderRadius: chosen ? '10px 10px 0 0' : 0,
});
const badgeStyle = (chosen: boolean): CSSProperties => ({
  display: 'inline-block',
  minWidth: 22,
  padding: '1px 7px',
  borderRadius: 10,
  textAlign: 'center',
  background: chosen ? 'linear-gradient(to right, #50cef6, #4651f2)' : '#e4e4e4',
});
const bodyStyle: CSSProperties = { position: 'relative', flex: '1 1 0', minHeight: 0 };

/**
 * Creates the state once and passes it the current `onRefresh` as its widget, which is where the
 * card callbacks read it from at the time of a tap.
 */
export function FoodStatisticsPage({ onRefresh }: FoodStatisticsProps): ReactNode {
  const state = useStateObject(() => new _FoodStatisticsState(), { widget: { onRefresh } });
  // The list is unset until an answer has filled it; the grid then gets an empty array.
  const dishes = state.dishes ?? [];
  return (
    <div style={pageStyle} data-page="food-statistics">
      <PadAppBar title="厨师屏" onBack={() => state._close()} />
      <div style={dividerStyle} />
      <div style={groundStyle}>
        <div style={panelStyle}>
          {_buildHeadWidget(state)}
          <div style={bodyStyle}>
            <PageStateView
              state={state.pageState}
              onRetry={() => void state._loadData()}
              contentBuilder={() => (
                <PanelBoundary
                  key={state.retry.generation}
                  name="statistics list"
                  onRetry={() => state.retry.retry(() => state._reloadAll())}
                >
                  <MasonryGrid
                    items={dishes}
                    columns={3}
                    columnGap={15}
                    rowGap={15}
                    padding={15}
                    itemKey={(dish, index) => {
                      // Keeps a card tied to its dish when the list is reloaded in another order.
                      // A dish without a usable id falls back to its place, and the "#" keeps the
                      // two kinds apart: the third dish becomes "#2", which cannot clash with a
                      // dish whose id is 2.
                      const id = dish.detailId;
                      return typeof id === 'number' || typeof id === 'string' ? id : `#${index}`;
                    }}
                    estimatedHeight={220}
                    testId="statistics-grid"
                    renderItem={(dish) => (
                      <FoodStatisticsItemView
                        item={dish}
                        onComplete={(item) =>
                          void state._changeFoodStatus(
                            KitchenCmd.goodsMakeEnd,
                            item,
                            state.context,
                            state.widget.onRefresh,
                          )
                        }
                        onReturn={(item) =>
                          void state._changeFoodStatus(
                            KitchenCmd.escGoodsMakeStart,
                            item,
                            state.context,
                            state.widget.onRefresh,
                          )
                        }
                      />
                    )}
                  />
                </PanelBoundary>
              )}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The period switch: "日统计" with the day's count, "月统计" with the month's. */
export function _buildHeadWidget(state: _FoodStatisticsState): ReactNode {
  // Builds one tab. Its count shows whether or not the tab is chosen; being chosen changes the
  // colours and `aria-selected`.
  const tab = (period: StatisticsPeriod, label: string, count: number): ReactNode => {
    const chosen = state.period === period;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={chosen}
        style={tabStyle(chosen)}
        onClick={() => state._choosePeriod(period)}
      >
        {TextWrap.buildText(label, DARK, 17, { bold: true })}
        <span style={badgeStyle(chosen)} data-badge="">
          {TextWrap.buildText(String(count), chosen ? '#ffffff' : GREY, 12)}
        </span>
      </button>
    );
  };
  return (
    <div style={switchStyle} role="tablist">
      {tab(0, '日统计', state.dayCount)}
      {tab(1, '月统计', state.monthCount)}
    </div>
  );
}

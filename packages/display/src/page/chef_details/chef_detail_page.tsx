// One chef as the head chef sees it: the chef's card, the dishes handed to the chef and not yet
// finished (each finished from here in the chef's name), and the dishes the chef finished today.
import type { CSSProperties, ReactNode } from 'react';
import { HttpCallback, HttpManager, RequestParams } from '../../http/http_manager';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { Identity, KitchenRecord } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { EventType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { PadAppBar } from '../../widget/app_bar';
import { CommonState } from '../../widget/common_state';
import { PageState, PageStateWidget } from '../../widget/page_state_widget';
import { TextWrap } from '../../widget/text_wrap';
import { ChefAvatar } from '../../widget/chef_avatar';
import { WaitingOverlays } from '../../widget/waiting_overlays';
import type { ChefDetailArgs } from '../kitchen/screens';

export interface ChefDetailPageProps {
  args: ChefDetailArgs;
}

type Dish = KitchenRecord;

/** The n-th piece of a text split at `separator`, or "" when there is none. */
function piece(value: unknown, separator: string, index: number): string {
  return SafeObject.getStringValue(value).split(separator)[index] ?? '';
}

export class ChefDetailState extends CommonState<ChefDetailPageProps> {
  /** Finished dishes ("cookMadeGoods"). */
  _foodList: Dish[] | undefined = undefined;
  /** Open dishes ("chefAssignedGoods"). */
  _madeList: Dish[] | undefined = undefined;
  madeState: PageState = PageState.LOADING;
  foodState: PageState = PageState.LOADING;
  /** A dish was finished here: the page closes with true so the board can catch up. */
  _changed = false;
  private readonly _overlays = new WaitingOverlays();

  private get _chefId(): Identity {
    return this.widget.args.cook.id;
  }

  override dispose(): void {
    HttpManager.cancel(this);
    this._overlays.closeAll();
    super.dispose();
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

  _loadMadeList(): void {
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.chefAssignedGoods,
        KitchenParams.chefAssignedGoods(this.widget.args.shopId, this._chefId),
      ),
      new HttpCallback(
        (_code, data) => {
          if (data !== null && !Array.isArray(data)) throw new TypeError('not a list of chefs');
          const groups = (data ?? []) as KitchenRecord[];
          const first = groups[0];
          const dishes =
            first === undefined ? [] : (first.cookScreenGoodsDOS as Dish[] | null | undefined);
          if (dishes != null && !Array.isArray(dishes)) throw new TypeError('not a list of dishes');
          this.safeSetState(() => {
            this._madeList = dishes ?? undefined;
            this.madeState =
              dishes == null || dishes.length === 0 ? PageState.EMPTY : PageState.CONTENT;
          });
        },
        () => this.safeSetState(() => (this.madeState = PageState.ERROR)),
      ),
    );
  }

  _loadFoodList(): void {
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.cookMadeGoods,
        KitchenParams.cookMadeGoods(this.widget.args.shopId, this._chefId),
      ),
      new HttpCallback(
        (_code, data) => {
          if (data !== null && !Array.isArray(data)) throw new TypeError('not a list of dishes');
          const dishes = data as Dish[] | null;
          this.safeSetState(() => {
            this.foodState =
              dishes === null || dishes.length === 0 ? PageState.EMPTY : PageState.CONTENT;
            this._foodList = dishes ?? undefined;
          });
        },
        () => this.safeSetState(() => (this.foodState = PageState.ERROR)),
      ),
    );
  }

  /** "完成" on an open dish: finished in the chef's name, at once. */
  _updateState(dish: Dish): void {
    const close = this._overlays.show(this.context);
    HttpManager.post(
      this,
      new RequestParams(
        KitchenCmd.goodsMakeEnd,
        KitchenParams.goodsMakeEnd(dish.detailId, this._chefId),
      ),
      new HttpCallback(
        () => {
          close();
          this._changed = true;
          this._loadFoodList();
          this.safeSetState(() => {
            this.foodState = PageState.LOADING;
            this._madeList = this._madeList?.filter((item) => item.detailId !== dish.detailId);
          });
          this._sendEvent(dish.detailId);
        },
        (_code, msg) => {
          close();
          FoodNativeProvider._provider.showToast(msg);
        },
      ),
    );
  }

  _sendEvent(id: Identity): void {
    FoodNativeProvider._provider.sendEvent({ orderId: id, type: EventType.dispatchChanged });
  }
}

const c = (text: string): string => ColorUtils.toCss(ColorUtils.parseColor(text));
const TITLE = c('#333333');
const GREY = c('#999999');
const DARK = c('#1B2229');
const FRAME = c('#455AF7');
const GRADIENT = `linear-gradient(to right, ${c('#50AEF6')}, ${c('#4651F2')})`;

const pageStyle: CSSProperties = {
  position: 'absolute',
  top: 32,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
};

const dividerStyle: CSSProperties = { flex: 'none', height: 1, background: c('#eeeeee') };

const columnsStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, display: 'flex' };

const leftStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  background: c('#f7f9fd'),
  padding: '0 16px',
};

const rightStyle: CSSProperties = {
  flex: '2 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
  padding: '0 24px',
};

const chefCardStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  marginTop: 34,
  height: 150,
  borderRadius: 12,
  background: GRADIENT,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

const chefHatStyle: CSSProperties = {
  position: 'absolute',
  top: -17,
  left: 'calc(50% - 50px)',
  width: 70,
  height: 34,
  pointerEvents: 'none',
};

const headerRowStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: 52,
};

const listAreaStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, position: 'relative' };

const scrollStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const openCardStyle: CSSProperties = {
  border: `1px solid ${FRAME}`,
  borderRadius: 10,
  background: '#ffffff',
  padding: '8px 10px',
  marginBottom: 10,
};

const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center' };

const badgeStyle: CSSProperties = {
  flex: 'none',
  width: 22,
  height: 22,
  borderRadius: 6,
  background: c('#D2D8FF'),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const grow: CSSProperties = { flex: '1 1 0', minWidth: 0, margin: '0 6px' };

const finishStyle: CSSProperties = {
  flex: 'none',
  width: 105,
  height: 19,
  borderRadius: 5,
  background: GRADIENT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gridColumnGap: 30,
  gridRowGap: 17,
  paddingBottom: 17,
};

/** Tiles three times as wide as high. */
const tileCellStyle: CSSProperties = { position: 'relative', paddingTop: `${100 / 3}%` };

const tileStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  border: `1px solid ${c('#e5e5e5')}`,
  borderRadius: 10,
  padding: '10px 12px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  overflow: 'hidden',
};

const stampStyle: CSSProperties = {
  position: 'absolute',
  top: 4,
  left: 122,
  width: 38,
  height: 38,
  pointerEvents: 'none',
};

const pillStyle: CSSProperties = {
  alignSelf: 'flex-end',
  borderRadius: 10,
  background: c('#f2f2f2'),
  padding: '2px 8px',
};

const emptyStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

function emptyView(text: string): ReactNode {
  return (
    <div style={emptyStyle}>
      <img src="images/food_empty.png" width={163} height={119} alt="" draggable={false} />
      {TextWrap.buildText(text, GREY, 15, { style: { marginTop: 15 } })}
    </div>
  );
}

function count(list: Dish[] | undefined): string {
  return `${list ? list.length : 0}道`;
}

function OpenDishCard({ dish, onFinish }: { dish: Dish; onFinish: () => void }): ReactNode {
  const title =
    SafeObject.getStringValue(dish.goodsName) + SafeObject.getStringValue(dish.stockName);
  const time = piece(dish.createTime, ' ', 1);
  return (
    <div style={openCardStyle} data-open-dish={SafeObject.getStringValue(dish.detailId)}>
      <div style={lineStyle}>
        <span style={badgeStyle}>
          <img src="images/pad_cook_wait.png" width={18} height={18} alt="" draggable={false} />
        </span>
        <span style={grow}>{TextWrap.buildText(title, DARK, 14)}</span>
        {TextWrap.buildText(
          `下单${time} | ${SafeObject.getStringValue(dish.tableName)}`,
          GREY,
          12,
          { style: { flex: 'none' } },
        )}
      </div>
      <div style={{ ...lineStyle, justifyContent: 'space-between', marginTop: 8 }}>
        {TextWrap.buildText(`x ${SafeObject.getStringValue(dish.sellNum)}`, TITLE, 12, {
          style: { marginLeft: 28 },
        })}
        <div style={finishStyle} role="button" onClick={onFinish}>
          {TextWrap.buildText('完成', '#ffffff', 12)}
        </div>
      </div>
    </div>
  );
}

function FinishedDishTile({ dish }: { dish: Dish }): ReactNode {
  const ended = SafeObject.getStringValue(dish.cookMakeEndTime);
  return (
    <div style={tileCellStyle}>
      <div style={tileStyle} data-finished-dish={SafeObject.getStringValue(dish.detailId)}>
        <div style={{ ...lineStyle, alignItems: 'flex-start' }}>
          <img src="images/pad_cook_wait_f2.png" width={18} height={18} alt="" draggable={false} />
          <span style={grow}>
            {TextWrap.buildText2(dish.goodsName as string, GREY, 14, { maxLines: 2 })}
          </span>
          {TextWrap.buildText(
            `下单${piece(dish.createTime, '-', 1)} | ${SafeObject.getStringValue(dish.tableName)}`,
            GREY,
            12,
            { style: { flex: 'none' } },
          )}
        </div>
        <div style={{ ...lineStyle, justifyContent: 'space-between' }}>
          {TextWrap.buildText(`x${SafeObject.getStringValue(dish.sellNum)}`, TITLE, 12)}
          <span style={pillStyle}>
            {TextWrap.buildText(`完成时间 ${ended === '' ? '无' : piece(ended, ' ', 1)}`, GREY, 11)}
          </span>
        </div>
        <img src="images/pad_order_success.png" style={stampStyle} alt="" draggable={false} />
      </div>
    </div>
  );
}

export function ChefDetailPage(props: ChefDetailPageProps): ReactNode {
  const state = useStateObject(() => new ChefDetailState(), { widget: props });
  const cook = props.args.cook;
  const open = state._madeList ?? [];
  const finished = state._foodList ?? [];
  return (
    <div style={pageStyle} data-screen="chefDetail">
      <PadAppBar title="厨师详情" onBack={() => state._back()} />
      <div style={dividerStyle} />
      <div style={columnsStyle}>
        <div style={leftStyle}>
          <div style={chefCardStyle}>
            <ChefAvatar userImg={cook.userImg} size={72} ring={{ width: 2, color: '#ffffff' }} />
            {TextWrap.buildText2(cook.username as string, '#ffffff', 16, {
              style: { marginTop: 10 },
            })}
            <img
              src="images/pad_cook_manager_hat.png"
              style={chefHatStyle}
              alt=""
              draggable={false}
            />
          </div>
          <div style={headerRowStyle}>
            {TextWrap.buildText('待完成菜品', TITLE, 16)}
            {TextWrap.buildText(count(state._madeList), TITLE, 14)}
          </div>
          <div style={listAreaStyle}>
            <PageStateWidget
              state={state.madeState}
              emptyView={emptyView('暂无菜品待制作')}
              onReload={(retry) => state._onReloadMade(retry)}
              child={
                <div style={scrollStyle}>
                  {open.map((dish, index) => (
                    <OpenDishCard
                      key={SafeObject.getStringValue(dish.detailId) || `#${index}`}
                      dish={dish}
                      onFinish={() => state._updateState(dish)}
                    />
                  ))}
                </div>
              }
            />
          </div>
        </div>
        <div style={rightStyle}>
          <div style={headerRowStyle}>
            {TextWrap.buildText('已完成菜品', TITLE, 16)}
            {TextWrap.buildText(count(state._foodList), TITLE, 14)}
          </div>
          <div style={listAreaStyle}>
            <PageStateWidget
              state={state.foodState}
              emptyView={emptyView('暂无已完成菜品')}
              onReload={(retry) => state._onReloadFood(retry)}
              child={
                <div style={scrollStyle}>
                  <div style={gridStyle}>
                    {finished.map((dish, index) => (
                      <FinishedDishTile
                        key={SafeObject.getStringValue(dish.detailId) || `#${index}`}
                        dish={dish}
                      />
                    ))}
                  </div>
                </div>
              }
            />
          </div>
        </div>
      </div>
    </div>
  );
}

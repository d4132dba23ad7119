// The left third of the dispatch screen: the dishes waiting to be cooked, ticked for a batch,
// finished with a chosen chef, or picked up with a long press and dropped on a chef's card.
import { memo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../utils/config';
import { SafeObject } from '../../utils/safe_object';
import { LongPressDraggable } from '../../widget/drag/long_press_draggable';
import { useDragActive } from '../../widget/drag/use_drag_active';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { PageStateWidget } from '../../widget/page_state_widget';
import type { PageState } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import type { ChefsHomeState, Dish } from './chefs_home_state';
import { BLUE_GRADIENT, Colors, buttonFace, centred, shrinkable } from './dispatch_styles';

/** The drag card's width: a third of the window, then by 3.5 on the short-card model. */
export function feedbackWidth(itemHeight: number): number {
  return Config.getMaxWidth() / 3 / (itemHeight === 420 ? 3.5 : 2.4);
}

const panelStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: Colors.panelBackground,
};

const titleStyle: CSSProperties = { flex: 'none', padding: '10px 12px 10px 12px' };

const listAreaStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, position: 'relative' };

/** A render fallback fills the place of what failed. */
const fillStyle: CSSProperties = { height: '100%' };

const scrollStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  overflowY: 'scroll',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
};

const buttonRowStyle: CSSProperties = {
  flex: 'none',
  height: 50,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
};

const outlinedButton: CSSProperties = {
  ...buttonFace('auto', 34, 'transparent'),
  flex: '1 1 0',
  border: `0.5px solid ${Colors.outline}`,
};

const filledButton: CSSProperties = {
  ...buttonFace('auto', 34, BLUE_GRADIENT),
  flex: '1 1 0',
  marginLeft: 20,
};

const emptyStyle: CSSProperties = { ...centred, flexDirection: 'column' };

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '6px 12px 6px 8px',
  cursor: 'pointer',
  // Rows far outside the view are not laid out until they scroll near.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 96px',
} as CSSProperties;

const tickStyle: CSSProperties = { flex: 'none', width: 25, height: 25, marginRight: 6 };

const cardStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  padding: '8px 10px',
  background: Colors.white,
  border: `1px solid ${Colors.frame}`,
  borderRadius: 10,
};

const firstLineStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start' };

const waitBadgeStyle: CSSProperties = {
  ...centred,
  flex: 'none',
  width: 22,
  height: 22,
  borderRadius: 9,
  background: Colors.waitBadge,
};

const nameStyle: CSSProperties = { ...shrinkable, margin: '2px 6px 0 6px' };

const timeStyle: CSSProperties = { flex: 'none', marginTop: 3 };

const secondLineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  marginTop: 6,
};

const countStyle: CSSProperties = { flex: 'none', marginLeft: 30 };

const tableStyle: CSSProperties = { ...shrinkable, margin: '0 8px', textAlign: 'center' };

const finishButton: CSSProperties = buttonFace(105, 28, BLUE_GRADIENT);

function image(src: string, width: number, height: number, style?: CSSProperties): ReactNode {
  return <img src={src} width={width} height={height} style={style} alt="" draggable={false} />;
}

function WaitBadge(): ReactNode {
  return <span style={waitBadgeStyle}>{image('images/pad_cook_wait.png', 18, 18)}</span>;
}

/** A row's identity: its dish line's id (the position only for a record without one). */
export function dishKey(dish: Dish, index: number): string {
  const id = SafeObject.getStringValue(dish.detailId);
  return id === '' ? `#${index}` : id;
}

function dishTitle(dish: Dish): string {
  return SafeObject.getStringValue(dish.goodsName) + SafeObject.getStringValue(dish.stockName);
}

/** The card under the finger while a dish is dragged: the row's card without tick, time, button. */
export function DishFeedback({ dish, width }: { dish: Dish; width: number }): ReactNode {
  return (
    <div style={{ ...cardStyle, width, flex: 'none', boxShadow: '0 4px 12px rgba(0,0,0,0.18)' }}>
      <div style={firstLineStyle}>
        <WaitBadge />
        <span style={nameStyle}>
          {TextWrap.buildText(dishTitle(dish), Colors.dishName, 12, { maxLines: 2 })}
        </span>
      </div>
      <div style={{ ...secondLineStyle, justifyContent: 'flex-start' }}>
        <span style={countStyle}>
          {TextWrap.buildText(`x ${SafeObject.getStringValue(dish.sellNum)}`, Colors.title, 12)}
        </span>
        <span style={tableStyle}>
          {TextWrap.buildText2(dish.tableName as string, Colors.grey, 10)}
        </span>
      </div>
    </div>
  );
}

interface DishRowProps {
  state: ChefsHomeState;
  dish: Dish;
  selected: boolean;
  dragWidth: number;
}

/** One waiting dish: tick, card, "完成"; a long press picks it up. */
function DishRowView({ state, dish, selected, dragWidth }: DishRowProps): ReactNode {
  const finish = (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    state._finishWithChef(dish);
  };
  return (
    <LongPressDraggable<Dish>
      data={dish}
      feedback={() => <DishFeedback dish={dish} width={dragWidth} />}
    >
      <div
        style={rowStyle}
        data-dish={SafeObject.getStringValue(dish.detailId)}
        onClick={() => state._toggleSelect(dish)}
      >
        {image(
          selected
            ? 'images/icon_table_setting_select.png'
            : 'images/icon_table_setting_un_select.png',
          25,
          25,
          tickStyle,
        )}
        <div style={cardStyle}>
          <div style={firstLineStyle}>
            <WaitBadge />
            <span style={nameStyle}>
              {TextWrap.buildText(dishTitle(dish), Colors.dishName, 12, { maxLines: 2 })}
            </span>
            <span style={timeStyle}>
              {TextWrap.buildText(
                `下单${SafeObject.getStringValue(dish.createTime)}`,
                Colors.grey,
                10,
              )}
            </span>
          </div>
          <div style={secondLineStyle}>
            <span style={countStyle}>
              {TextWrap.buildText(`x ${SafeObject.getStringValue(dish.sellNum)}`, Colors.title, 12)}
            </span>
            <span style={tableStyle}>
              {TextWrap.buildText2(dish.tableName as string, Colors.grey, 10)}
            </span>
            <div style={finishButton} role="button" onClick={finish}>
              {TextWrap.buildText('完成', Colors.white, 12)}
            </div>
          </div>
        </div>
      </div>
    </LongPressDraggable>
  );
}
DishRowView.displayName = 'DishRow';

/** Re-renders only when its own dish or tick changes. */
export const DishRow = memo(DishRowView);

const emptyView = (
  <div style={emptyStyle}>
    {image('images/food_empty.png', 163, 119)}
    {TextWrap.buildText('暂无菜品待制作', Colors.grey, 15, { style: { marginTop: 15 } })}
  </div>
);

/**
 * The waiting list's scroller with its pull to refresh, which stands still while a dish is being
 * dragged (a drag downwards would otherwise pull it too).
 */
function RefreshableList({
  onRefresh,
  children,
}: {
  onRefresh: () => void;
  children: ReactNode;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const dragging = useDragActive();
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={dragging ? null : onRefresh}>
      <div ref={scrollRef} style={scrollStyle} data-list="waiting">
        {children}
      </div>
    </PullToRefresh>
  );
}

interface WaitingDishesPanelProps {
  state: ChefsHomeState;
  /** The waiting list's change counter: the panel re-renders when it moves. */
  version: number;
  pageState: PageState;
  itemHeight: number;
}

/** The title, the waiting dishes in their page state, and the batch buttons. */
function WaitingDishesPanelView({
  state,
  pageState,
  itemHeight,
}: WaitingDishesPanelProps): ReactNode {
  const dragWidth = feedbackWidth(itemHeight);
  const list = state._madeList ?? [];
  return (
    <div style={panelStyle} data-panel="waiting">
      <div style={titleStyle}>{TextWrap.buildText('下单菜品', Colors.title, 20)}</div>
      <div style={listAreaStyle}>
        <PageStateWidget
          state={pageState}
          emptyView={emptyView}
          onReload={(retry) => state._reloadMadeList(retry)}
          child={
            <PanelBoundary
              key={state._waiting.retry.generation}
              name="waiting list"
              onRetry={() => state._waiting.retryRender()}
              style={fillStyle}
            >
              <RefreshableList onRefresh={() => state._refreshMadeList()}>
                {list.map((dish, index) => (
                  <DishRow
                    key={dishKey(dish, index)}
                    state={state}
                    dish={dish}
                    selected={dish.select === true}
                    dragWidth={dragWidth}
                  />
                ))}
              </RefreshableList>
            </PanelBoundary>
          }
        />
      </div>
      <div style={buttonRowStyle}>
        <div style={outlinedButton} role="button" onClick={() => state._updateMadeStatus(false)}>
          {TextWrap.buildText('完成', Colors.outline, 12)}
        </div>
        <div style={filledButton} role="button" onClick={() => state._updateMadeStatus(true)}>
          {TextWrap.buildText('分配', Colors.white, 12)}
        </div>
      </div>
    </div>
  );
}
WaitingDishesPanelView.displayName = 'WaitingDishesPanel';

/** Re-renders only when the waiting list changed (its change counter) or its state did. */
export const WaitingDishesPanel = memo(WaitingDishesPanelView);

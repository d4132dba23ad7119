// The left third of the dispatch screen: the dishes waiting to be cooked, ticked for a batch,
// finished with a chosen chef, or picked up with a long press and dropped on a chef's card (one
// row: waiting_dish_row.tsx). With the tablet's features on, the all-day totals over the list
// filter it, and the overdue dishes come first.
import { memo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../utils/config';
import { useDragActive } from '../../widget/drag/use_drag_active';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { PageStateWidget } from '../../widget/page_state_widget';
import type { PageState } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { AllDayStrip } from './all_day_strip';
import type { ChefsHomeState } from './chefs_home_state';
import { BLUE_GRADIENT, Colors, buttonFace, centred } from './dispatch_styles';
import { DishRow, dishKey, image } from './waiting_dish_row';

export { DishFeedback, DishRow, dishKey } from './waiting_dish_row';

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
  const view = state._features.view();
  return (
    <div style={panelStyle} data-panel="waiting">
      <div style={titleStyle}>{TextWrap.buildText('下单菜品', Colors.title, 20)}</div>
      {view.totals === null ? null : (
        <AllDayStrip
          totals={view.totals}
          filter={view.filter}
          onTap={(name) => state._features.toggleFilter(name)}
        />
      )}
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
                {view.dishes.map((dish, index) => (
                  <DishRow
                    key={dishKey(dish, index)}
                    state={state}
                    dish={dish}
                    selected={dish.select === true}
                    dragWidth={dragWidth}
                    overdue={view.overdue.has(dish)}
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

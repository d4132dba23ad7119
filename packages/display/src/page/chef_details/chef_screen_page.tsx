// The cook's own screen ("厨师屏"): the cook's counts and dishes in progress on the left, the
// shop's unclaimed dishes on the right, the delay strip across the bottom. The screen holds no
// dishes itself; it wires the panels so that a dish leaving one shows up in the next at once. A
// panel that fails to render shows its fallback in its own place; the rest of the screen stays.
// The screen's first frame holds the pool alone (the dishes a cook waits for); the other panels
// come in right after it is painted, in places of their own size, with the drags that run between
// them (the made list's dishes onto the delay strip and back), whose scope the pool is not in.
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import type { CSSProperties, ReactNode } from 'react';
import { State } from '../../state/state';
import { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { usePaintedOnce } from '../../widget/after_paint';
import { PadAppBar } from '../../widget/app_bar';
import { DragScope } from '../../widget/drag/drag_scope';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { ChefInfoView } from './chef_info_view';
import { ChefMadeListView } from './chef_made_list_view';
import type { ChefMadeListState } from './chef_made_list_view';
import { host } from '../kitchen/kitchen_host';
import { MadeDelayListView } from './made_delay_list_view';
import { PRINT_MANAGER_IMAGE } from './pool_images';
import type { MadeDelayListState } from './made_delay_list_view';
import { UnClaimedFoodView } from './un_claimed_food_view';
import type { UnClaimedFoodState } from './un_claimed_food_view';
export class ChefScreenState extends State {
  /** Handles to the live states of three panels, filled while each is placed. */
  readonly _chefMadeListKey = new StateHolder<ChefMadeListState>();
  readonly _unClaimedFoodKey = new StateHolder<UnClaimedFoodState>();
  readonly _delayViewKeys = new StateHolder<MadeDelayListState>();

  // The hooks look the panel up when they are called; a panel that is gone is skipped.
  readonly _refreshMade = (): void => {
    void this._chefMadeListKey.currentState?.loadData({ refresh: false });
  };

  readonly _refreshUnclaimed = (): void => {
    void this._unClaimedFoodKey.currentState?.loadData({ refresh: false });
  };

  readonly _refreshDelay = (): void => {
    void this._delayViewKeys.currentState?.loadData({ refresh: false });
  };

  /** A drag of the screen began or ended: the pool's live reloads wait for its end. */
  readonly _onDragChange = (dragging: boolean): void => {
    this._unClaimedFoodKey.currentState?._onDragChange(dragging);
  };

  _openPrintManager(): void {
    void host().openPrintManager();
  }
}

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
const workStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};
const upperStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'row',
  background: '#f2f3f5',
};
const leftStyle: CSSProperties = {
  flex: 'none',
  width: 'calc(100vw / 3)',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
};
const rightStyle: CSSProperties = {
  flex: '1 1 0',
  order: 1,
  minWidth: 0,
  minHeight: 0,
  padding: 12,
};
// Where a panel that failed to render shows its fallback: in its own place, at its own size.
const infoFallback: CSSProperties = { flex: 'none', height: 132, marginTop: 20 };
const poolFallback: CSSProperties = { height: '100%', background: '#ffffff', borderRadius: 10 };
const delayFallback: CSSProperties = { flex: 'none', minHeight: 60, background: '#ffffff' };
/** The delay strip's place: its panel (or the place keeper before it) is laid out as the work
 * area's own child. */
const delayPlaceStyle: CSSProperties = { display: 'contents' };
const barStyle: CSSProperties = {
  flex: 'none',
  height: 5,
  background: 'linear-gradient(to right, #50cef6, #4651f2)',
};
const printStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  height: '100%',
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

export function ChefScreenPage(): ReactNode {
  const state = useStateObject(() => new ChefScreenState());
  const othersShown = usePaintedOnce();
  const printManager = (
    <button type="button" style={printStyle} onClick={() => state._openPrintManager()}>
      <img src={PRINT_MANAGER_IMAGE} width={17} height={14} alt="" draggable={false} />
      {TextWrap.buildText('小票管理', '#666666', 12)}
    </button>
  );
  // The made list and the delay strip are drawn in their places through portals, so that their
  // drag scope, set up with them after the first paint, holds neither the page nor the pool.
  const leftPlace = useRef<HTMLDivElement | null>(null);
  const delayPlace = useRef<HTMLDivElement | null>(null);
  const others =
    othersShown && leftPlace.current !== null && delayPlace.current !== null ? (
      <DragScope onDragChange={state._onDragChange}>
        {createPortal(
          <>
            <PanelBoundary name="chef info panel" style={infoFallback}>
              <ChefInfoView onRefreshMade={state._refreshMade} />
            </PanelBoundary>
            <PanelBoundary name="made list panel">
              <ChefMadeListView
                holder={state._chefMadeListKey}
                onRefreshUnclaimed={state._refreshUnclaimed}
                onRefreshDelay={state._refreshDelay}
              />
            </PanelBoundary>
          </>,
          leftPlace.current,
        )}
        {createPortal(
          <PanelBoundary name="delay strip panel" style={delayFallback}>
            <MadeDelayListView holder={state._delayViewKeys} onRefreshMade={state._refreshMade} />
          </PanelBoundary>,
          delayPlace.current,
        )}
      </DragScope>
    ) : null;
  return (
    <div style={pageStyle} data-page="chef-screen">
      <PadAppBar title="厨师屏" showBack={false} rightWidget={printManager} />
      <div style={dividerStyle} />
      <div style={workStyle}>
        <div style={upperStyle}>
          {/* The pool comes first in the tree and is laid out on the right: panels start in
              tree order, so its list, the one a cook waits for, is asked for first. */}
          <div style={rightStyle}>
            <PanelBoundary name="unclaimed dishes panel" style={poolFallback}>
              <UnClaimedFoodView
                holder={state._unClaimedFoodKey}
                onRefreshMade={state._refreshMade}
              />
            </PanelBoundary>
          </div>
          <div style={leftStyle} ref={leftPlace} />
        </div>
        <div style={barStyle} />
        <div style={delayPlaceStyle} ref={delayPlace}>
          {others === null ? <div style={delayFallback} /> : null}
        </div>
      </div>
      {others}
    </div>
  );
}

// The cook's dishes in progress ("待完成菜品"): finish, return to the pool, remove a dish the
// order side took back, and take back a delayed dish dropped here from the delay strip. With
// the tablet's undo window on, "完成" holds the dish for 5 s under the undo bar first.
import type { CSSProperties, ReactNode } from 'react';
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import type { DishRecord } from '../../http/kitchen_api';
import type { BuildContext } from '../../navigation/build_context';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { clock } from '../../state/clock';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { HostCall, PushType } from '../../utils/host_events';
import { SafeObject } from '../../utils/safe_object';
import { tabletSettings } from '../../utils/tablet_settings';
import { DropTarget } from '../../widget/drag/drop_target';
import { PageState, PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { isPushOf, listenToHost, postAsCook, sendCookEvent } from '../kitchen/kitchen_host';
import { UndoWindow } from '../kitchen/undo_finish';
import { UndoFinishBar } from './undo_finish_bar';
import { ChefMadeItemView, MADE_SOURCE } from './chef_made_item_view';
import { DishListState } from '../kitchen/dish_list_state';
import type { FoodStatusCommand } from '../kitchen/dish_list_state';

export interface ChefMadeListProps {
  /** A dish went back to the pool: the screen reloads the unclaimed panel quietly. */
  onRefreshUnclaimed: () => void;
  /** A delayed dish dropped here got its new time: the screen reloads the delay strip quietly. */
  onRefreshDelay: () => void;
}

/** Push types on which the list reloads quietly. */
const RELOAD_TYPES = [
  PushType.orderChanged,
  PushType.dishMoved,
  PushType.dishFinished,
  PushType.delayDue,
];

/** A dish dropped here is put off to two minutes ago, which hands it back to this list. */
const TAKE_BACK_MS = 2 * 60 * 1000;

/**
 * A held finish sent as the screen goes: filed under an owner of its own, so the clean-up that
 * silences the panel's commands lets it through; its event follows the answer.
 */
function finishAfterLeaving(dish: DishRecord): void {
  void postAsCook(
    {},
    () => undefined,
    (userId) => [KitchenCmd.goodsMakeEnd, KitchenParams.goodsMakeEnd(dish.detailId, userId)],
    () => sendCookEvent(dish),
  );
}

export class ChefMadeListState extends DishListState<ChefMadeListProps> implements NativeHandle {
  /** False while a dish from another panel hovers over the list. */
  notHovered = true;
  /** True while `loadData` gathers the shop and user records. */
  loading = false;
  /** The finishes held under the undo bar (the undo window). */
  readonly _undoWindow = new UndoWindow();
  private _leaving = false;

  override initState(): void {
    super.initState();
    void this.loadData({ refresh: true });
    listenToHost(this);
    this._joinReloads(() => void this.loadData({ refresh: false }));
    this.track(this._undoWindow.subscribe(() => this.safeSetState()));
  }

  /** Leaving the screen: every held finish goes out now. */
  override dispose(): void {
    this._leaving = true;
    this._undoWindow.flush();
    super.dispose();
  }

  /**
   * The dishes on show: the list less the dishes held under the undo bar (by their "detailId",
   * so that a reload meanwhile, with records of its own, does not bring them back).
   */
  get shownDishes(): DishRecord[] {
    const dishes = this.dishes ?? [];
    const held = this._undoWindow.held;
    if (held.length === 0) return dishes;
    const ids = new Set(held.map((dish) => dish.detailId));
    return dishes.filter((dish) => !ids.has(dish.detailId));
  }

  /** "完成" confirmed (or, with the undo window on, tapped): the finish, now or in 5 s. */
  _complete(dish: DishRecord): void {
    if (!tabletSettings.current.undoWindow) {
      void this._changeFoodStatus(KitchenCmd.goodsMakeEnd, dish);
      return;
    }
    this._undoWindow.hold(dish, () => {
      if (this._leaving) finishAfterLeaving(dish);
      else void this._changeFoodStatus(KitchenCmd.goodsMakeEnd, dish);
    });
  }

  async loadData({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (this.loading || this._disposed) return;
    this.loading = true;
    try {
      if (refresh) this.safeSetState(() => (this.pageState = PageState.loading));
      await this._loadForCook(KitchenCmd.selReceivedFood, KitchenParams.selReceivedFood);
    } finally {
      this.loading = false;
    }
  }

  /** Finish ("goodsMakeEnd") or return ("escGoodsMakeStart") one dish for the signed-in cook. */
  _changeFoodStatus(
    command: FoodStatusCommand,
    dish: DishRecord,
    context?: BuildContext,
    { callback }: { callback?: () => void } = {},
  ): Promise<void> {
    return this._postFoodStatus(command, dish, context ?? this.context, () => {
      sendCookEvent(dish);
      void this.loadData({ refresh: true });
      callback?.();
    });
  }

  /** The cook has seen that the order side returned the dish: it leaves the list. */
  _deleteFoodByServer(dish: DishRecord, context?: BuildContext): void {
    this._postBusy(
      context ?? this.context,
      KitchenCmd.returnedDishSeen,
      KitchenParams.returnedDishSeen(dish.detailId),
      () => void this.loadData({ refresh: true }),
    );
  }

  /** Puts a dish off to `time`; a time in the past hands it back to this list. */
  _setDelayTime(dish: DishRecord, time: number): void {
    this._postDelay(dish, time, () => {
      void this.loadData({ refresh: false });
      this.widget.onRefreshDelay();
    });
  }

  // ---- Dropping a dish from the delay strip

  _onWillAccept(dish: DishRecord): boolean {
    if (SafeObject.getStringValue(dish.source) === MADE_SOURCE) return false;
    this.safeSetState(() => (this.notHovered = false));
    return true;
  }

  _onLeave(): void {
    this.safeSetState(() => (this.notHovered = true));
  }

  _onAccept(dish: DishRecord): void {
    this.safeSetState(() => (this.notHovered = true));
    this._setDelayTime(dish, clock.now() - TAKE_BACK_MS);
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

const ACCENT = ColorUtils.parseColor('#3D84EE');
const DARK = ColorUtils.parseColor('#333333');
const HOVER = ColorUtils.toCss(ColorUtils.withAlpha(ColorUtils.parseColor('#999999'), 80));

/** The unit's leading blank ("2 道") starts a box of its own, where it would collapse. */
const KEEP_SPACES: CSSProperties = { whiteSpace: 'pre' };

const panelStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};
const headerStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '16px 15px 0',
};
const targetStyle: CSSProperties = { position: 'relative', flex: '1 1 0', minHeight: 0 };
const hoveredStyle: CSSProperties = { ...targetStyle, background: HOVER };
const listStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: 8,
  boxSizing: 'border-box',
};
const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function MadeListArea({ state }: { state: ChefMadeListState }): ReactNode {
  const dishes = state.shownDishes;
  const askFirst = !tabletSettings.current.undoWindow;
  // every dish held under the undo bar: the list shows as empty meanwhile
  const shown =
    state.pageState === PageState.content && dishes.length === 0
      ? PageState.empty
      : state.pageState;
  return (
    <PageStateView
      state={shown}
      onRetry={() => void state.loadData({ refresh: true })}
      emptyBuilder={() => (
        <div style={centred}>
          <img src="images/pad_made_empty.png" width={127} height={128} alt="" />
        </div>
      )}
      contentBuilder={() => (
        <div style={listStyle} data-testid="made-list">
          {dishes.map((dish, index) => (
            <ChefMadeItemView
              key={SafeObject.getStringValue(dish.detailId) || `#${index}`}
              item={dish}
              index={index}
              askFirst={askFirst}
              onComplete={(item) => state._complete(item)}
              onReturn={(item) =>
                void state._changeFoodStatus(KitchenCmd.escGoodsMakeStart, item, undefined, {
                  callback: state.widget.onRefreshUnclaimed,
                })
              }
              onDelete={(item) => state._deleteFoodByServer(item)}
            />
          ))}
        </div>
      )}
    />
  );
}

export function ChefMadeListView({
  holder,
  onRefreshUnclaimed,
  onRefreshDelay,
}: ChefMadeListProps & { holder?: StateHolder<ChefMadeListState> }): ReactNode {
  const state = useStateObject(() => new ChefMadeListState(), {
    widget: { onRefreshUnclaimed, onRefreshDelay },
    holder,
  });
  return (
    <div style={panelStyle} data-panel="made">
      <div style={headerStyle}>
        {TextWrap.buildText('待完成菜品', DARK, 17, { bold: true })}
        <span data-count="">
          {TextWrap.buildText(String(state.shownDishes.length), ACCENT, 17, { bold: true })}
          {TextWrap.buildText(' 道', DARK, 14, { style: KEEP_SPACES })}
        </span>
      </div>
      <DropTarget<DishRecord>
        onWillAccept={(dish) => state._onWillAccept(dish)}
        onLeave={() => state._onLeave()}
        onAccept={(dish) => state._onAccept(dish)}
        style={state.notHovered ? targetStyle : hoveredStyle}
      >
        <PanelBoundary
          key={state.retry.generation}
          name="made list"
          onRetry={() => state.retry.retry(() => void state.loadData({ refresh: false }))}
        >
          <MadeListArea state={state} />
        </PanelBoundary>
      </DropTarget>
      <UndoFinishBar
        held={state._undoWindow.held}
        onUndo={(dish) => state._undoWindow.undo(dish)}
      />
    </div>
  );
}

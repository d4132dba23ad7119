// The head chef's dispatch screen: the waiting dishes and the chef board side by side (1 : 2),
// the floating add-chef button, and the three panels laid over them in order; with the tablet's
// undo window on, the undo bars of "完成" at the foot of the board.
import { useEffect } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useStateObject } from '../../state/use_state_object';
import { DragScope } from '../../widget/drag/drag_scope';
import { useDragActive } from '../../widget/drag/use_drag_active';
import { AssignChefsDialog } from './assign_chefs_dialog';
import { ChefBoard } from './chef_board';
import { ChefsHomeState } from './chefs_home_state';
import { ChooseCookDialog } from './choose_cook_dialog';
import { ChooseCookWithOrderDialog } from './choose_cook_with_order_dialog';
import { FloatCookButton } from './float_cook_button';
import { UndoBar } from './undo_bar';
import { WaitingDishesPanel } from './waiting_dishes_panel';

const frameStyle: CSSProperties = {
  position: 'absolute',
  top: 32,
  left: 0,
  right: 0,
  bottom: 0,
  overflow: 'hidden',
};

const rowStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
};

const ADD_COOK_OFFSET = [15, 15] as const;

/** Tells the screen when a drag of its scope starts and ends (what waits for its end). */
function DragWatch({ state }: { state: ChefsHomeState }): null {
  const active = useDragActive();
  useEffect(() => state._features.onDrag(active), [state, active]);
  return null;
}

export function ChefsHomePage(): ReactNode {
  const state = useStateObject(() => new ChefsHomeState());
  return (
    <div style={frameStyle} data-screen="dispatch">
      <DragScope>
        <DragWatch state={state} />
        <div style={rowStyle}>
          <WaitingDishesPanel
            state={state}
            version={state.madeListVersion}
            pageState={state.pageState}
            itemHeight={state._itemHeight}
          />
          <ChefBoard state={state} version={state.boardVersion} itemHeight={state._itemHeight} />
        </div>
      </DragScope>
      <UndoBar undo={state._undoFinish} />
      {state._showAddCook ? (
        <FloatCookButton
          image="images/pad_add_cook_small.png"
          offset={ADD_COOK_OFFSET}
          onTap={() => state._raiseChooseCook()}
        />
      ) : null}
      {state._showAssign ? (
        <AssignChefsDialog
          dishes={state._selectedDishes()}
          isStart={state._isStart}
          shopId={state._shopId}
          onResult={(done) => state._onAssignResult(done)}
        />
      ) : null}
      {state._showChooseCookOrder ? (
        <ChooseCookWithOrderDialog
          args={{ params: state._orderParams, shopId: state._shopId }}
          onClose={() => state._onChooseCookOrderClose()}
          onFinished={(dish) => state._onFinishedWithChef(dish)}
        />
      ) : null}
      {state._showChooseCook ? (
        <ChooseCookDialog
          cookIds={state._getCookIds()}
          shopId={state._shopId}
          onClose={() => state._onChooseCookClose()}
          onConfirm={(chosen) => state._onChooseCookConfirm(chosen)}
        />
      ) : null}
    </div>
  );
}

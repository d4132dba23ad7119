// The right two thirds of the dispatch screen: one card per chef on duty in a 3-column grid, or
// the prompt to add chefs. A card that fails to render shows the fallback in its cell only; the
// board's own fallback stands for anything else of it.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../utils/config';
import { SafeObject } from '../../utils/safe_object';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { ChefCard } from './chef_card';
import type { ChefsHomeState } from './chefs_home_state';
import { Colors, buttonFace, centred, gradient } from './dispatch_styles';

/** The cells' width-to-height ratio, from the window's width and the card height. */
export function cellRatio(itemHeight: number): number {
  const ratio = (((Config.getMaxWidth() / 3) * 2) / 3 - 40) / itemHeight;
  // A window too narrow for the formula still gets tall cells rather than none.
  return ratio > 0 ? ratio : 0.1;
}

const boardStyle: CSSProperties = {
  flex: '2 1 0',
  minWidth: 0,
  height: '100%',
  position: 'relative',
  background: '#ffffff',
};

const scrollStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  gridGap: 10,
  padding: 10,
};

const emptyStyle: CSSProperties = {
  ...centred,
  flexDirection: 'column',
  width: '100%',
  height: '100%',
};

const addStyle: CSSProperties = {
  ...buttonFace(140, 30, gradient('#4FA9F6', '#4955F2')),
  marginTop: 24,
};

interface ChefBoardProps {
  state: ChefsHomeState;
  /** The board's change counter (any card, or the set of cards). */
  version: number;
  itemHeight: number;
}

const cardFallbackStyle: CSSProperties = {
  position: 'absolute',
  top: 10,
  right: 10,
  left: 0,
  bottom: 0,
  border: '1px solid #455AF7',
  borderRadius: 10,
};

function ChefBoardView(props: ChefBoardProps): ReactNode {
  const board = props.state._board;
  return (
    <div style={boardStyle} data-panel="board">
      <PanelBoundary
        key={board.retry.generation}
        name="chef board"
        onRetry={() => board.retryRender()}
        style={{ height: '100%' }}
      >
        <BoardContent {...props} />
      </PanelBoundary>
    </div>
  );
}
ChefBoardView.displayName = 'ChefBoard';

function BoardContent({ state, itemHeight }: ChefBoardProps): ReactNode {
  const cooks = state._cooks;
  const board = state._board;
  if (cooks.length === 0) {
    return (
      <>
        <div style={emptyStyle}>
          <img src="images/food_cook_empty.png" width={212} height={215} alt="" draggable={false} />
          <div style={addStyle} role="button" onClick={() => state._raiseChooseCook()}>
            {TextWrap.buildText('添加厨师', Colors.white, 15)}
          </div>
        </div>
      </>
    );
  }
  const cellStyle: CSSProperties = {
    position: 'relative',
    paddingTop: `${100 / cellRatio(itemHeight)}%`,
  };
  return (
    <div style={scrollStyle}>
      <div style={gridStyle}>
        {cooks.map((card, index) => (
          <div key={SafeObject.getStringValue(card.cook.id) || `#${index}`} style={cellStyle}>
            <PanelBoundary
              key={board.retry.generation}
              name="chef card"
              onRetry={() => board.retryRender()}
              style={cardFallbackStyle}
            >
              <ChefCard
                state={state}
                card={card}
                index={index}
                version={state.cardVersion(card)}
                drag={card.drag}
              />
            </PanelBoundary>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Re-renders when any card changed; each card then decides for itself. */
export const ChefBoard = memo(ChefBoardView);

// The right two thirds of the dispatch screen: one card per chef on duty in a 3-column grid, or
// the prompt to add chefs.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../utils/config';
import { SafeObject } from '../../utils/safe_object';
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

function ChefBoardView({ state, itemHeight }: ChefBoardProps): ReactNode {
  const cooks = state._cooks;
  if (cooks.length === 0) {
    return (
      <div style={boardStyle} data-panel="board">
        <div style={emptyStyle}>
          <img src="images/food_cook_empty.png" width={212} height={215} alt="" draggable={false} />
          <div style={addStyle} role="button" onClick={() => state._raiseChooseCook()}>
            {TextWrap.buildText('添加厨师', Colors.white, 15)}
          </div>
        </div>
      </div>
    );
  }
  const cellStyle: CSSProperties = {
    position: 'relative',
    paddingTop: `${100 / cellRatio(itemHeight)}%`,
  };
  return (
    <div style={boardStyle} data-panel="board">
      <div style={scrollStyle}>
        <div style={gridStyle}>
          {cooks.map((card, index) => (
            <div key={SafeObject.getStringValue(card.cook.id) || `#${index}`} style={cellStyle}>
              <ChefCard
                state={state}
                card={card}
                index={index}
                version={state.cardVersion(card)}
                drag={card.drag}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
ChefBoardView.displayName = 'ChefBoard';

/** Re-renders when any card changed; each card then decides for itself. */
export const ChefBoard = memo(ChefBoardView);

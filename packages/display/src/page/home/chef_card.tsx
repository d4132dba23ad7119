// One chef on duty: header with avatar, name and open count, the chef's dishes, "一键完成", the
// close control and the chef's hat. The whole card takes dropped dishes.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import { DropTarget } from '../../widget/drag/drop_target';
import { TextWrap } from '../../widget/text_wrap';
import { AssignedDishLine } from './assigned_dish_line';
import { ChefAvatar } from '../../widget/chef_avatar';
import type { ChefsHomeState, CookCard, Dish } from './chefs_home_state';
import { dishKey } from './waiting_dish_row';
import { BLUE_GRADIENT, Colors, buttonFace, centred, shrinkable } from './dispatch_styles';

/**
 * Fills the board's grid cell. That cell gets its height from padding alone, so the card has to be
 * positioned absolutely to take up the padded area.
 */
const cellStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
};

/**
 * The 10px inset at the top and right leaves room for the close control and the hat, which
 * straddle the frame's edge. Both are rendered beside the frame, not inside it, because `overflow:
 * 'hidden'` would clip them.
 */
const frameBase: CSSProperties = {
  position: 'absolute',
  top: 10,
  right: 10,
  left: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  borderRadius: 10,
  background: Colors.white,
  overflow: 'hidden',
};

/**
 * The border is 1px in both states, so a hover changes only its colour and the content does not
 * shift.
 */
const frameStyle = (drag: boolean): CSSProperties => ({
  ...frameBase,
  border: `1px solid ${drag ? Colors.frameHover : Colors.frame}`,
});

const headerStyle: CSSProperties = {
  flex: 'none',
  height: 26,
  margin: '8px 6px 4px 6px',
  padding: '0 8px 0 4px',
  display: 'flex',
  alignItems: 'center',
  borderRadius: 6,
  background: BLUE_GRADIENT,
};

const nameStyle: CSSProperties = { ...shrinkable, margin: '0 6px' };

/**
 * `minHeight: 0` here and on the list lets both shrink below their content's height. Without it a
 * long list would push the finish-all button out of the clipped frame instead of scrolling.
 */
const bodyStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

/**
 * `contain` keeps a scroll that reaches the end of this list from carrying on into the board's own
 * scroller.
 */
const listStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

const emptyStyle: CSSProperties = { ...centred, flex: '1 1 0' };

const finishAllStyle: CSSProperties = {
  ...buttonFace('auto', 35, BLUE_GRADIENT),
  margin: '6px 8px 8px 8px',
};

const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 21,
  height: 21,
  cursor: 'pointer',
};

/**
 * The hat is painted over the frame, so it lets pointer events through to what lies beneath.
 */
const hatStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 6,
  width: 37,
  height: 18,
  pointerEvents: 'none',
};

/**
 * `version` is not read by the view. It is there for the memo comparison: dishes change inside the
 * same `card` object, so without a moving counter the card would keep its old list.
 */
interface ChefCardProps {
  state: ChefsHomeState;
  card: CookCard;
  /**
   * The card's current place on the board, handed on with the finish-all tap. When card 0 is
   * removed, the card at 2 gets index 1, and that changed prop re-renders it.
   */
  index: number;
  /** The card's change counter: the card re-renders when it moves. */
  version: number;
  drag: boolean;
}

function ChefCardView({ state, card, index, drag }: ChefCardProps): ReactNode {
  // The count, the empty picture and the last-line mark all use this filtered list. With dishes A,
  // B, C and A hidden, the header counts 2 and B has `dishIndex` 0 though it stands at 1 in
  // `card.goods`, so `dishIndex` must not be used to index `card.goods`.
  const goods = state._board.visibleGoods(card);
  const chef = card.cook;
  return (
    <div style={cellStyle} data-chef-card={SafeObject.getStringValue(chef.id)}>
      <DropTarget<Dish>
        onWillAccept={() => state._onDragEnter(card)}
        onLeave={() => state._onDragLeave()}
        onAccept={(dish) => state._onDrop(card, dish)}
        style={frameStyle(drag)}
      >
        <div style={headerStyle}>
          <ChefAvatar
            userImg={chef.userImg}
            size={28.5}
            ring={{ width: 1.5, color: Colors.avatarRing }}
            onClick={() => state._openChefDetail(card)}
          />
          <span style={nameStyle}>
            {TextWrap.buildText2(chef.username as string, Colors.white, 12)}
          </span>
          {TextWrap.buildText(`待完成 ${goods.length} 道`, Colors.white, 12, {
            style: { flex: 'none' },
          })}
        </div>
        <div style={bodyStyle}>
          {goods.length === 0 ? (
            <div style={emptyStyle}>
              <img
                src="images/pad_made_empty.png"
                width={85}
                height={85}
                alt=""
                draggable={false}
              />
            </div>
          ) : (
            <>
              <div style={listStyle}>
                {goods.map((dish, dishIndex) => (
                  <AssignedDishLine
                    key={dishKey(dish, dishIndex)}
                    state={state}
                    card={card}
                    dish={dish}
                    last={dishIndex === goods.length - 1}
                  />
                ))}
              </div>
              <div
                style={finishAllStyle}
                role="button"
                onClick={() => state._askBatchMarketEnd(card, index)}
              >
                {TextWrap.buildText('一键完成', Colors.white, 12)}
              </div>
            </>
          )}
        </div>
      </DropTarget>
      <img
        src="images/pad_close.png"
        style={closeStyle}
        alt="关闭"
        role="button"
        draggable={false}
        onClick={() => state._removeCard(card)}
      />
      <img src="images/pad_cook_hat.png" style={hatStyle} alt="" draggable={false} />
    </div>
  );
}
ChefCardView.displayName = 'ChefCard';

/** Re-renders only when its own card changed (its change counter), or the hover moved. */
export const ChefCard = memo(ChefCardView);

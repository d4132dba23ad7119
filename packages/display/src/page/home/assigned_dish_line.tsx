// One dish on a chef's card: name, count, order time and table, "完成", swiped off to take it back.
// With the tablet's age colours on, its frame and order time turn amber, then red, as it waits.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import { SwipeToRemove } from '../../widget/swipe_to_remove';
import { TextWrap } from '../../widget/text_wrap';
import { WAIT_IMAGE } from '../kitchen/card_images';
import { AGE_COLOURS } from '../kitchen/dish_age';
import type { ChefsHomeState, CookCard, Dish } from './chefs_home_state';
import { toneColour, useAgeTone } from '../kitchen/age_tone_watch';
import { Colors, buttonFace, shrinkable } from './dispatch_styles';

/** The time of day of a "yyyy-MM-dd HH:mm:ss" text: the part after its space. */
export function timeOfDay(value: unknown): string {
  const text = SafeObject.getStringValue(value);
  const space = text.indexOf(' ');
  return space < 0 ? '' : text.substring(space + 1);
}

const lineStyle: CSSProperties = { padding: '6px 8px 0 8px', background: Colors.white };

const firstLineStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start' };

const nameStyle: CSSProperties = { ...shrinkable, margin: '1px 6px 0 6px' };

const secondLineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  marginTop: 4,
  paddingBottom: 6,
};

const finishStyle: CSSProperties = buttonFace(40, 19, Colors.waitBadge);

const dividerStyle: CSSProperties = { height: 1, background: Colors.divider };

interface AssignedDishLineProps {
  state: ChefsHomeState;
  /** The card the dish stands on; its place there is looked up when a command starts. */
  card: CookCard;
  dish: Dish;
  /** The card's last dish has 6 below its divider. */
  last: boolean;
}

function AssignedDishLineView({ state, card, dish, last }: AssignedDishLineProps): ReactNode {
  const tone = useAgeTone(dish);
  const finish = (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    state._update(state._cooks.indexOf(card), card.goods?.indexOf(dish) ?? -1, dish);
  };
  const takeBack = (): void =>
    state._escGoods(state._cooks.indexOf(card), card.goods?.indexOf(dish) ?? -1, dish);
  return (
    <div style={last ? { paddingBottom: 6 } : undefined}>
      <SwipeToRemove onDismissed={takeBack}>
        <div
          style={
            tone === 'plain'
              ? lineStyle
              : { ...lineStyle, boxShadow: `inset 0 0 0 1px ${AGE_COLOURS[tone]}` }
          }
          data-assigned={SafeObject.getStringValue(dish.detailId)}
          data-age={tone}
        >
          <div style={firstLineStyle}>
            <img src={WAIT_IMAGE} width={18} height={18} alt="" draggable={false} />
            <span style={nameStyle}>
              {TextWrap.buildText(
                `x${SafeObject.getStringValue(dish.goodsName)}`,
                Colors.dishName,
                12,
                { maxLines: 2 },
              )}
            </span>
            {TextWrap.buildText(`x${SafeObject.getStringValue(dish.sellNum)}`, Colors.title, 12, {
              style: { flex: 'none' },
            })}
          </div>
          <div style={secondLineStyle}>
            <span style={shrinkable}>
              {TextWrap.buildText(
                `下单${timeOfDay(dish.createTime)} | ${SafeObject.getStringValue(dish.tableName)}`,
                toneColour(tone, Colors.grey),
                10,
              )}
            </span>
            <div style={finishStyle} role="button" onClick={finish}>
              {TextWrap.buildText('完成', Colors.outline, 10)}
            </div>
          </div>
        </div>
        <div style={dividerStyle} />
      </SwipeToRemove>
    </div>
  );
}
AssignedDishLineView.displayName = 'AssignedDishLine';

/** Re-renders only when its own dish, card or place changes. */
export const AssignedDishLine = memo(AssignedDishLineView);

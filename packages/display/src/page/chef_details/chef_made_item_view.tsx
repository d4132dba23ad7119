// One dish in the cook's made list: table, order time, dish, quantity, remarks, "退回" and
// "完成" (or "删除" with the return stamp when the order side took the dish back). A long press
// starts dragging it towards the delay strip. With the tablet's age colours on, the frame turns
// amber, then red, as the dish waits.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { useBuildContext } from '../../navigation/build_context';
import { SafeObject } from '../../utils/safe_object';
import { LongPressDraggable } from '../../widget/drag/long_press_draggable';
import { TextWrap } from '../../widget/text_wrap';
import { toneColour, useAgeTone } from '../kitchen/age_tone_watch';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import {
  DishCardDish,
  DishCardDivider,
  DishCardHeader,
  DishCardQuantity,
  DishCardRemark,
} from '../kitchen/dish_card_parts';
import {
  CARD_REMARK_JOINT,
  dishTitle,
  isReturnedDish,
  orderTime,
  remarkText,
} from '../kitchen/dish_texts';
import { _buildFeedback } from './drag_feedback';
import { showReturnFoodDialog } from '../kitchen/return_food_dialog_view';

export interface ChefMadeItemProps {
  item: DishRecord;
  index: number;
  onComplete: (item: DishRecord) => void;
  onReturn: (item: DishRecord) => void;
  onDelete: (item: DishRecord) => void;
  /** "完成" asks first (false with the undo window on: the bar takes its place). */
  askFirst?: boolean;
}

/** Where a dragged dish comes from ("source"): drop targets refuse their own cards. */
export const MADE_SOURCE = 'made';

const cardStyle: CSSProperties = {
  borderWidth: 1,
  borderColor: '#e5e5e5',
  borderRadius: 8,
  margin: '0 15px 12px',
};
const firstCardStyle: CSSProperties = { ...cardStyle, marginTop: 20 };
const tonedStyles = new Map<string, CSSProperties>();
/** The card's frame: plain, or in an age colour with a ring that does not move the layout. */
function frameStyle(first: boolean, tone: 'plain' | 'amber' | 'red'): CSSProperties {
  const plain = first ? firstCardStyle : cardStyle;
  if (tone === 'plain') return plain;
  const key = `${String(first)}:${tone}`;
  let style = tonedStyles.get(key);
  if (style === undefined) {
    const colour = toneColour(tone, '#e5e5e5');
    style = { ...plain, borderColor: colour, boxShadow: `0 0 0 1.5px ${colour}` };
    tonedStyles.set(key, style);
  }
  return style;
}
const stampStyle: CSSProperties = {
  position: 'absolute',
  top: 38,
  right: 27,
  pointerEvents: 'none',
};

export function ChefMadeItemView({
  item,
  index,
  onComplete,
  onReturn,
  onDelete,
  askFirst = true,
}: ChefMadeItemProps): ReactNode {
  const context = useBuildContext();
  const tone = useAgeTone(item);
  // Every build marks the record as one of the made list's.
  item.source = MADE_SOURCE;
  const returned = isReturnedDish(item);
  const title = dishTitle(item);

  const complete = (): void => {
    if (!askFirst) {
      onComplete(item);
      return;
    }
    showConfirmAlert(context, {
      message: `${title} 是否制作完成?`,
      onConfirm: () => onComplete(item),
    });
  };
  const remove = (): void => {
    showConfirmAlert(context, { message: '是否删除菜品?', onConfirm: () => onDelete(item) });
  };

  return (
    <LongPressDraggable
      id={`made:${SafeObject.getStringValue(item.detailId)}`}
      data={item}
      feedback={() => _buildFeedback(title, 2)}
      disabled={returned}
      style={frameStyle(index === 0, tone)}
      className="dish-card"
    >
      <div
        data-dish={SafeObject.getStringValue(item.detailId)}
        data-returned={returned}
        data-age={tone}
      >
        <DishCardHeader item={item} orderedAt={orderTime(item, 'HH:mm:ss')} />
        <DishCardDivider />
        <DishCardDish item={item} />
        <DishCardQuantity item={item} />
        <DishCardRemark remark={remarkText(item, CARD_REMARK_JOINT)} maxLines={100} />
        <div className="dish-card-actions">
          {returned ? (
            <button type="button" className="dish-button dish-button-danger" onClick={remove}>
              {TextWrap.buildText('删除', '#fb453c', 15)}
            </button>
          ) : (
            <>
              <button
                type="button"
                className="dish-button"
                onClick={() => showReturnFoodDialog(context, item, onReturn)}
              >
                {TextWrap.buildText('退回', '#3d84ee', 15)}
              </button>
              <button type="button" className="dish-button dish-button-filled" onClick={complete}>
                {TextWrap.buildText('完成', '#ffffff', 15)}
              </button>
            </>
          )}
        </div>
      </div>
      {returned ? (
        <img
          src="images/icon_food_return_food.png"
          width={70}
          height={70}
          alt=""
          style={stampStyle}
          draggable={false}
          data-stamp=""
        />
      ) : null}
    </LongPressDraggable>
  );
}

// One dish on the statistics page: the facts of the made dish card plus its cooking state —
// "退回" and "完成" while it is being cooked, the completion stamp once it is finished.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { useBuildContext } from '../../navigation/build_context';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import {
  DishCardDish,
  DishCardDivider,
  DishCardHeader,
  DishCardQuantity,
  DishCardRemark,
} from '../kitchen/dish_card_parts';
import { CARD_REMARK_JOINT, dishTitle, orderTime, remarkText } from '../kitchen/dish_texts';
import { showReturnFoodDialog } from '../kitchen/return_food_dialog_view';

/**
 * Draws one dish as a card from the shared dish card parts and lets the cooking state decide what
 * stands below them: two buttons, a stamp or nothing. Neither button changes the dish itself. Both
 * open a dialog first and hand it the caller's `onComplete` or `onReturn`, so posting the command
 * and reloading the list stay with the caller.
 */
export interface FoodStatisticsItemProps {
  item: DishRecord;
  onComplete: (item: DishRecord) => void;
  onReturn: (item: DishRecord) => void;
}

/** "cookStatus" of a dish being cooked and of a finished one. */
const COOKING = 1;
/**
 * Any other state matches neither constant: a dish with 0 gets the plain card, without buttons or
 * stamp.
 */
const FINISHED = 2;

const cardStyle: CSSProperties = {
  minHeight: 166,
  borderWidth: 1,
  borderColor: '#c9d3fb',
  borderRadius: 10,
};
/**
 * Lifted out of the flow so the stamp adds no height to the card, and deaf to the pointer so it
 * takes no taps from what lies under it.
 */
const stampStyle: CSSProperties = {
  position: 'absolute',
  right: 15,
  bottom: 15,
  pointerEvents: 'none',
};

export function FoodStatisticsItemView({
  item,
  onComplete,
  onReturn,
}: FoodStatisticsItemProps): ReactNode {
  const context = useBuildContext();
  // Turned into a number once, because the `===` tests below would not match the text "1".
  const status = SafeObject.getIntValue(item.cookStatus);
  // Asks before finishing: `onComplete` runs from the dialog's confirm callback, with the dish
  // this card was rendered with.
  const complete = (): void => {
    showConfirmAlert(context, {
      message: `${dishTitle(item)} 是否制作完成?`,
      onConfirm: () => onComplete(item),
    });
  };
  return (
    <div
      className="dish-card"
      style={cardStyle}
      data-dish={SafeObject.getStringValue(item.detailId)}
      data-cook-status={status}
    >
      <DishCardHeader item={item} orderedAt={orderTime(item, 'MM-dd HH:mm:ss')} />
      <DishCardDivider />
      <DishCardDish item={item} />
      <DishCardQuantity item={item} />
      <DishCardRemark remark={remarkText(item, CARD_REMARK_JOINT)} maxLines={100} />
      {status === COOKING ? (
        <div className="dish-card-actions">
          <button
            type="button"
            className="dish-button dish-button-danger"
            onClick={() => showReturnFoodDialog(context, item, onReturn)}
          >
            {TextWrap.buildText('退回', '#fb453c', 15)}
          </button>
          <button type="button" className="dish-button dish-button-filled" onClick={complete}>
            {TextWrap.buildText('完成', '#ffffff', 15)}
          </button>
        </div>
      ) : null}
      {status === FINISHED ? (
        <img
          src="images/icon_complete.png"
          width={100}
          height={100}
          alt=""
          style={stampStyle}
          draggable={false}
          data-stamp=""
        />
      ) : null}
    </div>
  );
}

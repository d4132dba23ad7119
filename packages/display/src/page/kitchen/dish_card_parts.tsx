// The rows that the dish cards and the return dialog are made of: the table and order time, the
// divider, the dish with its picture, the quantity and the remark.
import type { ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { ColorUtils } from '../../utils/color_utils';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { WAIT_IMAGE } from './card_images';
import { dishTitle, peopleText, quantityText } from './dish_texts';
import './dish_card.css';

export const DARK = ColorUtils.parseColor('#333333');
export const GREY = ColorUtils.parseColor('#999999');

/** A text's leading blank (" (2人)") starts a box of its own, where it would collapse. */
const KEEP_SPACES = { whiteSpace: 'pre' } as const;

/** The table (bold, one line, cut), its guests, and at the right " 下单: " and the time. */
export function DishCardHeader({
  item,
  orderedAt,
}: {
  item: DishRecord;
  /** The order time as the card shows it; no time column when absent. */
  orderedAt?: string;
}): ReactNode {
  return (
    <div className="dish-card-header">
      <span className="dish-card-table">
        {TextWrap.buildText(SafeObject.getStringValue(item.tableName), DARK, 20, { bold: true })}
      </span>
      <span className="dish-card-people">
        {TextWrap.buildText(peopleText(item), DARK, 14, { style: KEEP_SPACES })}
      </span>
      {orderedAt === undefined ? null : (
        <span className="dish-card-ordered">
          {TextWrap.buildText(` 下单: ${orderedAt}`, GREY, 14)}
        </span>
      )}
    </div>
  );
}

export function DishCardDivider(): ReactNode {
  return <div className="dish-card-divider" />;
}

/** The waiting-dish picture and the dish's name with its portion, at most two lines. */
export function DishCardDish({ item }: { item: DishRecord }): ReactNode {
  return (
    <div className="dish-card-dish">
      <img src={WAIT_IMAGE} width={22} height={22} alt="" draggable={false} />
      {TextWrap.buildText(dishTitle(item), DARK, 15, { maxLines: 2 })}
    </div>
  );
}

/** "x" and the quantity, lined up with the dish's name. */
export function DishCardQuantity({ item }: { item: DishRecord }): ReactNode {
  return <div className="dish-card-indent">{TextWrap.buildText(quantityText(item), DARK, 15)}</div>;
}

/** "备注: " and the remark; nothing when the remark is blank. */
export function DishCardRemark({
  remark,
  maxLines,
}: {
  remark: string;
  maxLines: number;
}): ReactNode {
  if (remark.trim() === '') return null;
  return (
    <div className="dish-card-remark" data-remark="">
      {TextWrap.buildText2(`备注: ${remark}`, GREY, 15, { maxLines })}
    </div>
  );
}

// An open dish on the chef detail page: the waiting icon, the dish and its portion, the order
// time and table, the count, and "完成", which finishes it in the chef's name.
import type { ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { WAIT_IMAGE } from '../kitchen/card_images';
import { dishTitle } from '../kitchen/dish_texts';
import './chef_detail_page.css';

/** The n-th piece of a text split at `separator`, or "" when there is none. */
export function piece(value: unknown, separator: string, index: number): string {
  return SafeObject.getStringValue(value).split(separator)[index] ?? '';
}

export function ChefDetailOpenCard({
  dish,
  onFinish,
}: {
  dish: DishRecord;
  onFinish: () => void;
}): ReactNode {
  const time = piece(dish.createTime, ' ', 1);
  return (
    <div className="cd-open" data-open-dish={SafeObject.getStringValue(dish.detailId)}>
      <div className="cd-line">
        <span className="cd-badge">
          <img src={WAIT_IMAGE} width={18} height={18} alt="" draggable={false} />
        </span>
        <span className="cd-grow">{TextWrap.buildText(dishTitle(dish), '#1B2229', 14)}</span>
        {TextWrap.buildText(
          `下单${time} | ${SafeObject.getStringValue(dish.tableName)}`,
          '#999999',
          12,
          { style: { flex: 'none' } },
        )}
      </div>
      <div className="cd-line cd-open-second">
        {TextWrap.buildText(`x ${SafeObject.getStringValue(dish.sellNum)}`, '#333333', 12, {
          style: { marginLeft: 28 },
        })}
        <div className="cd-finish" role="button" onClick={onFinish}>
          {TextWrap.buildText('完成', '#ffffff', 12)}
        </div>
      </div>
    </div>
  );
}

// A finished dish on the chef detail page, a tile three times as wide as high: the dish, the
// order's day and table, the count, the time it was finished, and the "done" stamp.
import type { ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { piece } from './chef_detail_open_card';
import './chef_detail_page.css';

export function ChefDetailFinishedCard({ dish }: { dish: DishRecord }): ReactNode {
  const ended = SafeObject.getStringValue(dish.cookMakeEndTime);
  return (
    <div className="cd-tile-cell">
      <div className="cd-tile" data-finished-dish={SafeObject.getStringValue(dish.detailId)}>
        <div className="cd-line cd-tile-first">
          <img src="images/pad_cook_wait_f2.png" width={18} height={18} alt="" draggable={false} />
          <span className="cd-grow">
            {TextWrap.buildText2(dish.goodsName as string, '#999999', 14, { maxLines: 2 })}
          </span>
          {TextWrap.buildText(
            `下单${piece(dish.createTime, '-', 1)} | ${SafeObject.getStringValue(dish.tableName)}`,
            '#999999',
            12,
            { style: { flex: 'none' } },
          )}
        </div>
        <div className="cd-line cd-tile-second">
          {TextWrap.buildText(`x${SafeObject.getStringValue(dish.sellNum)}`, '#333333', 12)}
          <span className="cd-pill">
            {TextWrap.buildText(
              `完成时间 ${ended === '' ? '无' : piece(ended, ' ', 1)}`,
              '#999999',
              11,
            )}
          </span>
        </div>
        <img src="images/pad_order_success.png" className="cd-stamp" alt="" draggable={false} />
      </div>
    </div>
  );
}

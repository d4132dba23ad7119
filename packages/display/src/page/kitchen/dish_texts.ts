// The texts every dish card derives from a dish record.
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { StringUtil } from '../../utils/string_util';
import { reformatDateTime } from '../../widget/countdown/date_time';

/** A remark is blank when it is absent, empty or only white space. */
function blank(value: unknown): boolean {
  return typeof value === 'string'
    ? StringUtil.isEmpty(value)
    : SafeObject.getStringValue(value) === '';
}

/** The dish's name followed directly by its portion; either may be absent. */
export function dishTitle(item: DishRecord): string {
  return SafeObject.getStringValue(item.goodsName) + SafeObject.getStringValue(item.stockName);
}

/**
 * The order's remark and the dish's own, joined by `joint` ("", when either is blank): the
 * cards put a line break between them (" \n"), the return dialog a blank (" ").
 */
export function remarkText(item: DishRecord, joint: string): string {
  let text = '';
  if (!blank(item.orderRemarks)) text += SafeObject.getStringValue(item.orderRemarks) + joint;
  if (!blank(item.goodsSpecRemarks)) text += SafeObject.getStringValue(item.goodsSpecRemarks);
  return text;
}

/** The line break between the two remarks on a card. */
export const CARD_REMARK_JOINT = ' \n';

/** " (4人)": the number of guests as it comes. */
export function peopleText(item: DishRecord): string {
  return ` (${SafeObject.getStringValue(item.peopleNum)}人)`;
}

/** "x2": the quantity's whole-number part. */
export function quantityText(item: DishRecord): string {
  return `x${SafeObject.getIntValue(item.sellNum)}`;
}

/** The order time written with `pattern` ("HH:mm:ss", "MM-dd HH:mm:ss"); "" when unreadable. */
export function orderTime(item: DishRecord, pattern: string): string {
  return reformatDateTime(item.createTime, pattern);
}

/** The order side returned (cancelled) the dish. */
export function isReturnedDish(item: DishRecord): boolean {
  return SafeObject.getIntValue(item.modifyStatus) === 3;
}

/** The wire form of a delay time: local, 24-hour. */
export const DELAY_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

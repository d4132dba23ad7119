// The dish screen setting ("厨师屏设置"): which goods this tablet serves. The categories on the
// left, the chosen category's goods on the right; "确定" saves the selection of every category.
import type { ReactNode } from 'react';
import { StateHolder } from '../../state/state_holder';
import { SettingFrame } from '../setting_kit/setting_parts';
import { FoodScreenSettingCategory } from './food_screen_setting_category';
import { FoodScreenSettingGoods } from './food_screen_setting_goods';
import type { FoodScreenSettingGoodsState } from './food_screen_setting_goods_state';

/** The goods list's state, reached from the app bar and from the category list. */
export const _screenSettingGoods = new StateHolder<FoodScreenSettingGoodsState>();

const onSelect = (categoryId: unknown): void =>
  _screenSettingGoods.with((goods) => goods.loadData(categoryId));

const onConfirm = (): void => _screenSettingGoods.with((goods) => void goods.submit());

export function FoodScreenSettingPage(): ReactNode {
  return (
    <SettingFrame title="厨师屏设置" onConfirm={onConfirm}>
      <FoodScreenSettingCategory onSelect={onSelect} />
      <FoodScreenSettingGoods holder={_screenSettingGoods} />
    </SettingFrame>
  );
}

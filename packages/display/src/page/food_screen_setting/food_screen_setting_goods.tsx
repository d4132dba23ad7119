// The right-hand part of the dish screen setting: the chosen category's goods as selectable
// cards with their pictures and prices, and the select-all switch.
import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import type { GoodsRecord } from '../../http/kitchen_api';
import { settings } from '../../settings';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { FormatUtil } from '../../utils/format_util';
import { SafeObject } from '../../utils/safe_object';
import { StringUtil } from '../../utils/string_util';
import { PageStateWidget } from '../../widget/page_state_widget';
import { VirtualGrid } from '../../widget/virtual_grid';
import { BLUE, GREY, SelectAllSwitch, TickIcon } from '../setting_kit/setting_parts';
import { FoodScreenSettingGoodsState } from './food_screen_setting_goods_state';

export function FoodScreenSettingGoods({
  holder,
}: {
  /** The key the page reaches the list's state through. */
  holder: StateHolder<FoodScreenSettingGoodsState>;
}): ReactNode {
  const state = useStateObject(() => new FoodScreenSettingGoodsState(), { holder });
  const goods = state.goods;
  return (
    <div className="setting-right" data-testid="goods-list">
      <PageStateWidget
        state={state.pageState}
        onReload={state.onReload}
        child={
          goods === null || goods.length === 0 ? null : (
            <GoodsList
              key={String(state.categoryId)}
              goods={goods}
              allSelected={state.allSelected}
              onToggle={state.toggleGoods}
              onToggleAll={state.toggleAll}
            />
          )
        }
      />
    </div>
  );
}

function GoodsList({
  goods,
  allSelected,
  onToggle,
  onToggleAll,
}: {
  goods: GoodsRecord[];
  allSelected: boolean;
  onToggle: (item: GoodsRecord) => void;
  onToggleAll: () => void;
}): ReactNode {
  const renderItem = useCallback(
    (item: GoodsRecord) => (
      <GoodsCard item={item} selected={item.select === true} onTap={onToggle} />
    ),
    [onToggle],
  );
  return (
    <>
      <SelectAllSwitch allSelected={allSelected} onTap={onToggleAll} />
      <div className="setting-grid">
        <VirtualGrid
          items={goods}
          itemKey={byPlace}
          renderItem={renderItem}
          columns={5}
          childAspectRatio={0.6}
          mainAxisSpacing={12}
          crossAxisSpacing={12}
          padding={{ left: 12, right: 12, bottom: 12 }}
          testId="goods-grid"
        />
      </div>
    </>
  );
}

const byPlace = (_item: GoodsRecord, index: number): number => index;

/** The picture of a goods: its own, or the default picture when it has none. */
export function goodsPicture(item: GoodsRecord): string {
  const url = item.goodsPictureUrl;
  return typeof url === 'string' && !StringUtil.isEmpty(url)
    ? url
    : settings.defaultGoodsPictureUrl;
}

/** One goods: framed blue when selected, its picture, name and price, the tick at the corner. */
const GoodsCard = memo(function GoodsCard({
  item,
  selected,
  onTap,
}: {
  item: GoodsRecord;
  selected: boolean;
  onTap: (item: GoodsRecord) => void;
}): ReactNode {
  return (
    <div
      className="setting-goods"
      style={{ borderColor: selected ? BLUE : GREY }}
      data-selected={selected}
      role="button"
      onClick={() => onTap(item)}
    >
      <div className="setting-goods-picture-box">
        <img
          className="setting-goods-picture"
          src={goodsPicture(item)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
        />
      </div>
      <span className="setting-goods-name">{SafeObject.getStringValue(item.goodsName)}</span>
      <span className="setting-goods-price">{`¥${FormatUtil.formatPriceLength(item.goodsPrice)}`}</span>
      <TickIcon selected={selected} className="setting-goods-tick" />
    </div>
  );
});

// The right-hand part of the dish screen setting: the chosen category's goods as selectable
// cards with their pictures and prices, and the select-all switch. A picture that is no web or
// own picture address, or that fails to load, gives the default goods picture; a grid that fails
// to render shows the fallback in its place.
import { memo, useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import type { GoodsRecord } from '../../http/kitchen_api';
import { settings } from '../../settings';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { FormatUtil } from '../../utils/format_util';
import { SafeObject } from '../../utils/safe_object';
import { safeImageUrl } from '../../utils/image_url';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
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
            <PanelBoundary key={state.retry.generation} name="goods" onRetry={state._retryRender}>
              <GoodsList
                key={String(state.categoryId)}
                goods={goods}
                allSelected={state.allSelected}
                onToggle={state.toggleGoods}
                onToggleAll={state.toggleAll}
              />
            </PanelBoundary>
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

/** The picture of a goods: its own, or the default picture when it has none the display may load. */
export function goodsPicture(item: GoodsRecord): string {
  return safeImageUrl(item.goodsPictureUrl, settings.defaultGoodsPictureUrl);
}

/** A goods picture; one that cannot be loaded gives way to the default goods picture. */
function GoodsPicture({ item }: { item: GoodsRecord }): ReactNode {
  const wanted = goodsPicture(item);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="setting-goods-picture"
      src={failed === wanted ? settings.defaultGoodsPictureUrl : wanted}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(wanted)}
    />
  );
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
        <GoodsPicture item={item} />
      </div>
      <span className="setting-goods-name">{SafeObject.getStringValue(item.goodsName)}</span>
      <span className="setting-goods-price">{`¥${FormatUtil.formatPriceLength(item.goodsPrice)}`}</span>
      <TickIcon selected={selected} className="setting-goods-tick" />
    </div>
  );
});

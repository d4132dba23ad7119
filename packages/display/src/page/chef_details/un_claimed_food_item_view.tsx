// One card of the unclaimed dishes: table, order time, dish, quantity, remark, how long the
// order has waited, and the grab button that claims the dish after a confirmation. With the
// tablet's age colours on, the frame and the counter turn amber, then red, as the dish waits.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { useBuildContext } from '../../navigation/build_context';
import { SafeObject } from '../../utils/safe_object';
import { RemainingCountdownWidget } from '../../widget/countdown/remaining_countdown_widget';
import { TextWrap } from '../../widget/text_wrap';
import { toneColour, useAgeTone } from '../kitchen/age_tone_watch';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import type { AgeTone } from '../kitchen/dish_age';
import {
  DishCardDish,
  DishCardDivider,
  DishCardHeader,
  DishCardQuantity,
  DishCardRemark,
} from '../kitchen/dish_card_parts';
import { CARD_REMARK_JOINT, orderTime, remarkText } from '../kitchen/dish_texts';
import { GRAB_IMAGE } from './pool_images';
import './un_claimed_food_item_view.css';

export interface UnClaimedFoodItemProps {
  item: DishRecord;
  onClaim: (item: DishRecord) => void;
}

/** This cook may claim the dish: its "cId" is not 0 (absent counts as 0). */
export function isClaimable(item: DishRecord): boolean {
  return SafeObject.getIntValue(item.cId) !== 0;
}

// The bar's colours are in the card's style sheet (un_claimed_food_item_view.css).
const LOOK = {
  claimable: { frame: '#455AF7', label: '#475CF2', grab: GRAB_IMAGE.claimable },
  other: { frame: '#999999', label: '#999999', grab: GRAB_IMAGE.other },
} as const;

const cardStyles = {
  claimable: { borderWidth: 0.5, borderRadius: 10, borderColor: LOOK.claimable.frame },
  other: { borderWidth: 0.5, borderRadius: 10, borderColor: LOOK.other.frame },
} satisfies Record<string, CSSProperties>;

/** A card's frame in an age colour: the colour, and a ring that does not move the layout. */
const tonedStyles = new Map<string, CSSProperties>();
function frameStyle(claimable: boolean, tone: AgeTone): CSSProperties {
  const plain = claimable ? cardStyles.claimable : cardStyles.other;
  if (tone === 'plain') return plain;
  const key = `${String(claimable)}:${tone}`;
  let style = tonedStyles.get(key);
  if (style === undefined) {
    const colour = toneColour(tone, plain.borderColor);
    style = { ...plain, borderColor: colour, boxShadow: `0 0 0 1.5px ${colour}` };
    tonedStyles.set(key, style);
  }
  return style;
}

/** Built anew whenever the unclaimed panel rebuilds; it keeps nothing of its own. */
export const UnClaimedFoodItemView = memo(function UnClaimedFoodItemView({
  item,
  onClaim,
}: UnClaimedFoodItemProps): ReactNode {
  const context = useBuildContext();
  const claimable = isClaimable(item);
  const look = claimable ? LOOK.claimable : LOOK.other;
  const remark = remarkText(item, CARD_REMARK_JOINT);
  const tone = useAgeTone(item);

  const grab = (): void => {
    if (!claimable) return;
    showConfirmAlert(context, {
      message: '是否确认接单?',
      messageSize: 18,
      messageColor: '#3b82ee',
      actionSize: 14,
      cancelColor: '#3b82ee',
      confirmColor: '#3b82ee',
      onConfirm: () => onClaim(item),
    });
  };

  return (
    <div
      className="dish-card"
      style={frameStyle(claimable, tone)}
      data-dish={SafeObject.getStringValue(item.detailId)}
      data-claimable={claimable}
      data-age={tone}
    >
      <DishCardHeader item={item} orderedAt={orderTime(item, 'HH:mm:ss')} />
      <DishCardDivider />
      <DishCardDish item={item} />
      <DishCardQuantity item={item} />
      <DishCardRemark remark={remark} maxLines={100} />
      <div className={claimable ? 'pool-card-bar' : 'pool-card-bar pool-card-bar-other'}>
        {TextWrap.buildText('下单时间已过：', look.label, 12)}
        <div className="pool-card-counter">
          <RemainingCountdownWidget
            createTime={item.createTime}
            color={toneColour(tone, look.label)}
          />
        </div>
        <button type="button" className="pool-card-grab" onClick={grab} aria-label="接单">
          <img src={look.grab} width={100} height={41} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
});

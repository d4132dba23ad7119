// One row of the dispatch screen's waiting list: the tick, the dish's card with its order time,
// "完成", and the drag card a long press picks up. With the tablet's age colours on, the card's
// frame and its order time turn amber, then red, as the dish waits (on the shared tick); a dish
// waiting past the red mark with the escalation on carries the tag "超时".
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import { LongPressDraggable } from '../../widget/drag/long_press_draggable';
import { TextWrap } from '../../widget/text_wrap';
import { WAIT_IMAGE } from '../kitchen/card_images';
import { AGE_COLOURS } from '../kitchen/dish_age';
import type { ChefsHomeState, Dish } from './chefs_home_state';
import { toneColour, useAgeTone } from '../kitchen/age_tone_watch';
import { BLUE_GRADIENT, Colors, buttonFace, centred, shrinkable } from './dispatch_styles';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '6px 12px 6px 8px',
  cursor: 'pointer',
  // Rows far outside the view are not laid out until they scroll near.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 96px',
} as CSSProperties;

const tickStyle: CSSProperties = { flex: 'none', width: 25, height: 25, marginRight: 6 };

const cardStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  padding: '8px 10px',
  background: Colors.white,
  border: `1px solid ${Colors.frame}`,
  borderRadius: 10,
};

const firstLineStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start' };

const waitBadgeStyle: CSSProperties = {
  ...centred,
  flex: 'none',
  width: 22,
  height: 22,
  borderRadius: 9,
  background: Colors.waitBadge,
};

const nameStyle: CSSProperties = { ...shrinkable, margin: '2px 6px 0 6px' };

const timeStyle: CSSProperties = { flex: 'none', marginTop: 3 };

const secondLineStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  marginTop: 6,
};

const countStyle: CSSProperties = { flex: 'none', marginLeft: 30 };

const tableStyle: CSSProperties = { ...shrinkable, margin: '0 8px', textAlign: 'center' };

const finishButton: CSSProperties = buttonFace(105, 28, BLUE_GRADIENT);

const overdueStyle: CSSProperties = {
  flex: 'none',
  marginTop: 2,
  padding: '0 4px',
  borderRadius: 3,
  background: AGE_COLOURS.red,
  color: Colors.white,
  fontSize: 10,
  lineHeight: '16px',
};

export function image(
  src: string,
  width: number,
  height: number,
  style?: CSSProperties,
): ReactNode {
  return <img src={src} width={width} height={height} style={style} alt="" draggable={false} />;
}

function WaitBadge(): ReactNode {
  return <span style={waitBadgeStyle}>{image(WAIT_IMAGE, 18, 18)}</span>;
}

/** A row's identity: its dish line's id (the position only for a record without one). */
export function dishKey(dish: Dish, index: number): string {
  const id = SafeObject.getStringValue(dish.detailId);
  return id === '' ? `#${index}` : id;
}

function dishTitle(dish: Dish): string {
  return SafeObject.getStringValue(dish.goodsName) + SafeObject.getStringValue(dish.stockName);
}

/** The quantity ("x 2") and the table, as the row and its drag card show them. */
function CountAndTable({ dish }: { dish: Dish }): ReactNode {
  return (
    <>
      <span style={countStyle}>
        {TextWrap.buildText(`x ${SafeObject.getStringValue(dish.sellNum)}`, Colors.title, 12)}
      </span>
      <span style={tableStyle}>
        {TextWrap.buildText2(dish.tableName as string, Colors.grey, 10)}
      </span>
    </>
  );
}

/** The card under the finger while a dish is dragged: the row's card without tick, time, button. */
export function DishFeedback({ dish, width }: { dish: Dish; width: number }): ReactNode {
  return (
    <div style={{ ...cardStyle, width, flex: 'none', boxShadow: '0 4px 12px rgba(0,0,0,0.18)' }}>
      <div style={firstLineStyle}>
        <WaitBadge />
        <span style={nameStyle}>
          {TextWrap.buildText(dishTitle(dish), Colors.dishName, 12, { maxLines: 2 })}
        </span>
      </div>
      <div style={{ ...secondLineStyle, justifyContent: 'flex-start' }}>
        <CountAndTable dish={dish} />
      </div>
    </div>
  );
}

interface DishRowProps {
  state: ChefsHomeState;
  dish: Dish;
  selected: boolean;
  dragWidth: number;
  /** Waiting past the red mark, with the escalation on: the tag "超时". */
  overdue?: boolean;
}

/** One waiting dish: tick, card, "完成"; a long press picks it up. */
function DishRowView({
  state,
  dish,
  selected,
  dragWidth,
  overdue = false,
}: DishRowProps): ReactNode {
  const tone = useAgeTone(dish);
  const finish = (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    state._finishWithChef(dish);
  };
  return (
    <LongPressDraggable<Dish>
      id={`waiting:${SafeObject.getStringValue(dish.detailId)}`}
      data={dish}
      feedback={() => <DishFeedback dish={dish} width={dragWidth} />}
    >
      <div
        style={rowStyle}
        data-dish={SafeObject.getStringValue(dish.detailId)}
        onClick={() => state._toggleSelect(dish)}
      >
        {image(
          selected
            ? 'images/icon_table_setting_select.png'
            : 'images/icon_table_setting_un_select.png',
          25,
          25,
          tickStyle,
        )}
        <div
          style={tone === 'plain' ? cardStyle : { ...cardStyle, borderColor: AGE_COLOURS[tone] }}
          data-age={tone}
        >
          <div style={firstLineStyle}>
            <WaitBadge />
            {overdue ? (
              <span style={overdueStyle} data-overdue="">
                超时
              </span>
            ) : null}
            <span style={nameStyle}>
              {TextWrap.buildText(dishTitle(dish), Colors.dishName, 12, { maxLines: 2 })}
            </span>
            <span style={timeStyle}>
              {TextWrap.buildText(
                `下单${SafeObject.getStringValue(dish.createTime)}`,
                toneColour(tone, Colors.grey),
                10,
              )}
            </span>
          </div>
          <div style={secondLineStyle}>
            <CountAndTable dish={dish} />
            <div style={finishButton} role="button" onClick={finish}>
              {TextWrap.buildText('完成', Colors.white, 12)}
            </div>
          </div>
        </div>
      </div>
    </LongPressDraggable>
  );
}
DishRowView.displayName = 'DishRow';

/** Re-renders only when its own dish, tick or mark changes (or its age tone, by itself). */
export const DishRow = memo(DishRowView);

// One delayed dish on the delay strip: table badge, dish and the time it is put off to. It
// watches the shared ticker and reports when that time has passed; a long press drags it back
// to the made list. A dish the order side returned carries the stamp and a close button instead.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { useBuildContext } from '../../navigation/build_context';
import { State } from '../../state/state';
import { useStateObject } from '../../state/use_state_object';
import { SafeObject } from '../../utils/safe_object';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import type { TimerCallback } from '../../widget/countdown/count_down_controller';
import { formatDate, parseDateTime } from '../../widget/countdown/date_time';
import { LongPressDraggable } from '../../widget/drag/long_press_draggable';
import { TextWrap } from '../../widget/text_wrap';
import { showConfirmAlert } from '../kitchen/confirm_alert';
import { DARK } from '../kitchen/dish_card_parts';
import { dishTitle, isReturnedDish } from '../kitchen/dish_texts';
import { _buildFeedback } from './drag_feedback';

export interface MadeDelayItemProps {
  item: DishRecord;
  /** The delay time has passed (called on every tick from then on). */
  onExpired: () => void;
  /** The cook acknowledged a returned dish. */
  onDelete: (item: DishRecord) => void;
}

/** Where a dragged dish comes from ("source"): drop targets refuse their own cards. */
export const DELAY_SOURCE = 'delay';

const ACCENT = '#475CF2';

/** The first three characters of the table's name (all of it when shorter). */
export function tableBadgeText(item: DishRecord): string {
  return Array.from(SafeObject.getStringValue(item.tableName)).slice(0, 3).join('');
}

export class MadeDelayItemState extends State<MadeDelayItemProps> implements TimerCallback {
  /** The moment the dish is put off to (ms since the epoch; NaN when unreadable). */
  _delayTime = NaN;

  override initState(): void {
    this._delayTime = parseDateTime(this.widget.item.cookDelayTime);
    const ticker = CountDownController.getInstance();
    ticker.register(this);
    this.track(() => ticker.remove(this));
  }

  callback(): void {
    if (CountDownController.getInstance().now() > this._delayTime) this.widget.onExpired();
  }
}

const cardStyle: CSSProperties = {
  position: 'relative',
  flex: 'none',
  boxSizing: 'border-box',
  width: 236,
  height: 57,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px 0 5px',
  border: `0.5px solid ${ACCENT}`,
  borderRadius: 5,
  background: '#ffffff',
};
const draggableStyle: CSSProperties = { flex: 'none' };
const badgeStyle: CSSProperties = {
  flex: 'none',
  width: 46,
  height: 46,
  borderRadius: 23,
  background: '#D2D8FF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};
const textsStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
};
const stampStyle: CSSProperties = {
  position: 'absolute',
  top: 17,
  right: 33,
  pointerEvents: 'none',
};
const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 21,
  height: 21,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

export function MadeDelayItemView(props: MadeDelayItemProps): ReactNode {
  const { item, onDelete } = props;
  useStateObject(() => new MadeDelayItemState(), { widget: props });
  const context = useBuildContext();
  // Every build marks the record as one of the delay strip's.
  item.source = DELAY_SOURCE;
  const returned = isReturnedDish(item);
  const title = dishTitle(item);
  const until = formatDate(parseDateTime(item.cookDelayTime), 'HH:mm');

  const body = (
    <>
      <span style={badgeStyle}>{TextWrap.buildText(tableBadgeText(item), ACCENT, 15)}</span>
      <span style={textsStyle}>
        {TextWrap.buildText(title, DARK, 15)}
        {TextWrap.buildText(`延时至：${until}`, ACCENT, 15)}
      </span>
    </>
  );

  if (returned) {
    const remove = (): void => {
      showConfirmAlert(context, {
        message: '是否删除菜品?',
        messageSize: 17,
        messageColor: '#3B82EE',
        messageMaxLines: 2,
        actionSize: 14,
        confirmColor: '#3b82ee',
        onConfirm: () => onDelete(item),
      });
    };
    return (
      <div
        style={cardStyle}
        data-dish={SafeObject.getStringValue(item.detailId)}
        data-returned="true"
      >
        {body}
        <img
          src="images/icon_food_return_food.png"
          width={40}
          height={40}
          alt=""
          style={stampStyle}
          draggable={false}
          data-stamp=""
        />
        <button type="button" style={closeStyle} onClick={remove} aria-label="删除">
          <img src="images/pad_close.png" width={21} height={21} alt="" draggable={false} />
        </button>
      </div>
    );
  }
  return (
    <LongPressDraggable
      id={`delay:${SafeObject.getStringValue(item.detailId)}`}
      data={item}
      feedback={() => _buildFeedback(title, 1)}
      style={draggableStyle}
    >
      <div
        style={cardStyle}
        data-dish={SafeObject.getStringValue(item.detailId)}
        data-returned="false"
      >
        {body}
      </div>
    </LongPressDraggable>
  );
}

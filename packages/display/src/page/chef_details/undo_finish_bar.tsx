// The undo bar of the made list while the tablet's undo window is on: one row per dish whose
// finish is held, "已完成 鱼香肉丝" and "撤销", until its 5 s are over.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import { SafeObject } from '../../utils/safe_object';
import { TextWrap } from '../../widget/text_wrap';
import { dishTitle } from '../kitchen/dish_texts';

const barStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  padding: '0 15px 10px',
};
const rowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  minHeight: 44,
  padding: '0 8px 0 16px',
  borderRadius: 8,
  background: '#333333',
};
/**
 * `minWidth: 0` lets a long dish name give way, so the undo button keeps its full width in the
 * row.
 */
const textStyle: CSSProperties = { flex: '1 1 0', minWidth: 0 };
const undoStyle: CSSProperties = {
  flex: 'none',
  height: 34,
  padding: '0 14px',
  border: 'none',
  borderRadius: 17,
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/**
 * Runs no timer of its own: a row stays exactly as long as the caller keeps its dish in `held`.
 * Rows are keyed by the dish's id, so the others keep their elements when one leaves; a dish whose
 * id comes out as an empty string falls back to its position.
 */
export function UndoFinishBar({
  held,
  onUndo,
}: {
  held: readonly DishRecord[];
  /**
   * Gets the dish record itself rather than a row number, which would shift as other rows go.
   */
  onUndo: (dish: DishRecord) => void;
}): ReactNode {
  // With nothing held no element is left behind, so the bar's bottom padding takes no room.
  if (held.length === 0) return null;
  return (
    <div style={barStyle} data-undo-bar="">
      {held.map((dish, index) => (
        <div
          key={SafeObject.getStringValue(dish.detailId) || `#${index}`}
          style={rowStyle}
          role="status"
        >
          <span style={textStyle}>
            {TextWrap.buildText(`已完成 ${dishTitle(dish)}`, '#ffffff', 15)}
          </span>
          <button type="button" style={undoStyle} onClick={() => onUndo(dish)}>
            {TextWrap.buildText('撤销', '#FAB953', 15, { bold: true })}
          </button>
        </div>
      ))}
    </div>
  );
}

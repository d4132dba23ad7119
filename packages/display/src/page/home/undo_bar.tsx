// The undo bars of "完成" on the chef board, while the tablet's undo window is on: one bar per
// held dish, "已完成 A03 鱼香肉丝" and "撤销", at the foot of the board until its 5 s end.
import { useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { SafeObject } from '../../utils/safe_object';
import type { DispatchUndo } from './dispatch_undo';
import { Colors } from './dispatch_styles';

/**
 * The stack spans the board's width beside the waiting list, so it takes no pointer events itself:
 * touches between and beside the bars reach the cards beneath. Each bar turns them on again for
 * its own area.
 */
const stackStyle: CSSProperties = {
  position: 'absolute',
  left: '33.4%',
  right: 0,
  bottom: 16,
  zIndex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
};

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 24,
  maxWidth: '90%',
  height: 44,
  padding: '0 8px 0 18px',
  borderRadius: 8,
  background: 'rgba(27, 34, 41, 0.92)',
  color: Colors.white,
  fontSize: 15,
  boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
  pointerEvents: 'auto',
};

/**
 * Hidden overflow lets this flex item shrink below the width of its text, so a long dish name ends
 * in an ellipsis while "撤销", which does not shrink, keeps its full width.
 */
const textStyle: CSSProperties = {
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

const undoStyle: CSSProperties = {
  flex: 'none',
  padding: '6px 12px',
  borderRadius: 5,
  color: '#8FB4FF',
  fontWeight: 700,
  cursor: 'pointer',
};

export function UndoBar({ undo }: { undo: DispatchUndo }): ReactNode {
  const held = undo.window;
  // The returned version is not used: a changed version is what renders the bars again, and the
  // held dishes are then read afresh below. Both functions are passed detached, so they must work
  // without being called on `held`.
  useSyncExternalStore(held.subscribe, held.getVersion, held.getVersion);
  const dishes = held.held;
  // This exit has to stay below the hook: the subscription must exist while nothing is held, or
  // the first held dish would not bring up its bar.
  if (dishes.length === 0) return null;
  return (
    <div style={stackStyle}>
      {dishes.map((dish, index) => (
        <div
          key={SafeObject.getStringValue(dish.detailId) || `#${index}`}
          style={barStyle}
          role="status"
          data-undo-bar={SafeObject.getStringValue(dish.detailId)}
        >
          <span style={textStyle}>
            {`已完成 ${SafeObject.getStringValue(dish.tableName)} ${SafeObject.getStringValue(dish.goodsName)}`}
          </span>
          <span style={undoStyle} role="button" onClick={() => undo.undo(dish)}>
            撤销
          </span>
        </div>
      ))}
    </div>
  );
}

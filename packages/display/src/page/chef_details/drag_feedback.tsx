// The small card that follows the finger while a dish is dragged between the made list and
// the delay strip.
import type { CSSProperties, ReactNode } from 'react';
import { TextWrap } from '../../widget/text_wrap';
import { WAIT_IMAGE } from '../kitchen/card_images';
import { DARK } from '../kitchen/dish_card_parts';

/**
 * Builds the fixed-size card shown during a drag, without any state: the caller supplies the title
 * and the line limit, 1 in the delay strip's case. Pointer events pass through the card, so it
 * does not become the target under the finger.
 */
const feedbackStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: 200,
  height: 50,
  padding: '0 10px',
  gap: 8,
  background: '#ffffff',
  border: '1px solid #FF5F04',
  borderRadius: 5,
  boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
  pointerEvents: 'none',
};

/**
 * Does not shrink, so a long title gets the remaining 142 px: 200 less 20 padding, 2 border, 28
 * here and 8 gap.
 */
const backingStyle: CSSProperties = {
  flex: 'none',
  width: 28,
  height: 28,
  borderRadius: 14,
  background: '#D2D8FF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function _buildFeedback(title: string, maxLines: number): ReactNode {
  return (
    <div style={feedbackStyle} data-drag-feedback="">
      <span style={backingStyle}>
        <img src={WAIT_IMAGE} width={18} height={18} alt="" draggable={false} />
      </span>
      {TextWrap.buildText(title, DARK, 12, { maxLines })}
    </div>
  );
}

// The all-day totals over the dispatch screen's waiting list, while the tablet's setting is on:
// one total per dish name ("鱼香肉丝 ×4") in the order the names first appear, in a strip that
// scrolls sideways. A tap filters the list to that dish; a tap on the chosen one clears it.
import type { CSSProperties, ReactNode } from 'react';
import type { DishTotal } from '../kitchen/all_day_counts';
import { Colors } from './dispatch_styles';

const stripStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  gap: 8,
  padding: '0 12px 8px 12px',
  overflowX: 'auto',
  overscrollBehavior: 'contain',
  whiteSpace: 'nowrap',
};

const totalStyle: CSSProperties = {
  flex: 'none',
  height: 26,
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
  borderRadius: 13,
  border: `1px solid ${Colors.frame}`,
  background: Colors.white,
  color: Colors.frame,
  fontSize: 12,
  cursor: 'pointer',
};

const chosenStyle: CSSProperties = { ...totalStyle, background: Colors.frame, color: Colors.white };

export function AllDayStrip({
  totals,
  filter,
  onTap,
}: {
  totals: readonly DishTotal[];
  /** The name the list is filtered to, if any. */
  filter: string | null;
  onTap: (name: string) => void;
}): ReactNode {
  if (totals.length === 0) return null;
  return (
    <div style={stripStyle} data-strip="all-day">
      {totals.map((total) => {
        const chosen = total.name === filter;
        return (
          <span
            key={total.name}
            style={chosen ? chosenStyle : totalStyle}
            role="button"
            aria-pressed={chosen}
            data-total={total.name}
            onClick={() => onTap(total.name)}
          >
            {`${total.name} ×${total.count}`}
          </span>
        );
      })}
    </div>
  );
}

// The all-day counts over the pool: one total per dish name ("鱼香肉丝 ×4"), a tap filters the
// pool to that dish and a second tap clears the filter; on a filtered pool, with the aggregate
// claim on, the button "全部接单 ×N" that claims the N claimable dishes shown.
import type { CSSProperties, ReactNode } from 'react';
import { TextWrap } from '../../widget/text_wrap';
import { claimAllLabel } from '../kitchen/aggregate_claim';
import { allDayCounts } from '../kitchen/all_day_counts';
import type { UnClaimedFoodState } from './un_claimed_food_state';

const ACCENT = '#455AF7';

const stripStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: 10,
  padding: '0 15px 8px',
  minWidth: 0,
};
const totalsStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'row',
  gap: 8,
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehavior: 'contain',
};
const totalStyle = (chosen: boolean): CSSProperties => ({
  flex: 'none',
  height: 34,
  padding: '0 12px',
  borderRadius: 17,
  border: `1px solid ${chosen ? ACCENT : '#d9dcf0'}`,
  background: chosen ? ACCENT : '#f4f5ff',
  fontFamily: 'inherit',
  cursor: 'pointer',
});
const claimAllStyle: CSSProperties = {
  flex: 'none',
  height: 34,
  padding: '0 16px',
  border: 'none',
  borderRadius: 17,
  background: '#FF5F04',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

export function PoolTotalsStrip({ state }: { state: UnClaimedFoodState }): ReactNode {
  const totals = allDayCounts(state.dishes ?? []);
  const claimable = state.claimAllDishes.length;
  return (
    <div style={stripStyle} data-totals="">
      <div style={totalsStyle} role="toolbar" aria-label="菜品统计">
        {totals.map((total) => {
          const chosen = total.name === state.nameFilter;
          return (
            <button
              key={total.name}
              type="button"
              style={totalStyle(chosen)}
              aria-pressed={chosen}
              onClick={() => state._toggleFilter(total.name)}
            >
              {TextWrap.buildText(`${total.name} ×${total.count}`, chosen ? '#ffffff' : ACCENT, 14)}
            </button>
          );
        })}
      </div>
      {claimable > 0 ? (
        <button type="button" style={claimAllStyle} onClick={() => state._askClaimAll()}>
          {TextWrap.buildText(claimAllLabel(claimable), '#ffffff', 15, { bold: true })}
        </button>
      ) : null}
    </div>
  );
}

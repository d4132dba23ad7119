// The right-hand panel of the cook's screen: the shop's dishes that no cook has claimed yet,
// with the red banner and the flashing wash while one of them is claimable, and the grab button
// on every card (the state: un_claimed_food_state.ts). With the tablet's settings on, the totals
// per dish name above the grid, and the claim of a filtered pool.
import type { CSSProperties, ReactNode } from 'react';
import type { DishRecord } from '../../http/kitchen_api';
import type { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { ColorUtils } from '../../utils/color_utils';
import { tabletSettings } from '../../utils/tablet_settings';
import { Marquee } from '../../widget/marquee';
import { MasonryGrid } from '../../widget/masonry_grid';
import { PageStateView } from '../../widget/page_state_view';
import { PanelBoundary } from '../../widget/panel_boundary';
import { TextWrap } from '../../widget/text_wrap';
import { PageFlushingView } from './page_flushing_view';
import { PoolTotalsStrip } from './pool_totals_strip';
import { UnClaimedFoodState } from './un_claimed_food_state';
import type { UnClaimedFoodProps } from './un_claimed_food_state';
import { UnClaimedFoodItemView } from './un_claimed_food_item_view';

/**
 * Passed on from here so that a page can take the panel, its state class and its props type from
 * one module.
 */
export { UnClaimedFoodState };
export type { UnClaimedFoodProps };

const GREY_TEXT = ColorUtils.parseColor('#999999');

const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  background: '#ffffff',
  borderRadius: 10,
  overflow: 'hidden',
};

const headerStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 16,
  minHeight: 54,
  padding: '0 15px',
};

/**
 * The banner and the spacer that stands in for it both take `1 1 0`, so the count and the download
 * button stay at the right edge whether or not a dish is claimable. The line height equals the
 * maximum height, which centres the single line of text.
 */
const bannerStyle: CSSProperties = { flex: '1 1 0', maxHeight: 40, lineHeight: '40px' };
const bannerTextStyle: CSSProperties = { color: '#FE4444', fontSize: 17 };
const spacerStyle: CSSProperties = { flex: '1 1 0' };

const downloadStyle: CSSProperties = {
  flex: 'none',
  height: 34,
  padding: '0 14px',
  border: 'none',
  borderRadius: 4,
  background: '#3D84EE',
  cursor: 'pointer',
};

const totalsFallback: CSSProperties = { flex: 'none', minHeight: 44 };
const countStyle: CSSProperties = { flex: 'none', whiteSpace: 'nowrap' };
/**
 * `minHeight: 0` lets this flex item become shorter than its content. Without it a long grid would
 * stretch the body past the panel, whose hidden overflow would cut the lower cards off. `position:
 * relative` makes the body the frame for anything placed absolutely inside it.
 */
const bodyStyle: CSSProperties = { position: 'relative', flex: '1 1 0', minHeight: 0 };

const centred: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The grid's key for a dish: its `detailId` when that is a number or a string, otherwise its
 * position. The third dish without an id gets "#2"; the "#" keeps it apart from a dish whose id is
 * 2. A positional key belongs to the place, not the dish, so it passes to another dish when the
 * list shifts.
 */
const dishKey = (dish: DishRecord, index: number): string | number => {
  const id = dish.detailId;
  return typeof id === 'number' || typeof id === 'string' ? id : `#${index}`;
};

/**
 * Draws what the state object holds and keeps nothing itself. The card keys join version and
 * index, such as "7:0", so a new version mounts new cards and anything a card kept locally is
 * gone; what must outlast a rebuild belongs in the state. The two retries differ: the page-state
 * view loads with `refresh: true`, while the render fallback goes through `state.retry` with
 * `refresh: false`, and a changed `retry.generation` mounts the boundary anew.
 */
export function UnClaimedFoodView({
  holder,
  onRefreshMade,
}: UnClaimedFoodProps & { holder?: StateHolder<UnClaimedFoodState> }): ReactNode {
  // The list a cook waits for: asked for in the commit that puts the pool in, not after its paint.
  const state = useStateObject(() => new UnClaimedFoodState(), {
    widget: { onRefreshMade },
    holder,
    startBeforePaint: true,
  });
  // Every rebuild builds the cards afresh: their keys carry the panel's version.
  const generation = state.getVersion();
  // Null counts as an empty pool: the header shows 0 and the totals strip stays away.
  const dishes = state.dishes ?? [];
  // Read on every render and not subscribed to here, so a flipped switch shows with the panel's
  // next render.
  const features = tabletSettings.current;
  // Only the grid takes this list. The header count and the strip's condition use the whole pool:
  // with 3 of 12 dishes shown the header still says 12, and the strip stays in place.
  const shown = state.shownDishes;
  return (
    <div style={panelStyle} data-panel="unclaimed">
      <div style={headerStyle}>
        {TextWrap.buildText('未领取菜品', '#333333', 17, { bold: true })}
        {state.hasClaimable ? (
          <Marquee text={state.tipText} textStyle={bannerTextStyle} style={bannerStyle} />
        ) : (
          <div style={spacerStyle} />
        )}
        {state.showDownload ? (
          <button type="button" style={downloadStyle} onClick={() => state._downloadEngine()}>
            {TextWrap.buildText('下载中文语音引擎', '#ffffff', 15)}
          </button>
        ) : null}
        <span style={countStyle} data-count="">
          {TextWrap.buildText(String(dishes.length), GREY_TEXT, 17)}
          {TextWrap.buildText('道', GREY_TEXT, 12)}
        </span>
      </div>
      {features.allDayCounts && dishes.length > 0 ? (
        <PanelBoundary name="pool totals" style={totalsFallback}>
          <PoolTotalsStrip state={state} />
        </PanelBoundary>
      ) : null}
      <div style={bodyStyle}>
        <PageStateView
          state={state.pageState}
          onRetry={() => void state.loadData({ refresh: true })}
          emptyBuilder={() => (
            <div style={centred}>
              <img src="images/pad_made_empty.png" width={127} height={128} alt="" />
            </div>
          )}
          contentBuilder={() => (
            <PanelBoundary
              key={state.retry.generation}
              name="unclaimed dishes"
              onRetry={() => state.retry.retry(() => void state.loadData({ refresh: false }))}
            >
              <MasonryGrid
                items={shown}
                columns={2}
                columnGap={15}
                rowGap={15}
                padding={15}
                itemKey={dishKey}
                estimatedHeight={240}
                testId="unclaimed-grid"
                renderItem={(dish, index) => (
                  <UnClaimedFoodItemView
                    key={`${generation}:${index}`}
                    item={dish}
                    onClaim={state._onClaim}
                  />
                )}
              />
              {state.hasClaimable ? <PageFlushingView /> : null}
            </PanelBoundary>
          )}
        />
      </div>
    </div>
  );
}

// The pickup screen at the pass: the tables bound to this tablet as a grid of tiles, the tables
// whose order waits marked "请取餐"; a tap on such a tile opens the order's dishes. A grid that
// fails to render shows the fallback in its place; the poll goes on.
import { useCallback } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { PickupTableRecord } from '../../http/kitchen_api';
import { useStateObject } from '../../state/use_state_object';
import { Config } from '../../utils/config';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { VirtualGrid } from '../../widget/virtual_grid';
import { OffScreenState } from './off_screen_state';
import { OffScreenTile } from './off_screen_tile';
import { badgeImageStyle } from './tile_images';
import './off_screen.css';

export const OFF_SCREEN_COLUMNS = 6;
export const OFF_SCREEN_SPACING = 15;

/** The tile width the grid is laid out for, from the window's width. */
export function offScreenTileWidth(maxWidth = Config.getMaxWidth()): number {
  return (maxWidth - 56 + 30) / OFF_SCREEN_COLUMNS;
}

const gridPadding = { top: 15, right: 28, bottom: 15, left: 28 } as const;
const badgeStyle = badgeImageStyle() as CSSProperties;
const fill = { height: '100%' } as const;

const emptyView = (
  <div className="os-empty">
    <img src="images/food_empty.png" width={163} height={119} alt="" draggable={false} />
    <span className="os-empty-text">暂无待取菜品</span>
  </div>
);

export function OffScreenPage(): ReactNode {
  const state = useStateObject(() => new OffScreenState());
  const w = offScreenTileWidth();
  const onTap = state._viewDetail;
  const renderItem = useCallback(
    (table: PickupTableRecord, index: number) => (
      <OffScreenTile table={table} index={index} frameWidth={w} onTap={onTap} />
    ),
    [w, onTap],
  );
  return (
    <div className="os-page" data-screen="offScreen" style={badgeStyle}>
      <PageStateWidget
        state={state.pageState}
        onReload={state.onReload}
        emptyView={emptyView}
        child={
          <PanelBoundary
            key={state.retry.generation}
            name="pickup grid"
            onRetry={state._retryRender}
            style={fill}
          >
            <VirtualGrid
              items={state.tables ?? []}
              itemKey={byPlace}
              renderItem={renderItem}
              columns={OFF_SCREEN_COLUMNS}
              childAspectRatio={w / (w + 1.2)}
              mainAxisSpacing={OFF_SCREEN_SPACING}
              crossAxisSpacing={OFF_SCREEN_SPACING}
              padding={gridPadding}
              onRefresh={state.onRefresh}
              testId="off-screen-grid"
            />
          </PanelBoundary>
        }
      />
    </div>
  );
}

/** Tiles are numbered by place, so a place keeps its cell. */
const byPlace = (_table: PickupTableRecord, index: number): number => index;

// The table setting ("取餐屏设置"): which tables this tablet serves as a pickup screen. The
// shop's tables by area on the left, the area's tables as tickable tiles on the right, and "确定"
// binds the ticked tables to this tablet. A list that fails to render shows the fallback in its
// place; the app bar, its "确定" and the back key stay.
import { memo, useCallback } from 'react';
import type { ReactNode } from 'react';
import type { TableCategoryRecord, TableRecord } from '../../http/kitchen_api';
import { StateHolder } from '../../state/state_holder';
import { useStateObject } from '../../state/use_state_object';
import { SafeObject } from '../../utils/safe_object';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { VirtualGrid } from '../../widget/virtual_grid';
import {
  BLUE,
  CategoryList,
  GREY,
  SelectAllSwitch,
  SettingFrame,
  TickIcon,
} from '../setting_kit/setting_parts';
import { TableSettingContentState, _childSelect, tablesOf } from './table_setting_state';

/** The body's state, for the app bar's "确定" (one table setting page at a time). */
export const _tableSetting = new StateHolder<TableSettingContentState>();

export function TableSettingPage(): ReactNode {
  return (
    <SettingFrame
      title="取餐屏设置"
      onConfirm={() => _tableSetting.with((state) => void state.postServer())}
    >
      <TableSettingContent />
    </SettingFrame>
  );
}

export function TableSettingContent(): ReactNode {
  const state = useStateObject(() => new TableSettingContentState(), { holder: _tableSetting });
  return (
    <PageStateWidget
      state={state.pageState}
      onReload={state.onReload}
      child={
        <>
          <div className="setting-left">
            <PanelBoundary
              key={state.retry.generation}
              name="table areas"
              onRetry={state._retryRender}
            >
              {_buildCategory(state)}
            </PanelBoundary>
          </div>
          <div className="setting-right">
            {state.categories && state.categories.length > 0 ? (
              <PanelBoundary
                key={state.retry.generation}
                name="tables"
                onRetry={state._retryRender}
              >
                <RightContainer
                  key={state.selectedIndex}
                  category={state.selectedCategory}
                  onToggle={state.toggleTable}
                  onToggleAll={state.toggleAll}
                />
              </PanelBoundary>
            ) : null}
          </div>
        </>
      }
    />
  );
}

function _buildCategory(state: TableSettingContentState): ReactNode {
  const categories = state.categories ?? [];
  return (
    <CategoryList
      categories={categories}
      selectedIndex={state.selectedIndex}
      onTap={state.selectCategory}
    />
  );
}

function RightContainer({
  category,
  onToggle,
  onToggleAll,
}: {
  category: TableCategoryRecord | null;
  onToggle: (table: TableRecord) => void;
  onToggleAll: () => void;
}): ReactNode {
  const renderItem = useCallback(
    (table: TableRecord) => (
      <TableTile table={table} selected={table.select === true} onTap={onToggle} />
    ),
    [onToggle],
  );
  return (
    <>
      <SelectAllSwitch allSelected={_childSelect(category)} onTap={onToggleAll} />
      <div className="setting-grid">
        <VirtualGrid
          items={tablesOf(category)}
          itemKey={byPlace}
          renderItem={renderItem}
          columns={5}
          childAspectRatio={0.9}
          mainAxisSpacing={15}
          crossAxisSpacing={15}
          padding={{ left: 15, right: 15, bottom: 15 }}
          testId="table-grid"
        />
      </div>
    </>
  );
}

const byPlace = (_table: TableRecord, index: number): number => index;

/** One table: framed blue when ticked, the tick image in its corner, its name below. */
const TableTile = memo(function TableTile({
  table,
  selected,
  onTap,
}: {
  table: TableRecord;
  selected: boolean;
  onTap: (table: TableRecord) => void;
}): ReactNode {
  return (
    <div
      className="setting-table"
      style={{ borderColor: selected ? BLUE : GREY }}
      data-selected={selected}
      role="button"
      onClick={() => onTap(table)}
    >
      <TickIcon selected={selected} className="setting-table-tick" />
      <span className="setting-table-name">{SafeObject.getStringValue(table.facilityName)}</span>
    </div>
  );
});

// The left column of the dish screen setting: "全部" and the shop's goods categories. A list that
// fails to render shows the fallback in its place; the app bar and the goods stay.
import type { ReactNode } from 'react';
import { useStateObject } from '../../state/use_state_object';
import { PageStateWidget } from '../../widget/page_state_widget';
import { PanelBoundary } from '../../widget/panel_boundary';
import { CategoryList } from '../setting_kit/setting_parts';
import { FoodScreenSettingCategoryState } from './food_screen_setting_category_state';
import type { FoodScreenSettingCategoryProps } from './food_screen_setting_category_state';

export function FoodScreenSettingCategory({ onSelect }: FoodScreenSettingCategoryProps): ReactNode {
  const state = useStateObject(() => new FoodScreenSettingCategoryState(), {
    widget: { onSelect },
  });
  const categories = state.categories ?? [];
  return (
    <div className="setting-left" data-testid="goods-categories">
      <PageStateWidget
        state={state.pageState}
        onReload={state.onReload}
        child={
          categories.length === 0 ? null : (
            <PanelBoundary
              key={state.retry.generation}
              name="goods categories"
              onRetry={state._retryRender}
            >
              <CategoryList
                categories={categories}
                selectedIndex={state.selectedIndex}
                onTap={state.selectCategory}
              />
            </PanelBoundary>
          )
        }
      />
    </div>
  );
}

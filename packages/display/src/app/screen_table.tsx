// Hands the pages the screens they open from one another (see page/kitchen/screens), each
// fetched as its chunk the first time it is shown.
import { lazy, Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { provideScreens } from '../page/kitchen/screens';

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((page) => ({ default: page })));
  return function Page(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export function installScreens(): void {
  provideScreens({
    ChefScreenPage: lazyPage(() =>
      import('../page/chef_details/chef_screen_page').then((m) => m.ChefScreenPage),
    ),
    ChefDetailPage: lazyPage(() =>
      import('../page/chef_details/chef_detail_page').then((m) => m.ChefDetailPage),
    ),
    FoodStatisticsPage: lazyPage(() =>
      import('../page/food_statistics/food_statistics_page').then((m) => m.FoodStatisticsPage),
    ),
  });
}

// Hands the pages the screens they open from one another (see page/kitchen/screens), each
// fetched as its chunk the first time it is shown, or ahead of that when the page that opens it
// asks for it.
import { Suspense, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { provideScreens } from '../page/kitchen/screens';
import type { PreloadedScreen } from '../page/kitchen/screens';
import { lazyCode } from './lazy_code';

/**
 * A screen of its own chunk. Once the chunk is in, the screen renders at once, without
 * suspending: fetched ahead (`preload`), it never shows its empty loading step, and React never
 * holds it back behind that step. A failed fetch is tried again the next time it is shown.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadedScreen<ComponentType<P>> {
  const code = lazyCode(load);
  function Loaded(props: P): ReactNode {
    const Screen = code.loaded() ?? use(code.get());
    return <Screen {...props} />;
  }
  function Page(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { loaded: () => code.loaded() !== null, preload: code.preload });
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

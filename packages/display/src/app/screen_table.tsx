// Hands the pages the screens they open from one another (see page/kitchen/screens), each
// fetched as its chunk the first time it is shown, or ahead of that when the page that opens it
// asks for it.
import { Suspense, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { provideScreens } from '../page/kitchen/screens';
import type { PreloadedScreen } from '../page/kitchen/screens';

/**
 * A screen of its own chunk. Once the chunk is in, the screen renders at once, without
 * suspending: fetched ahead (`preload`), it never shows its empty loading step, and React never
 * holds it back behind that step. A failed fetch is tried again the next time it is shown.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadedScreen<ComponentType<P>> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> => {
    fetching ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  function Loaded(props: P): ReactNode {
    const Screen = loaded ?? use(fetch());
    return <Screen {...props} />;
  }
  function Page(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, {
    loaded: () => loaded !== null,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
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

// The route table: the named routes through which the host opens the screens. The only module that imports pages.
import { createElement, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { postPoolEarly } from '../page/chef_details/pool_early';
import type { EarlyStart } from '../page/kitchen/early_answer';
import { postTablesEarly } from '../page/off_screen/tables_early';
import { FoodNativeProvider } from '../utils/food_native_provider';

/**
 * A screen fetched as a chunk of its own the first time it is shown (or preloaded). Once the
 * chunk is in, the screen renders at once, without suspending: a route opened after a preload
 * never shows the loading fallback, and React never holds the reveal back.
 */
function lazyScreen(load: () => Promise<ComponentType>): {
  Screen: ComponentType;
  preload: () => Promise<unknown>;
} {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const preload = (): Promise<ComponentType> => {
    // A failed fetch is tried again the next time.
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Screen(): ReactNode {
    return createElement(loaded ?? use(preload()));
  }
  return { Screen, preload };
}

// Every screen is its own chunk.
const screens = {
  chefs: lazyScreen(() => import('../page/home/chefs_index_page').then((m) => m.ChefsIndexPage)),
  offScreen: lazyScreen(() =>
    import('../page/off_screen/off_screen_page').then((m) => m.OffScreenPage),
  ),
  tableSetting: lazyScreen(() =>
    import('../page/table_setting/table_setting_page').then((m) => m.TableSettingPage),
  ),
  foodScreenSetting: lazyScreen(() =>
    import('../page/food_screen_setting/food_screen_setting_page').then(
      (m) => m.FoodScreenSettingPage,
    ),
  ),
  chefScreen: lazyScreen(() =>
    import('../page/chef_details/chef_screen_page').then((m) => m.ChefScreenPage),
  ),
  // The tablet's own settings (features beyond the described screens, all off by default).
  displaySettings: lazyScreen(() =>
    import('../page/display_settings/display_settings_page').then((m) => m.DisplaySettingsPage),
  ),
} as const;

/** Fetches one screen's chunk; never rejects (a failure shows when the screen is opened). */
export function preloadRoute(name: RouteName): Promise<void> {
  return screens[name].preload().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * What a screen opened as the start route sets going before its first render, for the screens
 * that have something: its first list, asked for with the host's answers it needs. Part of the
 * entry, not of the screen's chunk: it goes as soon as the host has answered, not once the chunk
 * is in.
 */
const earlyStarts: Partial<Record<RouteName, () => EarlyStart>> = {
  // the host's questions first, in the order the screen asks them; then the pool's list
  chefScreen: () => {
    const asked = FoodNativeProvider._provider.askKeptAnswers();
    return { asked, answered: Promise.all([asked, postPoolEarly()]) };
  },
  offScreen: postTablesEarly,
};

/** The route's early start, or null for a route that has none. */
export function earlyStart(name: RouteName): (() => EarlyStart) | null {
  return earlyStarts[name] ?? null;
}

/** Fetches every screen's chunk ahead of time (the launcher does, once it is shown). */
export function preloadRoutes(): void {
  for (const screen of Object.values(screens)) {
    screen.preload().catch(() => {
      // fetched again when the route is opened; its error shows there
    });
  }
}

export const routeNames = [
  'chefs',
  'offScreen',
  'tableSetting',
  'foodScreenSetting',
  'chefScreen',
  'displaySettings',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The named routes through which the host opens the screens; each opening builds a new screen. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = {
  chefs: () => <screens.chefs.Screen />,
  offScreen: () => <screens.offScreen.Screen />,
  tableSetting: () => <screens.tableSetting.Screen />,
  foodScreenSetting: () => <screens.foodScreenSetting.Screen />,
  chefScreen: () => <screens.chefScreen.Screen />,
  displaySettings: () => <screens.displaySettings.Screen />,
};

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).indexOf(name) >= 0;
}

/**
 * The route name in an address hash: "#/chefs" (or "#chefs") gives "chefs"; anything after "?"
 * is ignored. No hash, or a name that is not a route, gives null.
 */
export function routeFromHash(hash: string): RouteName | null {
  let name = hash.charAt(0) === '#' ? hash.substring(1) : hash;
  if (name.charAt(0) === '/') name = name.substring(1);
  const query = name.indexOf('?');
  if (query >= 0) name = name.substring(0, query);
  if (name.charAt(name.length - 1) === '/') name = name.substring(0, name.length - 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    return null;
  }
  return isRouteName(name) ? name : null;
}

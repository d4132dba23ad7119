// The route table: the named routes through which the host opens the screens. The only module that imports pages.
import { lazy } from 'react';
import type { ReactNode } from 'react';

// Every screen is its own chunk, fetched when its route is first opened.
export const ChefsIndexPage = lazy(() =>
  import('../page/home/chefs_index_page').then((m) => ({ default: m.ChefsIndexPage })),
);
export const OffScreenPage = lazy(() =>
  import('../page/off_screen/off_screen_page').then((m) => ({ default: m.OffScreenPage })),
);
export const TableSettingPage = lazy(() =>
  import('../page/table_setting/table_setting_page').then((m) => ({
    default: m.TableSettingPage,
  })),
);
export const FoodScreenSettingPage = lazy(() =>
  import('../page/food_screen_setting/food_screen_setting_page').then((m) => ({
    default: m.FoodScreenSettingPage,
  })),
);
export const ChefScreenPage = lazy(() =>
  import('../page/chef_details/chef_screen_page').then((m) => ({ default: m.ChefScreenPage })),
);

export const routeNames = [
  'chefs',
  'offScreen',
  'tableSetting',
  'foodScreenSetting',
  'chefScreen',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The named routes through which the host opens the screens; each opening builds a new screen. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = {
  chefs: () => <ChefsIndexPage />,
  offScreen: () => <OffScreenPage />,
  tableSetting: () => <TableSettingPage />,
  foodScreenSetting: () => <FoodScreenSettingPage />,
  chefScreen: () => <ChefScreenPage />,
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

// What the display does before React is in: the route in the address, the route's early start
// (the host's questions and the screen's first list), and the loading of each screen's chunk.
// Nothing here imports React, so the entry that runs it is small and runs before the
// application's own chunk has been compiled and run.
import type { ComponentType } from 'react';
import { poolEarlyStart } from '../page/chef_details/pool_early';
import type { EarlyStart } from '../page/kitchen/early_answer';
import { postTablesEarly } from '../page/off_screen/tables_early';
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { lazyCode } from './lazy_code';
import type { LazyCode } from './lazy_code';

export const routeNames = [
  'chefs',
  'offScreen',
  'tableSetting',
  'foodScreenSetting',
  'chefScreen',
  'displaySettings',
] as const;

export type RouteName = (typeof routeNames)[number];

function isRouteName(name: string): name is RouteName {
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

// Every screen is its own chunk.
const loaders: Readonly<Record<RouteName, () => Promise<ComponentType>>> = {
  chefs: () => import('../page/home/chefs_index_page').then((m) => m.ChefsIndexPage),
  offScreen: () => import('../page/off_screen/off_screen_page').then((m) => m.OffScreenPage),
  tableSetting: () =>
    import('../page/table_setting/table_setting_page').then((m) => m.TableSettingPage),
  foodScreenSetting: () =>
    import('../page/food_screen_setting/food_screen_setting_page').then(
      (m) => m.FoodScreenSettingPage,
    ),
  chefScreen: () => import('../page/chef_details/chef_screen_page').then((m) => m.ChefScreenPage),
  // The tablet's own settings (features beyond the described screens, all off by default).
  displaySettings: () =>
    import('../page/display_settings/display_settings_page').then((m) => m.DisplaySettingsPage),
};

const screens = Object.fromEntries(
  routeNames.map((name) => [name, lazyCode(loaders[name])]),
) as Record<RouteName, LazyCode<ComponentType>>;

/** The screen of `name` if its chunk is in, else null. */
export function loadedScreen(name: RouteName): ComponentType | null {
  return screens[name].loaded();
}

/**
 * The screen of `name`, its chunk fetched the first time: the same promise until it settles, so
 * a render can wait on it; a failed fetch is tried again the next time.
 */
export function loadScreen(name: RouteName): Promise<ComponentType> {
  return screens[name].get();
}

/** Fetches one screen's chunk; never rejects (a failure shows when the screen is opened). */
function preloadRoute(name: RouteName): Promise<void> {
  return screens[name].preload();
}

/** Fetches every screen's chunk ahead of time (the launcher does, once it is shown). */
export function preloadRoutes(): void {
  for (const name of routeNames) void preloadRoute(name);
}

/**
 * What a screen opened as the start route sets going before its first render, for the screens
 * that have something: its first list, asked for with the host's answers it needs. Part of the
 * entry, not of the screen's chunk: it goes as soon as the host has answered, not once the chunk
 * is in.
 */
const earlyStarts: Partial<Record<RouteName, () => EarlyStart>> = {
  chefScreen: poolEarlyStart,
  offScreen: postTablesEarly,
};

/** How long the first render waits for the host's answers at most (ms). */
const START_WAIT_MS = 800;

/**
 * How long it then waits for the early list, from when the host has answered and the list has
 * left (ms): long enough for a busy service or a slow tablet, so that the screen is not built
 * twice (empty, then again with its list), short enough that a service that hangs only delays it.
 */
const LIST_WAIT_MS = 2000;

/**
 * Loads the application's code (`loadApp`) and the start screen's chunk, and settles with the
 * application once both are in, so that the first render shows the screen itself instead of a
 * loading step. A screen with an early start (the cook's pool, the pickup screen's tables) also
 * waits for the host's answers its first list needs, `START_WAIT_MS` at most, and then for that
 * list, `LIST_WAIT_MS` at most after the host's answers: its first paint then shows the list, and
 * its first requests leave in the commit that puts it in. For such a screen both chunks (fetched
 * from the page's head meanwhile) are run once the host has answered: run before, on a slow tablet
 * they would hold the answers, and so the list, back, where run after they fill the wait for the
 * list. Rejects only when `loadApp` does.
 */
export function prepareStart<A>(hash: string, loadApp: () => Promise<A>): Promise<A> {
  const route = routeFromHash(hash);
  if (route === null) return loadApp();
  const early = earlyStarts[route];
  if (early === undefined)
    return Promise.all([loadApp(), preloadRoute(route)]).then(([app]) => app);
  const timers: Timer[] = [];
  const after = (ms: number) =>
    new Promise<void>((resolve) => timers.push(clock.setTimeout(resolve, ms)));
  const { asked, answered } = early();
  // true once the host has answered, false when the wait for it is over first
  const host = Promise.race([asked.then(() => true), after(START_WAIT_MS).then(() => false)]);
  const code = host.then(() => Promise.all([loadApp(), preloadRoute(route)]));
  const answers = host.then((answeredInTime) =>
    answeredInTime ? Promise.race([answered, after(LIST_WAIT_MS)]) : undefined,
  );
  return Promise.all([code, answers]).then(([[app]]) => {
    for (const timer of timers) clock.clear(timer);
    return app;
  });
}

/**
 * `load`, asked again every `everyMs` for as long as it fails: the application's chunk that did
 * not come is fetched anew, so the display does not stay blank.
 */
export function keepTrying<T>(load: () => Promise<T>, everyMs: number): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) => {
        clock.setTimeout(() => resolve(keepTrying(load, everyMs)), everyMs);
      }),
  );
}

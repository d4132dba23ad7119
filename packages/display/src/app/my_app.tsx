// The application root: the theme and the one navigation stack, started at the route in the address.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppNavigator, NavigatorView } from '../navigation/navigator';
import { clock } from '../state/clock';
import type { Timer } from '../state/clock';
import { NetworkBanner } from '../widget/network_banner';
import { CircularProgressIndicator } from '../widget/progress_indicator';
import { MyHomePage } from './my_home_page';
import { earlyStart, preloadRoute, routeFromHash, routes } from './routes';
import { installScreens } from './screen_table';
import { themeVariables } from './theme';
import './app.css';

/**
 * The stack the display starts with: the screen of the route in the address hash
 * ("index.html#/chefs"), or the launcher when there is none or it is not a route.
 */
export function createAppNavigator(hash: string): AppNavigator {
  installScreens();
  const navigator = new AppNavigator(routes);
  const route = routeFromHash(hash);
  if (route === null) navigator.pushPage(() => <MyHomePage />, '/');
  else navigator.pushNamed(route);
  return navigator;
}

const routeFallback = <CircularProgressIndicator size={30} />;

/** How long the first render waits for those answers (and the early list) at most (ms). */
const START_WAIT_MS = 800;

/**
 * Settles once the start screen's chunk is in (at once for the launcher), so that the first
 * render shows the screen itself instead of a loading step. A screen whose first loads need the
 * host's kept answers also waits for them (for a short while at most): its first requests can
 * then leave in the commit that puts it in, instead of after its first paint. The screen's first
 * list (the cook's pool, the pickup screen's tables) is asked for ahead of that render (the route's
 * `earlyStart`) and waited for too, so that the first paint shows it. Such a screen's chunk (fetched from the page's head meanwhile)
 * is run once the host has answered: run before, on a slow tablet it would hold the answers, and
 * so the list, back, where run after it fills the wait for the list. Never rejects.
 */
export function prepareStart(hash: string): Promise<void> {
  const route = routeFromHash(hash);
  if (route === null) return Promise.resolve();
  const early = earlyStart(route);
  if (early === null) return preloadRoute(route);
  let timer: Timer | undefined;
  const waited = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, START_WAIT_MS)));
  const { asked, answered } = early();
  const chunk = Promise.race([asked, waited]).then(() => preloadRoute(route));
  const answers = Promise.race([answered, waited]);
  return Promise.all([chunk, answers]).then(() => clock.clear(timer));
}

/** The application root: theme and the navigation stack. */
export function MyApp({ hash }: { hash?: string } = {}): ReactNode {
  const [navigator] = useState(() => createAppNavigator(hash ?? window.location.hash));
  return (
    <div className="app-root" style={themeVariables}>
      <NavigatorView navigator={navigator} fallback={routeFallback} />
      <NetworkBanner />
    </div>
  );
}

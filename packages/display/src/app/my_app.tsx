// The application root: the theme and the one navigation stack, started at the route in the address.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { AppNavigator, NavigatorView } from '../navigation/navigator';
import { NetworkBanner } from '../widget/network_banner';
import { CircularProgressIndicator } from '../widget/progress_indicator';
import { MyHomePage } from './my_home_page';
import { routes } from './routes';
import { installScreens } from './screen_table';
import { routeFromHash } from './start';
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

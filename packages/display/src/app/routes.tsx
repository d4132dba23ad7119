// The route table: the named routes through which the host opens the screens, each shown from
// its chunk (loaded through app/start, the only module that imports pages).
import { createElement, use } from 'react';
import type { ReactNode } from 'react';
import { loadScreen, loadedScreen, routeNames } from './start';
import type { RouteName } from './start';

/**
 * A screen fetched as a chunk of its own the first time it is shown (or preloaded). Once the
 * chunk is in, the screen renders at once, without suspending: a route opened after a preload
 * never shows the loading fallback, and React never holds the reveal back.
 */
function lazyScreen(name: RouteName): () => ReactNode {
  function Screen(): ReactNode {
    return createElement(loadedScreen(name) ?? use(loadScreen(name)));
  }
  return () => createElement(Screen);
}

/** The named routes through which the host opens the screens; each opening builds a new screen. */
export const routes: Readonly<Record<RouteName, () => ReactNode>> = Object.fromEntries(
  routeNames.map((name) => [name, lazyScreen(name)]),
) as Record<RouteName, () => ReactNode>;

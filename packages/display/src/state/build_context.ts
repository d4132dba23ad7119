import { createContext, useContext } from 'react';
import type { AppNavigator, Route } from '../app/navigator';

/** Where a view stands: the navigation stack it is on and the route entry that holds it. */
export interface BuildContext {
  readonly navigator: AppNavigator;
  /** The entry of the stack this view is part of (null outside a navigator). */
  readonly route: Route | null;
}

const detached: BuildContext = {
  get navigator(): AppNavigator {
    throw new Error('This view is not inside a navigator');
  },
  route: null,
};

export const BuildContextReact = createContext<BuildContext>(detached);

/** The context of the view being rendered. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}

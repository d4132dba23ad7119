// The build context: where a view stands on the navigation stack. Handed to every state object
// when its view mounts, through the state layer's mount context.
import { useContext } from 'react';
import type { Context } from 'react';
import { MountContext } from '../state/mount_context';
import type { AppNavigator, Route } from './navigator';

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

/** Provided by each route of the navigator; states receive the same value as their `context`. */
export const BuildContextReact = MountContext as Context<BuildContext | undefined>;

/** The context of the view being rendered. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact) ?? detached;
}

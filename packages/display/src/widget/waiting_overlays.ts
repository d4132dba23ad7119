// The non-cancellable waiting overlays a screen or panel opens while its commands are under way.
// Each overlay is taken down exactly once, by its own closer, wherever it stands on the stack by
// then; the owner's clean-up takes down any still up, so nothing leaves a spinner behind.
import type { BuildContext } from '../navigation/build_context';
import type { Route } from '../navigation/navigator';
import { DialogUtil } from './dialog_util';

/** Takes a route (a layer, or a page) off its stack, if it is still on one. */
export function closeRoute(route: Route | null | undefined): void {
  if (route && route.isActive) route.navigator?.removeRoute(route);
}

export class WaitingOverlays {
  private readonly _open = new Set<Route>();

  /** How many of the owner's overlays are up. */
  get count(): number {
    return this._open.size;
  }

  /** True while one of the overlays is up. */
  get isShowing(): boolean {
    return this._open.size > 0;
  }

  /** Shows the overlay; the returned closer takes this overlay down (later calls do nothing). */
  show(context: BuildContext): () => void {
    const route = DialogUtil.showDialogNotCancel(context);
    this._open.add(route);
    return () => {
      if (!this._open.delete(route)) return;
      closeRoute(route);
    };
  }

  /** Takes down every overlay still up. */
  closeAll(): void {
    for (const route of Array.from(this._open)) closeRoute(route);
    this._open.clear();
  }
}

// The non-cancellable waiting overlays a panel opens while its commands are under way. Each
// overlay is closed by the command that opened it (its own layer, wherever it stands on the
// stack), and a panel that goes away closes whatever it still has open.
import type { BuildContext } from '../../navigation/build_context';
import type { Route } from '../../navigation/navigator';
import { DialogUtil } from '../../widget/dialog_util';

/** Takes a route (a layer, or a page) off its stack, if it is still on one. */
export function closeRoute(route: Route | null | undefined): void {
  if (route && route.isActive) route.navigator?.removeRoute(route);
}

export class BusyOverlays {
  private readonly _open = new Set<Route>();

  /** How many of this panel's overlays are open. */
  get count(): number {
    return this._open.size;
  }

  /** Opens an overlay; the returned action closes it (again is harmless). */
  show(context: BuildContext): () => void {
    const route = DialogUtil.showDialogNotCancel(context);
    this._open.add(route);
    return () => {
      if (!this._open.delete(route)) return;
      closeRoute(route);
    };
  }

  closeAll(): void {
    for (const route of this._open) closeRoute(route);
    this._open.clear();
  }
}

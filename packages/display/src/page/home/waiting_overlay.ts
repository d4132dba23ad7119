// The non-cancellable waiting overlay of a screen's commands. Each overlay shown is taken down
// exactly once, by its own closer, whichever route is on top by then; the screen's clean-up takes
// down any that are still up, so a screen that goes away never leaves a spinner behind.
import type { BuildContext } from '../../navigation/build_context';
import { DialogUtil } from '../../widget/dialog_util';
import type { DialogRouter } from '../../widget/dialog_util';

export class WaitingOverlays {
  private readonly _open = new Set<DialogRouter>();

  /** Shows the overlay; the returned closer takes this overlay down (later calls do nothing). */
  show(context: BuildContext): () => void {
    const route = DialogUtil.showDialogNotCancel(context);
    this._open.add(route);
    return () => {
      if (!this._open.delete(route)) return;
      route.navigator?.removeRoute(route);
    };
  }

  /** True while one of the overlays is up. */
  get isShowing(): boolean {
    return this._open.size > 0;
  }

  /** Takes down every overlay still up. */
  closeAll(): void {
    for (const route of Array.from(this._open)) route.navigator?.removeRoute(route);
    this._open.clear();
  }
}

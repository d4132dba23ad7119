// The base of panel states that must not rebuild once they are gone.
import type { BuildContext } from '../navigation/build_context';
import { State } from '../state/state';

/** The base of the panel states that must not rebuild once they are gone. */
export class CommonState<W = void> extends State<W, BuildContext> {
  _disposed = false;

  /**
   * Runs `update` and rebuilds, but only while the view is mounted and the state not disposed;
   * otherwise does nothing at all (the update is not run either), so late answers are harmless.
   */
  safeSetState(update?: () => void): void {
    if (!this.mounted || this._disposed) return;
    this.setState(update);
  }

  /** Subclasses call this at the end of their own clean-up. */
  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}

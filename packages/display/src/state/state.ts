// The base of every screen and panel state object, free of any view framework.
import { Notifier } from './notifier';

type Lifecycle = 'created' | 'mounted' | 'disposed';

/**
 * The base of every screen and panel state: fields and operations in a plain class, rebuilt
 * through `setState`. A view owns one instance through `useStateObject`, which runs
 * `initState` when the view mounts and `dispose` when it unmounts.
 *
 * Constructors must not have side effects (start timers, register listeners, post commands):
 * do that in `initState` and undo it in `dispose`.
 */
export class State<W = void, C = unknown> extends Notifier {
  /** The view's latest inputs (its props), kept current by `useStateObject`. */
  widget!: W;

  private _lifecycle: Lifecycle = 'created';
  private _context: C | undefined = undefined;
  private _undo: (() => void)[] = [];

  /** True from just before `initState` until the view unmounts. */
  get mounted(): boolean {
    return this._lifecycle === 'mounted';
  }

  /** The view's place on the navigation stack; available from `initState` on, also after unmount. */
  get context(): C {
    if (this._lifecycle === 'created')
      throw new Error(`${this.constructor.name} is not mounted yet`);
    if (this._context === undefined) throw new Error('This view is not inside a navigator');
    return this._context;
  }

  /** Start-up step, once, when the view mounts. */
  initState(): void {}

  /** Called after the view was rendered with new inputs; `oldWidget` holds the previous ones. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Clean-up step, once, when the view unmounts. */
  dispose(): void {}

  /**
   * Keeps `undo` to run when the view unmounts, after `dispose`: what `initState` starts (a
   * listener, a timer, a subscription) is undone without a hand-written list. Undone last first;
   * one that throws does not keep the others from running. Once unmounted, `undo` runs at once.
   */
  track(undo: () => void): void {
    if (this._lifecycle === 'disposed') runQuietly(undo);
    else this._undo.push(undo);
  }

  /** Runs `update` (if any), then rebuilds the view. */
  setState(update?: () => void): void {
    if (update) update();
    this.notifyListeners();
  }

  /** @internal The lifecycle as `useStateObject` drives it. */
  get _isDisposed(): boolean {
    return this._lifecycle === 'disposed';
  }

  /** @internal */
  _mount(context: C | undefined): void {
    this._context = context;
    this._lifecycle = 'mounted';
    this.initState();
  }

  /** @internal */
  _unmount(): void {
    this._lifecycle = 'disposed';
    try {
      this.dispose();
    } finally {
      const undo = this._undo.reverse();
      this._undo = [];
      for (const step of undo) runQuietly(step);
    }
  }
}

function runQuietly(step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error('clean-up step failed', error);
  }
}

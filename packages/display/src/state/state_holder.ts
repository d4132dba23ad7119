/**
 * A handle to another view's live state object. The view fills it when it mounts and clears it
 * when it unmounts; while it is empty, `with` does nothing and `currentState` is null.
 */
export class StateHolder<S> {
  private _state: S | null = null;

  get currentState(): S | null {
    return this._state;
  }

  /** Runs `action` with the live state, if there is one. */
  with(action: (state: S) => void): void {
    if (this._state !== null) action(this._state);
  }

  /** Called by the view that owns the state. */
  attach(state: S): void {
    this._state = state;
  }

  /** Called by the view that owns the state; only clears the holder if it still holds `state`. */
  detach(state: S): void {
    if (this._state === state) this._state = null;
  }
}

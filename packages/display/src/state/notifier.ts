/**
 * A version number and the listeners that want to hear when it moves. React views read the
 * version through `useSyncExternalStore`: a number is always a cached snapshot, and bumping it
 * is all a change needs, however the fields were mutated.
 */
export class Notifier {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version += 1;
    if (this._listeners.size === 0) return;
    for (const listener of Array.from(this._listeners)) listener();
  }
}

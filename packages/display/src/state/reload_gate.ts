// Coalesces the reloads that push notices ask of one panel: at most one load in flight and one
// queued, whatever the rate of notices. Every notice still leads to a load that starts after it
// arrived: the one it starts, or the queued one that starts when the load under way is answered.

export class ReloadGate {
  private _inFlight = false;
  private _queued = false;
  private _closed = false;

  /** `load` posts the panel's query; the panel calls `settled()` when any answer of it is in. */
  constructor(private readonly _load: () => void) {}

  /** True while a load started here waits for its answer. */
  get inFlight(): boolean {
    return this._inFlight;
  }

  /** A reason to reload: loads now, or once more after the answer under way. */
  ask(): void {
    if (this._closed) return;
    if (this._inFlight) {
      this._queued = true;
      return;
    }
    this._start();
  }

  /**
   * An answer (or failure) of the panel's query is in, whoever posted it: a newer post of the
   * same query silences an older one, so any answer ends the load under way. A queued reload
   * starts now.
   */
  settled(): void {
    this._inFlight = false;
    if (this._queued && !this._closed) {
      this._queued = false;
      this._start();
    }
  }

  /** The panel is gone: nothing more starts. */
  close(): void {
    this._closed = true;
    this._queued = false;
    this._inFlight = false;
  }

  private _start(): void {
    this._inFlight = true;
    try {
      this._load();
    } catch (error) {
      console.error('a reload failed to start', error);
      this.settled();
    }
  }
}

// The retry of a panel that failed to render (its `PanelBoundary` fallback): the tap reloads the
// panel quietly, and the panel is rendered afresh from the answer. The boundary is keyed on
// `generation`, which moves only with the first answer after a retry, so a reload that merely
// brings new records keeps the panel's elements (and their scroll position) as they are.

export class PanelRetry {
  /** The key of the panel's boundary. */
  generation = 0;
  private _waiting = false;

  /** A retry waits for its answer. */
  get waiting(): boolean {
    return this._waiting;
  }

  /** The fallback's tap: `reload` asks again; the panel is renewed when its answer is in. */
  retry(reload: () => void): void {
    this._waiting = true;
    reload();
  }

  /** An answer is in (call it inside the answer's rebuild): a retried panel starts afresh. */
  renew(): void {
    if (!this._waiting) return;
    this._waiting = false;
    this.generation += 1;
  }
}

/** What a listener does with an incoming host call. */
export enum NativeType {
  /** Ignore the call: `handle` is not called. */
  NONE = 'NONE',
  /** Take the call and let it go on to the next listener; the result of `handle` is discarded. */
  CONSUMER = 'CONSUMER',
  /** Take the call and stop it here; the result of `handle` is the reply to the host. */
  ABORT = 'ABORT',
}

/**
 * A listener of incoming host calls ("backPressed", "mqttEvent", "setVisibleDownloadEngin").
 * Screens add themselves to `FoodNativeProvider._provider.handles` in their start-up step and
 * leave with `FoodNativeProvider._provider.remove(this)` in their clean-up step.
 */
export interface NativeHandle {
  /** The verdict for a call with this method name. */
  consumer(method: string): NativeType;
  /**
   * Handles the call; `args` is what came over the channel (usually a map, or null). The result
   * may be a promise; only an aborting listener's result is used.
   */
  handle(method: string, args: unknown): unknown;
}

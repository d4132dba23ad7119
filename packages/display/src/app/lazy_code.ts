// Code of a chunk of its own, fetched once: what the routes and the screens pages open from one
// another are loaded through. Nothing here imports React, so the entry can use it.

export interface LazyCode<T> {
  /** What the chunk gives, once it is in; null before. */
  loaded(): T | null;
  /**
   * Fetches the chunk the first time: the same promise until it settles, so a render can wait on
   * it; a failed fetch is tried again the next time.
   */
  get(): Promise<T>;
  /** Fetches the chunk ahead of its first use; never rejects (a failure shows at that use). */
  preload(): Promise<void>;
}

export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loaded: T | null = null;
  let fetching: Promise<T> | null = null;
  const get = (): Promise<T> => {
    fetching ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  return {
    loaded: () => loaded,
    get,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  };
}

// What the masonry grid reads from the document: each card's height as it is put in and whenever
// it changes afterwards, and the scrolling area's offset and height, at most once a frame.
// Framework-free: the view hands out the refs and is told when something moved.
import { MeasuredHeights } from './grid_window';
import type { Viewport } from './grid_window';

type CardRef = (element: HTMLElement | null) => () => void;

/** Measures cards by key; heights of cards no longer in the list are forgotten on `retain`. */
export class CardHeights<K> {
  readonly heights = new MeasuredHeights<K>();
  private readonly _refs = new Map<K, CardRef>();
  private readonly _keys = new WeakMap<Element, K>();
  private readonly _observer: ResizeObserver | null;
  /** Cards put in and not measured yet. */
  private _new: Array<{ key: K; element: HTMLElement }> = [];

  /** `onResize` is called when a card in the document changed height after it was put in. */
  constructor(onResize: () => void) {
    this._observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = this._keys.get(entry.target);
              if (key === undefined) continue;
              const target = entry.target as HTMLElement;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
              if (this.heights.measure(key, height)) changed = true;
            }
            if (changed) onResize();
          });
  }

  /** The ref for the card of `key`: the same function for as long as the card is in the list. */
  ref(key: K): CardRef {
    let ref = this._refs.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element !== null) {
          // Read with the others of its commit (`measureNew`): one read lays them out once,
          // where a read per card would lay out again after every card's own refs wrote to it.
          this._new.push({ key, element });
          this._keys.set(element, key);
          this._observer?.observe(element);
        }
        return () => {
          if (element !== null) this._observer?.unobserve(element);
        };
      };
      this._refs.set(key, ref);
    }
    return ref;
  }

  /**
   * Measures the cards put in since the last call, all at once (call it in the commit, after the
   * cards' own refs and effects); true when one of them came with a new height.
   */
  measureNew(): boolean {
    let changed = false;
    const fresh = this._new;
    this._new = [];
    for (const { key, element } of fresh) {
      if (element.isConnected && this.heights.measure(key, element.offsetHeight)) changed = true;
    }
    return changed;
  }

  /** Forgets the heights and refs of cards that left the list. */
  retain(keys: ReadonlySet<K>): void {
    this.heights.retain(keys);
    for (const key of this._refs.keys()) if (!keys.has(key)) this._refs.delete(key);
  }

  dispose(): void {
    this._observer?.disconnect();
  }
}

/** Height of the visible area while the browser cannot tell (not laid out yet). */
function fallbackHeight(): number {
  return typeof window === 'undefined' ? 1000 : window.innerHeight || 1000;
}

/** Where the visible area is taken to stand before it has been read. */
export function unreadViewport(): Viewport {
  return { top: 0, height: fallbackHeight() };
}

/**
 * Reads where `element`'s visible area stands now, and again at most once a frame while it
 * scrolls or is resized, handing it to `onViewport`. Gives the function that stops it.
 */
export function watchViewport(
  element: HTMLElement,
  onViewport: (viewport: Viewport) => void,
): () => void {
  let frame = 0;
  const read = (): void => {
    const height = element.clientHeight;
    onViewport({ top: element.scrollTop, height: height > 0 ? height : fallbackHeight() });
  };
  const schedule = (): void => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      read();
    });
  };
  read();
  element.addEventListener('scroll', schedule, { passive: true });
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
  resize?.observe(element);
  return () => {
    element.removeEventListener('scroll', schedule);
    resize?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

// Whether an element is on screen or near it, for displays that only need to draw while someone
// can see them. "Near" is within half the screen's size around it: a display a scroll brings into
// view has been drawing since before it shows, as long as the scroll moves less than that between
// two frames (a display further off is brought up to date by catch_up.ts). One observer serves
// every watched element.

type VisibilityListener = (visible: boolean) => void;

/**
 * How far around the screen, and around each scrolling list it sits in, an element still counts
 * as shown. A WebView too old for the lists' margin counts only what is inside their bounds.
 */
const NEAR: IntersectionObserverInit & { scrollMargin?: string } = {
  rootMargin: '50%',
  scrollMargin: '50%',
};

let observer: IntersectionObserver | null = null;
const listeners = new Map<Element, VisibilityListener>();

function sharedObserver(): IntersectionObserver | null {
  if (observer !== null) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  }, NEAR);
  return observer;
}

/**
 * Calls `listener` whenever `element` comes on screen (or near it) or leaves it (the first report
 * follows soon after the call). Where the platform cannot tell, nothing is reported and the
 * element counts as visible. Returns the call that stops watching.
 */
export function watchVisibility(element: Element, listener: VisibilityListener): () => void {
  const shared = sharedObserver();
  if (shared === null) return () => {};
  listeners.set(element, listener);
  shared.observe(element);
  return () => {
    if (listeners.get(element) !== listener) return;
    listeners.delete(element);
    shared.unobserve(element);
  };
}

// Whether an element is on screen, for displays that only need to draw while someone can see
// them. One observer serves every watched element.

type VisibilityListener = (visible: boolean) => void;

let observer: IntersectionObserver | null = null;
const listeners = new Map<Element, VisibilityListener>();

function sharedObserver(): IntersectionObserver | null {
  if (observer !== null) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
  });
  return observer;
}

/**
 * Calls `listener` whenever `element` comes on screen or leaves it (the first report follows
 * soon after the call). Where the platform cannot tell, nothing is reported and the element
 * counts as visible. Returns the call that stops watching.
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

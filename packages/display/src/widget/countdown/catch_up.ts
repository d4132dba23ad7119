// Displays that stop drawing while off screen fall behind; the visibility observer tells them
// they show again only after the browser has painted them. This brings every held-back display
// up to date earlier, before the frames that may draw it: on any scroll (and the touch, wheel or
// press that starts one), and when it is laid out again after being hidden (a covered page that
// shows again). One listener set and one observer serve every held-back display.

export interface CatchUp {
  /** Brings the display up to date now, shown or not. */
  catchUp(): void;
}

const held = new Map<Element, CatchUp>();
/** What starts or is a scroll; heard in the capture phase, so a scroll of any element counts. */
export const SCROLL_EVENTS = ['scroll', 'wheel', 'touchstart', 'pointerdown'] as const;
export const scrollListenOptions: AddEventListenerOptions = { capture: true, passive: true };
let listening = false;
let resizes: ResizeObserver | null = null;

function catchUpAll(): void {
  for (const display of Array.from(held.values())) display.catchUp();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  for (const type of SCROLL_EVENTS) {
    document.addEventListener(type, catchUpAll, scrollListenOptions);
  }
  if (typeof ResizeObserver !== 'undefined') {
    // Reported after layout and before paint; a display hidden with its page comes back with
    // a size again.
    resizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const { width, height } = entry.contentRect;
        if (width > 0 || height > 0) held.get(entry.target)?.catchUp();
      }
    });
    for (const element of held.keys()) resizes.observe(element);
  }
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of SCROLL_EVENTS) {
    document.removeEventListener(type, catchUpAll, scrollListenOptions);
  }
  resizes?.disconnect();
  resizes = null;
}

/**
 * Holds `display` (drawn in `element`) back while it is off screen: it is brought up to date
 * whenever it may come into view. Returns the call that lets it go again (it shows, or goes).
 */
export function holdBack(element: Element, display: CatchUp): () => void {
  held.set(element, display);
  listen();
  resizes?.observe(element);
  return () => {
    if (held.get(element) !== display) return;
    held.delete(element);
    resizes?.unobserve(element);
    if (held.size === 0) stopListening();
  };
}

/** How many displays are held back (for tests). */
export function heldBackCount(): number {
  return held.size;
}

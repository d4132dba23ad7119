// What comes in right after a frame has been painted: the first frame of a screen gets what a
// cook looks at first, the rest follows once that is on the glass.
import { useEffect, useState } from 'react';

/**
 * Runs `action` once the frame being made now has been painted (a frame callback runs before the
 * paint, a task queued from it after); gives the function that calls it off.
 */
export function afterPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(action, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False in the component's first frame, true from right after that frame has been painted. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}

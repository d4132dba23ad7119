// The picture every dish card draws, named once, and a way to ask for a screen's pictures ahead
// of its first frame: a picture still on its way when its element is first painted leaves a hole
// in that frame.
import { clock } from '../../state/clock';

/** The waiting dish, beside each dish's name. */
export const WAIT_IMAGE = 'images/pad_cook_wait.png';

/** Kept for the page's life, so that a picture asked for ahead stays in the image cache. */
const asked = new Map<string, HTMLImageElement>();

/**
 * Asks for `sources`, each once, to have them in by the first paint that draws them: in a task
 * of its own, so that a request posted just before (the screen's first list) leaves first.
 */
export function askImagesAhead(sources: readonly string[]): void {
  clock.setTimeout(() => {
    for (const source of sources) {
      if (asked.has(source)) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = source;
      asked.set(source, image);
    }
  }, 0);
}

/** The pictures asked for ahead so far, in the order they were asked (for tests). */
export function imagesAskedAhead(): string[] {
  return [...asked.keys()];
}

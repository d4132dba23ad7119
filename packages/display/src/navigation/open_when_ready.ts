// Opening a screen of its own chunk once its code is in, so that it shows at once.
import { clock } from '../state/clock';

/**
 * How long an opening waits for its screen's code before the screen shows with its loading step
 * (ms). A screen shown before its code is in shows that step, and React then shows the screen no
 * sooner than 300 ms after the step appeared, however soon the code comes; shown once the code is
 * in, it shows at once.
 */
export const SCREEN_WAIT_MS = 300;

/**
 * Calls `open` once the screen's code is in: at once when it is (`loaded`), else when `load`
 * settles (a failed fetch opens the screen too, whose error view then tells it), `SCREEN_WAIT_MS`
 * at most.
 */
export function openWhenReady(
  loaded: boolean,
  load: () => Promise<unknown>,
  open: () => void,
): void {
  if (loaded) {
    open();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    clock.clear(timer);
    open();
  };
  const timer = clock.setTimeout(once, SCREEN_WAIT_MS);
  load().then(once, once);
}

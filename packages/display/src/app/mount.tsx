// The application's own chunk, loaded by the entry once the start is under way: React, the
// application root and its first render.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';

/**
 * Renders the application into `root`, at once: the entry calls this once the start screen's
 * code and first list are in, and a render left to React's scheduler would wait a task for its
 * turn, behind whatever the tablet queued meanwhile (a frame, the pictures coming in).
 */
export function mount(root: HTMLElement): void {
  const app = createRoot(root);
  flushSync(() => {
    app.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

// Entry point: sets the start route's early work going, then loads the application's chunk
// (React and the root) and mounts it. Kept free of React so that it runs as soon as it is in.
import { keepTrying, prepareStart } from './app/start';

/** How long the entry waits before asking again for an application chunk that failed (ms). */
const APP_RETRY_MS = 2000;

const root = document.getElementById('root');
if (root) {
  const loadApp = () => keepTrying(() => import('./app/mount'), APP_RETRY_MS);
  void prepareStart(window.location.hash, loadApp).then((app) => app.mount(root));
}

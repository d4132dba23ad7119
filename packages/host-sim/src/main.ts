// host-sim's entry point: loads the styles and starts the page in #app.
import './style.css';
import { startApp } from './app';

const root = document.getElementById('app');
if (root) {
  startApp(root).catch((error: unknown) => {
    root.textContent = `host-sim failed to start: ${error instanceof Error ? error.message : String(error)}`;
    console.error(error);
  });
}

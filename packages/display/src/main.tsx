// Entry point: mounts the application root, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareStart } from './app/my_app';

const root = document.getElementById('root');
if (root) {
  void prepareStart(window.location.hash).then(() =>
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

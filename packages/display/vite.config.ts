import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative asset paths: the host may serve the build from any folder or origin.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    target: ['chrome80', 'safari14'],
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    manifest: true,
  },
});

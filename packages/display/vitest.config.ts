import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    name: 'display-unit',
    root: import.meta.dirname,
    environment: 'jsdom',
    // generous: CI shares its machine with other work
    testTimeout: 60_000,
    hookTimeout: 60_000,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    // the text builders' shared look is a style sheet; the tests read it as the browser applies it
    css: { include: [/text_wrap\.css$/] },
  },
});

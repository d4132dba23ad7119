import { defineConfig } from 'vitest/config';

// The README's screenshots: `npm run screenshots` runs every system/screenshots/*.shots.ts
// against the whole system (as the system tests do) and writes PNGs into docs/screenshots/.
// Not a project of `npm test`: its file name is outside the root's vitest.*.config.ts glob.
export default defineConfig({
  test: {
    name: 'display-screenshots',
    root: import.meta.dirname,
    environment: 'node',
    include: ['system/screenshots/**/*.shots.ts'],
    globalSetup: ['./system/global_setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    // Each file runs a whole system and a browser; two at a time keep a small machine usable.
    maxWorkers: 2,
  },
});

import { defineConfig } from 'vitest/config';

// host-sim in Chromium with the built display, the kitchen service and its broker.
export default defineConfig({
  test: {
    name: 'host-sim-browser',
    root: import.meta.dirname,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});

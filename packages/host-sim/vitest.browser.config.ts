import { defineConfig } from 'vitest/config';

// host-sim in Chromium with the built display, the kitchen service and its broker. The limits
// are for a hang: on a machine busy with other work the service alone can take a minute to start.
export default defineConfig({
  test: {
    name: 'host-sim-browser',
    root: import.meta.dirname,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});

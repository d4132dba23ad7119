import { defineConfig } from 'vitest/config';

// Whole flows in Chromium: the built display inside host-sim, with the kitchen service and its
// embedded broker on loopback. Each test file runs a system of its own.
export default defineConfig({
  test: {
    name: 'display-system',
    root: import.meta.dirname,
    environment: 'node',
    include: ['system/**/*.test.ts'],
    globalSetup: ['./system/global_setup.ts'],
    // generous: CI shares its machine with other work, and a service start may take a minute
    testTimeout: 240_000,
    hookTimeout: 300_000,
  },
});

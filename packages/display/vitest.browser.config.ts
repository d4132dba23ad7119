/*
 * Runs the e2e tests in Node after one shared global setup, with hooks allowed longer.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'display-browser',
    root: import.meta.dirname,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});

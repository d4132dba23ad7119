import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'display-scripts',
    root: import.meta.dirname,
    environment: 'node',
    // generous: CI shares its machine with other work
    testTimeout: 120_000,
    hookTimeout: 120_000,
    include: ['scripts/**/*.test.ts', 'test/**/*.test.ts'],
  },
});

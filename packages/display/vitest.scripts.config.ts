import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'display-scripts',
    root: import.meta.dirname,
    environment: 'node',
    include: ['scripts/**/*.test.ts', 'test/**/*.test.ts'],
  },
});

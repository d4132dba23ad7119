import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'host-sim',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    passWithNoTests: true,
  },
});

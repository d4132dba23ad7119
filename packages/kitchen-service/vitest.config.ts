import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'kitchen-service',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    passWithNoTests: true,
  },
});

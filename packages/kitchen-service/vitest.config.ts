import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'kitchen-service',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    passWithNoTests: true,
    // Services start and stop in hooks and tests, with four worker processes in some: on a
    // machine busy with other work that may take a minute. Tests wait on conditions; these
    // limits only end a run that hangs.
    testTimeout: 240_000,
    hookTimeout: 240_000,
  },
});

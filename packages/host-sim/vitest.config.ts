import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'host-sim',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
  },
});

import { defineConfig } from 'vitest/config';

// host-sim's Node tests. Some start programs of their own, which can take a minute on a machine
// busy with other work: the limits are for a hang, not for speed.
export default defineConfig({
  test: {
    name: 'host-sim',
    root: import.meta.dirname,
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});

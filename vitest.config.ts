import { defineConfig } from 'vitest/config';

// One runner for the whole repository: every package contributes its projects.
export default defineConfig({
  test: {
    projects: [
      'packages/display/vitest.config.ts',
      'packages/kitchen-service/vitest.config.ts',
      'packages/host-sim/vitest.config.ts',
    ],
  },
});

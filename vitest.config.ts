import { defineConfig } from 'vitest/config';

// One runner for the whole repository: every package contributes its projects.
export default defineConfig({
  test: {
    reporters: ['default', './test-support/summary_reporter.ts'],
    projects: ['packages/*/vitest.config.ts', 'packages/*/vitest.*.config.ts'],
  },
});

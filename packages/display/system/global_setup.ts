// Builds the display and host-sim once for the whole-system browser tests.
import type { TestProject } from 'vitest/node';
import { buildForE2e } from '../../../test-support/e2e_build';
import type { E2eBuild } from '../../../test-support/e2e_build';

declare module 'vitest' {
  export interface ProvidedContext {
    systemBuild: E2eBuild;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { build, remove } = await buildForE2e('display-system');
  project.provide('systemBuild', build);
  return remove;
}

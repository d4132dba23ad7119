// Builds the display and host-sim once for the browser tests, into a temporary folder so that
// the regular dist folders (and builds running elsewhere) are left alone.
import type { TestProject } from 'vitest/node';
import { buildForE2e } from '../../../test-support/e2e_build';
import type { E2eBuild } from '../../../test-support/e2e_build';

declare module 'vitest' {
  export interface ProvidedContext {
    hostSimBuild: E2eBuild;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { build, remove } = await buildForE2e('host-sim-e2e');
  project.provide('hostSimBuild', build);
  return remove;
}

// Builds the display and host-sim once for the browser tests, into a temporary folder so that
// the regular dist folders (and a display build running elsewhere) are left alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

export interface E2eBuild {
  displayDist: string;
  hostSimDist: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    hostSimBuild: E2eBuild;
  }
}

const hostSimDir = path.resolve(import.meta.dirname, '..');
const displayDir = path.resolve(hostSimDir, '../display');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const out = await mkdtemp(path.join(tmpdir(), 'host-sim-e2e-'));
  const displayDist = path.join(out, 'display');
  const hostSimDist = path.join(out, 'host-sim');
  try {
    await build({
      root: displayDir,
      configFile: path.join(displayDir, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: displayDist, emptyOutDir: true },
    });
    await build({
      root: hostSimDir,
      configFile: path.join(hostSimDir, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: hostSimDist, emptyOutDir: true },
    });
  } catch (error) {
    await rm(out, { recursive: true, force: true });
    throw error;
  }
  project.provide('hostSimBuild', { displayDist, hostSimDist });
  return () => rm(out, { recursive: true, force: true });
}

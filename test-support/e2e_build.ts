// Builds the display and host-sim for browser tests, as production does, into a temporary folder
// so that the regular dist folders (and builds running elsewhere at the same time) are left alone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

export interface E2eBuild {
  displayDist: string;
  hostSimDist: string;
}

const packages = path.resolve(import.meta.dirname, '../packages');

async function buildOne(root: string, outDir: string): Promise<void> {
  // The test runner sets NODE_ENV=test, which would give React's development build.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      // E2E_UNMINIFIED=1 keeps names readable in profiles (benches' traces).
      build: {
        outDir,
        emptyOutDir: true,
        ...(process.env['E2E_UNMINIFIED'] ? { minify: false } : {}),
      },
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/** Builds both; the returned function removes the folder again. */
export async function buildForE2e(
  prefix: string,
): Promise<{ build: E2eBuild; remove: () => Promise<void> }> {
  const out = await mkdtemp(path.join(tmpdir(), `${prefix}-`));
  const remove = () => rm(out, { recursive: true, force: true });
  const result = {
    displayDist: path.join(out, 'display'),
    hostSimDist: path.join(out, 'host-sim'),
  };
  try {
    await buildOne(path.join(packages, 'display'), result.displayDist);
    await buildOne(path.join(packages, 'host-sim'), result.hostSimDist);
  } catch (error) {
    await remove();
    throw error;
  }
  return { build: result, remove };
}

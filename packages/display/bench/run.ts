// Runs the display's benches: every bench/*.bench.ts (or those whose name contains the first
// argument), each against the display, host-sim and Chromium built and started once per run.
//
//   npm run bench -w packages/display               every bench
//   npm run bench -w packages/display -- countdown  the benches with "countdown" in their name

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startBenchRun } from './harness';
import type { Bench } from './harness';

const benchDir = import.meta.dirname;
const filter = process.argv[2] ?? '';
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

if (files.length === 0) {
  console.log(`no bench matches "${filter}"`);
  process.exit(filter ? 1 : 0);
}

console.log(`building the display and host-sim for ${files.length} bench(es) ...`);
const run = await startBenchRun();
const failed: string[] = [];
try {
  for (const name of files) {
    console.log(`\n=== ${name}`);
    const started = performance.now();
    const bench = run.bench();
    try {
      const module = (await import(pathToFileURL(path.join(benchDir, name)).href)) as {
        default: (bench: Bench) => Promise<void>;
      };
      await module.default(bench);
      console.log(`\n(${name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed.push(name);
      console.error(`\n${name} failed:`, error);
    } finally {
      await bench.close();
    }
  }
} finally {
  await run.close();
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}

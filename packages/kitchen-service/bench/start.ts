// Start-up bench: how long the service takes from its start to its first answer when the data
// file holds a big backlog (25,000 waiting dishes unless told), with the default workers, run as
// the CLI is (a child process). A kitchen restarted after a long outage must not stay dark.
//
// Settings: START_WAITING (25000), START_RUNS (3), KITCHEN_WORKERS is passed to the service.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { seedBacklog } from '../test/backlog';
import { CMD } from '../src/wire';

const WAITING = Number(process.env.START_WAITING ?? 25_000);
const RUNS = Number(process.env.START_RUNS ?? 3);

interface Started {
  /** From the spawn to the printed address (the workers all listen). */
  addressMs: number;
  /** From the spawn to the first answer of the cook's made list. */
  answerMs: number;
  workers: number;
}

/** Posts the made list of cook 11 once; true when it is answered with code 1. */
async function answers(url: string): Promise<boolean> {
  const body = new URLSearchParams({
    cmd: CMD.selReceivedFood,
    version: '1',
    data: JSON.stringify({ shopId: 1, backUserId: '11' }),
  });
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { apikey: 'qopa', userId: '11', phone: '13800000011' },
      body,
    });
    return ((await res.json()) as { code: number }).code === 1;
  } catch {
    return false;
  }
}

async function startOnce(dataFile: string): Promise<Started> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      KITCHEN_PORT: '0',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_DATA: dataFile,
      KITCHEN_RESET: '',
      KITCHEN_GENERATOR: '0',
      MQTT_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const { url, workers, addressMs } = await new Promise<{
      url: string;
      workers: number;
      addressMs: number;
    }>((resolve, reject) => {
      let out = '';
      let addressMs = 0;
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const url = /kitchen service: (http:\/\/\S+)/.exec(out)?.[1];
        if (url && addressMs === 0) addressMs = performance.now() - started;
        const workers = /http workers: (\d+)/.exec(out)?.[1];
        if (url && workers) resolve({ url, workers: Number(workers), addressMs });
      });
      child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${out}`)));
    });
    while (!(await answers(url))) await new Promise((r) => setTimeout(r, 20));
    return { addressMs, answerMs: performance.now() - started, workers };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kitchen-start-'));
  try {
    const file = join(dir, 'kitchen.sqlite');
    const seededAt = performance.now();
    const waiting = seedBacklog(file, WAITING);
    console.log(
      `kitchen-service start bench: ${availableParallelism()} cores; ${waiting} waiting dishes ` +
        `(seeded in ${((performance.now() - seededAt) / 1000).toFixed(1)} s)`,
    );
    for (let run = 1; run <= RUNS; run += 1) {
      const r = await startOnce(file);
      console.log(
        `  start ${run}: ${r.workers} HTTP worker(s) listening after ${(r.addressMs / 1000).toFixed(2)} s, ` +
          `first answer after ${(r.answerMs / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
// Node's own timers, which the test's fake clock leaves alone.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKitchenProcess } from './kitchen_process';

/** Long enough for anything here on a machine busy with other work. */
const PATIENCE_MS = 60_000;

/** Waits until `condition` holds, looking every 20 ms of real time. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (const start = Date.now(); !condition(); await sleep(20)) {
    if (Date.now() - start > PATIENCE_MS) throw new Error(`still waiting for ${what}`);
  }
}

/**
 * True while the process runs. A killed process stays a zombie until its new parent reaps it,
 * which some containers' first process never does: where /proc tells, a zombie counts as ended.
 */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    return state !== 'Z' && state !== 'X';
  } catch {
    // no /proc, or no such process
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Stand-ins for the service's command-line entry: one prints its addresses the way the service
// does and runs until stopped, one fails at start.
const SERVING = `
console.log('kitchen service: http://127.0.0.1:41234/api');
console.log('mqtt: mqtt://127.0.0.1:41235');
console.log('mqtt over websocket: ' + (process.env.WS_LINE ?? '(unknown)'));
console.log('data file: :memory:');
process.on('SIGTERM', () => {
  console.log('kitchen service: SIGTERM, stopping');
  process.exit(0);
});
setInterval(() => undefined, 1000);
`;
const STUBBORN = `
console.log('kitchen service: http://127.0.0.1:41234/api');
console.log('mqtt over websocket: (unknown)');
console.log('pid ' + process.pid);
process.on('SIGTERM', () => console.log('not stopping'));
setInterval(() => undefined, 1000);
`;
const FAILING = `
console.error('port 8180 is in use');
process.exit(3);
`;

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kitchen-process-'));
  await writeFile(path.join(dir, 'serving.ts'), SERVING);
  await writeFile(path.join(dir, 'failing.ts'), FAILING);
  await writeFile(path.join(dir, 'stubborn.ts'), STUBBORN);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

afterEach(() => {
  vi.useRealTimers();
});

describe('the kitchen service as a program', () => {
  it.each([
    ['ws://127.0.0.1:41236', 'ws://127.0.0.1:41236'],
    ['(unknown)', null],
  ])('reads the addresses it prints (websocket %s) and stops it', async (wsLine, mqttWsUrl) => {
    const lines: string[] = [];
    const service = startKitchenProcess({
      entry: path.join(dir, 'serving.ts'),
      env: { WS_LINE: wsLine },
      onLine: (line) => lines.push(line),
    });
    const expected = {
      url: 'http://127.0.0.1:41234/api',
      mqttUrl: 'mqtt://127.0.0.1:41235',
      mqttWsUrl,
    };
    await expect(service.ready).resolves.toEqual(expected);
    expect(service.addresses).toEqual(expected);
    await service.close({ graceMs: PATIENCE_MS });
    // It was asked to stop (SIGTERM), not killed.
    expect(lines.at(-1)).toBe('kitchen service: SIGTERM, stopping');
  });

  it('kills a service that does not stop within its grace time', async () => {
    const lines: string[] = [];
    const service = startKitchenProcess({
      entry: path.join(dir, 'stubborn.ts'),
      onLine: (line) => lines.push(line),
    });
    await service.ready;
    await until(() => lines.some((l) => l.startsWith('pid ')), 'the program’s pid');
    const pid = Number(lines.find((l) => l.startsWith('pid '))!.slice(4));
    // The grace time runs on a fake clock: it is over when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let closed = false;
    const closing = service.close({ graceMs: 5_000 }).then(() => (closed = true));
    await until(() => lines.includes('not stopping'), 'the program to hear SIGTERM');
    expect([closed, alive(pid)]).toEqual([false, true]);
    vi.advanceTimersByTime(5_000);
    await closing;
    // Killed with everything it runs in: the program itself, not only the runner above it.
    await until(() => !alive(pid), 'the program to be gone');
  });

  it('fails with what the program said when it ends before printing its address', async () => {
    const lines: string[] = [];
    const service = startKitchenProcess({
      entry: path.join(dir, 'failing.ts'),
      onLine: (line, stream) => lines.push(`${stream}: ${line}`),
    });
    await expect(service.ready).rejects.toThrow(/exit code 3[\s\S]*port 8180 is in use/);
    expect(lines).toEqual(['stderr: port 8180 is in use']);
    await service.close();
  });
});

// Durability: the service as a child process, a stream of acknowledged changes, SIGKILL in the
// middle, a restart: every acknowledged change is there and the data file is sound. Also the
// first start seeds the file, later starts keep it, and reset starts it anew.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CMD,
  HEAD_CHEF,
  PATIENCE_MS,
  WORKER_COUNTS,
  call,
  ids,
  list,
  lists,
  ok,
  postOnOwnConnection,
  startTestService,
} from './helpers';

const PACKAGE = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
const children: ChildProcess[] = [];

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kitchen-durability-'));
  dirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts `src/cli.ts` on free ports with the given data file; resolves with its command address. */
function startChild(
  dataFile: string,
  workers: number,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: PACKAGE,
    env: {
      ...process.env,
      KITCHEN_PORT: '0',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_DATA: dataFile,
      KITCHEN_GENERATOR: '0',
      KITCHEN_WORKERS: String(workers),
      KITCHEN_RESET: '',
      MQTT_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // It prints its address once it serves, or exits (a start that fails, or takes longer than the
  // service's own limit); a start that hangs is ended by the test's time-out.
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /kitchen service: (http:\/\/\S+\/api)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${out}`)));
  });
}

/** The worker processes whose parent is `pid` (Linux; the TypeScript runner has children too). */
function workersOf(pid: number): number[] {
  return readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== pid) return [];
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      return command.includes('worker.ts') ? [Number(entry)] : [];
    } catch {
      return [];
    }
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

interface Acknowledged {
  changeId: number;
  cmd: string;
}

describe('durability', () => {
  it.each(WORKER_COUNTS)(
    'every acknowledged change survives a SIGKILL (%i worker(s)), and the file passes the integrity check',
    async (workers) => {
      const file = join(tempDir(), 'kitchen.sqlite');
      const first = await startChild(file, workers);
      const workerPids = workersOf(first.child.pid ?? 0);
      expect(workerPids).toHaveLength(workers > 1 ? workers : 0);
      const acknowledged: Acknowledged[] = [];
      let stop = false;

      // Four dish workers move their own dish back and forth between waiting and chef 14.
      const dishWorker = async (id: number) => {
        const states: ('cooking' | 'waiting')[] = [];
        let pending: 'cooking' | 'waiting' | null = null;
        while (!stop) {
          const next = states[states.length - 1] === 'cooking' ? 'waiting' : 'cooking';
          pending = next;
          try {
            const answer =
              next === 'cooking'
                ? await call(
                    first.url,
                    CMD.goodsMakeStart,
                    { id, cookBackUserId: 14, cookBackUserName: '赵师傅' },
                    HEAD_CHEF,
                  )
                : await call(first.url, CMD.escGoodsMakeStart, { id }, HEAD_CHEF);
            if (answer.code !== 1) throw new Error(answer.msg);
            acknowledged.push({
              changeId: (answer.data as { changeId: number }).changeId,
              cmd: next === 'cooking' ? CMD.goodsMakeStart : CMD.escGoodsMakeStart,
            });
            states.push(next);
            pending = null;
          } catch {
            break;
          }
        }
        return { id, last: states[states.length - 1] ?? 'waiting', pending };
      };
      // One binding worker rebinds the tablet "pad-dur" to one table after another.
      const bindingWorker = async () => {
        let last: number | null = null;
        let pending: number | null = null;
        for (let k = 0; !stop; k += 1) {
          const table = (k % 24) + 1;
          pending = table;
          try {
            const answer = await call(
              first.url,
              CMD.facilityToIpadInsert,
              [{ facilityId: table, ipadMac: 'pad-dur' }],
              HEAD_CHEF,
            );
            if (answer.code !== 1) throw new Error(answer.msg);
            acknowledged.push({
              changeId: (answer.data as { changeId: number }).changeId,
              cmd: CMD.facilityToIpadInsert,
            });
            last = table;
            pending = null;
          } catch {
            break;
          }
        }
        return { last, pending };
      };

      // Four of the seeded waiting dishes (taken from the list, so that the seed may change).
      const seeded = ids(await list(first.url, lists.dishesToBeMade('pad-other'), HEAD_CHEF));
      expect(seeded.length).toBeGreaterThanOrEqual(4);
      const dishes = seeded.slice(0, 4).map(dishWorker);
      const bindings = bindingWorker();
      while (acknowledged.length < 300) await new Promise((r) => setTimeout(r, 5));
      // kill -9 of the service (its primary process): its workers must not outlive it.
      first.child.kill('SIGKILL');
      await exited(first.child);
      expect(first.child.signalCode).toBe('SIGKILL');
      await expect.poll(() => workerPids.filter(alive), { timeout: PATIENCE_MS }).toEqual([]);
      stop = true;
      const results = await Promise.all(dishes);
      const binding = await bindings;

      // The file as the killed process left it.
      const db = new Database(file);
      try {
        expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        const logged = new Map(
          (db.prepare('SELECT id, cmd FROM change_log').all() as { id: number; cmd: string }[]).map(
            (r) => [r.id, r.cmd],
          ),
        );
        for (const a of acknowledged)
          expect(logged.get(a.changeId), `change ${a.changeId}`).toBe(a.cmd);
      } finally {
        db.close();
      }

      // Restarted on the same file, the service shows the last acknowledged state of everything
      // (or the one change after it that was under way when the process died).
      const second = await startChild(file, workers);
      try {
        const waiting = ids(await list(second.url, lists.dishesToBeMade('pad-other'), HEAD_CHEF));
        const [card] = await list<{ cookScreenGoodsDOS: { detailId: number }[] }>(
          second.url,
          lists.chefAssignedGoods('14'),
          HEAD_CHEF,
        );
        const cooking = ids(card?.cookScreenGoodsDOS ?? []);
        for (const r of results) {
          const state = waiting.includes(r.id)
            ? 'waiting'
            : cooking.includes(r.id)
              ? 'cooking'
              : 'lost';
          expect([r.last, r.pending], `dish ${r.id}`).toContain(state);
        }
        const bound = (
          await list<{ facilityId: number }>(second.url, lists.tablePageList('pad-dur'), HEAD_CHEF)
        ).map((t) => t.facilityId);
        expect(bound).toHaveLength(1);
        expect([binding.last, binding.pending]).toContain(bound[0]);
      } finally {
        second.child.kill('SIGTERM');
        await exited(second.child);
      }
      expect(second.child.exitCode).toBe(0);
    },
  );

  it('a worker killed with SIGKILL is replaced, and the others answer meanwhile', async () => {
    const svc = await startTestService({ workers: 3 });
    try {
      const [victim] = svc.workerPids();
      process.kill(victim ?? 0, 'SIGKILL');
      // New connections go to the workers left, and soon to the new one.
      for (let i = 0; i < 6; i += 1) {
        const answer = await postOnOwnConnection(svc.url, ...lists.listPageBackUserDO(), HEAD_CHEF);
        expect(answer.code).toBe(1);
      }
      await expect
        .poll(() => svc.workerPids().filter((pid) => pid !== victim).length, {
          timeout: PATIENCE_MS,
        })
        .toBe(3);
      const answer = await postOnOwnConnection(
        svc.url,
        CMD.goodsMakeStart,
        { id: 10004, cookBackUserId: 14 },
        HEAD_CHEF,
      );
      expect(answer.code).toBe(1);
    } finally {
      await svc.close();
    }
  });

  it('the first start seeds the file, a restart keeps the changes, reset starts anew', async () => {
    const file = join(tempDir(), 'kitchen.sqlite');
    const boundTo = async (url: string) =>
      (await list<{ facilityId: number }>(url, lists.tablePageList('pad-keep'), HEAD_CHEF)).map(
        (t) => t.facilityId,
      );

    const a = await startTestService({ dataFile: file });
    expect((await list(a.url, lists.listPageBackUserDO(), HEAD_CHEF)).length).toBe(6);
    await ok(a.url, CMD.facilityToIpadInsert, [{ facilityId: 5, ipadMac: 'pad-keep' }], HEAD_CHEF);
    await a.close();

    const b = await startTestService({ dataFile: file });
    expect(await boundTo(b.url)).toEqual([5]);
    await b.close();

    const c = await startTestService({ dataFile: file, reset: true });
    expect(await boundTo(c.url)).toEqual([]);
    expect((await list(c.url, lists.selUnclaimedFood('11'))).length).toBeGreaterThan(0);
    await c.close();
  });
});

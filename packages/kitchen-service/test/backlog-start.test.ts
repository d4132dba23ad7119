// A kitchen restarted after a long outage: the data file holds 25,000 waiting dishes, and the
// service with its default workers still comes up (each worker's warm-up does not grow with the
// data) and serves the whole backlog. How long it takes is measured by `npm run bench:start`,
// not here.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultWorkers } from '../src/service';
import { seedBacklog } from './backlog';
import { COOK_11, HEAD_CHEF, list, lists, startTestService } from './helpers';
import type { TestService } from './helpers';

const BACKLOG = 25_000;

describe('a start with a backlog of 25,000 waiting dishes', () => {
  let dir: string;
  let waiting: number;
  let svc: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kitchen-backlog-'));
    const dataFile = join(dir, 'kitchen.sqlite');
    waiting = seedBacklog(dataFile, BACKLOG);
    svc = await startTestService({ dataFile, workers: defaultWorkers() });
  });
  afterAll(async () => {
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('comes up with the default workers, all of them listening', () => {
    expect(waiting).toBeGreaterThanOrEqual(BACKLOG);
    expect(svc.workers).toBe(defaultWorkers());
    expect(svc.workerPids()).toHaveLength(defaultWorkers() > 1 ? defaultWorkers() : 0);
  });

  it("answers a cook's screen, and the whole backlog in the pool", async () => {
    expect((await list(svc.url, lists.selReceivedFood('11'), COOK_11)).length).toBeGreaterThan(0);
    expect(await list(svc.url, lists.selUnclaimedFood('11'), COOK_11)).toHaveLength(waiting);
    expect(await list(svc.url, lists.dishesToBeMade('pad-anywhere'), HEAD_CHEF)).toHaveLength(
      waiting,
    );
  });
});

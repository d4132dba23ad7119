// Bad input of every kind gets an HTTP 200 envelope with a code other than 1 and a message that
// says what is wrong, and changes nothing at all.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_INPUTS, form, rawData } from './bad-input-cases';
import { CMD, WORKER_COUNTS, postRaw, snapshotAll, startTestService } from './helpers';
import type { TestService } from './helpers';

describe.each(WORKER_COUNTS)('bad input, %i worker(s)', (workers) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ workers });
  });
  afterAll(async () => {
    await svc.close();
  });

  it.each(BAD_INPUTS)(
    '$name → code ≠ 1, a clear message, nothing changed',
    async ({ request, msg }) => {
      const before = await snapshotAll(svc.url);
      const log = svc.db.prepare('SELECT count(*) AS n FROM change_log').get();
      await svc.settle();
      const notices = svc.notices.length;
      const { status, body } = await postRaw(svc.url, request);
      expect(status).toBe(200);
      expect(body.code).not.toBe(1);
      expect(body.msg).toMatch(msg);
      expect(body.data).toBeNull();
      expect(await snapshotAll(svc.url)).toEqual(before);
      expect(svc.db.prepare('SELECT count(*) AS n FROM change_log').get()).toEqual(log);
      await svc.settle();
      expect(svc.notices.length).toBe(notices);
    },
  );

  it('an over-long body is refused with an envelope, not a crash', async () => {
    const { status, body } = await postRaw(
      svc.url,
      rawData(CMD.goodsMakeStart, 'x'.repeat(1024 * 1024 + 10)),
    );
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.msg).toMatch(/^请求无法解析/);
  });

  it('identity values come as numbers or as texts alike', async () => {
    for (const [shopId, backUserId] of [
      [1, 11],
      ['1', '11'],
      [1, '11'],
    ]) {
      const { body } = await postRaw(svc.url, form(CMD.selReceivedFood, { shopId, backUserId }));
      expect(body.code).toBe(1);
      expect((body.data as unknown[]).length).toBeGreaterThan(0);
    }
  });
});

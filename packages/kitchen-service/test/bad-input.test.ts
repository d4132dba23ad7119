// Bad input of every kind gets an HTTP 200 envelope with a code other than 1 and a message that
// says what is wrong, and changes nothing at all.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_INPUTS, form, rawData } from './bad-input-cases';
import { CMD, WORKER_COUNTS, postRaw, snapshotAll, startTestService, storedRows } from './helpers';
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
      const rows = storedRows(svc);
      const log = svc.db.prepare('SELECT count(*) AS n FROM change_log').get();
      await svc.settle();
      const notices = svc.notices.length;
      const { status, body } = await postRaw(svc.url, request);
      expect(status).toBe(200);
      expect(body.code).not.toBe(1);
      expect(body.msg).toMatch(msg);
      expect(body.data).toBeNull();
      expect(await snapshotAll(svc.url)).toEqual(before);
      expect(storedRows(svc)).toEqual(rows);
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

// Node joins a header sent twice into one value, "a, b": a key that itself holds ", " must not
// be matched by its two halves sent as two "apikey" headers.
describe('a key sent in two halves', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ apiKey: 'qopa, qopa' });
  });
  afterAll(async () => {
    await svc.close();
  });

  it('is refused as a bad key, and changes nothing', async () => {
    const claim = form(CMD.goodsMakeStart, { id: 10004, cookBackUserId: '11' });
    const rows = storedRows(svc);
    const twice = await postRaw(svc.url, {
      ...claim,
      headers: { ...claim.headers, apikey: ['qopa', 'qopa'] },
    });
    expect(twice.body).toEqual({ code: 0, msg: 'apikey 无效', data: null });
    expect(storedRows(svc)).toEqual(rows);
    expect(svc.notices).toHaveLength(0);
    // The whole key, once, is taken.
    const once = await postRaw(svc.url, {
      ...claim,
      headers: { ...claim.headers, apikey: 'qopa, qopa' },
    });
    expect(once.body.code).toBe(1);
  });
});

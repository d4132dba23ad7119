// The answer cache: an answer is served again only for the same question, from the same origin,
// in the same data version and the same second of the store's clock. After midnight a quiet
// kitchen (no change, so the same data version) must not show yesterday's counts.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/answer-cache';
import type { AnswerKey } from '../src/answer-cache';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db';
import type { Db } from '../src/db';
import { seedDemo } from '../src/seed';
import { KitchenStore } from '../src/store';
import { COOK_11, lists, ok, startTestService } from './helpers';
import type { TestService } from './helpers';

/**
 * Each field here belongs to the identity of a question: the table of near misses further down
 * changes one field at a time and expects a miss for each. `data` is the request's JSON as text,
 * so "11" and "12" inside it make two different questions.
 */
const KEY: AnswerKey = {
  cmd: 'miniappOrder/goods/scFoodCookCanGoods/info',
  shopId: 1,
  base: 'http://127.0.0.1:8180',
  origin: 'http://127.0.0.1:8080',
  data: '{"shopId":1,"backUserId":"11"}',
};
/**
 * Lookups are compared with `toBe`, so a hit has to hand back this very Buffer, not an equal copy.
 */
const BYTES = Buffer.from('{"code":1,"msg":"操作成功","data":{"ddCookFood":3}}');

describe('the answer cache', () => {
  let db: Db;
  // Tests move the clock by assigning a new Date here. The store's `now` reads the variable at
  // each call, so the store and cache built in `beforeEach` see the new time without being
  // rebuilt.
  let time: Date;
  let store: KitchenStore;
  let cache: AnswerCache;
  beforeEach(() => {
    db = openDatabase(':memory:', false).db;
    // Months count from 0, so this is 15 May, 900 ms before midnight in local time.
    time = new Date(2024, 4, 15, 23, 59, 59, 100);
    store = new KitchenStore(db, { now: () => new Date(time), onNotice: () => undefined });
    cache = new AnswerCache(store);
  });
  afterEach(() => db.close());

  /** As the service does: a lookup that misses, then the answer kept. */
  const askAndKeep = (key: AnswerKey, into = cache) => {
    // The miss is part of the check: a second call for the same key passes only if something has
    // dropped the earlier answer. `into` defaults to the cache of the running test, because the
    // default is evaluated at each call.
    expect(into.answer(key)).toBeUndefined();
    into.keep(key, BYTES);
  };

  it('serves an answer again for the same question in the same second and data version', () => {
    // Copies of `KEY` show that questions match by their field values, not by being the same
    // object.
    askAndKeep({ ...KEY });
    expect(cache.answer({ ...KEY })).toBe(BYTES);
    // 800 ms later, but still within 23:59:59.
    time = new Date(2024, 4, 15, 23, 59, 59, 900);
    expect(cache.answer(KEY)).toBe(BYTES);
  });

  it('drops the answer when the clock crosses midnight though the data version stays', () => {
    askAndKeep(KEY);
    const version = store.version;
    time = new Date(2024, 4, 16, 0, 0, 0, 100);
    // Proves that the clock alone causes the miss below, since the data version has not moved.
    expect(store.version).toBe(version);
    expect(cache.answer(KEY)).toBeUndefined();
  });

  it('drops the answer at the next second', () => {
    askAndKeep(KEY);
    // Only 900 ms after the answer was kept: what counts is the clock's second, not an age of 1000
    // ms.
    time = new Date(2024, 4, 16, 0, 0, 0, 0);
    expect(cache.answer(KEY)).toBeUndefined();
  });

  // Needs a real file, because each `:memory:` connection has a database of its own and could not
  // see another's commit.
  it("drops the answer after the store's own change and after another process's commit", () => {
    const dir = mkdtempSync(join(tmpdir(), 'kitchen-cache-'));
    const file = join(dir, 'kitchen.sqlite');
    const mine = openDatabase(file, false).db;
    const other = openDatabase(file, false).db;
    try {
      seedDemo(mine, time);
      const shared = new KitchenStore(mine, { now: () => new Date(time), onNotice: () => {} });
      const onFile = new AnswerCache(shared);
      askAndKeep(KEY, onFile);
      expect(onFile.answer(KEY)).toBe(BYTES);
      shared.orderSide.placeOrder(1, {
        facilityId: 2,
        peopleNum: 1,
        lines: [{ goodsId: 101, sellNum: 1 }],
      });
      // The miss asserted inside this call is the check that the order just placed dropped the
      // first answer. It also keeps a fresh one for the next step.
      askAndKeep(KEY, onFile);
      expect(onFile.answer(KEY)).toBe(BYTES);
      // Written past the store, through the second connection, so nothing in `shared` is told of
      // it.
      other.prepare("UPDATE shop SET name = 'elsewhere' WHERE id = 1").run();
      expect(onFile.answer(KEY)).toBeUndefined();
    } finally {
      // Both connections close before the directory goes, since some platforms refuse to delete
      // open files.
      mine.close();
      other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('does not carry an answer computed as the second turned into the next second', () => {
    expect(cache.answer(KEY)).toBeUndefined(); // asked at 23:59:59
    time = new Date(2024, 4, 16, 0, 0, 0, 5); // the answer is ready after midnight
    // The lookup at 23:59:59.100 and this keep at 00:00:00.005 fall in different seconds, so the
    // answer may hold yesterday's counts and must not be served.
    cache.keep(KEY, BYTES);
    expect(cache.answer(KEY)).toBeUndefined();
  });

  it.each<[string, Partial<AnswerKey>]>([
    ["another caller's origin (its CORS headers differ)", { origin: 'http://localhost:8080' }],
    ['no origin at all', { origin: '' }],
    ['another service origin for the addresses', { base: 'http://10.0.0.2:8180' }],
    ['another shop', { shopId: 2 }],
    ['another command', { cmd: 'miniappOrder/order/cookMadeGoods' }],
    ['other data', { data: '{"shopId":1,"backUserId":"12"}' }],
  ])('an answer kept for one question is not served for %s', (_, other) => {
    askAndKeep(KEY);
    expect(cache.answer({ ...KEY, ...other })).toBeUndefined();
    // A near miss leaves the kept answer in place.
    expect(cache.answer(KEY)).toBe(BYTES);
  });

  it('reads each user once a generation, unknown ones included', () => {
    const reads: string[] = [];
    const load = (id: string) => {
      reads.push(id);
      return id === '11'
        ? { id: 11, shopId: 1, username: 'a', phone: 'p', roleCode: 'Z', userImg: null }
        : undefined;
    };
    expect(cache.user('11', load)?.id).toBe(11);
    expect(cache.user('11', load)?.id).toBe(11);
    // `load` returns undefined for 99, and that result is remembered too: four lookups give two
    // reads.
    expect(cache.user('99', load)).toBeUndefined();
    expect(cache.user('99', load)).toBeUndefined();
    expect(reads).toEqual(['11', '99']);
    // A new second starts a new generation, so user 11 is loaded a third time in all.
    time = new Date(2024, 4, 16, 0, 0, 1);
    cache.user('11', load);
    expect(reads).toEqual(['11', '99', '11']);
  });

  it('keeps no more answers than its bound', () => {
    const small = new AnswerCache(store, 2);
    for (const data of ['a', 'b', 'c']) askAndKeep({ ...KEY, data }, small);
    // With a bound of 2, "a" and "b" stay and the late "c" is not kept, so a full cache refuses
    // new answers rather than evicting old ones.
    expect(['a', 'b', 'c'].map((data) => small.answer({ ...KEY, data }) !== undefined)).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the service after midnight', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The delay clock is run by hand: no change may move the data version in between.
    svc = await startTestService({ clockMs: 3_600_000 });
  });
  afterAll(async () => {
    await svc.close();
  });

  it("a cook's counts of today start from 0 at midnight, with no change in between", async () => {
    svc.clock.time = new Date(2024, 4, 15, 23, 59, 59);
    // Delays due by 23:59:59 are released before the version is read; a release after that point
    // could move it and spoil the comparison below.
    svc.store.changes.releaseDueDelays();
    const version = svc.store.version;
    const before = await ok<{ ddCookFood: number; MMCookFood: number }>(
      svc.url,
      ...lists.cookInfo('11'),
      COOK_11,
    );
    // Without a count above 0 before midnight, the 0 afterwards would prove nothing.
    expect(before.ddCookFood).toBeGreaterThan(0);
    svc.clock.time = new Date(2024, 4, 16, 0, 0, 1);
    const after = await ok<{ ddCookFood: number; MMCookFood: number }>(
      svc.url,
      ...lists.cookInfo('11'),
      COOK_11,
    );
    expect(svc.store.version).toBe(version);
    // The day count restarts, while the month count stays because 15 and 16 May share a month.
    expect(after).toMatchObject({ ddCookFood: 0, MMCookFood: before.MMCookFood });
  });

  it('answers each caller origin with its own CORS allowance, the same question cached or not', async () => {
    const ask = (origin: string) =>
      fetch(svc.url, {
        method: 'POST',
        headers: {
          origin,
          'content-type': 'application/x-www-form-urlencoded',
          apikey: 'qopa',
          userId: COOK_11.userId,
          phone: COOK_11.phone,
        },
        body: new URLSearchParams({
          cmd: lists.cookInfo('11')[0],
          version: '1',
          data: JSON.stringify(lists.cookInfo('11')[1]),
        }).toString(),
      });
    // The first answer is awaited before the second origin asks, so the second request could meet
    // a cached answer.
    const a = await ask('http://127.0.0.1:8080');
    const b = await ask('http://localhost:8080');
    expect(a.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(b.headers.get('access-control-allow-origin')).toBe('http://localhost:8080');
    expect(await b.json()).toEqual(await a.json());
  });
});

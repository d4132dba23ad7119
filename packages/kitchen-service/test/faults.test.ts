// An unexpected fault inside a command (a plain Error from the store, as a broken disk or a bug
// would throw) is answered with code 0 and the service's internal-error message, is logged, and
// changes nothing: the transaction rolls back whatever it had written, no change is logged and
// no notice goes out. The fault is injected into one prepared statement through the store's
// statements seam.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Statements } from '../src/statements';
import {
  CMD,
  COOK_11,
  HEAD_CHEF,
  call,
  snapshotAll,
  startTestService,
  storedRows,
} from './helpers';
import type { TestService } from './helpers';

/** A fault to come: the statement and method, and how many calls of it pass before it fails. */
interface Fault {
  statement: keyof Statements;
  method: 'run' | 'get' | 'all';
  passes: number;
}

let fault: Fault | null = null;
let faults = 0;

/** The statement as it is, except that it fails where `fault` says. */
function faulty<S extends object>(name: keyof Statements, statement: S): S {
  return new Proxy(statement, {
    get(target, prop) {
      const value: unknown = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (fault?.statement === name && fault.method === prop) {
          if (fault.passes === 0) {
            fault = null;
            faults += 1;
            throw new Error(`injected fault in ${name}.${String(prop)}`);
          }
          fault.passes -= 1;
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

const withFaults = (prepared: Statements): Statements =>
  Object.fromEntries(
    Object.entries(prepared).map(([name, statement]) => [
      name,
      faulty(name as keyof Statements, statement as object),
    ]),
  ) as unknown as Statements;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ statements: withFaults });
});
afterAll(async () => {
  await svc.close();
});
afterEach(() => {
  fault = null;
  vi.restoreAllMocks();
});

const changeLog = () =>
  svc.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM change_log').get()?.n;

const cases: {
  name: string;
  fault: Fault;
  cmd: string;
  data: unknown;
  user: typeof COOK_11;
}[] = [
  {
    name: 'a batch start whose second dish fails after the first was started',
    fault: { statement: 'start', method: 'run', passes: 1 },
    cmd: CMD.batchGoodsMakeStart,
    data: { id: 0, ids: '10004,10006', cookBackUserName: '王师傅', cookBackUserId: 13 },
    user: HEAD_CHEF,
  },
  {
    name: 'a claim whose change log entry fails after the dish was claimed',
    fault: { statement: 'log', method: 'run', passes: 0 },
    cmd: CMD.goodsMakeStart,
    data: { id: 10004, cookBackUserId: '11' },
    user: COOK_11,
  },
  {
    name: 'a hand-out whose dish cannot be read',
    fault: { statement: 'dishState', method: 'get', passes: 0 },
    cmd: CMD.pickUpGoods,
    data: { id: 10004 },
    user: HEAD_CHEF,
  },
  {
    // (A question no list of the snapshot asks: the snapshot's own answers are kept.)
    name: 'a query whose list cannot be read',
    fault: { statement: 'unclaimed', method: 'all', passes: 0 },
    cmd: CMD.selUnclaimedFood,
    data: { shopId: 1, backUserId: '14' },
    user: COOK_11,
  },
];

describe('an unexpected fault inside a command', () => {
  it.each(cases)(
    '$name: code 0, the internal-error message, logged, nothing changed',
    async (c) => {
      const before = await snapshotAll(svc.url);
      const rows = storedRows(svc);
      const log = changeLog();
      const notices = svc.notices.length;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const seen = faults;

      fault = { ...c.fault };
      const answer = await call(svc.url, c.cmd, c.data, c.user);
      expect(faults, 'the fault was hit').toBe(seen + 1);
      expect(answer).toEqual({ code: 0, msg: '服务器内部错误,请稍后重试', data: null });
      expect(logged).toHaveBeenCalledWith(
        'kitchen service: unexpected error',
        expect.objectContaining({ message: expect.stringMatching(/^injected fault/) }),
      );

      expect(await snapshotAll(svc.url)).toEqual(before);
      expect(storedRows(svc)).toEqual(rows);
      expect(changeLog()).toBe(log);
      await svc.settle();
      expect(svc.notices.length).toBe(notices);
    },
  );

  it('leaves the service answering: the same command succeeds once the fault is gone', async () => {
    const answer = await call(
      svc.url,
      CMD.batchGoodsMakeStart,
      { id: 0, ids: '10004,10006', cookBackUserName: '王师傅', cookBackUserId: 13 },
      HEAD_CHEF,
    );
    expect(answer.code).toBe(1);
    expect(svc.notices.at(-1)).toMatchObject({ event: 'dishesStarted', detailIds: [10004, 10006] });
  });
});

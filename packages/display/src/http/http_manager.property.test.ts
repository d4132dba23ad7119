// Property tests of the request client: for any host answer, network outcome, answer body and
// callbacks that throw anything at all, a command ends in its callbacks as promised, and the
// registry answers exactly the commands that were neither replaced nor cancelled.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost } from '../../test/native_test_host';
import type { TestHost, TestHostMethod } from '../../test/native_test_host';
import { FoodNativeProvider } from '../utils/food_native_provider';
import {
  HttpCallback,
  HttpManager,
  HttpTask,
  RequestParams,
  SYSTEM_ERROR_CODE,
  SYSTEM_ERROR_MSG,
} from './http_manager';

vi.mock('../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings')>();
  return { settings: { ...original.settings, httpTimeoutMs: 20 } };
});

type Call = ['success', number, unknown] | ['failure', number, string];
const STD: Call = ['failure', SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG];
const BASE_URL = 'http://kitchen.test/api';
const USER = { userId: 'u-7', phone: '13800000000' };

// ---- Values of every kind to throw or reject with, the unprintable ones included.

const revoked = Proxy.revocable({}, {});
revoked.revoke();
const unprintable = fc.constantFrom<() => unknown>(
  () => Object.create(null),
  () => ({ toString: null }),
  () => ({
    toString() {
      throw new Error('no text');
    },
  }),
  () => revoked.proxy,
  () =>
    Object.defineProperty(new Error('x'), 'message', {
      get() {
        throw new Error('no message');
      },
    }),
);
const thrown: fc.Arbitrary<() => unknown> = fc.oneof(
  unprintable,
  fc.anything({ maxDepth: 2, withNullPrototype: true, withBigInt: true }).map((v) => () => v),
  fc.string().map((m) => () => new TypeError(m)),
);

// ---- The host, the network and the callbacks.

const hostCases: Record<string, Record<string, TestHostMethod | undefined>> = {
  ok: {},
  'no baseUrl': { baseUrlInfo: () => ({ url: BASE_URL }) },
  'baseUrl not an address': { baseUrlInfo: () => ({ baseUrl: 'kitchen' }) },
  'baseUrl not http': { baseUrlInfo: () => ({ baseUrl: 'ftp://kitchen.test/' }) },
  'user without phone': { userInfo: () => ({ userId: 'u-7' }) },
  'user is null': { userInfo: () => null },
  'baseUrlInfo fails': { baseUrlInfo: undefined },
  'user question rejects with Object.create(null)': {},
};

type Network =
  | { kind: 'reject'; value: () => unknown }
  | { kind: 'silent' }
  | { kind: 'answer'; status: number; body: string };

const answerBody = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record(
        {
          code: fc.oneof(
            { arbitrary: fc.constant(1), weight: 4 },
            fc.constant(0),
            fc.integer(),
            fc.double(),
            fc.string(),
          ),
          msg: fc.oneof({ arbitrary: fc.string(), weight: 3 }, fc.jsonValue()),
          data: fc.jsonValue({ maxDepth: 3 }),
        },
        { requiredKeys: [] },
      )
      .map((answer) => JSON.stringify(answer)),
  },
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.string(),
);

const network: fc.Arbitrary<Network> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('reject' as const), value: thrown }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'silent' as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.oneof(
        { arbitrary: fc.constant(200), weight: 4 },
        { arbitrary: fc.constantFrom(201, 204, 301, 404, 500, 503), weight: 1 },
      ),
      body: answerBody,
    }),
    weight: 6,
  },
);

function fakeFetch(net: Network) {
  return (_url: unknown, init?: RequestInit): Promise<Response> => {
    if (net.kind === 'reject') return Promise.reject(net.value());
    if (net.kind === 'silent') {
      return new Promise((_resolve, reject) => {
        const signal = init?.signal;
        signal?.addEventListener('abort', () => reject(signal.reason as Error));
      });
    }
    const noBody = [204, 205, 304].includes(net.status);
    return Promise.resolve(new Response(noBody ? null : net.body, { status: net.status }));
  };
}

/** The outcome the service's answer asks for. */
function outcomeOf(body: string): Call {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return STD;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return STD;
  const { code, msg, data } = answer as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) return STD;
  if (code === 1) return ['success', 1, data ?? null];
  return typeof msg === 'string' ? ['failure', code, msg] : STD;
}

function expectedFirst(hostCase: string, net: Network): Call {
  if (hostCase !== 'ok' || net.kind !== 'answer' || net.status !== 200) return STD;
  return outcomeOf(net.body);
}

let host: TestHost | undefined;

function quiet(): void {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/** Undoes one run's mocks. */
function endRun(): void {
  vi.restoreAllMocks();
  quiet();
}

beforeEach(quiet);

afterEach(() => {
  host?.close();
  host = undefined;
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

function useHost(methods: Record<string, TestHostMethod | undefined>): void {
  host?.close();
  host = installTestHost({
    baseUrlInfo: () => ({ baseUrl: BASE_URL }),
    userInfo: () => USER,
    ...methods,
  });
}

describe('one command', () => {
  it('ends in its callbacks as promised, whatever happens', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { arbitrary: fc.constant('ok'), weight: 4 },
          fc.constantFrom(...Object.keys(hostCases)),
        ),
        network,
        fc.option(thrown, { freq: 2 }),
        fc.option(thrown, { freq: 2 }),
        async (hostCase, net, successThrows, failureThrows) => {
          useHost(hostCases[hostCase] ?? {});
          if (hostCase.startsWith('user question rejects')) {
            vi.spyOn(FoodNativeProvider._provider, 'getUserInfo').mockRejectedValue(
              Object.create(null),
            );
          }
          const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch(net));
          const calls: Call[] = [];
          let firstThrew = false;
          const callback = new HttpCallback(
            (code, data) => {
              calls.push(['success', code, data]);
              if (successThrows && calls.length === 1) firstThrew = true;
              if (successThrows) throw successThrows();
            },
            (code, msg) => {
              calls.push(['failure', code, msg]);
              if (failureThrows && calls.length === 1) firstThrew = true;
              if (failureThrows) throw failureThrows();
            },
          );

          // Never rejects, whatever was thrown.
          await new HttpTask(new RequestParams('c/x', { a: 1 }), callback).runPost();

          const first = expectedFirst(hostCase, net);
          expect(calls[0]).toEqual(first);
          expect(fetchSpy).toHaveBeenCalledTimes(hostCase === 'ok' ? 1 : 0);
          if (!firstThrew) {
            expect(calls).toHaveLength(1);
          } else {
            // A callback that throws is followed by one standard failure at most, and by exactly
            // one after a success or the service's own failure; by nothing else.
            if (first !== STD) expect(calls).toHaveLength(2);
            expect(calls.slice(1)).toEqual(calls.length > 1 ? [STD] : []);
          }
          endRun();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('calls nothing once disposed, whatever happens', async () => {
    await fc.assert(
      fc.asyncProperty(network, fc.option(thrown, { freq: 2 }), async (net, successThrows) => {
        useHost({});
        vi.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch(net));
        const calls: unknown[] = [];
        const task = new HttpTask(
          new RequestParams('c/x', {}),
          new HttpCallback(
            () => {
              calls.push('success');
              if (successThrows) throw successThrows();
            },
            () => calls.push('failure'),
          ),
        );
        const running = task.runPost();
        task.dispose();
        await running;
        expect(calls).toEqual([]);
        endRun();
      }),
      { numRuns: 50 },
    );
  });
});

describe('the registry', () => {
  type Op = { post: true; owner: number; cmd: string } | { post: false; owner: number };
  const op: fc.Arbitrary<Op> = fc.oneof(
    {
      arbitrary: fc.record({
        post: fc.constant(true as const),
        owner: fc.nat(2),
        cmd: fc.constantFrom('c/a', 'c/b'),
      }),
      weight: 4,
    },
    { arbitrary: fc.record({ post: fc.constant(false as const), owner: fc.nat(2) }), weight: 1 },
  );

  it('answers exactly the commands neither replaced nor cancelled, once each', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        useHost({});
        // Echo the posted data.
        vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
          const data = new URLSearchParams(init?.body as URLSearchParams).get('data') ?? 'null';
          return Promise.resolve(new Response(`{"code":1,"data":${data}}`));
        });
        const runs = vi.spyOn(HttpTask.prototype, 'runPost');
        const owners = [{}, {}, {}];
        const calls = ops.map(() => [] as unknown[]);
        ops.forEach((o, i) => {
          const owner = owners[o.owner] as object;
          if (!o.post) return HttpManager.cancel(owner);
          HttpManager.post(
            owner,
            new RequestParams(o.cmd, { n: i }),
            new HttpCallback(
              (code, data) => calls[i]?.push(['success', code, data]),
              (code, msg) => calls[i]?.push(['failure', code, msg]),
            ),
          );
        });
        await Promise.all(runs.mock.results.map((r) => r.value as Promise<void>));

        ops.forEach((o, i) => {
          if (!o.post) return;
          const later = ops.slice(i + 1);
          const silenced = later.some((l) => l.owner === o.owner && (!l.post || l.cmd === o.cmd));
          expect(calls[i]).toEqual(silenced ? [] : [['success', 1, { n: i }]]);
        });
        owners.forEach((owner, index) => {
          const last = ops.filter((o) => o.owner === index).pop();
          expect(HttpManager.httpCaches.has(owner)).toBe(last?.post === true);
        });
        endRun();
      }),
      { numRuns: 100 },
    );
  });
});

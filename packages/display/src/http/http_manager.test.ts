import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestHost } from '../../test/native_test_host';
import { FoodNativeProvider } from '../utils/food_native_provider';
import type { TestHost, TestHostMethod } from '../../test/native_test_host';
import {
  HttpCallback,
  HttpManager,
  HttpTask,
  RequestParams,
  SYSTEM_ERROR_CODE,
  SYSTEM_ERROR_MSG,
} from './http_manager';
import type { ReadOptions } from './http_manager';
import { connectivity } from './connectivity';
import { settings } from '../settings';

/** Shortens the request time-out for one test (undone after it). */
function shortTimeout(): void {
  (settings as { httpTimeoutMs: number }).httpTimeoutMs = 300;
}

vi.mock('../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings')>();
  // Mutable: a test that waits for the time-out shortens it (see `shortTimeout`); the others
  // keep a time-out a busy machine does not reach.
  return { settings: { ...original.settings, httpTimeoutMs: 30_000 } };
});

// ---- A real local kitchen service that records the raw requests.

interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

type Reply = (req: SeenRequest, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let seen: SeenRequest[] = [];
let reply: Reply = (_req, res) => json(res, { code: 1, data: null });
/** Answers not yet finished: a test that holds a request leaves one. */
const held = new Set<ServerResponse>();

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: {},
        body: Buffer.concat(chunks).toString('latin1'),
      };
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        request.headers[req.rawHeaders[i] as string] = req.rawHeaders[i + 1] as string;
      }
      seen.push(request);
      held.add(res);
      res.on('close', () => held.delete(res));
      reply(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kitchen/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// ---- The host and the callbacks.

const user = { userId: 'u-7', phone: '13800000000', roleCode: 'Z' };
let host: TestHost;

function useHost(methods: Record<string, TestHostMethod | undefined> = {}): void {
  host.close();
  host = installTestHost({ baseUrlInfo: () => ({ baseUrl }), userInfo: () => user, ...methods });
}

let runs: { mock: { results: { value: unknown }[] } };

beforeEach(() => {
  seen = [];
  reply = (_req, res) => json(res, { code: 1, data: null });
  host = installTestHost({ baseUrlInfo: () => ({ baseUrl }), userInfo: () => user });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  runs = vi.spyOn(HttpTask.prototype, 'runPost');
});

afterEach(() => {
  (settings as { httpTimeoutMs: number }).httpTimeoutMs = 30_000;
  host.close();
  connectivity.reset();
  HttpManager.httpCaches = new WeakMap();
  // Only the connections of held requests are cut: an idle one the client keeps for the next
  // test's first command must not be closed under it.
  for (const res of held) res.socket?.destroy();
  held.clear();
  vi.restoreAllMocks();
});

/** Waits until every command started so far has finished. */
async function settled(): Promise<void> {
  await Promise.all(runs.mock.results.map((r) => r.value));
}

function recorder() {
  const calls: unknown[][] = [];
  const callback = new HttpCallback(
    (code, data) => calls.push(['success', code, data]),
    (code, msg) => calls.push(['failure', code, msg]),
  );
  return { calls, callback };
}

const STD = ['failure', SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG];

function loggedErrors(): string[] {
  return vi
    .mocked(console.debug)
    .mock.calls.map((c) => String(c[0]))
    .filter((line) => line.endsWith(' error'));
}

describe('the wire format', () => {
  it('posts the form to the host address with the given headers, fields in order', async () => {
    const { calls, callback } = recorder();
    const data = { shopId: 12, remark: '番茄 炒蛋&少盐', ids: '5,8,13' };
    HttpManager.post({}, new RequestParams('miniappOrder/order/dishesToBeMade', data), callback);
    await settled();

    expect(calls).toEqual([['success', 1, null]]);
    expect(seen).toHaveLength(1);
    const request = seen[0] as SeenRequest;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/kitchen/api');
    expect(request.headers).toMatchObject({
      contentType: 'multipart/form-data',
      apikey: 'qopa',
      appPlatform: 'Android',
      phone: '13800000000',
      userId: 'u-7',
      appType: 'Stovara',
    });
    const contentType = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    expect(contentType).toMatch(/^application\/x-www-form-urlencoded;\s*charset=utf-8$/i);
    expect(request.body).toBe(
      'data=%7B%22shopId%22%3A12%2C%22remark%22%3A%22%E7%95%AA%E8%8C%84+%E7%82%92%E8%9B%8B%26' +
        '%E5%B0%91%E7%9B%90%22%2C%22ids%22%3A%225%2C8%2C13%22%7D' +
        '&version=1&cmd=miniappOrder%2Forder%2FdishesToBeMade',
    );
    expect([...new URLSearchParams(request.body).entries()]).toEqual([
      ['data', JSON.stringify(data)],
      ['version', '1'],
      ['cmd', 'miniappOrder/order/dishesToBeMade'],
    ]);
  });

  it('sends {} for an empty map and a JSON array for list data', async () => {
    HttpManager.post({}, new RequestParams('a/empty', {}), recorder().callback);
    HttpManager.post(
      {},
      new RequestParams('a/list', [{ facilityId: 3, ipadMac: 'm' }]),
      recorder().callback,
    );
    await settled();
    const dataOf = (cmd: string) =>
      new URLSearchParams(seen.find((r) => r.body.includes(encodeURIComponent(cmd)))?.body).get(
        'data',
      );
    expect(dataOf('a/empty')).toBe('{}');
    expect(dataOf('a/list')).toBe('[{"facilityId":3,"ipadMac":"m"}]');
  });

  it('asks the host for the address and then the user, waiting for each answer', async () => {
    let answerAddress: () => void = () => undefined;
    useHost({
      baseUrlInfo: () => new Promise((resolve) => (answerAddress = () => resolve({ baseUrl }))),
    });
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await vi.waitFor(() => expect(host.calls.map((c) => c.method)).toEqual(['baseUrlInfo']));
    // the user is asked only once the address is answered
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.calls.map((c) => c.method)).toEqual(['baseUrlInfo']);
    expect(seen).toHaveLength(0);
    answerAddress();
    await settled();
    expect(host.calls.map((c) => c.method)).toEqual(['baseUrlInfo', 'userInfo']);
    expect(seen).toHaveLength(1);
    expect(calls).toEqual([['success', 1, null]]);
  });

  it('asks the host for the address and the user once for many commands', async () => {
    HttpManager.post({}, new RequestParams('c/x', {}), recorder().callback);
    await settled();
    for (let i = 0; i < 3; i++)
      HttpManager.post({}, new RequestParams('c/x', {}), recorder().callback);
    await settled();
    expect(seen).toHaveLength(4);
    expect(host.callsTo('baseUrlInfo')).toHaveLength(1);
    expect(host.callsTo('userInfo')).toHaveLength(1);
  });
});

describe('outcomes', () => {
  type Case = [name: string, reply: Reply, expected: unknown[], logged: boolean];
  const cases: Case[] = [
    [
      'code 1 with data',
      (_q, r) => json(r, { code: 1, msg: 'ok', data: [{ detailId: 5 }] }),
      ['success', 1, [{ detailId: 5 }]],
      false,
    ],
    ['code 1 without data', (_q, r) => json(r, { code: 1 }), ['success', 1, null], false],
    [
      'code 0 with a msg',
      (_q, r) => json(r, { code: 0, msg: '菜品已被领取' }),
      ['failure', 0, '菜品已被领取'],
      false,
    ],
    [
      'another code with a msg',
      (_q, r) => json(r, { code: 40001, msg: 'x' }),
      ['failure', 40001, 'x'],
      false,
    ],
    ['code 0 without msg', (_q, r) => json(r, { code: 0 }), STD, true],
    ['a msg that is not text', (_q, r) => json(r, { code: 0, msg: 5 }), STD, true],
    ['code "1" as text', (_q, r) => json(r, { code: '1', data: [] }), STD, true],
    ['code 1.5', (_q, r) => json(r, { code: 1.5 }), STD, true],
    ['no code', (_q, r) => json(r, { data: [] }), STD, true],
    ['an answer that is a list', (_q, r) => json(r, [1]), STD, true],
    ['a body that is not JSON', (_q, r) => json(r, '<html>oops</html>'), STD, true],
    ['HTTP 500 (body not read)', (_q, r) => json(r, { code: 1, data: 'ignored' }, 500), STD, false],
    ['HTTP 201', (_q, r) => json(r, { code: 1 }, 201), STD, false],
  ];

  it.each(cases)('%s', async (_name, serverReply, expected, logged) => {
    reply = serverReply;
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', { a: 1 }), callback);
    await settled();
    expect(calls).toEqual([expected]);
    expect(loggedErrors()).toHaveLength(logged ? 1 : 0);
  });

  const before: [string, Record<string, TestHostMethod | undefined>][] = [
    ['a user without a text phone', { userInfo: () => ({ ...user, phone: 13800000000 }) }],
    ['a user without userId', { userInfo: () => ({ phone: '138' }) }],
    ['a failed user question', { userInfo: undefined }],
    ['a null user answer', { userInfo: () => null }],
    ['no text baseUrl', { baseUrlInfo: () => ({ url: 'http://x' }) }],
    ['a baseUrl that is no address', { baseUrlInfo: () => ({ baseUrl: 'not an address' }) }],
    ['a baseUrl that is not http', { baseUrlInfo: () => ({ baseUrl: 'file:///etc/passwd' }) }],
  ];

  it.each(before)('fails with 1001 before anything is sent for %s', async (_name, methods) => {
    useHost(methods);
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([STD]);
    expect(seen).toEqual([]);
    expect(loggedErrors()).toHaveLength(1);
  });

  it('fails with 1001 on a network error (closed port)', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    useHost({ baseUrlInfo: () => ({ baseUrl: `http://127.0.0.1:${port}/` }) });
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([STD]);
    expect(loggedErrors()).toEqual([expect.stringMatching(/^TypeError: fetch failed error$/)]);
  });

  it('fails with 1001 when the service does not answer in time', async () => {
    shortTimeout();
    reply = () => undefined; // hold the request
    const { calls, callback } = recorder();
    const started = Date.now();
    HttpManager.post({}, new RequestParams('c/slow', {}), callback);
    await settled();
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(calls).toEqual([STD]);
    expect(loggedErrors()).toEqual([expect.stringMatching(/^TimeoutError: .* error$/)]);
  });
});

describe('callbacks that throw', () => {
  it('follows a throwing onSuccess with one onFailure(1001)', async () => {
    const calls: unknown[][] = [];
    const callback = new HttpCallback(
      (code, data) => {
        calls.push(['success', code, data]);
        throw new TypeError('data is not a list');
      },
      (code, msg) => calls.push(['failure', code, msg]),
    );
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([['success', 1, null], STD]);
    expect(loggedErrors()).toEqual(['TypeError: data is not a list error']);
  });

  it('swallows an onFailure that throws after a throwing onSuccess', async () => {
    const calls: string[] = [];
    const callback = new HttpCallback(
      () => {
        calls.push('success');
        throw new Error('one');
      },
      () => {
        calls.push('failure');
        throw new Error('two');
      },
    );
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled(); // rejects (and fails the test) if anything escaped
    expect(calls).toEqual(['success', 'failure']);
  });
});

describe('what the request client tells of the network', () => {
  it('no answer (a closed port, or none in time) puts the display offline; the next answer brings it back', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    useHost({ baseUrlInfo: () => ({ baseUrl: `http://127.0.0.1:${port}/` }) });
    HttpManager.post({}, new RequestParams('c/x', {}), recorder().callback);
    await settled();
    expect(connectivity.offline).toBe(true);

    useHost();
    const restored = vi.fn();
    connectivity.onRestored(restored);
    reply = (_q, r) => json(r, { code: 0, msg: '菜品已被领取' }); // a refusal is an answer too
    HttpManager.post({}, new RequestParams('c/x', {}), recorder().callback);
    await settled();
    expect(connectivity.offline).toBe(false);
    expect(restored).toHaveBeenCalledTimes(1);

    shortTimeout();
    reply = () => undefined; // held past the time-out
    HttpManager.post({}, new RequestParams('c/slow', {}), recorder().callback);
    await settled();
    expect(connectivity.offline).toBe(true);
  });

  it('a host that fails its questions says nothing of the network', async () => {
    useHost({ userInfo: undefined });
    HttpManager.post({}, new RequestParams('c/x', {}), recorder().callback);
    await settled();
    expect(connectivity.offline).toBe(false);
  });
});

describe('handlers and owners the client cannot trust', () => {
  it('an async onSuccess that rejects fails its command with 1001, once', async () => {
    const calls: unknown[][] = [];
    const callback = new HttpCallback(
      async (code) => {
        calls.push(['success', code]);
        await Promise.resolve();
        throw new TypeError('a table without a name');
      },
      (code, msg) => calls.push(['failure', code, msg]),
    );
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([['success', 1], STD]);
    expect(loggedErrors()).toEqual(['TypeError: a table without a name error']);
  });

  it.each<[string, unknown]>([
    ['a number', 7],
    ['a text', 'owner'],
    ['null', null],
    ['undefined', undefined],
  ])('an owner that is %s fails in the callback instead of throwing', async (_name, owner) => {
    const { calls, callback } = recorder();
    expect(() =>
      HttpManager.post(owner as object, new RequestParams('c/x', {}), callback),
    ).not.toThrow();
    await vi.waitFor(() => expect(calls).toEqual([STD]));
    expect(seen).toEqual([]);
    expect(() => HttpManager.cancel(owner as object)).not.toThrow();
  });
});

describe('values that cannot be made a text', () => {
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const unprintable: [string, () => unknown][] = [
    ['an Object.create(null)', () => Object.create(null)],
    ['a { toString: null }', () => ({ toString: null })],
    ['a revoked proxy', () => revoked.proxy],
  ];

  it.each(unprintable)('%s thrown by onSuccess ends in onFailure(1001)', async (_name, value) => {
    const calls: unknown[][] = [];
    const callback = new HttpCallback(
      (code, data) => {
        calls.push(['success', code, data]);
        throw value();
      },
      (code, msg) => calls.push(['failure', code, msg]),
    );
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled(); // rejects (and fails the test) if anything escaped
    expect(calls).toEqual([['success', 1, null], STD]);
    expect(loggedErrors()).toHaveLength(1);
  });

  it.each(unprintable)('%s rejected by the network ends in onFailure(1001)', async (_n, value) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.reject(value()));
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([STD]);
    expect(loggedErrors()).toHaveLength(1);
  });

  it('a host question rejected with Object.create(null) ends in onFailure(1001)', async () => {
    vi.spyOn(FoodNativeProvider._provider, 'getBaseUrl').mockRejectedValue(Object.create(null));
    const { calls, callback } = recorder();
    HttpManager.post({}, new RequestParams('c/x', {}), callback);
    await settled();
    expect(calls).toEqual([STD]);
    expect(seen).toEqual([]);
  });
});

describe('owners and paths', () => {
  beforeEach(() => {
    // Echo the posted data, late enough for the second post to go out first.
    reply = (req, res) => {
      const data = JSON.parse(new URLSearchParams(req.body).get('data') ?? 'null') as unknown;
      setTimeout(() => json(res, { code: 1, data }), 30);
    };
  });

  it('answers only the later of two commands of one path from one owner; both are sent', async () => {
    const owner = {};
    const first = recorder();
    const second = recorder();
    HttpManager.post(owner, new RequestParams('c/list', { n: 1 }), first.callback);
    HttpManager.post(owner, new RequestParams('c/list', { n: 2 }), second.callback);
    await settled();
    expect(seen).toHaveLength(2);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['success', 1, { n: 2 }]]);
  });

  it('answers the same path for two owners, and two paths for one owner', async () => {
    const a = recorder();
    const b = recorder();
    const c = recorder();
    const owner = {};
    HttpManager.post(owner, new RequestParams('c/list', { n: 1 }), a.callback);
    HttpManager.post({}, new RequestParams('c/list', { n: 2 }), b.callback);
    HttpManager.post(owner, new RequestParams('c/other', { n: 3 }), c.callback);
    await settled();
    expect([a.calls, b.calls, c.calls]).toEqual([
      [['success', 1, { n: 1 }]],
      [['success', 1, { n: 2 }]],
      [['success', 1, { n: 3 }]],
    ]);
  });

  it('cancel silences every command of the owner and forgets it', async () => {
    const owner = {};
    const a = recorder();
    const b = recorder();
    const other = recorder();
    HttpManager.post(owner, new RequestParams('c/one', {}), a.callback);
    HttpManager.post(owner, new RequestParams('c/two', {}), b.callback);
    HttpManager.post({}, new RequestParams('c/one', {}), other.callback);
    HttpManager.cancel(owner);
    expect(HttpManager.httpCaches.has(owner)).toBe(false);
    await settled();
    expect(seen).toHaveLength(3);
    expect([a.calls, b.calls]).toEqual([[], []]);
    expect(other.calls).toHaveLength(1);
    HttpManager.cancel({}); // an owner never seen: nothing happens
  });

  it('a disposed task calls nothing, even for a failure', async () => {
    reply = (_req, res) => json(res, {}, 500);
    const { calls, callback } = recorder();
    const task = new HttpTask(new RequestParams('c/x', {}), callback);
    const done = task.runPost();
    task.dispose();
    await done;
    expect(seen).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('a task silenced while its answer is being read calls nothing and parses nothing', async () => {
    const body = '{"code":1,"data":[{"facilityId":1}]}';
    reply = (_req, res) => json(res, body);
    const { calls, callback } = recorder();
    const task = new HttpTask(new RequestParams('c/x', {}), callback);
    const read = Response.prototype.text;
    vi.spyOn(Response.prototype, 'text').mockImplementation(async function (this: Response) {
      const text = await read.call(this);
      task.dispose(); // replaced or cancelled once the body is in
      return text;
    });
    const parse = vi.spyOn(JSON, 'parse');
    await task.runPost();
    expect(calls).toEqual([]);
    expect(parse.mock.calls.filter(([text]) => text === body)).toEqual([]);
  });
});

describe('a command that reuses answers', () => {
  const reuse = { reuseSameAnswer: true };
  const tables = (status: number) => ({ code: 1, msg: '', data: [{ facilityId: 1, status }] });
  let got: unknown[];
  let throwing: boolean;

  beforeEach(() => {
    got = [];
    throwing = false;
  });

  function post(owner: object, read: ReadOptions = reuse): Promise<void> {
    HttpManager.post(
      owner,
      new RequestParams('c/list', {}, read),
      new HttpCallback(
        (_code, data) => {
          got.push(data);
          if (throwing) throw new TypeError('not a list');
        },
        (code, msg) => got.push([code, msg]),
      ),
    );
    return settled();
  }

  it('gets the very data of an answer unchanged since the last one delivered, decoded once', async () => {
    let answer = tables(0);
    reply = (_req, res) => json(res, answer);
    const parse = vi.spyOn(JSON, 'parse');
    const decoded = () => parse.mock.calls.filter(([text]) => String(text).startsWith('{"code"'));
    const owner = {};
    await post(owner);
    await post(owner);
    expect(got[1]).toBe(got[0]);
    expect(decoded()).toHaveLength(1);
    // a failure in between leaves the last delivered answer in place
    reply = (_req, res) => json(res, { code: 0, msg: '忙' });
    await post(owner);
    reply = (_req, res) => json(res, answer);
    await post(owner);
    expect(got.slice(2)).toEqual([[0, '忙'], got[0]]);
    expect(got[3]).toBe(got[0]);
    // a changed answer is decoded, and becomes the one compared with
    answer = tables(2);
    await post(owner);
    answer = tables(0);
    await post(owner);
    expect(got.slice(4)).toEqual([tables(2).data, tables(0).data]);
    expect(got[5]).not.toBe(got[0]);
    expect(decoded()).toHaveLength(4);
  });

  it('reuses nothing across owners, without the option, or after a handler that threw', async () => {
    reply = (_req, res) => json(res, tables(0));
    const owner = {};
    await post(owner);
    await post({});
    await post(owner, {});
    await post(owner, {});
    expect(new Set(got).size).toBe(4);

    const other = {};
    throwing = true;
    await post(other);
    throwing = false;
    await post(other);
    // the failure call that follows the throw, then a fresh decoding
    expect(got.slice(4)).toEqual([
      tables(0).data,
      [SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG],
      tables(0).data,
    ]);
    expect(got[6]).not.toBe(got[4]);
  });
});

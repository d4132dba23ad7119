// The host channel as screens use it: listeners, cached questions, one-way calls, failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeType } from '../native_handle';
import type { NativeHandle } from '../native_handle';
import { settings } from '../settings';
import { FoodNativeProvider } from './food_native_provider';
import { NO_ANSWER, installTestHost } from '../../test/native_test_host';
import type { TestHost, TestHostMethod } from '../../test/native_test_host';

/**
 * Set by `start`, read by the tests and closed in `afterEach`; undefined while no test host is
 * installed.
 */
let host: TestHost | undefined;

/**
 * Looked up on every call instead of being kept in a constant, so a test gets the provider that is
 * in place once its host is installed.
 */
const provider = () => FoodNativeProvider._provider;

/**
 * Installs a test host that answers the given wire names. A name that is absent or mapped to
 * undefined is one the host does not implement. The provider is read after the install, because
 * `host` is assigned before the returned object is built.
 */
function start(methods: Record<string, TestHostMethod | undefined> = {}, timeoutMs?: number) {
  host = installTestHost(methods, timeoutMs === undefined ? {} : { timeoutMs });
  return { host, provider: provider() };
}

beforeEach(() => {
  // Silences the debug log; the garbage-frame test also counts the calls of this spy.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closes the host even when the test failed half-way; the optional call covers a test that ended
  // before `start` had set one.
  host?.close();
  host = undefined;
  vi.restoreAllMocks();
});

/** A listener that records what it was asked, in a shared log. */
function listener(
  name: string,
  log: string[],
  verdict: NativeType | ((method: string) => NativeType),
  handle: (method: string, args: unknown) => unknown = () => null,
): NativeHandle {
  // A fixed verdict holds for every method, while a function decides by method name. Both calls
  // are logged before they do anything else, so an entry is there even when `handle` throws.
  // Arguments are logged as JSON: a call without any reads "b.handle(backPressed,null)".
  return {
    consumer(method) {
      log.push(`${name}.consumer(${method})`);
      return typeof verdict === 'function' ? verdict(method) : verdict;
    },
    handle(method, args) {
      log.push(`${name}.handle(${method},${JSON.stringify(args)})`);
      return handle(method, args);
    },
  };
}

describe('FoodNativeProvider questions', () => {
  // Columns: the provider's method, the name on the wire, the host's answer, and how many of three
  // questions reach the host. The first three answers are kept after the first question (1 call);
  // the last two are asked for anew each time (3 calls).
  it.each([
    ['getShopInfo', 'getShopInfo', { shopId: 12 }, 1],
    ['getUserInfo', 'userInfo', { userId: 'u1', phone: '138' }, 1],
    ['getBaseUrl', 'baseUrlInfo', { baseUrl: 'http://127.0.0.1:1/api' }, 1],
    ['getDevicesId', 'getDevicesId', { androidId: 'a1' }, 3],
    ['getBuildInfo', 'getBuildInfo', { model: 'rk3288' }, 3],
  ] as const)(
    '%s asked three times reaches the host as "%s" %i time(s)',
    async (op, wire, answer, hostCalls) => {
      const { provider } = start({ [wire]: () => answer });
      // Each question is awaited before the next is asked, so a count of 1 comes from a kept
      // answer and not from sharing a question still under way.
      for (let i = 0; i < 3; i++) expect(await provider[op]()).toEqual(answer);
      // Compares the arguments of the calls, which checks two things at once: how many there were,
      // and that each one carried null.
      expect(host?.callsTo(wire)).toEqual(Array(hostCalls).fill(null));
    },
  );

  it('shares a kept question already on its way, and asks anew once it failed', async () => {
    // Served in order, one per host call: the first question fails on null, the second gets the
    // map.
    const answers: unknown[] = [null, { shopId: 12 }];
    const { provider } = start({ getShopInfo: () => answers.shift() });
    // Both questions are asked before either is answered, so they share one host call and its
    // failure. `allSettled` is needed to see both outcomes; `all` would stop at the first
    // rejection.
    const failed = await Promise.allSettled([provider.getShopInfo(), provider.getShopInfo()]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(host?.callsTo('getShopInfo')).toHaveLength(1);
    expect(await Promise.all([provider.getShopInfo(), provider.getShopInfo()])).toEqual([
      { shopId: 12 },
      { shopId: 12 },
    ]);
    // Four questions in two pairs make two host calls: the failed pair shared the first and the
    // successful pair the second.
    expect(host?.callsTo('getShopInfo')).toHaveLength(2);
  });

  it('asks again after a null "userInfo" answer, then keeps the map', async () => {
    const answers: unknown[] = [null, { userId: 'u1', phone: '138' }];
    const { provider } = start({ userInfo: () => answers.shift() });
    await expect(provider.getUserInfo()).rejects.toThrow(/null/);
    // The null was not stored, which is why the next question goes to the host again instead of
    // failing from the cache.
    expect(provider._userInfo).toBeUndefined();
    expect(await provider.getUserInfo()).toEqual({ userId: 'u1', phone: '138' });
    expect(await provider.getUserInfo()).toEqual({ userId: 'u1', phone: '138' });
    // Three questions, two host calls: null, then the map, then the kept map.
    expect(host?.callsTo('userInfo')).toHaveLength(2);
  });

  it.each<[string, TestHostMethod | undefined]>([
    ['a list', () => [1, 2]],
    ['a text', () => 'shop'],
    ['a number', () => 12],
    ['an error frame', () => Promise.reject(new Error('no shop'))],
    ['notImplemented', undefined],
  ])('rejects an answer that is %s and leaves the cache empty', async (_name, answer) => {
    // Without an answer function the host is given no "getShopInfo" at all, which produces the
    // notImplemented case.
    const { provider } = start(answer ? { getShopInfo: answer } : {});
    await expect(provider.getShopInfo()).rejects.toThrow();
    expect(provider._shopInfo).toBeUndefined();
    await expect(provider.getShopInfo()).rejects.toThrow();
    // Each rejected question reached the host, so a failure is not remembered, whatever form the
    // bad answer took.
    expect(host?.callsTo('getShopInfo')).toHaveLength(2);
  });

  it('fails an unanswered question after the time-out and asks again next time', async () => {
    // The host method reads this variable at each call, so assigning it later changes the next
    // answer without installing a new host.
    let answer: unknown = NO_ANSWER;
    // 40 ms keeps the wait for the time-out short.
    const { provider } = start({ baseUrlInfo: () => answer }, 40);
    await expect(provider.getBaseUrl()).rejects.toMatchObject({ code: 'timeout' });
    expect(provider._baseUrlInfo).toBeUndefined();
    answer = { baseUrl: 'http://x' };
    expect(await provider.getBaseUrl()).toEqual({ baseUrl: 'http://x' });
  });

  it('ignores foreign and garbage frames and answers for unknown ids', async () => {
    // Leaves the question open, so that only a frame sent by hand below can settle it.
    const { provider } = start({ getShopInfo: () => NO_ANSWER });
    const asked = provider.getShopInfo();
    // The question reaches the host asynchronously, and its id can be read only once it is there.
    await vi.waitFor(() => expect(host?.calls).toHaveLength(1));
    const id = host?.calls[0]?.id;
    // The frames that carry a value use shop ids 1 to 4, none of them the real 12, so one accepted
    // by mistake would show in the result. Several hold the right id and are wrong in just one
    // respect: not a text, another type, or the id as a string.
    const garbage: unknown[] = [
      { type: 'result', id, value: { shopId: 1 } }, // not a text frame
      42,
      'not json',
      '[1,2]',
      'null',
      JSON.stringify({ type: 'hello', id, value: { shopId: 2 } }),
      JSON.stringify({ type: 'result', id: String(id), value: { shopId: 3 } }),
      JSON.stringify({ type: 'result', id: 999, value: { shopId: 4 } }),
      JSON.stringify({ type: 'call', method: 'backPressed' }), // no id: cannot be answered
    ];
    for (const frame of garbage) host?.sendRaw(frame);
    host?.sendRaw(JSON.stringify({ type: 'result', id, value: { shopId: 12 } }));
    expect(await asked).toEqual({ shopId: 12 });
    // The id-less call got no answer: the only frames are "ready" and the one question.
    expect(host?.frames.map((f) => JSON.parse(f).type)).toEqual(['ready', 'call']);
    // Every ignored frame was written to the debug log.
    expect(vi.mocked(console.debug).mock.calls.length).toBeGreaterThanOrEqual(garbage.length);
  });
});

describe('FoodNativeProvider outgoing calls', () => {
  // Columns: a label, the call, the name on the wire and the arguments the host must receive. The
  // two names can differ: `playingNewFoodTip` travels as "newFoodTip". `putValue` takes only the
  // value and adds the key itself.
  it.each<[string, (p: FoodNativeProvider) => unknown, string, unknown]>([
    ['flutterBack', (p) => p.flutterBack(), 'flutterBack', null],
    [
      'sendEvent',
      (p) => p.sendEvent({ orderId: 5, facilityId: 3, type: 22 }),
      'sendEvent',
      { orderId: 5, facilityId: 3, type: 22 },
    ],
    ['showToast', (p) => p.showToast('操作成功!'), 'showToast', '操作成功!'],
    ['putValue', (p) => p.putValue('c0ffee'), 'putValue', { key: 'food_push_id', value: 'c0ffee' }],
    [
      'printEntranceTicket',
      (p) => p.printEntranceTicket('{"detailId":5,"from":"cookScreen"}'),
      'printEntranceTicket',
      '{"detailId":5,"from":"cookScreen"}',
    ],
    [
      'downloadVoiceEngin',
      (p) => p.downloadVoiceEngin(),
      'downloadVoiceEngin',
      { url: settings.voiceEngineUrl },
    ],
    ['openPrintManager', (p) => p.openPrintManager(), 'openPrintManager', null],
    [
      'onChefsScreenChange',
      (p) => p.onChefsScreenChange(true),
      'onChefsScreenChange',
      { visible: true },
    ],
    [
      'playingNewFoodTip',
      (p) => p.playingNewFoodTip('有新的菜品'),
      'newFoodTip',
      { content: '有新的菜品' },
    ],
  ])('%s sends "%s" with its argument', async (_op, send, wire, args) => {
    const { provider } = start();
    send(provider);
    // What `send` returns is not awaited, so the host's own record is what tells that the call
    // arrived.
    await vi.waitFor(() => expect(host?.calls).toHaveLength(1));
    expect(host?.calls[0]).toMatchObject({ method: wire, args });
  });

  it('swallows the failures of calls whose answer nobody reads', async () => {
    // Makes a new rejected promise for each call; one made up front could be reported as unhandled
    // before the host used it.
    const failing = () => Promise.reject(new Error('host broke'));
    const { provider } = start({
      showToast: failing,
      printEntranceTicket: failing,
      sendEvent: undefined, // notImplemented
    });
    // These three are not awaited, so a failure that escaped would surface as an unhandled
    // rejection, which Vitest reports as an error. `flutterBack` has no host method here and fails
    // as notImplemented, like `sendEvent`.
    provider.showToast('x');
    provider.sendEvent({ type: 21 });
    provider.flutterBack();
    await expect(provider.printEntranceTicket('{}')).resolves.toBeUndefined();
    await expect(provider.openPrintManager()).resolves.toBeUndefined();
    // All five calls reached the host, so the quiet results above do not come from calls that were
    // never sent.
    await vi.waitFor(() => expect(host?.calls).toHaveLength(5));
  });

  it('remove takes out the first occurrence only', () => {
    const { provider } = start();
    const a = listener('a', [], NativeType.NONE);
    const b = listener('b', [], NativeType.NONE);
    // The same object is registered twice: removing `a` from [a, b, a] must leave [b, a], neither
    // [a, b] nor [b].
    provider.handles.push(a, b, a);
    provider.remove(a);
    expect(provider.handles).toEqual([b, a]);
    // A listener that was never registered must leave the list as it is, not take out some other
    // entry.
    provider.remove(listener('c', [], NativeType.NONE));
    expect(provider.handles).toEqual([b, a]);
  });
});

describe('FoodNativeProvider incoming calls', () => {
  // One walk over the listeners. `listeners` is a function so that each test builds its own set
  // around its own log; `args` left out is sent as null, and `log` is the exact order of calls
  // expected.
  type Case = {
    name: string;
    method: string;
    args?: unknown;
    listeners: (log: string[]) => NativeHandle[];
    reply: unknown;
    log: string[];
  };
  // The verdicts as these cases pin them down: NONE is asked and passed over; CONSUMER handles the
  // call, its result is dropped and the walk goes on; ABORT handles the call, its result is the
  // reply and the walk ends.
  const cases: Case[] = [
    {
      name: 'backPressed with no listener is answered null',
      method: 'backPressed',
      listeners: () => [],
      reply: null,
      log: [],
    },
    {
      name: 'an ABORT listener replies and hides the call from later listeners',
      method: 'backPressed',
      // `c` is missing from the expected log altogether: after an ABORT, later listeners are not
      // even asked for a verdict.
      listeners: (log) => [
        listener('a', log, NativeType.NONE),
        listener('b', log, NativeType.ABORT, () => 'back'),
        listener('c', log, NativeType.CONSUMER),
      ],
      reply: 'back',
      log: ['a.consumer(backPressed)', 'b.consumer(backPressed)', 'b.handle(backPressed,null)'],
    },
    {
      name: 'an ABORT reply produced later is awaited',
      method: 'backPressed',
      listeners: (log) => [listener('a', log, NativeType.ABORT, async () => 'back')],
      reply: 'back',
      log: ['a.consumer(backPressed)', 'a.handle(backPressed,null)'],
    },
    {
      name: 'an ABORT listener that gives nothing is answered null',
      method: 'backPressed',
      // JSON has no undefined, so the caller gets an explicit null.
      listeners: (log) => [listener('a', log, NativeType.ABORT, () => undefined)],
      reply: null,
      log: ['a.consumer(backPressed)', 'a.handle(backPressed,null)'],
    },
    {
      name: 'two CONSUMER listeners both see the event, in order, and the reply is null',
      method: 'mqttEvent',
      args: { type: 5 },
      // The text `a` returns must not turn up as the reply.
      listeners: (log) => [
        listener('a', log, NativeType.CONSUMER, () => 'ignored'),
        listener('b', log, NativeType.CONSUMER),
      ],
      reply: null,
      log: [
        'a.consumer(mqttEvent)',
        'a.handle(mqttEvent,{"type":5})',
        'b.consumer(mqttEvent)',
        'b.handle(mqttEvent,{"type":5})',
      ],
    },
    {
      name: 'an ABORT before two CONSUMER listeners hides the event from both',
      method: 'mqttEvent',
      args: { type: 5 },
      listeners: (log) => [
        listener('x', log, NativeType.ABORT),
        listener('a', log, NativeType.CONSUMER),
        listener('b', log, NativeType.CONSUMER),
      ],
      reply: null,
      log: ['x.consumer(mqttEvent)', 'x.handle(mqttEvent,{"type":5})'],
    },
    {
      name: 'an unknown method reaches every consumer, is taken by none and is answered null',
      method: 'somethingNew',
      // Each listener would take some other method, so both are asked but neither `handle` runs.
      listeners: (log) => [
        listener('a', log, (m) => (m === 'mqttEvent' ? NativeType.CONSUMER : NativeType.NONE)),
        listener('b', log, (m) => (m === 'backPressed' ? NativeType.ABORT : NativeType.NONE)),
      ],
      reply: null,
      log: ['a.consumer(somethingNew)', 'b.consumer(somethingNew)'],
    },
    {
      name: 'CONSUMER handle errors, thrown or rejected, do not stop the walk',
      method: 'setVisibleDownloadEngin',
      args: { value: true },
      // The final ABORT listener is the proof: its "done" can be the reply only if the walk got
      // past both the thrown and the rejected error.
      listeners: (log) => [
        listener('a', log, NativeType.CONSUMER, () => {
          throw new Error('sync');
        }),
        listener('b', log, NativeType.CONSUMER, () => Promise.reject(new Error('async'))),
        listener('c', log, NativeType.ABORT, () => 'done'),
      ],
      reply: 'done',
      log: [
        'a.consumer(setVisibleDownloadEngin)',
        'a.handle(setVisibleDownloadEngin,{"value":true})',
        'b.consumer(setVisibleDownloadEngin)',
        'b.handle(setVisibleDownloadEngin,{"value":true})',
        'c.consumer(setVisibleDownloadEngin)',
        'c.handle(setVisibleDownloadEngin,{"value":true})',
      ],
    },
    {
      name: 'CONSUMER errors that cannot be made a text do not stop the walk either',
      method: 'mqttEvent',
      args: { type: 5 },
      // Turning either of these values into a text throws a TypeError itself, so wording the
      // failure for a log must not break the walk that the failure was kept from stopping.
      listeners: (log) => [
        listener('a', log, NativeType.CONSUMER, () => {
          throw Object.create(null);
        }),
        listener('b', log, NativeType.CONSUMER, () => Promise.reject({ toString: null })),
        listener('c', log, NativeType.ABORT, () => 'done'),
      ],
      reply: 'done',
      log: [
        'a.consumer(mqttEvent)',
        'a.handle(mqttEvent,{"type":5})',
        'b.consumer(mqttEvent)',
        'b.handle(mqttEvent,{"type":5})',
        'c.consumer(mqttEvent)',
        'c.handle(mqttEvent,{"type":5})',
      ],
    },
  ];

  it.each(cases)('$name', async ({ method, args, listeners, reply, log: expected }) => {
    const { provider } = start();
    const log: string[] = [];
    provider.handles.push(...listeners(log));
    await expect(host?.call(method, args ?? null)).resolves.toEqual(reply);
    expect(log).toEqual(expected);
  });

  // Columns: a label, a function that fills the provider's list, and a pattern for the error
  // message the host gets back.
  const failing: [string, (handles: NativeHandle[]) => void, RegExp][] = [
    [
      'a listener added during the walk',
      (handles) => {
        // The late listener would take nothing; changing the list during the walk is the error by
        // itself. `b` stands behind `a`, so the walk still has a step to make when the list has
        // grown.
        const add = () => handles.push(listener('late', [], NativeType.NONE));
        handles.push(listener('a', [], NativeType.CONSUMER, add));
        handles.push(listener('b', [], NativeType.CONSUMER));
      },
      /modified/,
    ],
    [
      'the last listener removing itself during the walk',
      (handles) => {
        // The list shrinks from one entry to none, so no listener is left to visit, and the change
        // must still be reported. `a` may name itself here because the function runs only after
        // the constant is set.
        const a = listener('a', [], NativeType.CONSUMER, () => provider().remove(a));
        handles.push(a);
      },
      /modified/,
    ],
    [
      'a consumer() that throws',
      (handles) => {
        // An error in a verdict fails the whole call, unlike one in the `handle` of a CONSUMER,
        // which the walk survives.
        const broken: NativeHandle = {
          consumer: () => {
            throw new Error('verdict broke');
          },
          handle: () => null,
        };
        handles.push(broken);
      },
      /verdict broke/,
    ],
    [
      'an aborting handle that rejects',
      (handles) => {
        // The reply of an ABORT listener is the answer to the host, so its failure has to reach
        // the host too.
        handles.push(
          listener('a', [], NativeType.ABORT, () => Promise.reject(new Error('no way'))),
        );
      },
      /no way/,
    ],
  ];

  it.each(failing)('answers with an error frame for %s', async (_name, fill, message) => {
    start();
    // The list is filled only after `start`, as it belongs to the provider in place once the host
    // is installed.
    fill(provider().handles);
    await expect(host?.call('mqttEvent', { type: 3 })).rejects.toMatchObject({
      code: 'error',
      message: expect.stringMatching(message),
    });
  });
});

/*
 * Checks how a NativeTransport gets its link to the host and how it speaks over it. The first
 * group plays the parent window of a framed page and tests which window message may hand over a
 * port; the second injects a host object, which is used at once; the third attaches a link in
 * memory whose frames the test writes by hand. The display's questions go out through invoke and
 * settle by id, while the host's calls pass through onCall and return as result or error frames.
 * Stubs, fake timers and open ports are cleared after each test, so that none reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL, HostCallError, NativeTransport, connectHost } from './native_transport';
import type {
  HostLink,
  HostWindow,
  IncomingCallHandler,
  InjectedHostObject,
} from './native_transport';

// The stub also serves as a record: the tests of ignored frames read the last line written to it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here rather than at the end of the tests that use fake timers, so that it also happens
  // when one of them fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Ports opened by the tests, kept for closing: an open port with a message listener can keep Node
 * running after the tests are done.
 */
const channels: MessageChannel[] = [];
function channel(): MessageChannel {
  const c = new MessageChannel();
  channels.push(c);
  return c;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no channel is closed twice.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Collects the frames arriving at one end of a channel. */
function collect(port: MessagePort): unknown[] {
  const frames: unknown[] = [];
  // Setting onmessage also starts the port; a listener added with addEventListener would need a
  // call to start() before frames arrive.
  port.onmessage = (event: MessageEvent) => frames.push(JSON.parse(event.data as string));
  return frames;
}

/**
 * Tests that are not about time-outs or incoming calls take the defaults: one second, and a
 * handler that answers null.
 */
function transport(timeoutMs = 1000, onCall: IncomingCallHandler = async () => null) {
  return new NativeTransport({ timeoutMs, onCall });
}

describe('browser hand-over', () => {
  const hostOrigin = 'https://host.example';

  // A window whose parent is a plain object with a spy. Listeners are passed on to the real
  // window, so dispatched messages reach them, and the spies count how often they are added and
  // removed.
  function framedWindow() {
    const parent = { postMessage: vi.fn() };
    const win: HostWindow = {
      parent,
      location: window.location,
      addEventListener: vi.fn((type: 'message', l: (e: MessageEvent) => void) =>
        window.addEventListener(type, l),
      ),
      removeEventListener: vi.fn((type: 'message', l: (e: MessageEvent) => void) =>
        window.removeEventListener(type, l),
      ),
    };
    return { parent, win };
  }

  const portNotice = { channel: HOST_CHANNEL, type: 'port' };

  // dispatchEvent runs the listeners before it returns, so a test can look at the transport right
  // after this call without waiting.
  function handOver(init: MessageEventInit) {
    window.dispatchEvent(new MessageEvent('message', init));
  }

  it('posts the ready notice to the parent at the expected origin', () => {
    const { parent, win } = framedWindow();
    connectHost(transport(), win, hostOrigin);
    expect(parent.postMessage).toHaveBeenCalledWith(
      { channel: HOST_CHANNEL, type: 'ready' },
      hostOrigin,
    );
  });

  it('expects its own origin when no host origin is set', () => {
    const { parent, win } = framedWindow();
    const t = transport();
    // With an empty host origin, the notice is addressed to the page's own origin, and a port sent
    // from there is accepted.
    connectHost(t, win, '');
    expect(parent.postMessage).toHaveBeenCalledWith(expect.anything(), window.location.origin);
    const c = channel();
    handOver({
      origin: window.location.origin,
      source: parent as never,
      data: portNotice,
      ports: [c.port2],
    });
    expect(t.attached).toBe(true);
  });

  // Each row spoils one condition and keeps the others good, so a refusal can be put down to that
  // condition alone. In the row with two ports, for example, origin, source and notice are all
  // right and just the number of ports is wrong.
  it.each<[string, (parent: unknown, ports: MessagePort[]) => MessageEventInit]>([
    [
      'another origin',
      (parent, ports) => ({
        origin: 'https://evil.example',
        source: parent as never,
        data: portNotice,
        ports,
      }),
    ],
    [
      'another source',
      (_parent, ports) => ({ origin: hostOrigin, source: window, data: portNotice, ports }),
    ],
    ['no source', (_parent, ports) => ({ origin: hostOrigin, data: portNotice, ports })],
    [
      'no port',
      (parent) => ({ origin: hostOrigin, source: parent as never, data: portNotice, ports: [] }),
    ],
    [
      'two ports',
      (parent, ports) => ({
        origin: hostOrigin,
        source: parent as never,
        data: portNotice,
        ports: [...ports, channel().port2],
      }),
    ],
    [
      'another channel',
      (parent, ports) => ({
        origin: hostOrigin,
        source: parent as never,
        data: { ...portNotice, channel: 'x' },
        ports,
      }),
    ],
    [
      'another notice type',
      (parent, ports) => ({
        origin: hostOrigin,
        source: parent as never,
        data: { ...portNotice, type: 'ready' },
        ports,
      }),
    ],
    [
      'a text notice',
      (parent, ports) => ({
        origin: hostOrigin,
        source: parent as never,
        data: JSON.stringify(portNotice),
        ports,
      }),
    ],
  ])('ignores a message from %s', (_name, init) => {
    const { parent, win } = framedWindow();
    const t = transport();
    connectHost(t, win, hostOrigin);
    const c = channel();
    handOver(init(parent, [c.port2]));
    expect(t.attached).toBe(false);
    // The listener must stay in place after a refused message, or a stray one arriving first would
    // shut out the real port.
    expect(win.removeEventListener).not.toHaveBeenCalled();
  });

  it('takes only the first good port, then stops listening and speaks over it', async () => {
    const { parent, win } = framedWindow();
    const t = transport();
    // Asked before there is any connection, so it has to be held and sent once the first port is
    // taken.
    const early = t.invoke('getShopInfo');
    connectHost(t, win, hostOrigin);
    const first = channel();
    const second = channel();
    const atFirst = collect(first.port1);
    const atSecond = collect(second.port1);
    handOver({
      origin: hostOrigin,
      source: parent as never,
      data: portNotice,
      ports: [first.port2],
    });
    // The same good notice with a different port. Since listening ended with the first, this one
    // must have no effect.
    handOver({
      origin: hostOrigin,
      source: parent as never,
      data: portNotice,
      ports: [second.port2],
    });
    expect(win.removeEventListener).toHaveBeenCalledTimes(1);

    // Message ports deliver asynchronously, so both frames, "ready" and the held question, have to
    // be waited for.
    await vi.waitFor(() => expect(atFirst).toHaveLength(2));
    expect(atFirst).toEqual([
      { type: 'ready' },
      { type: 'call', id: 1, method: 'getShopInfo', args: null },
    ]);
    first.port1.postMessage(JSON.stringify({ type: 'result', id: 1, value: { shopId: 12 } }));
    expect(await early).toEqual({ shopId: 12 });
    // Looked at after a full round trip over the first port; not even a "ready" may have gone to
    // the second.
    expect(atSecond).toEqual([]);
  });
});

describe('Android hand-over', () => {
  it('uses window.hobline at once, speaks first, and never listens to window messages', async () => {
    const sent: string[] = [];
    let deliver: ((event: { data: unknown }) => void) | undefined;
    const hobline: InjectedHostObject = {
      postMessage: (text) => sent.push(text),
      addEventListener: (_type, listener) => (deliver = listener),
    };
    // The window has both a parent and the injected object, to show that the object wins and the
    // parent is not written to.
    const win: HostWindow = {
      parent: { postMessage: vi.fn() },
      location: window.location,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      hobline,
    };
    const t = transport();
    connectHost(t, win, 'https://host.example');
    // There is no await between this question and the check of the sent frames, so both must go
    // out synchronously, with "ready" ahead of the question.
    const asked = t.invoke('getDevicesId');
    expect(win.addEventListener).not.toHaveBeenCalled();
    expect(win.parent?.postMessage).not.toHaveBeenCalled();
    expect(sent.map((s) => JSON.parse(s))).toEqual([
      { type: 'ready' },
      { type: 'call', id: 1, method: 'getDevicesId', args: null },
    ]);
    deliver?.({ data: JSON.stringify({ type: 'result', id: 1, value: { androidId: 'a1' } }) });
    expect(await asked).toEqual({ androidId: 'a1' });
  });

  it('falls back to onmessage when the object has no addEventListener', async () => {
    // Without addEventListener, the transport has to put its own handler into onmessage, which
    // starts as null.
    const hobline: InjectedHostObject = { postMessage: vi.fn(), onmessage: null };
    const t = transport(1000, async (method) => `got ${method}`);
    connectHost(
      t,
      {
        parent: null,
        location: window.location,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
        hobline,
      },
      '',
    );
    // If no handler had been set, the optional call would do nothing and the wait below would fail
    // for lack of a second frame.
    hobline.onmessage?.({
      data: JSON.stringify({ type: 'call', id: 4, method: 'backPressed', args: null }),
    });
    await vi.waitFor(() => expect(hobline.postMessage).toHaveBeenCalledTimes(2));
    // The first post is "ready", so the reply is the call at index 1. It repeats the host's id, 4,
    // which has nothing to do with the display's own numbering.
    expect(JSON.parse(vi.mocked(hobline.postMessage).mock.calls[1]?.[0] as string)).toEqual({
      type: 'result',
      id: 4,
      value: 'got backPressed',
    });
  });
});

describe('NativeTransport', () => {
  /** A link whose frames the test reads and writes by hand. */
  function memoryLink() {
    const sent: Record<string, unknown>[] = [];
    // Replaced when the transport attaches; until then a received frame goes nowhere.
    let deliver: (data: unknown) => void = () => undefined;
    const link: HostLink = {
      send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
      listen: (onFrame) => (deliver = onFrame),
    };
    return {
      link,
      sent,
      receive: (frame: unknown) => deliver(JSON.stringify(frame)),
      // For frames the test writes as text itself, such as one nested too deeply to be built and
      // encoded as an object.
      receiveText: (text: string) => deliver(text),
    };
  }

  it('numbers calls from 1 and settles each by its id, in any order', async () => {
    const { link, sent, receive } = memoryLink();
    const t = transport();
    t.attach(link);
    const a = t.invoke('getShopInfo');
    const b = t.invoke('showToast', '好');
    // Index 0 is the "ready" frame, which the slice leaves out. A call without an argument carries
    // args: null instead of dropping the key.
    expect(sent.slice(1)).toEqual([
      { type: 'call', id: 1, method: 'getShopInfo', args: null },
      { type: 'call', id: 2, method: 'showToast', args: '好' },
    ]);
    // The second question is answered first, and with an error; the first must still be open to
    // take its own answer.
    receive({ type: 'error', id: 2, code: 'notImplemented', message: 'no toasts' });
    // A result frame without a value settles the question with null, not undefined.
    receive({ type: 'result', id: 1 });
    await expect(b).rejects.toEqual(new HostCallError('notImplemented', 'no toasts'));
    await expect(a).resolves.toBeNull();
  });

  it('fails a question after the time-out and ignores its late answer', async () => {
    vi.useFakeTimers();
    const { link, receive } = memoryLink();
    const t = transport(30_000);
    t.attach(link);
    const asked = t.invoke('userInfo');
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the time-out fires.
    const outcome = asked.then(
      () => 'answered',
      (e: HostCallError) => e.code,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    // An answer for an id that was not asked, one millisecond before the limit. It must neither
    // settle question 1 nor extend its time; the last millisecond makes 30,000 and the time-out
    // comes.
    receive({ type: 'result', id: 99, value: {} });
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    receive({ type: 'result', id: 1, value: { userId: 'late' } }); // ignored, no throw
    expect(console.debug).toHaveBeenLastCalledWith(expect.stringMatching(/unknown call/));
  });

  it('holds calls made before the port arrives and sends them after "ready"', async () => {
    vi.useFakeTimers();
    const t = transport(5_000);
    // The time-out runs from the moment of asking, not from the moment a link exists. This
    // question is asked at 0 ms and fails at 5,000; the next is asked at 3,000 and still has 3,000
    // ms left when the link arrives.
    const lost = t.invoke('getShopInfo').catch((e: HostCallError) => e.code);
    await vi.advanceTimersByTimeAsync(3_000);
    const kept = t.invoke('getBuildInfo');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await lost).toBe('timeout');

    const { link, sent, receive } = memoryLink();
    t.attach(link);
    // The timed-out question is not sent late; the other one is.
    expect(sent).toEqual([
      { type: 'ready' },
      { type: 'call', id: 2, method: 'getBuildInfo', args: null },
    ]);
    receive({ type: 'result', id: 2, value: { model: 'rk3288' } });
    expect(await kept).toEqual({ model: 'rk3288' });
  });

  it('answers incoming calls with the handler result or an "error" frame', async () => {
    const { link, sent, receive } = memoryLink();
    const t = transport(1000, async (method, args) => {
      if (method === 'boom') throw new Error('walk failed');
      if (method === 'cyclic') {
        // The handler succeeds here and the encoding of its result fails, which the host must
        // still learn through an error frame.
        const o: Record<string, unknown> = {};
        o['self'] = o;
        return o;
      }
      return { method, args };
    });
    t.attach(link);
    receive({ type: 'call', id: 1, method: 'mqttEvent', args: { type: 3 } });
    receive({ type: 'call', id: 2, method: 'boom' });
    receive({ type: 'call', id: 3, method: 'cyclic' });
    receive({ type: 'call', id: 4 }); // no method: ignored
    // Four frames are "ready" and three replies; the call without a method adds none.
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    expect(sent.slice(1)).toEqual([
      { type: 'result', id: 1, value: { method: 'mqttEvent', args: { type: 3 } } },
      { type: 'error', id: 2, code: 'error', message: 'walk failed' },
      { type: 'error', id: 3, code: 'error', message: expect.stringMatching(/circular/i) },
    ]);
  });

  it('answers with an "error" frame whatever value the handler rejects or throws with', async () => {
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    // String() throws on all three: the first has no toString, the second has null in its place
    // and a valueOf that gives back the object, and the revoked proxy fails on any read. Building
    // the error message must survive that, or the host would wait for a reply in vain.
    const values: unknown[] = [Object.create(null), { toString: null }, revoked.proxy];
    const { link, sent, receive } = memoryLink();
    // Deliberately not async, because an async function would turn the throw into a rejection.
    // Index 0 throws synchronously and the other two reject, so both ways of failing are covered.
    const t = transport(1000, (_method, args) => {
      const value = values[args as number];
      if (args === 0) throw value;
      return Promise.reject(value);
    });
    t.attach(link);
    values.forEach((_, i) => receive({ type: 'call', id: i + 1, method: 'backPressed', args: i }));
    await vi.waitFor(() => expect(sent).toHaveLength(values.length + 1));
    expect(sent.slice(1)).toEqual(
      values.map((_, i) => ({
        type: 'error',
        id: i + 1,
        code: 'error',
        message: expect.any(String),
      })),
    );
  });

  it('sends null for a result that JSON cannot carry', async () => {
    // JSON.stringify gives undefined for each of these instead of throwing. Put into a frame as
    // they are, they would make the "value" key disappear.
    const results: unknown[] = [() => 'back', Symbol('back'), { toJSON: () => undefined }];
    const { link, sent, receive } = memoryLink();
    const t = transport(1000, async (_method, args) => results[args as number]);
    t.attach(link);
    results.forEach((_, i) => receive({ type: 'call', id: i + 1, method: 'backPressed', args: i }));
    await vi.waitFor(() => expect(sent).toHaveLength(results.length + 1));
    expect(sent.slice(1)).toStrictEqual(
      results.map((_, i) => ({ type: 'result', id: i + 1, value: null })),
    );
  });

  it('ignores a frame whose type is nested too deeply to show, with a log line', async () => {
    const { link, sent, receive, receiveText } = memoryLink();
    const t = transport(1000, async () => 'back');
    t.attach(link);
    // The text can be parsed, but turning the resulting arrays back into text for the log line can
    // exhaust the stack. That second failure must stay inside the transport too.
    const depth = 20_000;
    expect(() =>
      receiveText(`{"type":${'['.repeat(depth)}${']'.repeat(depth)},"id":1}`),
    ).not.toThrow();
    // Just the start of the line is fixed, since what it shows for such a type is left open.
    expect(console.debug).toHaveBeenLastCalledWith(
      expect.stringMatching(/^host channel: ignored a frame of type /),
    );
    // The channel goes on working.
    receive({ type: 'call', id: 2, method: 'backPressed' });
    // Two frames are "ready" and the reply to call 2, so the ignored frame got no reply although
    // it carried an id.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ type: 'result', id: 2, value: 'back' });
  });
});

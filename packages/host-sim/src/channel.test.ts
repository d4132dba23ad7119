/*
 * Tests the host's side of the channel against a fake page that plays the display over a real
 * MessageChannel, without a DOM. A test builds a channel and a page, connects them by feeding the
 * page's "ready" message to the channel, then sends frames from one side and waits for what the
 * other side receives. Delivery over the port is asynchronous, so the page collects incoming
 * frames and the tests poll that list. The channels are kept in a shared list and disconnected
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelCallError, HostChannel, type FrameTarget } from './channel';
import { questionAnswers } from './host_methods';
import {
  DEFAULT_CONFIG,
  DEFAULT_SETTINGS,
  type HostSettings,
  type HostSimConfig,
} from './settings';
import { CHANNEL_NAME, DISPLAY_METHOD, HOST_METHOD, PUSH_TYPE } from './wire';

const ORIGIN = 'http://127.0.0.1:8080';

/** How long a test waits for a frame: long enough for a machine busy with other work. */
const PATIENCE = { timeout: 60_000 };

/** The display's side, played over a real MessageChannel. */
class FakePage {
  /**
   * Counts the transferred ports instead of keeping them, so a test can compare a whole hand-over
   * with a plain object.
   */
  readonly handovers: { message: unknown; origin: string; ports: number }[] = [];
  readonly frames: Record<string, unknown>[] = [];
  port: MessagePort | null = null;
  readonly window: FrameTarget = {
    postMessage: (message, origin, transfer) => {
      this.handovers.push({ message, origin, ports: transfer.length });
      const port = transfer[0] as MessagePort;
      // Setting `onmessage` also starts the port; with `addEventListener` alone, messages would
      // stay queued until `start()` is called.
      port.onmessage = (event: MessageEvent) => {
        // Only frames from the port handed over last are collected.
        if (this.port === port) this.frames.push(JSON.parse(event.data as string));
      };
      this.port = port;
    },
  };

  /**
   * Needs a hand-over first, since `port` is null until then. A text goes out unchanged, which
   * lets a test send broken JSON; anything else is encoded.
   */
  send(frame: unknown): void {
    this.port!.postMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async answerTo(id: number): Promise<Record<string, unknown>> {
    return vi.waitFor(() => {
      // Both sides number their calls from 1 on their own, so a call from the host can carry the
      // same id as an answer to the page. The type tells them apart.
      const frame = this.frames.find((f) => f.id === id && f.type !== 'call');
      if (!frame) throw new Error(`no answer to ${id} yet`);
      return frame;
    }, PATIENCE);
  }

  async nextCall(): Promise<Record<string, unknown>> {
    return vi.waitFor(() => {
      const frame = this.frames.find((f) => f.type === 'call');
      if (!frame) throw new Error('no call yet');
      // Takes the call out of the list, so the next `nextCall` gives the following one. Answers
      // stay in the list and can be counted later.
      this.frames.splice(this.frames.indexOf(frame), 1);
      return frame;
    }, PATIENCE);
  }
}

const ready = { channel: CHANNEL_NAME, type: 'ready' };
const channels: HostChannel[] = [];

/**
 * The long default keeps the time-out out of tests that are about something else; the time-out
 * test passes 50 ms.
 */
function setup(methods = {}, callTimeoutMs = 60_000) {
  const page = new FakePage();
  let frame: FakePage | null = page;
  const channel = new HostChannel({
    // Builds a new object on each call, which is fine because the channel compares `window` and
    // `origin`, not the object around them.
    getFrame: () => (frame ? { window: frame.window, origin: ORIGIN } : null),
    methods,
    callTimeoutMs,
  });
  channels.push(channel);
  // Plays the window event by hand. `source` must be the very object that `getFrame` returns as
  // `window`, since the channel compares the two by identity.
  const connect = (p: FakePage = page) =>
    channel.handleWindowMessage({ data: ready, origin: ORIGIN, source: p.window });
  return { page, channel, connect, setFrame: (p: FakePage | null) => (frame = p) };
}

afterEach(() => {
  // `splice(0)` empties the shared list and hands its content to the loop. Closing matters because
  // an open port with a listener can keep Node's event loop alive; for a channel that never
  // connected, `disconnect` does nothing.
  for (const channel of channels.splice(0)) channel.disconnect();
});

describe('hand-over', () => {
  it('answers the frame\'s "ready" with exactly one port, posted to the frame origin', () => {
    const { page, channel, connect } = setup();
    expect(connect()).toBe(true);
    expect(page.handovers).toEqual([
      { message: { channel: CHANNEL_NAME, type: 'port' }, origin: ORIGIN, ports: 1 },
    ]);
    expect(channel.connected).toBe(true);
  });

  // Each row spoils one condition and leaves the others valid, so each check is tested by itself.
  // The last row, for one, has the right window, origin and channel name and fails only on its
  // type.
  it.each([
    ['another origin', { data: ready, origin: 'http://evil.test' }],
    ['another window', { data: ready, source: {} }],
    ['no frame at all', { data: ready, noFrame: true }],
    ['another channel', { data: { channel: 'other', type: 'ready' } }],
    ['a text instead of the object', { data: JSON.stringify(ready) }],
    ['another type', { data: { channel: CHANNEL_NAME, type: 'port' } }],
  ])('ignores a hand-over message from %s', (_name, event: Record<string, unknown>) => {
    const { page, channel, setFrame } = setup();
    if (event.noFrame) setFrame(null);
    const accepted = channel.handleWindowMessage({
      data: event.data,
      origin: (event.origin as string | undefined) ?? ORIGIN,
      source: 'source' in event ? event.source : page.window,
    });
    expect(accepted).toBe(false);
    expect(page.handovers).toEqual([]);
    expect(channel.connected).toBe(false);
  });

  it('a second "ready" replaces the port: the old one is dropped, its waiting call fails', async () => {
    const { page, channel, connect, setFrame } = setup({
      [HOST_METHOD.getDevicesId]: () => ({ androidId: 'x' }),
    });
    connect();
    // Gets id 1 and is still unanswered when the port is replaced, so dropping the port has to
    // reject it.
    const waiting = channel.call(DISPLAY_METHOD.backPressed);
    await page.nextCall();
    // The listener has to be in place before the second hand-over, which is what closes the port;
    // added later, it could miss the event.
    const oldPortClosed = new Promise((resolve) =>
      page.port!.addEventListener('close', resolve, { once: true }),
    );

    const reloaded = new FakePage();
    setFrame(reloaded);
    expect(connect(reloaded)).toBe(true);
    await expect(waiting).rejects.toMatchObject({ code: 'disconnected' });

    // The new port works, the old one is no longer heard.
    reloaded.send({ type: 'call', id: 1, method: HOST_METHOD.getDevicesId, args: null });
    expect(await reloaded.answerTo(1)).toEqual({
      type: 'result',
      id: 1,
      value: { androidId: 'x' },
    });
    page.send({ type: 'call', id: 9, method: HOST_METHOD.getDevicesId, args: null });
    // Closed by the host: nothing sent on it is answered, now or later.
    await oldPortClosed;
    // The old page would still have recorded an answer, because its own `port` has not changed.
    // The empty list therefore shows that none was sent.
    expect(page.frames.filter((f) => f.id === 9)).toEqual([]);
    // Goes out on the new port with id 2: the counter runs on across a hand-over. The reply below
    // takes its id from the received call for that reason.
    const stale = channel.call(DISPLAY_METHOD.backPressed);
    const call = await reloaded.nextCall();
    reloaded.send({ type: 'result', id: call.id, value: 'back' });
    await expect(stale).resolves.toBe('back');
  });
});

describe('questions from the display', () => {
  let settings: HostSettings;
  let config: HostSimConfig;

  function answering() {
    // A fresh copy for each row. The test changes it with `Object.assign`, which would otherwise
    // alter the shared defaults for the rows after it.
    settings = { ...DEFAULT_SETTINGS };
    config = { ...DEFAULT_CONFIG, baseUrl: 'http://127.0.0.1:8180/api' };
    const ctx = setup(questionAnswers(() => ({ settings, config })));
    ctx.connect();
    return ctx;
  }

  // The second column is laid over the default settings. The two `baseUrlInfo` rows show the
  // precedence: without a setting the address comes from the config, and one in the settings
  // replaces it.
  it.each<[string, Partial<HostSettings>, unknown]>([
    [HOST_METHOD.getShopInfo, { shopId: 1 }, { shopId: 1, shopName: '灶星餐饮 示范店' }],
    [
      HOST_METHOD.userInfo,
      { user: 'headChef' },
      {
        userId: '1',
        phone: '13800000001',
        roleCode: 'M',
        foodScreenPrint: '0',
        userName: '周主厨',
      },
    ],
    [
      HOST_METHOD.userInfo,
      { user: 'cookLi' },
      {
        userId: '12',
        phone: '13800000012',
        roleCode: 'Z',
        foodScreenPrint: '1',
        userName: '李师傅',
      },
    ],
    [HOST_METHOD.baseUrlInfo, {}, { baseUrl: 'http://127.0.0.1:8180/api' }],
    [
      HOST_METHOD.baseUrlInfo,
      { baseUrl: 'http://10.0.0.5:9000/api' },
      { baseUrl: 'http://10.0.0.5:9000/api' },
    ],
    [HOST_METHOD.getDevicesId, { tablet: 'kitchen' }, { androidId: 'pad-kitchen-01' }],
    [HOST_METHOD.getDevicesId, { tablet: 'pass' }, { androidId: 'pad-pass-01' }],
    [HOST_METHOD.getBuildInfo, {}, { model: 'SM-T500' }],
    [HOST_METHOD.getBuildInfo, { model: 'rk3288' }, { model: 'rk3288' }],
  ])('%s with %j is answered %j', async (method, change, expected) => {
    const { page } = answering();
    // Done after the channel was built and connected, so the expected answer also proves that the
    // settings are read when the question arrives.
    Object.assign(settings, change);
    page.send({ type: 'call', id: 7, method, args: null });
    expect(await page.answerTo(7)).toEqual({ type: 'result', id: 7, value: expected });
  });

  it('answers an unknown method with "notImplemented" and a failing one with "error"', async () => {
    const { page, connect } = setup({
      [HOST_METHOD.printEntranceTicket]: () => {
        throw new Error('printer jammed');
      },
    });
    connect();
    page.send({ type: 'call', id: 1, method: 'launchRocket', args: { when: 'now' } });
    page.send({ type: 'call', id: 2, method: HOST_METHOD.printEntranceTicket, args: '{}' });
    // `constructor` exists on every plain object through its prototype. The channel looks methods
    // up in a Map made from the object's own entries, so the name counts as unknown; a bare
    // property lookup would find a function and call it.
    page.send({ type: 'call', id: 3, method: 'constructor', args: null });
    expect(await page.answerTo(1)).toMatchObject({ type: 'error', id: 1, code: 'notImplemented' });
    expect(await page.answerTo(2)).toEqual({
      type: 'error',
      id: 2,
      code: 'error',
      message: 'printer jammed',
    });
    expect(await page.answerTo(3)).toMatchObject({ code: 'notImplemented' });
  });

  it('ignores frames that are no valid frame and keeps working', async () => {
    const seen: string[] = [];
    const page = new FakePage();
    // Built without `setup`, which passes no `onEvent`, and therefore added to `channels` by hand
    // for the clean-up.
    const channel = new HostChannel({
      getFrame: () => ({ window: page.window, origin: ORIGIN }),
      methods: { [HOST_METHOD.getBuildInfo]: () => ({ model: 'SM-T500' }) },
      onEvent: (e) => {
        if (e.kind === 'ignored') seen.push(e.reason);
      },
    });
    channels.push(channel);
    channel.handleWindowMessage({ data: ready, origin: ORIGIN, source: page.window });
    page.port!.postMessage({ type: 'call', id: 1, method: HOST_METHOD.getBuildInfo }); // an object, not a text
    page.send('not json');
    page.send('[1,2]');
    page.send({ type: 'hello', id: 1 });
    page.send({ type: 'result', id: 99, value: null });
    page.send({ type: 'call', id: 'x', method: HOST_METHOD.getBuildInfo });
    // A port delivers messages in the order they were sent, so once this call is answered, the six
    // before it have been dealt with and the counts below are final.
    page.send({ type: 'call', id: 5, method: HOST_METHOD.getBuildInfo, args: null });
    expect(await page.answerTo(5)).toEqual({ type: 'result', id: 5, value: { model: 'SM-T500' } });
    expect(page.frames).toHaveLength(1);
    // One reason for each bad message: not a text, not JSON, not a map, an unknown type, a result
    // for id 99 that no call waits for, and a call whose id is not a number.
    expect(seen).toHaveLength(6);
  });
});

describe('calls to the display', () => {
  it('numbers its calls and settles each with its own result or error', async () => {
    const { page, channel, connect } = setup();
    connect();
    // This "ready" travels over the port and sets `channel.ready`; it is not the window message
    // that starts the hand-over. `call` needs only the port, so other tests skip this step.
    page.send({ type: 'ready' });
    await vi.waitFor(() => expect(channel.ready).toBe(true), PATIENCE);
    const back = channel.call(DISPLAY_METHOD.backPressed);
    const notice = channel.call(DISPLAY_METHOD.mqttEvent, { type: PUSH_TYPE.dishMoved });
    const first = await page.nextCall();
    const second = await page.nextCall();
    expect([first, second]).toEqual([
      { type: 'call', id: 1, method: DISPLAY_METHOD.backPressed, args: null },
      {
        type: 'call',
        id: 2,
        method: DISPLAY_METHOD.mqttEvent,
        args: { type: PUSH_TYPE.dishMoved },
      },
    ]);
    // Answered in reverse order, 2 before 1, so only matching by id can give each call its own
    // outcome. `notice` may reject while the test still waits for `back`; `call` has already
    // attached a rejection handler to that promise, so it does not count as unhandled.
    page.send({ type: 'error', id: 2, code: 'error', message: 'walk failed' });
    page.send({ type: 'result', id: 1, value: 'back' });
    await expect(back).resolves.toBe('back');
    await expect(notice).rejects.toEqual(new ChannelCallError('error', 'walk failed'));
  });

  it('fails at once without a display and after the time-out without an answer', async () => {
    const { page, channel, connect } = setup({}, 50);
    await expect(channel.call(DISPLAY_METHOD.backPressed)).rejects.toMatchObject({
      code: 'notConnected',
    });
    connect();
    // Has id 1, because the refused call above failed before a number was taken.
    const silent = channel.call(DISPLAY_METHOD.setVisibleDownloadEngin, { value: true });
    await page.nextCall();
    await expect(silent).rejects.toMatchObject({ code: 'timeout' });
    // A late answer to the timed-out call is ignored.
    page.send({ type: 'result', id: 1, value: null });
  });
});

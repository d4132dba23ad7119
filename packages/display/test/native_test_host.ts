// Test support: a scripted native host on the far end of a real MessageChannel. Never imported by
// the app itself.
//
//   const host = installTestHost({ getShopInfo: () => ({ shopId: 12 }) });
//   ... code under test reaches FoodNativeProvider._provider ...
//   expect(host.callsTo('getShopInfo')).toHaveLength(1);
//   await host.call('backPressed');
//   host.close();

import { FoodNativeProvider } from '../src/utils/food_native_provider';

/** Answers one display call; a throw or rejection becomes an "error" frame. */
export type TestHostMethod = (args: unknown) => unknown;

export interface TestHostCall {
  id: unknown;
  method: string;
  args: unknown;
}

type Frame = Record<string, unknown>;

export class TestHost {
  private readonly _channel = new MessageChannel();
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();

  /** Every call the display made, in order of arrival. */
  readonly calls: TestHostCall[] = [];
  /** Every frame text the display sent, in order (the "ready" frame included). */
  readonly frames: string[] = [];

  constructor(readonly methods: Record<string, TestHostMethod | undefined> = {}) {
    this._channel.port1.onmessage = (event: MessageEvent) => this._receive(event.data);
  }

  /** The display's end, to hand to the transport. */
  get port(): MessagePort {
    return this._channel.port2;
  }

  callsTo(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Calls a display method the way the host does; resolves with the "result" value. */
  call(method: string, args: unknown = null): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this.sendRaw(JSON.stringify({ type: 'call', id, method, args }));
    });
  }

  /** Sends anything at all to the display. */
  sendRaw(data: unknown): void {
    this._channel.port1.postMessage(data);
  }

  close(): void {
    this._channel.port1.close();
    this._channel.port2.close();
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') throw new Error('the display sent a frame that is not text');
    this.frames.push(data);
    const frame = JSON.parse(data) as Frame;
    if (frame['type'] === 'call') {
      void this._answer(frame);
    } else if (frame['type'] === 'result' || frame['type'] === 'error') {
      const id = frame['id'] as number;
      const pending = this._pending.get(id);
      this._pending.delete(id);
      const error = (): Error =>
        Object.assign(new Error(String(frame['message'])), { code: frame['code'] });
      if (frame['type'] === 'result') pending?.resolve(frame['value']);
      else pending?.reject(error());
    }
  }

  private async _answer(frame: Frame): Promise<void> {
    const method = String(frame['method']);
    this.calls.push({ id: frame['id'], method, args: frame['args'] });
    const impl = this.methods[method];
    const reply = (body: Frame) => this.sendRaw(JSON.stringify({ id: frame['id'], ...body }));
    if (!impl) {
      reply({ type: 'error', code: 'notImplemented', message: `no method ${method}` });
      return;
    }
    try {
      const value = await impl(frame['args']);
      if (value !== NO_ANSWER) reply({ type: 'result', value: value ?? null });
    } catch (error) {
      reply({ type: 'error', code: 'error', message: String(error) });
    }
  }
}

/** Return this from a test host method to leave the call unanswered. */
export const NO_ANSWER = Symbol('no answer');

/**
 * Starts a fresh `FoodNativeProvider._provider` talking to a new test host. Fire-and-forget
 * methods the test does not script ("showToast", "sendEvent", ...) are answered with null; a
 * method given as undefined is answered "notImplemented".
 */
export function installTestHost(
  methods: Record<string, TestHostMethod | undefined> = {},
  options: { timeoutMs?: number } = {},
): TestHost {
  const quiet: Record<string, TestHostMethod> = {};
  for (const name of FIRE_AND_FORGET) quiet[name] = () => null;
  const host = new TestHost({ ...quiet, ...methods });
  FoodNativeProvider.resetForTests(host.port, options);
  return host;
}

const FIRE_AND_FORGET = [
  'flutterBack',
  'sendEvent',
  'showToast',
  'putValue',
  'printEntranceTicket',
  'downloadVoiceEngin',
  'openPrintManager',
  'onChefsScreenChange',
  'newFoodTip',
];

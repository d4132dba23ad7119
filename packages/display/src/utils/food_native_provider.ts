// The display's one channel to the native host: questions about the shop, the user, the device
// and the service address; events, toasts and tickets handed to the host; and the host's own
// calls, offered to the registered listeners in order.

import { NativeType } from '../native_handle';
import type { NativeHandle } from '../native_handle';
import { settings } from '../settings';
import { errorText } from './error_text';
import { debugLog } from './log';
import { HostCallError, NativeTransport, connectHost, linkFromPort } from './native_transport';
import type { HostLink, HostWindow, PortLike } from './native_transport';

/** A record the host answers with, read by key. */
export type HostRecord = Record<string, unknown>;

/** The listener list changed length while an incoming call was being offered to it. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('the listener list was modified while a host call was being handled');
    this.name = 'ConcurrentModificationError';
  }
}

function isRecord(value: unknown): value is HostRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export class FoodNativeProvider {
  private static _instance: FoodNativeProvider | undefined;

  /** The single provider, created the first time any code reaches it. */
  static get _provider(): FoodNativeProvider {
    if (!FoodNativeProvider._instance)
      FoodNativeProvider._instance = FoodNativeProvider._internal();
    return FoodNativeProvider._instance;
  }

  /** Creates the provider over the port found in this window (see connectHost). */
  private static _internal(): FoodNativeProvider {
    const provider = new FoodNativeProvider(settings.hostCallTimeoutMs);
    if (typeof window !== 'undefined') {
      connectHost(provider._channel, window as unknown as HostWindow, settings.hostOrigin);
    }
    return provider;
  }

  /**
   * For tests only: replaces the single provider with a fresh one (empty listener list, empty
   * caches) talking over `port`, so that everything reaching `_provider` afterwards uses it.
   * Without a port, questions wait (and time out) as they would before a host hands one over.
   */
  static resetForTests(
    port?: PortLike | HostLink,
    options: { timeoutMs?: number } = {},
  ): FoodNativeProvider {
    const provider = new FoodNativeProvider(options.timeoutMs ?? settings.hostCallTimeoutMs);
    if (port) provider._channel.attach('send' in port ? port : linkFromPort(port));
    FoodNativeProvider._instance = provider;
    return provider;
  }

  private readonly _channel: NativeTransport;

  /** The listeners, in the order they were added. Screens push themselves here. */
  readonly handles: NativeHandle[] = [];

  _shopInfo: HostRecord | undefined;
  _baseUrlInfo: HostRecord | undefined;
  _userInfo: HostRecord | undefined;
  /** The kept questions on their way to the host, by method. */
  private readonly _asking = new Map<string, Promise<HostRecord>>();

  private constructor(timeoutMs: number) {
    this._channel = new NativeTransport({
      timeoutMs,
      onCall: (method, args) => this._newHandler(method, args),
    });
  }

  /**
   * Offers one incoming host call to the listeners, first to last. CONSUMER listeners run and the
   * walk goes on; the first ABORT listener's result (awaited) is the reply. The reply is null when
   * nobody aborts. A listener list whose length changes during the walk, an error from any
   * `consumer`, or an error from the aborting `handle` rejects, and the host gets that error.
   */
  async _newHandler(method: string, args: unknown): Promise<unknown> {
    const handles = this.handles;
    const length = handles.length;
    for (let i = 0; i < length; i++) {
      if (handles.length !== length) throw new ConcurrentModificationError();
      const listener = handles[i] as NativeHandle;
      const verdict = listener.consumer(method);
      if (verdict === NativeType.ABORT) {
        const reply = await listener.handle(method, args);
        return reply ?? null;
      }
      if (verdict === NativeType.CONSUMER) this._runConsumer(listener, method, args);
    }
    if (handles.length !== length) throw new ConcurrentModificationError();
    return null;
  }

  /** Runs a CONSUMER listener's handle; its result is dropped and its errors only logged. */
  private _runConsumer(listener: NativeHandle, method: string, args: unknown): void {
    try {
      const result = listener.handle(method, args);
      if (isPromiseLike(result)) {
        result.then(undefined, (error: unknown) =>
          debugLog(`${method} listener failed: ${errorText(error)}`),
        );
      }
    } catch (error) {
      debugLog(`${method} listener failed: ${errorText(error)}`);
    }
  }

  /** A question whose answer must be a map; anything else rejects. */
  private async _askRecord(method: string): Promise<HostRecord> {
    const answer = await this._channel.invoke(method, null);
    if (!isRecord(answer)) {
      throw new HostCallError(
        'error',
        `the host answered "${method}" with ${answer === null ? 'null' : 'something that is not a map'}`,
      );
    }
    return answer;
  }

  /** A call whose answer nobody reads; its failure is logged and goes no further. */
  private _fire(method: string, args: unknown): void {
    this._channel
      .invoke(method, args)
      .then(undefined, (error: unknown) => debugLog(`${method} failed: ${errorText(error)}`));
  }

  /** A call that is waited for and whose answer is dropped; it never rejects. */
  private async _awaitAndDrop(method: string, args: unknown): Promise<void> {
    try {
      await this._channel.invoke(method, args);
    } catch (error) {
      debugLog(`${method} failed: ${errorText(error)}`);
    }
  }

  /** The shop record ("shopId"); cached after the first map answer. */
  getShopInfo(): Promise<HostRecord> {
    return this._kept('getShopInfo', this._shopInfo, (answer) => (this._shopInfo = answer));
  }

  /** The signed-in user ("userId", "phone", "roleCode", "foodScreenPrint", "userName"); cached. */
  getUserInfo(): Promise<HostRecord> {
    return this._kept('userInfo', this._userInfo, (answer) => (this._userInfo = answer));
  }

  /** The service address ("baseUrl"); cached. */
  getBaseUrl(): Promise<HostRecord> {
    return this._kept('baseUrlInfo', this._baseUrlInfo, (answer) => (this._baseUrlInfo = answer));
  }

  /**
   * A question whose map answer is kept for good: the kept answer, or the question on its way
   * (callers that ask meanwhile share it and its answer), or a new question. A failed one is
   * forgotten, so the next caller asks again.
   */
  private _kept(
    method: string,
    kept: HostRecord | undefined,
    keep: (answer: HostRecord) => void,
  ): Promise<HostRecord> {
    if (kept) return Promise.resolve(kept);
    const asking = this._asking.get(method);
    if (asking) return asking;
    const question = this._askRecord(method).then(
      (answer) => {
        this._asking.delete(method);
        keep(answer);
        return answer;
      },
      (error: unknown) => {
        this._asking.delete(method);
        throw error;
      },
    );
    this._asking.set(method, question);
    return question;
  }

  /**
   * Asks, all at once, the kept answers that a kitchen screen's first loads wait for: the shop,
   * the user, the service's address (in the order in which the screen itself asks them). A
   * screen opened as the start route has them asked while its code is still being set up, so that
   * its panels find them kept or on their way. Settles when all three are answered or failed;
   * never rejects: what failed, the screen asks again.
   */
  async askKeptAnswers(): Promise<void> {
    const answers = await Promise.allSettled([
      this.getShopInfo(),
      this.getUserInfo(),
      this.getBaseUrl(),
    ]);
    for (const answer of answers) {
      if (answer.status === 'rejected') {
        debugLog(`kept answers at start: ${errorText(answer.reason)}`);
      }
    }
  }

  /** The device ids ("androidId"); asked anew every time. */
  getDevicesId(): Promise<HostRecord> {
    return this._askRecord('getDevicesId');
  }

  /** The device build ("model"); asked anew every time. */
  getBuildInfo(): Promise<HostRecord> {
    return this._askRecord('getBuildInfo');
  }

  /** Leaves the module. */
  flutterBack(): void {
    this._fire('flutterBack', null);
  }

  /** Hands the host an event map ({"type": int, ...}) to pass on. */
  sendEvent(event: Record<string, unknown>): void {
    this._fire('sendEvent', event);
  }

  /** Shows a toast; the argument is the bare text. */
  showToast(text: string): void {
    this._fire('showToast', text);
  }

  /** Asks the host to keep the last event identifier. */
  putValue(value: string): void {
    this._fire('putValue', { key: 'food_push_id', value });
  }

  /** Prints the kitchen ticket of a dish record given as JSON text; settles once the host answers. */
  printEntranceTicket(json: string): Promise<void> {
    return this._awaitAndDrop('printEntranceTicket', json);
  }

  /** Asks the host to download and install the speech engine. */
  downloadVoiceEngin(): void {
    this._fire('downloadVoiceEngin', { url: settings.voiceEngineUrl });
  }

  /** Opens the host's printer manager; settles once the host answers. */
  openPrintManager(): Promise<void> {
    return this._awaitAndDrop('openPrintManager', null);
  }

  /** Tells the host whether the dispatch screen is showing. */
  onChefsScreenChange(visible: boolean): void {
    this._fire('onChefsScreenChange', { visible });
  }

  /** Has the host speak a text. */
  playingNewFoodTip(content: string): void {
    this._fire('newFoodTip', { content });
  }

  /** Takes the first occurrence of a listener out of `handles`. */
  remove(listener: NativeHandle): void {
    const index = this.handles.indexOf(listener);
    if (index >= 0) this.handles.splice(index, 1);
  }
}

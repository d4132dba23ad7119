// The request client: every exchange with the kitchen service is one command (a path plus its
// parameters) posted as a form to the address the host gives. Each command ends in exactly one
// success or failure call; screens never see a transport error.

import { settings } from '../settings';
import { errorText } from '../utils/error_text';
import { FoodNativeProvider } from '../utils/food_native_provider';
import type { HostRecord } from '../utils/food_native_provider';
import { debugLog } from '../utils/log';
import { connectivity } from './connectivity';

/** The code and message of every failure that is not the service's own answer. */
export const SYSTEM_ERROR_CODE = 1001;
export const SYSTEM_ERROR_MSG = '系统异常,请联系管理员!';

/** How a command's answer is read. */
export interface ReadOptions {
  /**
   * For a poll whose success handler changes nothing the answer says in the data it is given:
   * an answer that is, byte for byte, the one the owner's last command of this path was
   * answered with is not decoded again, and the success call gets the very data it got then.
   */
  reuseSameAnswer?: boolean;
}

/** One command: its path (form field "cmd") and its parameters (JSON, form field "data"). */
export class RequestParams {
  constructor(
    readonly cmd: string,
    /** A map for most commands; the two insert commands send a list. */
    readonly data: Record<string, unknown> | readonly unknown[] = {},
    readonly read: ReadOptions = {},
  ) {}
}

/** An answer delivered to a command that reuses answers: its text and the data it gave. */
export interface KeptAnswer {
  readonly text: string;
  readonly data: unknown;
}

/** The two outcomes of a command. */
export class HttpCallback {
  constructor(
    /**
     * Called with 1 and the answer's "data" (null when absent). A throw, or a returned promise
     * that rejects, fails the command (one `onFailure` with 1001).
     */
    readonly onSuccess: (code: number, data: unknown) => unknown,
    /** Called with the service's code and "msg", or with 1001 and the standard message. */
    readonly onFailure: (code: number, msg: string) => void,
  ) {}
}

class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function textField(record: Record<string, unknown>, key: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`the host's ${what} has no text "${key}"`);
  return value;
}

/**
 * Resolves in a task of its own (a message to itself), after whatever the browser has queued
 * meanwhile: rendering, input, other answers. Timers are not used, so a clock or a timer mock
 * does not hold it back.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Where every command goes and the headers it carries, made from the host's two records. */
interface CommandTarget {
  readonly baseUrlInfo: HostRecord;
  readonly userInfo: HostRecord;
  readonly address: URL;
  readonly headers: Readonly<Record<string, string>>;
}

/** Made once from the records the host keeps answering with (its cached answers). */
let lastTarget: CommandTarget | null = null;

/**
 * The service address and then the user, each answer waited for before the next question (a
 * failed address question leaves the user unasked); both are cached by the provider after their
 * first answer, so at most the first commands of a screen wait for the host.
 */
async function commandTarget(): Promise<CommandTarget> {
  const provider = FoodNativeProvider._provider;
  const baseUrlInfo = await provider.getBaseUrl();
  const userInfo = await provider.getUserInfo();
  if (lastTarget?.baseUrlInfo === baseUrlInfo && lastTarget.userInfo === userInfo) {
    return lastTarget;
  }
  const address = new URL(textField(baseUrlInfo, 'baseUrl', 'service address'));
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new TypeError(`the service address ${address.href} is not http(s)`);
  }
  const headers = {
    contentType: 'multipart/form-data',
    apikey: settings.apiKey,
    appPlatform: 'Android',
    phone: textField(userInfo, 'phone', 'user record'),
    userId: textField(userInfo, 'userId', 'user record'),
    appType: 'Stovara',
  };
  lastTarget = { baseUrlInfo, userInfo, address, headers };
  return lastTarget;
}

/** One running command. */
export class HttpTask {
  /** Cleared by `dispose`; looked up at the moment of each call. */
  callback: HttpCallback | undefined;
  /** The last answer delivered for this owner and path (for commands that reuse answers). */
  kept: KeptAnswer | null;

  constructor(
    readonly params: RequestParams,
    callback: HttpCallback,
    /** What the owner's previous command of this path kept. */
    kept: KeptAnswer | null = null,
  ) {
    this.callback = callback;
    this.kept = params.read.reuseSameAnswer === true ? kept : null;
  }

  /** Silences the task: whatever happens to its request, it calls nobody. */
  dispose(): void {
    this.callback = undefined;
  }

  /** Posts the command and reports its outcome. Never rejects. */
  async runPost(): Promise<void> {
    try {
      await this._post();
    } catch (error) {
      debugLog(`${errorText(error)} error`);
      try {
        this.callback?.onFailure(SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG);
      } catch (again) {
        debugLog(`${errorText(again)} error`);
      }
    }
  }

  private async _post(): Promise<void> {
    const { address, headers } = await commandTarget();
    const body = new URLSearchParams();
    body.append('data', JSON.stringify(this.params.data));
    body.append('version', '1');
    body.append('cmd', this.params.cmd);

    const timeoutMs = settings.httpTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
    let text: string;
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      });
      if (response.status !== 200) {
        response.body?.cancel().catch(() => undefined);
        this.callback?.onFailure(SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG);
        return;
      }
      text = await response.text();
    } catch (error) {
      // No answer at all, or none in time: the network (or the service) is gone.
      connectivity.unreachable();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    connectivity.answered();

    // The browser's reading of the body, the parse and the caller's handling each get a task
    // of their own: for a list of ten thousand records each of them is tens of milliseconds on
    // a slow tablet, and together they would hold the screen still. A task silenced meanwhile
    // parses nothing.
    await nextTask();
    if (!this.callback) return;
    const kept = this.kept;
    if (kept !== null && kept.text === text) {
      // The answer delivered last time: nothing new to decode (and no ten thousand records
      // made only to be found equal and dropped).
      await this.callback.onSuccess(1, kept.data);
      return;
    }
    const answer: unknown = JSON.parse(text);
    await nextTask();

    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('the answer is not a JSON object');
    }
    const { code, msg, data } = answer as Record<string, unknown>;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError('the answer has no integer "code"');
    }
    if (code === 1) {
      const callback = this.callback;
      if (!callback) return;
      // A handler that is async fails the command when its promise rejects, as a throw does.
      await callback.onSuccess(1, data ?? null);
      if (this.params.read.reuseSameAnswer === true) this.kept = { text, data: data ?? null };
      return;
    }
    if (typeof msg !== 'string')
      throw new TypeError(`the answer with code ${code} has no text "msg"`);
    this.callback?.onFailure(code, msg);
  }
}

/** Files running commands by owner (a screen's state object) and command path. */
export class HttpManager {
  /**
   * Keyed weakly: an owner that is gone without cancelling takes its filed tasks with it, so
   * screens that come and go for hours do not pile up in the registry.
   */
  static httpCaches = new WeakMap<object, Map<string, HttpTask>>();

  /**
   * Starts one command for `owner`; a running command of the same path and owner is silenced.
   * An owner the registry cannot key on (not an object) fails the command in its callback.
   */
  static post(owner: object, params: RequestParams, callback: HttpCallback): void {
    if ((typeof owner !== 'object' && typeof owner !== 'function') || owner === null) {
      debugLog(`a command of ${String(params.cmd)} has no owner to file it under error`);
      queueMicrotask(() => {
        try {
          callback.onFailure(SYSTEM_ERROR_CODE, SYSTEM_ERROR_MSG);
        } catch (again) {
          debugLog(`${errorText(again)} error`);
        }
      });
      return;
    }
    let tasks = HttpManager.httpCaches.get(owner);
    if (!tasks) {
      tasks = new Map();
      HttpManager.httpCaches.set(owner, tasks);
    }
    const previous = tasks.get(params.cmd);
    previous?.dispose();
    const task = new HttpTask(params, callback, previous?.kept ?? null);
    tasks.set(params.cmd, task);
    void task.runPost();
  }

  /** Silences every command of `owner` and forgets it. */
  static cancel(owner: object): void {
    const tasks = HttpManager.httpCaches.get(owner);
    if (tasks) {
      for (const task of tasks.values()) task.dispose();
      tasks.clear();
    }
    HttpManager.httpCaches.delete(owner);
  }
}

// The wire under the host channel "com.vlmk.hobline": JSON text frames over one port, calls
// numbered by each side, a pending map with a time-out per question, and the start-up step that
// finds the port (the object an Android host injects, or a MessagePort handed over by the page
// that embeds the display). The protocol is written up in docs/host-channel.md.

import { errorMessage } from './error_text';
import { debugLog } from './log';

export const HOST_CHANNEL = 'com.vlmk.hobline';

/** Error codes of an "error" frame, plus the display's own "timeout" for an unanswered question. */
export const HostErrorCode = {
  notImplemented: 'notImplemented',
  error: 'error',
  timeout: 'timeout',
} as const;

/** A failed host call: the host answered with an "error" frame, or did not answer in time. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

/** One open port to the host: sends text frames, delivers whatever arrives. */
export interface HostLink {
  send(frame: string): void;
  listen(onFrame: (data: unknown) => void): void;
}

/** The subset of a MessagePort (browser or Node) the link needs. */
export interface PortLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** A MessagePort as a link. Setting `onmessage` also starts the port. */
export function linkFromPort(port: PortLike): HostLink {
  return {
    send: (frame) => port.postMessage(frame),
    listen: (onFrame) => {
      port.onmessage = (event: MessageEvent) => onFrame(event.data);
    },
  };
}

/** The object an Android host injects with addWebMessageListener, as `window.hobline`. */
export interface InjectedHostObject {
  postMessage(message: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

export function linkFromInjectedObject(host: InjectedHostObject): HostLink {
  return {
    send: (frame) => host.postMessage(frame),
    listen: (onFrame) => {
      const listener = (event: { data: unknown }) => onFrame(event.data);
      if (typeof host.addEventListener === 'function') host.addEventListener('message', listener);
      else host.onmessage = listener;
    },
  };
}

/** Answers one incoming host call; a rejection goes back to the host as an "error" frame. */
export type IncomingCallHandler = (method: string, args: unknown) => Promise<unknown>;

export interface NativeTransportOptions {
  /** A question left unanswered this long fails with a "timeout" HostCallError. */
  timeoutMs: number;
  onCall: IncomingCallHandler;
}

interface PendingCall {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type Frame = Record<string, unknown>;

function isMap(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The JSON text of a frame's "type" for a log line; a parsed frame can nest too deep for it. */
function typeText(type: unknown): string {
  try {
    return JSON.stringify(type) ?? '?';
  } catch {
    return '(nested too deeply to show)';
  }
}

/**
 * JSON.stringify drops a key whose value it cannot carry (a function, a symbol, undefined); a
 * result frame carries "value" always, so such a value goes as null.
 */
function resultFrameText(id: number, value: unknown): string {
  const frame = { type: 'result', id, value };
  return JSON.stringify(frame, function (this: unknown, key, part: unknown) {
    if (this !== frame || key !== 'value') return part;
    const carried = part !== undefined && typeof part !== 'function' && typeof part !== 'symbol';
    return carried ? part : null;
  });
}

/**
 * One side of the frame protocol. Questions asked before a link is attached are queued (their
 * time-out runs from the moment they are asked) and sent, after the "ready" frame, once it is.
 */
export class NativeTransport {
  private _link: HostLink | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  /** Frames of calls made before the link arrived, by call id, in the order they were made. */
  private readonly _queued = new Map<number, string>();

  constructor(private readonly _options: NativeTransportOptions) {}

  get attached(): boolean {
    return this._link !== undefined;
  }

  /** Takes the link to the host; only the first one counts. */
  attach(link: HostLink): void {
    if (this._link) {
      debugLog('host channel: a second port was offered and ignored');
      return;
    }
    this._link = link;
    link.listen((data) => this._receive(data));
    this._send({ type: 'ready' });
    for (const frame of this._queued.values()) this._sendText(frame);
    this._queued.clear();
  }

  /** Calls a host method; settles with the host's "value", or rejects with a HostCallError. */
  invoke(method: string, args: unknown = null): Promise<unknown> {
    const id = this._nextId++;
    let text: string;
    try {
      text = JSON.stringify({ type: 'call', id, method, args: args ?? null });
    } catch (error) {
      return Promise.reject(new HostCallError(HostErrorCode.error, errorMessage(error)));
    }
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        this._queued.delete(id);
        reject(
          new HostCallError(
            HostErrorCode.timeout,
            `the host did not answer "${method}" within ${this._options.timeoutMs} ms`,
          ),
        );
      }, this._options.timeoutMs);
      this._pending.set(id, { method, resolve, reject, timer });
      if (this._link) this._sendText(text);
      else this._queued.set(id, text);
    });
  }

  private _send(frame: Frame): void {
    this._sendText(JSON.stringify(frame));
  }

  private _sendText(text: string): void {
    try {
      this._link?.send(text);
    } catch (error) {
      debugLog(`host channel: send failed: ${errorMessage(error)}`);
    }
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') {
      debugLog('host channel: ignored a frame that is not text');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      debugLog('host channel: ignored a frame that is not JSON');
      return;
    }
    if (!isMap(frame)) {
      debugLog('host channel: ignored a frame that is not a map');
      return;
    }
    switch (frame['type']) {
      case 'result':
      case 'error':
        this._settle(frame);
        return;
      case 'call':
        this._answer(frame);
        return;
      default:
        debugLog(`host channel: ignored a frame of type ${typeText(frame['type'])}`);
    }
  }

  private _settle(frame: Frame): void {
    const id = frame['id'];
    const pending = isCallId(id) ? this._pending.get(id) : undefined;
    if (!isCallId(id) || !pending) {
      debugLog(`host channel: ignored a ${String(frame['type'])} frame for an unknown call`);
      return;
    }
    this._pending.delete(id);
    clearTimeout(pending.timer);
    if (frame['type'] === 'result') {
      pending.resolve(frame['value'] ?? null);
    } else {
      const code = typeof frame['code'] === 'string' ? frame['code'] : HostErrorCode.error;
      const message =
        typeof frame['message'] === 'string' ? frame['message'] : `"${pending.method}" failed`;
      pending.reject(new HostCallError(code, message));
    }
  }

  private _answer(frame: Frame): void {
    const { id, method } = frame;
    if (!isCallId(id) || typeof method !== 'string') {
      debugLog('host channel: ignored a call frame without id or method');
      return;
    }
    let reply: Promise<unknown>;
    try {
      reply = this._options.onCall(method, frame['args'] ?? null);
    } catch (error) {
      reply = Promise.reject(error);
    }
    reply.then(
      (value) => {
        let text: string;
        try {
          text = resultFrameText(id, value ?? null);
        } catch (error) {
          this._sendError(id, error);
          return;
        }
        this._sendText(text);
      },
      (error: unknown) => this._sendError(id, error),
    );
  }

  private _sendError(id: number, error: unknown): void {
    this._send({ type: 'error', id, code: HostErrorCode.error, message: errorMessage(error) });
  }
}

/** What the start-up step needs of the display's window (the real one, or a test's). */
export interface HostWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void } | null;
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  readonly hobline?: InjectedHostObject;
}

/** The port a browser host hands over, if this message is that hand-over; null otherwise. */
export function portFromHandOver(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data' | 'ports'>,
  parent: unknown,
  expectedOrigin: string,
): MessagePort | null {
  if (event.origin !== expectedOrigin) return null;
  if (event.source === null || event.source !== parent) return null;
  const data: unknown = event.data;
  if (!isMap(data) || data['channel'] !== HOST_CHANNEL || data['type'] !== 'port') return null;
  const ports = event.ports;
  if (!ports || ports.length !== 1) return null;
  return ports[0] ?? null;
}

/**
 * Finds the port to the host and attaches it to the transport.
 *
 * Android: the host has injected `window.hobline`; it is used at once and window messages are
 * never looked at. Browser: the display is framed; it posts a "ready" notice to its parent at the
 * expected origin and takes the first port the parent hands back from that origin. After that it
 * listens to window messages no more.
 */
export function connectHost(transport: NativeTransport, win: HostWindow, hostOrigin: string): void {
  const injected = win.hobline;
  if (injected && typeof injected.postMessage === 'function') {
    transport.attach(linkFromInjectedObject(injected));
    return;
  }
  const parent = win.parent;
  if (!parent || (parent as unknown) === win) {
    debugLog('host channel: no host found (neither window.hobline nor an embedding page)');
    return;
  }
  const expectedOrigin = hostOrigin || win.location.origin;
  const onMessage = (event: MessageEvent) => {
    const port = portFromHandOver(event, parent, expectedOrigin);
    if (!port) {
      debugLog(
        `host channel: ignored a window message from ${event.origin || 'an unknown origin'}`,
      );
      return;
    }
    win.removeEventListener('message', onMessage);
    transport.attach(linkFromPort(port));
  };
  win.addEventListener('message', onMessage);
  try {
    parent.postMessage({ channel: HOST_CHANNEL, type: 'ready' }, expectedOrigin);
  } catch (error) {
    debugLog(`host channel: could not reach the embedding page: ${errorMessage(error)}`);
  }
}

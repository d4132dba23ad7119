// Host side of the "com.vlmk.hobline" channel between host-sim and the display in its iframe.
//
// Hand-over: the display posts {"channel","type":"ready"} to its parent; we check that it comes
// from the iframe's window at the frame's origin, create a MessageChannel, keep port1 and post
// port2 to the frame. After that every frame is a JSON text on the port:
//   {"type":"ready"} | {"type":"call",id,method,args} | {"type":"result",id,value}
//   | {"type":"error",id,code,message}
// A new "ready" (a reloaded frame) replaces the port; calls still pending on the old port fail.
//
// Nothing here touches the DOM: the frame and the MessageChannel constructor come from outside,
// so the same code runs in the page and in Node tests.

import { CHANNEL_NAME } from './wire';

/** What the host needs of the frame's window: a postMessage that can transfer a port. */
export interface FrameTarget {
  postMessage(message: unknown, targetOrigin: string, transfer: Transferable[]): void;
}

export interface FrameRef {
  window: FrameTarget;
  /** The exact origin the frame's document is served from. */
  origin: string;
}

/** The parts of a window "message" event the hand-over looks at. */
export interface WindowMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

export type NoteSink = (note: string) => void;

/**
 * A host method: gets the call's arguments and a way to note what it did (shown with the call),
 * returns (or resolves to) the reply.
 */
export type HostMethod = (args: unknown, note: NoteSink) => unknown;

export type CallOutcome =
  { ok: true; value: unknown } | { ok: false; code: string; message: string };

export type ChannelEvent =
  /** A port was handed to the frame (first time or after a reload). */
  | { kind: 'connected' }
  /** The display confirmed over the port that it is listening. */
  | { kind: 'ready' }
  /** The port was dropped (frame reloaded or channel closed). */
  | { kind: 'disconnected' }
  /** The display called a host method; `outcome` settles with what was answered. */
  | { kind: 'incoming'; method: string; args: unknown; outcome: Promise<CallOutcome> }
  /** The host called a display method; `outcome` settles with the display's answer. */
  | {
      kind: 'outgoing';
      method: string;
      args: unknown;
      outcome: Promise<CallOutcome>;
      note?: string | undefined;
    }
  /** A message or frame that was not accepted, with the reason (debug only). */
  | { kind: 'ignored'; reason: string };

export class ChannelCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelCallError';
  }
}

export interface HostChannelOptions {
  /** The iframe currently showing the display, or null while there is none. */
  getFrame: () => FrameRef | null;
  /** Host methods by wire name; any other method is answered with "notImplemented". */
  methods: Record<string, HostMethod>;
  /**
   * Everything that happens on the channel, for the timeline. For an "incoming" event it may
   * return a sink for the notes the host method adds about what it did.
   */
  onEvent?: (event: ChannelEvent) => NoteSink | void;
  /** How long a call to the display may stay unanswered. */
  callTimeoutMs?: number;
  createMessageChannel?: () => MessageChannel;
}

interface PendingCall {
  resolve: (value: unknown) => void;
  reject: (error: ChannelCallError) => void;
  timer: ReturnType<typeof setTimeout>;
}

type Frame =
  | { type: 'ready' }
  | { type: 'call'; id: number; method: string; args: unknown }
  | { type: 'result'; id: number; value: unknown }
  | { type: 'error'; id: number; code: string; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads one frame text; returns the reason as a string when it is not a valid frame. */
export function parseFrame(data: unknown): Frame | string {
  if (typeof data !== 'string') return 'frame is not a text';
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return 'frame is not JSON';
  }
  if (!isRecord(value)) return 'frame is not a map';
  switch (value.type) {
    case 'ready':
      return { type: 'ready' };
    case 'call':
      if (!isId(value.id)) return 'call without a valid id';
      if (typeof value.method !== 'string') return 'call without a method name';
      return { type: 'call', id: value.id, method: value.method, args: value.args ?? null };
    case 'result':
      if (!isId(value.id)) return 'result without a valid id';
      return { type: 'result', id: value.id, value: value.value ?? null };
    case 'error':
      if (!isId(value.id)) return 'error without a valid id';
      return {
        type: 'error',
        id: value.id,
        code: typeof value.code === 'string' ? value.code : 'error',
        message: typeof value.message === 'string' ? value.message : '',
      };
    default:
      return `unknown frame type ${JSON.stringify(value.type)}`;
  }
}

export class HostChannel {
  private port: MessagePort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly methods: Map<string, HostMethod>;
  private readonly callTimeoutMs: number;
  private readonly createMessageChannel: () => MessageChannel;
  private displayReady = false;

  constructor(private readonly options: HostChannelOptions) {
    this.methods = new Map(Object.entries(options.methods));
    this.callTimeoutMs = options.callTimeoutMs ?? 10_000;
    this.createMessageChannel = options.createMessageChannel ?? (() => new MessageChannel());
  }

  /** True while a port is handed over to the current frame. */
  get connected(): boolean {
    return this.port !== null;
  }

  /** True once the display has sent its "ready" frame over the current port. */
  get ready(): boolean {
    return this.displayReady;
  }

  /**
   * Feed every "message" event of the host window here. Returns true when it was the current
   * frame's "ready" and a port was handed over.
   */
  handleWindowMessage(event: WindowMessage): boolean {
    const data = event.data;
    if (!isRecord(data) || data.channel !== CHANNEL_NAME) return false;
    const frame = this.options.getFrame();
    if (!frame || event.source !== frame.window) {
      this.emit({
        kind: 'ignored',
        reason: 'hand-over message from a window other than the frame',
      });
      return false;
    }
    if (event.origin !== frame.origin) {
      this.emit({ kind: 'ignored', reason: `hand-over message from origin ${event.origin}` });
      return false;
    }
    if (data.type !== 'ready') {
      this.emit({ kind: 'ignored', reason: `hand-over message of type ${String(data.type)}` });
      return false;
    }
    this.drop('the display was reloaded');
    const channel = this.createMessageChannel();
    const port = channel.port1;
    port.onmessage = (message: MessageEvent) => {
      if (this.port === port) this.receive(message.data);
    };
    this.port = port;
    frame.window.postMessage({ channel: CHANNEL_NAME, type: 'port' }, frame.origin, [
      channel.port2,
    ]);
    this.emit({ kind: 'connected' });
    return true;
  }

  /**
   * Calls a display method ("backPressed", "mqttEvent", "setVisibleDownloadEngin"). `note`
   * travels with the timeline event (where the call came from).
   */
  call(method: string, args: unknown = null, note?: string): Promise<unknown> {
    let settle!: (outcome: CallOutcome) => void;
    const outcome = new Promise<CallOutcome>((resolve) => (settle = resolve));
    this.emit({ kind: 'outgoing', method, args, outcome, note });
    const result = new Promise<unknown>((resolve, reject) => {
      const port = this.port;
      if (!port) {
        reject(new ChannelCallError('notConnected', 'the display has not connected'));
        return;
      }
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChannelCallError('timeout', `no answer within ${this.callTimeoutMs} ms`));
      }, this.callTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        port.postMessage(JSON.stringify({ type: 'call', id, method, args }));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new ChannelCallError('error', `arguments cannot be sent: ${errorText(error)}`));
      }
    });
    result.then(
      (value) => settle({ ok: true, value }),
      (error: ChannelCallError) => settle({ ok: false, code: error.code, message: error.message }),
    );
    return result;
  }

  /** Drops the port (the frame goes away); calls still waiting fail. */
  disconnect(): void {
    this.drop('the display went away');
  }

  private drop(reason: string): void {
    const port = this.port;
    if (!port) return;
    this.port = null;
    this.displayReady = false;
    port.onmessage = null;
    port.close();
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      this.pending.delete(id);
      call.reject(new ChannelCallError('disconnected', reason));
    }
    this.emit({ kind: 'disconnected' });
  }

  private receive(data: unknown): void {
    const frame = parseFrame(data);
    if (typeof frame === 'string') {
      this.emit({ kind: 'ignored', reason: frame });
      return;
    }
    switch (frame.type) {
      case 'ready':
        this.displayReady = true;
        this.emit({ kind: 'ready' });
        return;
      case 'call':
        this.answer(frame.id, frame.method, frame.args);
        return;
      case 'result':
      case 'error': {
        const call = this.pending.get(frame.id);
        if (!call) {
          this.emit({ kind: 'ignored', reason: `${frame.type} for id ${frame.id}, not pending` });
          return;
        }
        this.pending.delete(frame.id);
        clearTimeout(call.timer);
        if (frame.type === 'result') call.resolve(frame.value);
        else call.reject(new ChannelCallError(frame.code, frame.message));
        return;
      }
    }
  }

  private answer(id: number, method: string, args: unknown): void {
    const port = this.port;
    let settle!: (outcome: CallOutcome) => void;
    const outcome = new Promise<CallOutcome>((resolve) => (settle = resolve));
    // Announced before the method runs, so whatever the method reports comes after the call.
    const sink = this.emit({ kind: 'incoming', method, args, outcome });
    const note: NoteSink = (text) => {
      try {
        sink?.(text);
      } catch (error) {
        console.error('host-sim: note sink failed', error);
      }
    };
    void this.run(method, args, note).then(settle);
    void outcome.then((result) => {
      // A reply to a frame that has since been replaced would only confuse the new one.
      if (!port || this.port !== port) return;
      const reply = result.ok
        ? { type: 'result', id, value: result.value }
        : { type: 'error', id, code: result.code, message: result.message };
      let text: string;
      try {
        text = JSON.stringify(reply);
      } catch (error) {
        text = JSON.stringify({ type: 'error', id, code: 'error', message: errorText(error) });
      }
      port.postMessage(text);
    });
  }

  private async run(method: string, args: unknown, note: NoteSink): Promise<CallOutcome> {
    const handler = this.methods.get(method);
    if (!handler) {
      return {
        ok: false,
        code: 'notImplemented',
        message: `host-sim does not implement "${method}"`,
      };
    }
    try {
      const value = await handler(args, note);
      return { ok: true, value: value === undefined ? null : value };
    } catch (error) {
      return { ok: false, code: 'error', message: errorText(error) };
    }
  }

  private emit(event: ChannelEvent): NoteSink | undefined {
    try {
      return this.options.onEvent?.(event) ?? undefined;
    } catch (error) {
      console.error('host-sim: channel observer failed', error);
      return undefined;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The push connection of a simulated tablet: subscribes to its shop's topic, hands every notice
// to the display, and publishes the display's own "sendEvent" maps on the same topic so that
// the other simulated tablets hear them.
//
// The client is injected (mqtt.js in the page, a fake in tests). It keeps reconnecting while
// the broker is down; the status says so, and publishing while offline is refused instead of
// queued, so nothing stale is delivered much later.

export type PushStatus = 'disabled' | 'connecting' | 'online' | 'offline';

/** The subset of mqtt.js's client used here. */
export interface PushClient {
  readonly connected: boolean;
  on(event: 'connect' | 'close' | 'offline', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'message', listener: (topic: string, payload: Uint8Array) => void): unknown;
  subscribe(
    topic: string,
    options: { qos: 0 | 1 },
    callback?: (error?: Error | null) => void,
  ): unknown;
  publish(
    topic: string,
    payload: string,
    options: { qos: 0 | 1 },
    callback?: (error?: Error) => void,
  ): unknown;
  end(force?: boolean): unknown;
}

export type PushConnect = (url: string) => PushClient;

/** A push notice: a map with an integer "type". */
export type Notice = Record<string, unknown> & { type: number };

export function isNotice(value: unknown): value is Notice {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const type = (value as Record<string, unknown>).type;
  return typeof type === 'number' && Number.isInteger(type);
}

export function parseNotice(payload: Uint8Array | string): Notice | null {
  const textPayload = typeof payload === 'string' ? payload : new TextDecoder().decode(payload);
  try {
    const value: unknown = JSON.parse(textPayload);
    return isNotice(value) ? value : null;
  } catch {
    return null;
  }
}

export interface PushBridgeOptions {
  url: string | null;
  topic: string;
  connect: PushConnect;
  onNotice: (notice: Notice) => void;
  onStatus?: (status: PushStatus, detail?: string) => void;
  /** Payloads that are no notice, and other things worth a line in the timeline. */
  onLog?: (message: string) => void;
  /** How long an own publication waits to be recognised when the broker echoes it. */
  echoWindowMs?: number;
  now?: () => number;
}

export type PublishResult = 'published' | 'offline' | 'disabled';

export class PushBridge {
  private client: PushClient | null = null;
  private statusValue: PushStatus = 'disabled';
  /** Own publications not yet seen coming back: payload text → times of publishing. */
  private readonly echoes = new Map<string, number[]>();
  private readonly echoWindowMs: number;
  private readonly now: () => number;

  constructor(private readonly options: PushBridgeOptions) {
    this.echoWindowMs = options.echoWindowMs ?? 10_000;
    this.now = options.now ?? (() => Date.now());
  }

  get status(): PushStatus {
    return this.statusValue;
  }

  start(): void {
    if (this.client) return;
    const url = this.options.url;
    if (!url) {
      this.setStatus('disabled', 'no broker address');
      return;
    }
    this.setStatus('connecting', url);
    let client: PushClient;
    try {
      client = this.options.connect(url);
    } catch (error) {
      this.setStatus('offline', error instanceof Error ? error.message : String(error));
      return;
    }
    this.client = client;
    client.on('connect', () => {
      if (this.client !== client) return;
      client.subscribe(this.options.topic, { qos: 0 }, (error) => {
        if (this.client !== client) return;
        if (error) this.setStatus('offline', `subscribe failed: ${error.message}`);
        else this.setStatus('online', this.options.topic);
      });
    });
    // While the broker is away mqtt.js keeps retrying; the light stays "offline" until a
    // connection is back rather than flickering with every attempt.
    const lost = () => {
      if (this.client === client) this.setStatus('offline', 'broker not reachable, retrying');
    };
    client.on('close', lost);
    client.on('offline', lost);
    client.on('error', (error) => {
      if (this.client === client) this.options.onLog?.(`broker error: ${error.message}`);
    });
    client.on('message', (topic, payload) => {
      if (this.client !== client || topic !== this.options.topic) return;
      const notice = parseNotice(payload);
      if (!notice) {
        this.options.onLog?.(`ignored a payload on ${topic} that is not a notice map`);
        return;
      }
      if (this.takeEcho(JSON.stringify(notice))) return;
      this.options.onNotice(notice);
    });
  }

  stop(): void {
    const client = this.client;
    this.client = null;
    this.echoes.clear();
    client?.end(true);
    this.setStatus('disabled', 'stopped');
  }

  /** Publishes one event map of this tablet's display. */
  publish(event: Notice): PublishResult {
    const client = this.client;
    if (!client) return 'disabled';
    if (!client.connected || this.statusValue !== 'online') return 'offline';
    const payload = JSON.stringify(event);
    this.rememberEcho(payload);
    client.publish(this.options.topic, payload, { qos: 0 }, (error) => {
      if (error) this.options.onLog?.(`publishing failed: ${error.message}`);
    });
    return 'published';
  }

  private rememberEcho(payload: string): void {
    const oldest = this.now() - this.echoWindowMs;
    for (const [key, list] of this.echoes) {
      while (list.length > 0 && (list[0] ?? 0) < oldest) list.shift();
      if (list.length === 0) this.echoes.delete(key);
    }
    const times = this.echoes.get(payload) ?? [];
    times.push(this.now());
    this.echoes.set(payload, times);
  }

  /** True when the payload is one of our own publications coming back from the broker. */
  private takeEcho(payload: string): boolean {
    const times = this.echoes.get(payload);
    if (!times) return false;
    const oldest = this.now() - this.echoWindowMs;
    while (times.length > 0 && (times[0] ?? 0) < oldest) times.shift();
    const found = times.length > 0;
    if (found) times.shift();
    if (times.length === 0) this.echoes.delete(payload);
    return found;
  }

  private setStatus(status: PushStatus, detail?: string): void {
    this.statusValue = status;
    this.options.onStatus?.(status, detail);
  }
}

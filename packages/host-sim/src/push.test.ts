/*
 * Drives the push bridge through a fake broker connection and checks what its callbacks receive
 * and what goes out. The connected tests take a started bridge from setup(), move the connection
 * with up(), down() and deliver(), then read the arrays the callbacks fill. Everything runs
 * synchronously, so an expectation can directly follow the step it checks.
 */
import { describe, expect, it } from 'vitest';
import { PushBridge, type Notice, type PushClient, type PushStatus } from './push';
import { EVENT_TYPE, PUSH_TYPE } from './wire';

const TOPIC = 'kitchen/shop/1';
const { dishMoved, dishHandedOut } = PUSH_TYPE;
const { dispatchChanged, cookChanged } = EVENT_TYPE;
const text = (value: unknown) => JSON.stringify(value);

/** A broker connection under the test's control. */
class FakeClient implements PushClient {
  connected = false;
  readonly published: { topic: string; payload: string }[] = [];
  readonly subscribed: string[] = [];
  private readonly listeners = new Map<string, ((...args: never[]) => void)[]>();

  on(event: string, listener: (...args: never[]) => void): this {
    // Stores a new array, so a listener added while emit() is looping waits for the next event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) {
      (listener as (...a: unknown[]) => void)(...args);
    }
  }

  subscribe(topic: string, _options: unknown, callback?: (error?: Error | null) => void): void {
    this.subscribed.push(topic);
    // Confirms at once without an error. The bridge turns 'online' only in this callback; without
    // it publish() would still answer 'offline' after up().
    callback?.(null);
  }

  publish(topic: string, payload: string): void {
    this.published.push({ topic, payload });
  }

  end(): void {
    this.connected = false;
  }

  up(): void {
    this.connected = true;
    this.emit('connect');
  }

  down(): void {
    this.connected = false;
    this.emit('close');
  }

  deliver(payload: string, topic = TOPIC): void {
    this.emit('message', topic, new TextEncoder().encode(payload));
  }
}

/**
 * The clock stands at 0 unless a test passes its own, so remembered publications do not age. The
 * bridge is already started on return, which is why statuses begins with 'connecting'.
 */
function setup(now = () => 0) {
  const client = new FakeClient();
  const notices: Notice[] = [];
  const statuses: PushStatus[] = [];
  const logs: string[] = [];
  const bridge = new PushBridge({
    url: 'ws://127.0.0.1:18831',
    topic: TOPIC,
    connect: () => client,
    onNotice: (n) => notices.push(n),
    onStatus: (s) => statuses.push(s),
    onLog: (m) => logs.push(m),
    now,
  });
  bridge.start();
  return { client, bridge, notices, statuses, logs };
}

describe('push bridge', () => {
  it('subscribes on every connection and shows the broker going away and coming back', () => {
    const { client, bridge, statuses } = setup();
    expect(bridge.status).toBe('connecting');
    client.up();
    client.down();
    expect(bridge.publish({ type: cookChanged })).toBe('offline');
    client.up();
    expect(client.subscribed).toEqual([TOPIC, TOPIC]);
    expect(statuses).toEqual(['connecting', 'online', 'offline', 'online']);
    // The publication refused while offline was not queued, so reconnecting sends nothing.
    expect(client.published).toEqual([]);
  });

  it('forwards notices of its topic and skips payloads that are no notice map', () => {
    const { client, notices, logs } = setup();
    client.up();
    client.deliver(text({ type: dishMoved, orderId: 9 }));
    client.deliver(text({ type: String(dishMoved) }));
    client.deliver('{"type":1.5}');
    client.deliver('[1]');
    client.deliver('nope');
    client.deliver(text({ type: dishHandedOut }), 'kitchen/shop/2');
    expect(notices).toEqual([{ type: dishMoved, orderId: 9 }]);
    // Logged are the string type, the fractional type, the array and the broken JSON. The payload
    // on the other topic is dropped without a log line.
    expect(logs).toHaveLength(4);
  });

  it('does not hand its own publications back to its display, but does hand others’', () => {
    let time = 0;
    const { client, bridge, notices } = setup(() => time);
    client.up();
    expect(bridge.publish({ orderId: 3, facilityId: 2, type: cookChanged })).toBe('published');
    expect(bridge.publish({ type: cookChanged })).toBe('published');
    expect(client.published.map((p) => p.payload)).toEqual([
      `{"orderId":3,"facilityId":2,"type":${cookChanged}}`,
      `{"type":${cookChanged}}`,
    ]);
    // The broker echoes both; another tablet sends the same bare event too.
    client.deliver(text({ orderId: 3, facilityId: 2, type: cookChanged }));
    client.deliver(text({ type: cookChanged }));
    // The copy before this one used up the single remembered publication, so this one finds no
    // match and reaches onNotice.
    client.deliver(text({ type: cookChanged }));
    expect(notices).toEqual([{ type: cookChanged }]);
    // An echo expected long ago no longer swallows a fresh notice.
    bridge.publish({ type: dispatchChanged, orderId: 0 });
    // Well past the default window of 10,000 ms: the cutoff becomes 50,000, so the entry stamped 0
    // is discarded instead of matched.
    time += 60_000;
    client.deliver(text({ type: dispatchChanged, orderId: 0 }));
    expect(notices).toEqual([{ type: cookChanged }, { type: dispatchChanged, orderId: 0 }]);
  });

  it('stays disabled without a broker address', () => {
    const bridge = new PushBridge({
      url: null,
      topic: TOPIC,
      connect: () => {
        throw new Error('must not connect');
      },
      onNotice: () => undefined,
    });
    bridge.start();
    // start() catches whatever connect throws, so an unwanted connection attempt would show here
    // as 'offline', not as the thrown error.
    expect(bridge.status).toBe('disabled');
    expect(bridge.publish({ type: cookChanged })).toBe('disabled');
  });
});

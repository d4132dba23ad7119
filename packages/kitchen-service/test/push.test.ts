// Push notices reach MQTT clients: through the embedded broker (TCP and WebSocket) and through
// Debian's mosquitto as an external broker.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopTopic } from '../src/wire';
import {
  CMD,
  COOK_11,
  HEAD_CHEF,
  PATIENCE_MS,
  PUSH,
  WORKER_COUNTS,
  ok,
  startTestService,
} from './helpers';
import type { TestService } from './helpers';

/**
 * Changes dishes and table bindings over HTTP and checks what real MQTT clients then receive on
 * the topic of shop 1. The embedded broker is tested with one worker and with four, over both
 * transports, and the external one as a separate process on a port of its own. Clients subscribe
 * before the first command is posted, since a notice sent earlier would not reach them.
 */
const TOPIC = shopTopic(1);

/** Subscribes to the shop topic and collects every notice. */
async function subscriber(
  url: string,
): Promise<{ client: MqttClient; notices: Record<string, unknown>[] }> {
  // A reconnect period of 0 turns reconnecting off, so a dropped connection cannot hide behind a
  // silent new one that has missed notices.
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, connectTimeout: PATIENCE_MS });
  const notices: Record<string, unknown>[] = [];
  // The handler is attached before subscribing, and the subscription is awaited before returning,
  // so every later notice finds a listener.
  client.on('message', (topic, payload) => {
    if (topic === TOPIC) notices.push(JSON.parse(payload.toString()) as Record<string, unknown>);
  });
  await client.subscribeAsync(TOPIC, { qos: 0 });
  return { client, notices };
}

describe.each(WORKER_COUNTS)('embedded broker, %i worker(s)', (workers) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ workers });
  });
  afterAll(async () => {
    await svc.close();
  });

  it('delivers each change as a map with an integer "type" over TCP and WebSocket', async () => {
    expect(svc.mqttUrl).toMatch(/^mqtt:\/\/127\.0\.0\.1:\d+$/);
    expect(svc.mqttWsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const tcp = await subscriber(svc.mqttUrl);
    const ws = await subscriber(svc.mqttWsUrl ?? '');
    try {
      // Dish 10004 is in the store from the start; the test places no order. The commands are
      // awaited one after another, which fixes the order of the three notices.
      await ok(svc.url, CMD.goodsMakeStart, { id: 10004, cookBackUserId: '11' }, COOK_11);
      await ok(svc.url, CMD.goodsMakeEnd, { id: 10004, cookBackUserId: '11' }, COOK_11);
      await ok(svc.url, CMD.pickUpGoods, { id: 10004 }, HEAD_CHEF);
      for (const { notices } of [tcp, ws]) {
        await expect.poll(() => notices.length, { timeout: PATIENCE_MS }).toBe(3);
        expect(notices.map((n) => n.type)).toEqual([
          PUSH.dishMoved,
          PUSH.dishFinished,
          PUSH.dishHandedOut,
        ]);
        // Exactly once each, also when a worker process made the change.
        await svc.settle();
        // Reaching 3 does not rule out a fourth. The pause gives a late duplicate time to arrive
        // before the length is checked again.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(notices).toHaveLength(3);
        expect(notices[0]).toMatchObject({ shopId: 1, detailIds: [10004], event: 'dishStarted' });
      }
    } finally {
      await tcp.client.endAsync();
      await ws.client.endAsync();
    }
  });
});

const MOSQUITTO = '/usr/sbin/mosquitto';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * server has closed, so the broker can bind that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries to connect every 50 ms. A refused attempt counts as "not yet", and the deadline is looked
 * at only after a failed one, so at least one attempt is made.
 */
async function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nothing listens on port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Without the mosquitto program the whole group is skipped, and its title says why.
describe.skipIf(!existsSync(MOSQUITTO))(
  `external broker (mosquitto${existsSync(MOSQUITTO) ? '' : ': not installed, skipped'})`,
  () => {
    let dir: string;
    let broker: ChildProcess;
    let svc: TestService;
    let url: string;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'kitchen-mosquitto-'));
      const port = await freePort();
      const config = join(dir, 'mosquitto.conf');
      // The test clients send no user name, so anonymous access must be allowed; without
      // persistence the broker keeps no state on disk.
      writeFileSync(
        config,
        `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\n`,
      );
      broker = spawn(MOSQUITTO, ['-c', config], { stdio: 'ignore' });
      // spawn returns before the broker listens, and the service should find it ready.
      await waitForPort(port, PATIENCE_MS);
      url = `mqtt://127.0.0.1:${port}`;
      svc = await startTestService({ mqttUrl: url });
    });

    afterAll(async () => {
      // The optional calls cover a setup that failed halfway: the first error stays visible, and
      // whatever did start is still stopped.
      await svc?.close();
      if (broker?.pid !== undefined && broker.exitCode === null) {
        // The exit listener is added before the signal is sent, so the event cannot be missed. A
        // broker that has already exited is left out above, as waiting for its exit would never
        // end.
        const exited = new Promise((resolve) => broker.once('exit', resolve));
        broker.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    });

    it('publishes through the configured broker, and no embedded one runs', async () => {
      expect(svc.mqttUrl).toBe(url);
      // No WebSocket address is given, because only the embedded broker offers one here.
      expect(svc.mqttWsUrl).toBeNull();
      const { client, notices } = await subscriber(url);
      try {
        await ok(
          svc.url,
          CMD.facilityToIpadInsert,
          [{ facilityId: 1, ipadMac: 'pad-x' }],
          HEAD_CHEF,
        );
        await expect.poll(() => notices.length, { timeout: PATIENCE_MS }).toBe(1);
        expect(notices[0]).toMatchObject({
          type: PUSH.bindingsChanged,
          event: 'tablesBound',
          ipadMac: 'pad-x',
        });
      } finally {
        await client.endAsync();
      }
    });
  },
);

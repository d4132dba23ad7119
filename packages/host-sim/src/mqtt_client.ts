// mqtt.js's browser client behind the small interface the push bridge needs.

import mqtt from 'mqtt';
import type { PushClient } from './push';

/**
 * Wait between mqtt.js's own reconnect attempts, in milliseconds.
 */
const RECONNECT_MS = 3000;
const CONNECT_TIMEOUT_MS = 5000;

export function connectMqtt(url: string): PushClient {
  // With queueQoSZero off, a QoS 0 message published while offline is not kept for later. With
  // resubscribe off, subscriptions are not renewed after a reconnect, so the user of this client
  // has to subscribe again.
  const client = mqtt.connect(url, {
    clientId: `host-sim-${Math.random().toString(16).slice(2, 10)}`,
    reconnectPeriod: RECONNECT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    queueQoSZero: false,
    resubscribe: false,
  });
  return {
    // A getter, so each read gives the live state, not a copy from creation time.
    get connected() {
      return client.connected;
    },
    on(event: string, listener: (...args: never[]) => void) {
      client.on(event as 'connect', listener as () => void);
      return this;
    },
    subscribe(topic, options, callback) {
      client.subscribe(topic, options, (error) => callback?.(error));
    },
    publish(topic, payload, options, callback) {
      client.publish(topic, payload, options, (error) => callback?.(error));
    },
    end(force) {
      client.end(force);
    },
  } as PushClient;
}

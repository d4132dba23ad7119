// Starting and stopping the whole service: store, push channel, HTTP, clock and order generator.

import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildApp } from './api';
import { openDatabase } from './db';
import type { Db } from './db';
import { startOrderGenerator } from './generator';
import type { OrderGenerator } from './generator';
import { connectExternalBroker, shopTopic, startEmbeddedBroker } from './push';
import type { PushChannel } from './push';
import { DEMO_SHOP_ID, seedDemo } from './seed';
import { KitchenStore } from './store';
import type { Notice } from './store';

export interface KitchenServiceOptions {
  host?: string;
  port?: number;
  dataFile?: string;
  reset?: boolean;
  apiKey?: string;
  corsOrigins?: string[];
  mqttUrl?: string;
  /** WebSocket address of the external broker for browsers (with `mqttUrl`). */
  mqttWsUrl?: string;
  brokerPort?: number;
  brokerWsPort?: number;
  generator?: { enabled: boolean; ordersPerMinute: number };
  log?: boolean;
}

export interface RunningKitchenService {
  url: string;
  mqttUrl: string;
  mqttWsUrl: string | null;
  close(): Promise<void>;
}

/** What tests and tools inside this package may reach besides the public face. */
export interface KitchenServiceInstance extends RunningKitchenService {
  store: KitchenStore;
  db: Db;
  generator: OrderGenerator | null;
  /** Every notice published, in order (kept only when `recordNotices` is set). */
  notices: Notice[];
}

export interface InternalOptions extends KitchenServiceOptions {
  now?: () => Date;
  random?: () => number;
  recordNotices?: boolean;
  /** How often delayed dishes are checked for coming due (ms). */
  clockMs?: number;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8180,
  apiKey: 'qopa',
  corsOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
  brokerPort: 18830,
  brokerWsPort: 18831,
  ordersPerMinute: 2,
  dataFile: fileURLToPath(new URL('../../../.data/kitchen.sqlite', import.meta.url)),
} as const;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function createKitchenService(
  options: InternalOptions = {},
): Promise<KitchenServiceInstance> {
  const host = options.host ?? DEFAULTS.host;
  const port = options.port ?? DEFAULTS.port;
  const dataFile = options.dataFile ?? DEFAULTS.dataFile;
  const log = options.log
    ? (message: string) => console.log(`kitchen service: ${message}`)
    : () => undefined;
  const now = options.now ?? (() => new Date());

  const { db, fresh } = openDatabase(dataFile, options.reset ?? false);
  const cleanups: (() => Promise<void> | void)[] = [
    () => {
      db.close();
    },
  ];
  const cleanup = async () => {
    for (const fn of cleanups.reverse()) await fn();
  };

  try {
    if (fresh) {
      seedDemo(db, now());
      log(`seeded the demo shop into ${dataFile}`);
    }

    const push: PushChannel = options.mqttUrl
      ? await connectExternalBroker(options.mqttUrl, options.mqttWsUrl ?? null, log)
      : await startEmbeddedBroker(
          host,
          options.brokerPort ?? DEFAULTS.brokerPort,
          options.brokerWsPort ?? DEFAULTS.brokerWsPort,
          log,
        );
    cleanups.push(() => push.close());

    const notices: Notice[] = [];
    const store = new KitchenStore(db, {
      now,
      onNotice: (notice) => {
        if (options.recordNotices) notices.push(notice);
        push.publish(shopTopic(notice.shopId), JSON.stringify(notice));
      },
    });

    let origin = '';
    const wildcard = host === '0.0.0.0' || host === '::';
    const app = await buildApp({
      store,
      apiKey: options.apiKey ?? DEFAULTS.apiKey,
      corsOrigins: options.corsOrigins ?? [...DEFAULTS.corsOrigins],
      log: options.log ?? false,
      origin: () => origin,
      wildcard,
    });
    cleanups.push(() => app.close());
    await app.listen({ host, port });
    const address = app.server.address() as AddressInfo;
    origin = `http://${urlHost(host)}:${address.port}`;

    const clock = setInterval(() => {
      try {
        store.releaseDueDelays();
      } catch (error) {
        console.error('kitchen service: delay clock failed', error);
      }
    }, options.clockMs ?? 1000);
    clock.unref();
    cleanups.push(() => clearInterval(clock));

    const generator =
      options.generator?.enabled === true
        ? startOrderGenerator(
            store,
            DEMO_SHOP_ID,
            options.generator.ordersPerMinute,
            log,
            options.random,
          )
        : null;
    if (generator) cleanups.push(() => generator.stop());

    let closing: Promise<void> | null = null;
    return {
      url: `${origin}/api`,
      mqttUrl: push.mqttUrl,
      mqttWsUrl: push.mqttWsUrl,
      store,
      db,
      generator,
      notices,
      close: () => (closing ??= cleanup()),
    };
  } catch (error) {
    await cleanup().catch(() => undefined);
    throw error;
  }
}

export async function startKitchenService(
  options: KitchenServiceOptions = {},
): Promise<RunningKitchenService> {
  const service = await createKitchenService(options);
  return {
    url: service.url,
    mqttUrl: service.mqttUrl,
    mqttWsUrl: service.mqttWsUrl,
    close: service.close,
  };
}

function intFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

/** Reads the settings from the environment (see README for every variable). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): KitchenServiceOptions {
  const origins = env.KITCHEN_CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const rate = env.KITCHEN_ORDERS_PER_MINUTE;
  const ordersPerMinute =
    rate === undefined || rate === '' ? DEFAULTS.ordersPerMinute : Number(rate);
  if (!Number.isFinite(ordersPerMinute) || ordersPerMinute <= 0) {
    throw new Error(`KITCHEN_ORDERS_PER_MINUTE must be a positive number, got "${rate}"`);
  }
  const options: KitchenServiceOptions = {
    host: env.KITCHEN_HOST || DEFAULTS.host,
    port: intFromEnv(env, 'KITCHEN_PORT') ?? DEFAULTS.port,
    dataFile: env.KITCHEN_DATA || DEFAULTS.dataFile,
    reset: env.KITCHEN_RESET === '1' || env.KITCHEN_RESET === 'true',
    apiKey: env.KITCHEN_API_KEY || DEFAULTS.apiKey,
    corsOrigins: origins && origins.length > 0 ? origins : [...DEFAULTS.corsOrigins],
    generator: { enabled: env.KITCHEN_GENERATOR !== '0', ordersPerMinute },
    log: env.KITCHEN_LOG === '1',
  };
  if (env.MQTT_URL) {
    options.mqttUrl = env.MQTT_URL;
    if (env.MQTT_WS_URL) options.mqttWsUrl = env.MQTT_WS_URL;
  } else {
    options.brokerPort = intFromEnv(env, 'KITCHEN_MQTT_PORT') ?? DEFAULTS.brokerPort;
    options.brokerWsPort = intFromEnv(env, 'KITCHEN_MQTT_WS_PORT') ?? DEFAULTS.brokerWsPort;
  }
  return options;
}

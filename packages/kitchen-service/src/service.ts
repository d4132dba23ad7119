// Starting and stopping the whole service: store, push channel, HTTP, clock and order generator.
// With one worker everything runs in this process; with several, this process (the primary)
// keeps the store's clock, the order generator and the push channel, and the HTTP workers share
// its port and the data file (see workers.ts).

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './api';
import { openDatabase } from './db';
import type { Db } from './db';
import { startOrderGenerator } from './generator';
import type { OrderGenerator } from './generator';
import { connectExternalBroker, startEmbeddedBroker } from './push';
import type { PushChannel } from './push';
import { DEMO_SHOP_ID } from './demo-shop';
import { seedDemo } from './seed';
import { KitchenStore } from './store';
import type { StoreOptions } from './store';
import { shopTopic } from './wire';
import type { Notice } from './wire';
import { startWorkers } from './workers';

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
  /** The demo order generator; `returnChance` (0–1, default 0.12) per placed order. */
  generator?: { enabled: boolean; ordersPerMinute: number; returnChance?: number };
  log?: boolean;
  /** HTTP worker processes; 1 (the default here) serves from this process alone. */
  workers?: number;
  /** How long the workers may take to start before the start fails (120 s unless given). */
  workerStartTimeoutMs?: number;
}

export interface RunningKitchenService {
  url: string;
  mqttUrl: string;
  mqttWsUrl: string | null;
  /** How many processes serve HTTP. */
  workers: number;
  close(): Promise<void>;
}

/** What tests and tools inside this package may reach besides the public face. */
export interface KitchenServiceInstance extends RunningKitchenService {
  store: KitchenStore;
  db: Db;
  generator: OrderGenerator | null;
  /** Every notice published, in order (kept only when `recordNotices` is set). */
  notices: Notice[];
  /** Resolves once the notices of every change answered so far are published (and recorded). */
  settle(): Promise<void>;
  /** The worker processes (none with one worker). */
  workerPids(): number[];
}

export interface InternalOptions extends KitchenServiceOptions {
  now?: () => Date;
  random?: () => number;
  recordNotices?: boolean;
  /** How often delayed dishes are checked for coming due (ms). With workers: this process only. */
  clockMs?: number;
  /** For tests: stands in for the store's prepared statements (one process only). */
  statements?: StoreOptions['statements'];
}

/** Most worker processes the default takes (the cores beyond serve the clients). */
export const MAX_DEFAULT_WORKERS = 8;

/**
 * The listen backlog asked for: room for every tablet of a big shop reconnecting at once. The
 * kernel caps it at net.core.somaxconn (see `effectiveBacklog`).
 */
export const LISTEN_BACKLOG = 16384;

/** The backlog the kernel grants: the one asked for, capped by net.core.somaxconn. */
export function effectiveBacklog(asked = LISTEN_BACKLOG): {
  backlog: number;
  somaxconn: number | null;
} {
  try {
    const somaxconn = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim());
    if (Number.isInteger(somaxconn) && somaxconn > 0) {
      return { backlog: Math.min(asked, somaxconn), somaxconn };
    }
  } catch {
    // Not Linux, or no /proc: the kernel caps it all the same, at a value we cannot read.
  }
  return { backlog: asked, somaxconn: null };
}

export function defaultWorkers(): number {
  return Math.max(1, Math.min(availableParallelism(), MAX_DEFAULT_WORKERS));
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
  const workers = options.workers ?? 1;
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`the worker count must be a whole number from 1, got ${workers}`);
  }
  const log = options.log
    ? (message: string) => console.log(`kitchen service: ${message}`)
    : () => undefined;
  const now = options.now ?? (() => new Date());

  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanup = async () => {
    for (const fn of cleanups.reverse()) await fn();
  };

  // Several processes cannot share a store in memory: they share a throw-away file instead.
  let dataFile = options.dataFile ?? DEFAULTS.dataFile;
  if (workers > 1 && dataFile === ':memory:') {
    const dir = mkdtempSync(join(tmpdir(), 'kitchen-service-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    dataFile = join(dir, 'kitchen.sqlite');
  } else if (dataFile !== ':memory:') {
    dataFile = resolve(dataFile);
  }

  try {
    const { db, fresh } = openDatabase(dataFile, options.reset ?? false);
    cleanups.push(() => {
      db.close();
    });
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
    const publish = (notice: Notice) => {
      if (options.recordNotices) notices.push(notice);
      push.publish(shopTopic(notice.shopId), JSON.stringify(notice));
    };
    const store = new KitchenStore(db, { now, onNotice: publish, statements: options.statements });

    const wildcard = host === '0.0.0.0' || host === '::';
    const apiKey = options.apiKey ?? DEFAULTS.apiKey;
    const corsOrigins = options.corsOrigins ?? [...DEFAULTS.corsOrigins];
    const { backlog } = effectiveBacklog();
    let origin = '';
    let settle = () => Promise.resolve();
    let workerPids = (): number[] => [];
    if (workers === 1) {
      const app = await buildApp({
        store,
        apiKey,
        corsOrigins,
        log: options.log ?? false,
        origin: () => origin,
        wildcard,
      });
      cleanups.push(() => app.close());
      await app.listen({ host, port, backlog: LISTEN_BACKLOG });
      const address = app.server.address() as AddressInfo;
      origin = `http://${urlHost(host)}:${address.port}`;
    } else {
      const pool = await startWorkers({
        count: workers,
        host,
        port,
        backlog: LISTEN_BACKLOG,
        dataFile,
        apiKey,
        corsOrigins,
        log: options.log ?? false,
        wildcard,
        originFor: (p) => `http://${urlHost(host)}:${p}`,
        onNotice: publish,
        startTimeoutMs: options.workerStartTimeoutMs,
      });
      cleanups.push(() => pool.close());
      origin = pool.origin;
      settle = () => pool.settle();
      workerPids = () => pool.pids();
    }
    log(`${workers} HTTP worker(s), listen backlog ${backlog}`);

    const clock = setInterval(() => {
      try {
        store.changes.releaseDueDelays();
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
            options.generator.returnChance,
          )
        : null;
    if (generator) cleanups.push(() => generator.stop());

    let closing: Promise<void> | null = null;
    return {
      url: `${origin}/api`,
      mqttUrl: push.mqttUrl,
      mqttWsUrl: push.mqttWsUrl,
      workers,
      store,
      db,
      generator,
      notices,
      settle,
      workerPids,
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
    workers: service.workers,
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
    workers: intFromEnv(env, 'KITCHEN_WORKERS') ?? defaultWorkers(),
  };
  if (options.workers === 0) throw new Error('KITCHEN_WORKERS must be at least 1, got "0"');
  const startSeconds = intFromEnv(env, 'KITCHEN_WORKER_START_SECONDS');
  if (startSeconds === 0)
    throw new Error('KITCHEN_WORKER_START_SECONDS must be at least 1, got "0"');
  if (startSeconds !== undefined) options.workerStartTimeoutMs = startSeconds * 1000;
  if (env.MQTT_URL) {
    options.mqttUrl = env.MQTT_URL;
    if (env.MQTT_WS_URL) options.mqttWsUrl = env.MQTT_WS_URL;
  } else {
    options.brokerPort = intFromEnv(env, 'KITCHEN_MQTT_PORT') ?? DEFAULTS.brokerPort;
    options.brokerWsPort = intFromEnv(env, 'KITCHEN_MQTT_WS_PORT') ?? DEFAULTS.brokerWsPort;
  }
  return options;
}

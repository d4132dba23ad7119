// One worker process of a service that uses several cores (started by `workers.ts`): it serves the
// command address on the port it shares with the other workers, over its own connection to the
// shared data file, and sends each push notice to the primary, which publishes it.

import type { FastifyInstance } from 'fastify';
import { buildApp } from './api';
import { openDatabase } from './db';
import type { Db } from './db';
import { KitchenStore } from './store';
import { CMD } from './wire';
import type { FromWorker, ToWorker, WorkerConfig } from './workers';

/** Rounds of the cook's-screen queries a worker asks itself before it takes connections. */
const WARM_UP_ROUNDS = 100;

let db: Db | null = null;
let app: FastifyInstance | null = null;
let stopping = false;

function tell(message: FromWorker, then?: () => void): void {
  if (process.connected && process.send) process.send(message, () => then?.());
  else then?.();
}

/**
 * Asks the cook's-screen queries a few hundred times before taking connections: a fresh worker
 * runs its code unoptimised at first, and right after a restart every tablet reconnects at once.
 */
async function warmUp(app: FastifyInstance, store: KitchenStore, apiKey: string): Promise<void> {
  const cook = store.anyCook();
  if (!cook) return;
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    apikey: apiKey,
    userId: String(cook.id),
    phone: cook.phone,
  };
  const mine = { shopId: cook.shopId, backUserId: String(cook.id) };
  const asks: [string, unknown][] = [
    [CMD.unclaimed, mine],
    [CMD.received, mine],
    [CMD.delayed, mine],
    [CMD.info, mine],
    [CMD.pickupTables, { ipadMac: 'warm-up', shopId: cook.shopId, page: 1, rows: 100 }],
  ];
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    for (const [cmd, data] of asks) {
      const payload = new URLSearchParams({ cmd, version: '1', data: JSON.stringify(data) });
      await app.inject({ method: 'POST', url: '/api', headers, payload: payload.toString() });
    }
  }
}

async function start(config: WorkerConfig): Promise<void> {
  const opened = openDatabase(config.dataFile, false);
  db = opened.db;
  const store = new KitchenStore(db, { onNotice: (notice) => tell({ type: 'notice', notice }) });
  app = await buildApp({
    store,
    apiKey: config.apiKey,
    corsOrigins: config.corsOrigins,
    log: config.log,
    origin: () => config.origin,
    wildcard: config.wildcard,
  });
  // (Not with the request log on: it would fill the log with the warm-up's questions.)
  if (!config.log) await warmUp(app, store, config.apiKey);
  await app.listen({ host: config.host, port: config.port, backlog: config.backlog });
  tell({ type: 'ready' });
}

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app?.close().catch(() => undefined);
  db?.close();
  process.exit(code);
}

process.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'start':
      start(message.config).catch((error: unknown) => {
        const text = error instanceof Error ? error.message : String(error);
        const code = (error as { code?: unknown }).code;
        tell(
          { type: 'failed', message: text, ...(typeof code === 'string' ? { code } : {}) },
          () => void stop(1),
        );
      });
      break;
    case 'ping':
      tell({ type: 'pong', id: message.id });
      break;
    case 'stop':
      void stop(0);
      break;
  }
});

// Messages that come before anyone listens are lost: say when to send the settings.
tell({ type: 'hello' });

// Without the primary nobody publishes the notices: leave at once.
process.on('disconnect', () => process.exit(0));
// A signal to the whole process group (Ctrl-C) reaches the primary too: it stops the workers,
// or dies of it, and then they leave on the lost channel. Alone, a worker ignores it.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => undefined);

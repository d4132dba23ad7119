// One worker process of a service that uses several cores (started by `workers.ts`): it serves the
// command address on the port it shares with the other workers, over its own connection to the
// shared data file, and sends each push notice to the primary, which publishes it.

import type { FastifyInstance } from 'fastify';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { buildApp } from './api';
import { openDatabase } from './db';
import type { Db } from './db';
import { KitchenStore } from './store';
import { CMD } from './wire';
import type { FromWorker, ToWorker, WorkerConfig } from './workers';

/** Connections a worker opens to itself before it takes the tablets' own, and rounds on each. */
const WARM_UP_CONNECTIONS = 20;
const WARM_UP_ROUNDS = 20;
/** An answer that does not come within this ends the warm-up. */
const WARM_UP_TIMEOUT_MS = 5_000;
/** The warm-up ends after this long whatever it has done: a busy machine must not hold up a start. */
const WARM_UP_BUDGET_MS = 5_000;
/**
 * The unclaimed pool (every waiting dish) and a bound tablet's pickup list (the states of the
 * tables, from every open dish) are asked only while the shop has at most this many open dishes:
 * after an outage the backlog may be tens of thousands, the pool megabytes an answer.
 */
const WARM_UP_OPEN_LIMIT = 200;

let db: Db | null = null;
let app: FastifyInstance | null = null;
let stopping = false;

function tell(message: FromWorker, then?: () => void): void {
  if (process.connected && process.send) process.send(message, () => then?.());
  else then?.();
}

/** One keep-alive connection to the worker's own HTTP server, a request at a time. */
function askOver(socket: Socket, request: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      seen = Buffer.concat([seen, chunk]);
      const end = seen.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = /\r\ncontent-length: *(\d+)/i.exec(seen.toString('latin1', 0, end))?.[1];
      if (length === undefined) {
        finish(new Error('warm-up: an answer without content-length'));
        return;
      }
      if (seen.length >= end + 4 + Number(length)) finish();
    };
    const onClose = () => finish(new Error('warm-up: the connection closed'));
    const finish = (error?: Error) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      if (error) reject(error);
      else resolve();
    };
    socket.on('data', onData);
    socket.on('close', onClose);
    socket.write(request);
  });
}

/**
 * Asks the cook's-screen queries and the pickup list 20 rounds on each of 20 connections before
 * taking connections, over real connections to its own HTTP server (through a private port): a
 * fresh worker runs its code unoptimised at first, socket handling and the HTTP parser included,
 * and right after a restart every tablet reconnects at once. Its cost does not grow with the
 * data: the questions are the first cook's own lists and figures, and the unclaimed pool and a
 * bound tablet's pickup list only while the shop has few open dishes (else the pickup list of a
 * tablet without tables); and it ends after a few seconds whatever it has done.
 */
async function warmUp(app: FastifyInstance, store: KitchenStore, apiKey: string): Promise<void> {
  const cook = store.anyCook();
  if (!cook) return;
  const mine = { shopId: cook.shopId, backUserId: String(cook.id) };
  const small = store.openDishes(cook.shopId) <= WARM_UP_OPEN_LIMIT;
  // A tablet without tables is answered without the table states.
  const tablet = (small ? store.anyBoundTablet(cook.shopId) : null) ?? 'warm-up';
  const asks: [string, unknown][] = [
    ...(small ? [[CMD.selUnclaimedFood, mine] as [string, unknown]] : []),
    [CMD.selReceivedFood, mine],
    [CMD.selReceivedDelayFood, mine],
    [CMD.cookInfo, mine],
    [
      CMD.tablePageList,
      { ipadMac: tablet, shopId: cook.shopId, page: 1, tableStatus: '', rows: 100 },
    ],
  ];
  const requests = asks.map(([cmd, data]) => {
    const body = new URLSearchParams({ cmd, version: '1', data: JSON.stringify(data) }).toString();
    const head = [
      'POST /api HTTP/1.1',
      'host: 127.0.0.1',
      'connection: keep-alive',
      'content-type: application/x-www-form-urlencoded',
      `content-length: ${Buffer.byteLength(body)}`,
      `apikey: ${apiKey}`,
      `userId: ${cook.id}`,
      `phone: ${cook.phone}`,
    ];
    return `${head.join('\r\n')}\r\n\r\n${body}`;
  });
  await app.ready();
  // Connections accepted on the private port are served by the worker's own HTTP server.
  const bridge = createServer((socket) => app.server.emit('connection', socket));
  await new Promise<void>((resolve) => bridge.listen(0, '127.0.0.1', resolve));
  const { port } = bridge.address() as AddressInfo;
  const sockets: Socket[] = [];
  const deadline = Date.now() + WARM_UP_BUDGET_MS;
  try {
    await Promise.all(
      Array.from({ length: WARM_UP_CONNECTIONS }, async () => {
        const socket = connect({ host: '127.0.0.1', port });
        sockets.push(socket);
        // An answer that never comes ends the warm-up instead of holding up the start.
        socket.setTimeout(WARM_UP_TIMEOUT_MS, () => socket.destroy());
        socket.on('error', () => undefined);
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', resolve);
          socket.once('error', reject);
        });
        for (let round = 0; round < WARM_UP_ROUNDS && Date.now() < deadline; round += 1) {
          for (const request of requests) await askOver(socket, request);
        }
      }),
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => bridge.close(resolve));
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
  // (Not with the request log on: it would fill the log with the warm-up's questions.) A warm-up
  // that fails only leaves the code colder: the worker serves all the same.
  if (!config.log) {
    await warmUp(app, store, config.apiKey).catch((error: unknown) => {
      console.error(`kitchen service: worker ${process.pid} warm-up failed:`, error);
    });
  }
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

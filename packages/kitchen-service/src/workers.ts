// Serving HTTP from several processes (node:cluster). The primary binds the port once and hands
// the socket to every worker, which listens on it with the service's backlog and accepts its own
// connections (the kernel wakes whichever worker is free, so no process stands between a tablet
// and its worker). Each worker runs the whole command address over its own connection to the
// shared SQLite file and sends its push notices to the primary, which publishes them. A worker
// that dies is replaced; when the primary dies, its workers follow.

import cluster from 'node:cluster';
import type { Worker as ClusterWorker } from 'node:cluster';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Notice } from './wire';

/** What a worker needs to serve: everything but the data itself, which is in the file. */
export interface WorkerConfig {
  host: string;
  port: number;
  backlog: number;
  dataFile: string;
  apiKey: string;
  corsOrigins: string[];
  log: boolean;
  /** The service's own origin, e.g. http://127.0.0.1:8180. */
  origin: string;
  wildcard: boolean;
}

/** Primary → worker. */
export type ToWorker =
  { type: 'start'; config: WorkerConfig } | { type: 'ping'; id: number } | { type: 'stop' };

/** Worker → primary. */
export type FromWorker =
  | { type: 'hello' }
  | { type: 'ready' }
  | { type: 'failed'; message: string; code?: string }
  | { type: 'notice'; notice: Notice }
  | { type: 'pong'; id: number };

export interface PoolOptions extends Omit<WorkerConfig, 'origin'> {
  count: number;
  /** How long the workers may take to start (`DEFAULT_START_TIMEOUT_MS` unless given). */
  startTimeoutMs?: number;
  /** The origin of the service for its port. */
  originFor: (port: number) => string;
  onNotice: (notice: Notice) => void;
}

const WORKER_FILE = fileURLToPath(new URL('./worker.ts', import.meta.url));
// Workers run the TypeScript sources as the primary does.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/** How long the workers may take to start, unless the options say (a busy machine is slow). */
export const DEFAULT_START_TIMEOUT_MS = 120_000;
/** How long a worker may take to close before it is killed. */
const STOP_TIMEOUT_MS = 10_000;
/** How long a settle waits for a worker that does not answer (one that is stuck or gone). */
const SETTLE_TIMEOUT_MS = 60_000;
/** A worker that dies this soon after its start counts as failing to start. */
const EARLY_DEATH_MS = 5_000;
const MAX_EARLY_DEATHS = 5;
/** Tries with another free port when the one picked was taken meanwhile. */
const PORT_TRIES = 3;

/**
 * Extra Node flags for the workers from KITCHEN_WORKER_NODE_ARGS (off unless set), e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/prof" for a CPU profile of each worker (NODE_OPTIONS refuses
 * --cpu-prof).
 */
function workerNodeArgs(): string[] {
  return (process.env.KITCHEN_WORKER_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
}

class StartError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * A free port on `host`. Workers of one process that listen on port 0 all share one socket,
 * whichever service they belong to; a port of its own keeps each service apart.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startWorkers(options: PoolOptions): Promise<WorkerPool> {
  for (let attempt = 1; ; attempt += 1) {
    const port = options.port === 0 ? await freePort(options.host) : options.port;
    const pool = new WorkerPool(options, port);
    try {
      await pool.start();
      return pool;
    } catch (error) {
      const taken = error instanceof StartError && error.code === 'EADDRINUSE';
      if (!taken || options.port !== 0 || attempt >= PORT_TRIES) throw error;
    }
  }
}

const say = (message: string) => console.error(`kitchen service: ${message}`);

/** A settle request under way: the workers that have not answered yet. */
interface Ping {
  waiting: Set<ClusterWorker>;
  done: () => void;
}

/** The HTTP workers of one service: started together, replaced when one dies, stopped together. */
export class WorkerPool {
  /** The service's origin for its port. */
  readonly origin: string;
  private readonly config: WorkerConfig;
  private readonly workers = new Set<ClusterWorker>();
  private readonly ready = new Set<ClusterWorker>();
  private readonly startedAt = new Map<ClusterWorker, number>();
  private readonly pings = new Map<number, Ping>();
  private nextPing = 1;
  private closing = false;
  private closed: Promise<void> | null = null;
  private earlyDeaths = 0;
  /** While the pool starts: how its start ends. */
  private starting: { started: () => void; failed: (error: Error) => void } | null = null;

  constructor(
    private readonly options: PoolOptions,
    readonly port: number,
  ) {
    this.origin = options.originFor(port);
    this.config = {
      host: options.host,
      port,
      backlog: options.backlog,
      dataFile: options.dataFile,
      apiKey: options.apiKey,
      corsOrigins: options.corsOrigins,
      log: options.log,
      origin: this.origin,
      wildcard: options.wildcard,
    };
  }

  /** Forks the workers; resolves once every one listens, or stops them all and rejects. */
  async start(): Promise<void> {
    const limit = this.options.startTimeoutMs ?? DEFAULT_START_TIMEOUT_MS;
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the workers did not start within ${limit / 1000} s`)),
          limit,
        );
        this.starting = {
          started: () => {
            clearTimeout(timer);
            resolve();
          },
          failed: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        for (let i = 0; i < this.options.count; i += 1) this.spawn();
      });
    } catch (error) {
      await this.stopAll();
      throw error;
    } finally {
      this.starting = null;
    }
  }

  pids(): number[] {
    return [...this.workers].flatMap((w) => (w.process.pid === undefined ? [] : [w.process.pid]));
  }

  /** Resolves once every worker has passed on all notices of the changes it has answered. */
  settle(): Promise<void> {
    return new Promise<void>((resolve) => {
      const targets = [...this.ready].filter((w) => w.isConnected());
      if (targets.length === 0) {
        resolve();
        return;
      }
      const id = this.nextPing++;
      const done = () => {
        clearTimeout(timer);
        this.pings.delete(id);
        resolve();
      };
      const timer = setTimeout(done, SETTLE_TIMEOUT_MS);
      this.pings.set(id, { waiting: new Set(targets), done });
      const message: ToWorker = { type: 'ping', id };
      for (const w of targets) w.send(message, undefined, () => undefined);
    });
  }

  close(): Promise<void> {
    return (this.closed ??= this.stopAll());
  }

  private spawn(): void {
    // The workers share the primary's socket and accept from it themselves (not round-robin
    // through the primary, which hands over one connection per worker at a time and listens
    // with a backlog of its own). Each takes one connection at a time and lets the others take
    // the next, so that a reconnect storm spreads over all of them.
    cluster.schedulingPolicy = cluster.SCHED_NONE;
    cluster.setupPrimary({
      exec: WORKER_FILE,
      execArgv: ['--import', TSX, ...workerNodeArgs()],
      args: [],
    });
    const worker = cluster.fork({ UV_TCP_SINGLE_ACCEPT: '1' });
    this.workers.add(worker);
    this.startedAt.set(worker, Date.now());
    worker.on('message', (message: FromWorker) => this.onMessage(worker, message));
    worker.on('error', (error) => say(`worker ${worker.process.pid}: ${error.message}`));
    worker.once('exit', (code, signal) => this.onExit(worker, code, signal));
  }

  private onMessage(worker: ClusterWorker, message: FromWorker): void {
    switch (message.type) {
      case 'hello': {
        const start: ToWorker = { type: 'start', config: this.config };
        worker.send(start);
        break;
      }
      case 'ready':
        this.ready.add(worker);
        if (this.ready.size === this.workers.size) this.starting?.started();
        break;
      case 'failed':
        this.starting?.failed(new StartError(message.message, message.code));
        break;
      case 'notice':
        this.options.onNotice(message.notice);
        break;
      case 'pong':
        this.answered(worker, message.id);
        break;
    }
  }

  private onExit(worker: ClusterWorker, code: number, signal: string): void {
    this.workers.delete(worker);
    this.ready.delete(worker);
    this.answered(worker);
    if (this.closing) return;
    const why = signal ?? `code ${code}`;
    if (this.starting) {
      this.starting.failed(new StartError(`a worker exited while starting (${why})`));
      return;
    }
    const early = Date.now() - (this.startedAt.get(worker) ?? 0) < EARLY_DEATH_MS;
    this.earlyDeaths = early ? this.earlyDeaths + 1 : 0;
    if (this.earlyDeaths >= MAX_EARLY_DEATHS) {
      say(`workers keep dying (${why}); not starting another`);
      return;
    }
    say(`worker ${worker.process.pid} exited (${why}); starting another`);
    setTimeout(() => {
      if (!this.closing) this.spawn();
    }, 200).unref();
  }

  /** A worker answered the settle request `id` (or every request, when it is gone). */
  private answered(worker: ClusterWorker, id?: number): void {
    for (const [key, ping] of this.pings) {
      if (id !== undefined && key !== id) continue;
      ping.waiting.delete(worker);
      if (ping.waiting.size === 0) ping.done();
    }
  }

  private async stopAll(): Promise<void> {
    this.closing = true;
    await Promise.all([...this.workers].map((worker) => stopWorker(worker)));
  }
}

/** Asks a worker to stop; kills it when it does not within the time given. */
function stopWorker(worker: ClusterWorker): Promise<void> {
  return new Promise<void>((resolve) => {
    const child = worker.process;
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    worker.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    const message: ToWorker = { type: 'stop' };
    if (worker.isConnected()) worker.send(message, undefined, () => undefined);
    else child.kill('SIGKILL');
  });
}

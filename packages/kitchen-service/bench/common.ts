// What the bench's parts share: its settings, the profiles, the messages between the bench and
// its client processes, and posting one command as a tablet does.

import http from 'node:http';
import { performance } from 'node:perf_hooks';

export const PROFILES = (process.env.BENCH_PROFILES ?? '200@1,200,1000,5000,storm').split(',');
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
export const STORM_SECONDS = Number(process.env.BENCH_STORM_SECONDS ?? 10);
export const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 5);

export const QUERY_PERIOD_MS = 2000;
/** Every fifth round of queries also asks for the pickup list (every 10 s). */
export const PICKUP_EVERY = 5;
export const WRITER_PERIOD_MS = 400;
export const WAITING_DISHES = 40;
export const REQUEST_TIMEOUT_MS = 10_000;
/** Period of the timer that measures a client's own event-loop delay. */
export const LAG_RESOLUTION_MS = 5;
/** Bands of the hypervisor's steal (% of the machine's CPU time in a second) for the p99. */
export const STEAL_BANDS = [10, 30];
export const TABLETS_PER_CLIENT = 1000;
export const MAX_CLIENTS = 6;
/** What the service did before it used every core (p99 at 200 tablets, independent run). */
export const BEFORE_P99_200_MS = 14.8;
export const GOAL_P99_MS = 20;
export const GOAL_STORM_P99_MS = 1000;

export const COOKS = [11, 12, 13, 14, 15, 16];
export const HEAD_CHEF = 1;
export const SHOP = 1;
export const PASS_TABLET = 'pad-pass-01';
/** A tablet with no bindings: its dispatch list holds every waiting dish. */
export const ANY_TABLET = 'pad-bench';

export interface Profile {
  name: string;
  tablets: number;
  /** Tablets open their connection within this many ms. */
  spreadMs: number;
  seconds: number;
  /** The service's worker count when the profile names one ("200@1"), else its default. */
  workers: number | null;
}

/** "storm", "<tablets>" or "<tablets>@<workers>" (e.g. "200@1": one process, as before). */
export function profileOf(name: string): Profile {
  if (name === 'storm') {
    return { name, tablets: 5000, spreadMs: 1000, seconds: STORM_SECONDS, workers: null };
  }
  const [tablets, workers] = name.split('@').map(Number);
  const whole = (n: number | undefined) => n !== undefined && Number.isInteger(n) && n > 0;
  if (!whole(tablets) || (name.includes('@') && !whole(workers))) {
    throw new Error(`unknown profile "${name}"`);
  }
  return {
    name,
    tablets: tablets ?? 0,
    spreadMs: QUERY_PERIOD_MS,
    seconds: SECONDS,
    workers: name.includes('@') ? (workers ?? null) : null,
  };
}

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/** Latencies (ms) by the second of the run their request started in (0 = the first). */
export interface Samples {
  bySecond: number[][];
}

export interface ClientTask {
  url: string;
  tablets: number;
  first: number;
  startAt: number;
  spreadMs: number;
  endAt: number;
  warmUntil: number;
}

export interface ClientReport extends Samples {
  errors: number;
  errorKinds: Record<string, number>;
  /** The client process's own event-loop delay after the warm-up (ms): lag it adds to figures. */
  lagP99: number;
  lagMax: number;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function headers(user: number, body: string): http.OutgoingHttpHeaders {
  return {
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': Buffer.byteLength(body),
    contentType: 'multipart/form-data',
    apikey: 'qopa',
    appPlatform: 'Android',
    phone: `138000000${String(user).padStart(2, '0')}`,
    userId: String(user),
    appType: 'Stovara',
  };
}

/** Posts one command; resolves with the answer, or with the reason it failed. */
export function post(
  url: URL,
  agent: http.Agent,
  user: number,
  cmd: string,
  data: unknown,
): Promise<{ answer: Answer | null; error: string | null; ms: number }> {
  const body = new URLSearchParams({ data: JSON.stringify(data), version: '1', cmd }).toString();
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: Answer | null, error: string | null) => {
      if (settled) return;
      settled = true;
      resolve({ answer, error, ms: performance.now() - started });
    };
    const req = http.request(
      url,
      { method: 'POST', agent, headers: headers(user, body) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error: NodeJS.ErrnoException) => done(null, error.code ?? error.message));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            done(null, `HTTP ${res.statusCode}`);
            return;
          }
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer, null);
          } catch {
            done(null, 'not JSON');
          }
        });
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) => done(null, error.code ?? error.message));
    req.end(body);
  });
}

/** Files a latency under the second of the run its request started in. */
export function record(samples: Samples, startAt: number, startedAt: number, ms: number): void {
  const second = Math.max(0, Math.floor((startedAt - startAt) / 1000));
  while (samples.bySecond.length <= second) samples.bySecond.push([]);
  samples.bySecond[second]?.push(Math.round(ms * 100) / 100);
}

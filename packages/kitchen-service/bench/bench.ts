// Load bench: many tablets on the cook's screen against the service as a child process on free
// ports of 127.0.0.1, each profile run three times on a fresh data file, the median printed.
//
// What one tablet does: it is one of the six cooks, on its own keep-alive connection; every 2 s
// it posts the four queries of the cook's screen (unclaimed pool, made list, delay list, cook
// figures) one after the other, and every 10 s the pickup list. Tablets start at random moments
// of their first 2 s. One writer claims a waiting dish for a chef and gives it back, one step
// every 0.4 s; the order generator keeps about 40 dishes waiting. The tablets are spread over
// a few client processes, as they are separate devices.
//
// Profiles: 200, 1,000 and 5,000 tablets; and the reconnect storm: 5,000 tablets that all open
// their connection within one second of a fresh start, as after a restart of the service.
// For each: p50 and p99 of the whole run and after the warm-up, errors (refused, reset or timed
// out connections, HTTP errors, refused queries), the service's memory (RSS of all its processes,
// peak) and CPU (all its processes, in % of one core), and the kernel's listen overflow counter.
// This is a virtual machine's figure, so it also prints what the machine did meanwhile: the share
// of CPU time the hypervisor took (steal) in each run, the client processes' own event-loop delay
// (part of every latency they measure), and the p99 after warm-up by the steal of its second.
//
// Settings: BENCH_PROFILES ("200,1000,5000,storm"), BENCH_RUNS (3), BENCH_SECONDS (15),
// BENCH_STORM_SECONDS (10), BENCH_WARMUP_SECONDS (5); KITCHEN_WORKERS is passed to the service.

import { fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { CMD } from '../src/wire';

const PROFILES = (process.env.BENCH_PROFILES ?? '200@1,200,1000,5000,storm').split(',');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const STORM_SECONDS = Number(process.env.BENCH_STORM_SECONDS ?? 10);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 5);

const QUERY_PERIOD_MS = 2000;
/** Every fifth round of queries also asks for the pickup list (every 10 s). */
const PICKUP_EVERY = 5;
const WRITER_PERIOD_MS = 400;
const WAITING_DISHES = 40;
const REQUEST_TIMEOUT_MS = 10_000;
/** Period of the timer that measures a client's own event-loop delay. */
const LAG_RESOLUTION_MS = 5;
/** Bands of the hypervisor's steal (% of the machine's CPU time in a second) for the p99. */
const STEAL_BANDS = [10, 30];
const TABLETS_PER_CLIENT = 1000;
const MAX_CLIENTS = 6;
/** What the service did before it used every core (p99 at 200 tablets, independent run). */
const BEFORE_P99_200_MS = 14.8;
const GOAL_P99_MS = 20;
const GOAL_STORM_P99_MS = 1000;

const COOKS = [11, 12, 13, 14, 15, 16];
const HEAD_CHEF = 1;
const SHOP = 1;
const PASS_TABLET = 'pad-pass-01';
/** A tablet with no bindings: its dispatch list holds every waiting dish. */
const ANY_TABLET = 'pad-bench';

interface Profile {
  name: string;
  tablets: number;
  /** Tablets open their connection within this many ms. */
  spreadMs: number;
  seconds: number;
  /** The service's worker count when the profile names one ("200@1"), else its default. */
  workers: number | null;
}

/** "storm", "<tablets>" or "<tablets>@<workers>" (e.g. "200@1": one process, as before). */
function profileOf(name: string): Profile {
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

interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/** Latencies (ms) by the second of the run their request started in (0 = the first). */
interface Samples {
  bySecond: number[][];
}

interface ClientTask {
  url: string;
  tablets: number;
  first: number;
  startAt: number;
  spreadMs: number;
  endAt: number;
  warmUntil: number;
}

interface ClientReport extends Samples {
  errors: number;
  errorKinds: Record<string, number>;
  /** The client process's own event-loop delay after the warm-up (ms): lag it adds to figures. */
  lagP99: number;
  lagMax: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function headers(user: number, body: string): http.OutgoingHttpHeaders {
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
function post(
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

// ---------------------------------------------------------------------------------- client

/**
 * One tablet's keep-alive connection, spoken by hand: a request at a time, the answer read by its
 * Content-Length, success told by the envelope's first bytes. It costs the client little, so that
 * thousands of tablets in a few client processes measure the service, not the client.
 */
class TabletConnection {
  private socket: Socket | null = null;
  private chunks: Buffer[] = [];
  private length = 0;
  private waiting: ((result: { body: string | null; error: string | null }) => void) | null = null;

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {}

  request(head: string, body: string): Promise<{ body: string | null; error: string | null }> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.fail('timeout'), REQUEST_TIMEOUT_MS);
      this.waiting = (result) => {
        clearTimeout(timer);
        this.waiting = null;
        resolve(result);
      };
      this.open().write(head + body);
    });
  }

  close(): void {
    this.socket?.destroy();
    this.socket = null;
  }

  private open(): Socket {
    if (this.socket) return this.socket;
    const socket = connect({ host: this.host, port: this.port });
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.read(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => this.fail(error.code ?? error.message));
    socket.on('close', () => {
      if (this.socket === socket) this.socket = null;
      this.fail('closed by the service');
    });
    this.socket = socket;
    this.chunks = [];
    this.length = 0;
    return socket;
  }

  private fail(error: string): void {
    if (!this.waiting) return;
    const done = this.waiting;
    this.close();
    done({ body: null, error });
  }

  private read(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
    const data = this.chunks.length === 1 ? chunk : Buffer.concat(this.chunks, this.length);
    const end = data.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = data.toString('latin1', 0, end);
    const size = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
    if (!Number.isFinite(size)) {
      this.fail('no content-length');
      return;
    }
    if (data.length < end + 4 + size) {
      this.chunks = [data];
      return;
    }
    this.chunks = [];
    this.length = 0;
    const status = head.slice(9, 12);
    const done = this.waiting;
    if (status !== '200') {
      this.close();
      done?.({ body: null, error: `HTTP ${status}` });
      return;
    }
    // The whole answer has arrived; only its start is read (the envelope's code, or the refusal).
    done?.({ body: data.toString('utf8', end + 4, end + 4 + Math.min(size, 120)), error: null });
  }
}

/** The request head for one command of one user (the body follows it). */
function requestOf(url: URL, user: number, cmd: string, data: unknown): [string, string] {
  const body = new URLSearchParams({ data: JSON.stringify(data), version: '1', cmd }).toString();
  const lines = [`POST ${url.pathname} HTTP/1.1`, `host: ${url.host}`, 'connection: keep-alive'];
  for (const [name, value] of Object.entries(headers(user, body))) lines.push(`${name}: ${value}`);
  return [`${lines.join('\r\n')}\r\n\r\n`, body];
}

/** Files a latency under the second of the run its request started in. */
function record(samples: Samples, startAt: number, startedAt: number, ms: number): void {
  const second = Math.max(0, Math.floor((startedAt - startAt) / 1000));
  while (samples.bySecond.length <= second) samples.bySecond.push([]);
  samples.bySecond[second]?.push(Math.round(ms * 100) / 100);
}

async function runClient(task: ClientTask): Promise<ClientReport> {
  const url = new URL(task.url);
  const report: ClientReport = { bySecond: [], errors: 0, errorKinds: {}, lagP99: 0, lagMax: 0 };
  // How late this process's own timers fire: an answer that arrives while the client is busy
  // waits as long, and that wait is counted in its latency.
  const lag = monitorEventLoopDelay({ resolution: LAG_RESOLUTION_MS });
  lag.enable();
  const afterWarmUp = setTimeout(() => lag.reset(), Math.max(0, task.warmUntil - Date.now()));
  const fail = (error: string) => {
    report.errors += 1;
    report.errorKinds[error] = (report.errorKinds[error] ?? 0) + 1;
  };

  const tablet = async (index: number) => {
    const cook = COOKS[(task.first + index) % COOKS.length] ?? 11;
    const connection = new TabletConnection(url.hostname, Number(url.port));
    const mine = { shopId: SHOP, backUserId: String(cook) };
    const queries = [
      requestOf(url, cook, CMD.selUnclaimedFood, mine),
      requestOf(url, cook, CMD.selReceivedFood, mine),
      requestOf(url, cook, CMD.selReceivedDelayFood, mine),
      requestOf(url, cook, CMD.cookInfo, mine),
    ];
    const pickup = requestOf(url, cook, CMD.tablePageList, {
      ipadMac: PASS_TABLET,
      shopId: SHOP,
      page: 1,
      tableStatus: '',
      rows: 10000,
    });
    let next = task.startAt + Math.random() * task.spreadMs;
    for (let round = 0; ; round += 1) {
      await sleep(Math.max(0, next - Date.now()));
      if (Date.now() >= task.endAt) break;
      for (const [head, body] of round % PICKUP_EVERY === 0 ? [...queries, pickup] : queries) {
        const startedAt = Date.now();
        if (startedAt >= task.endAt) break;
        const started = performance.now();
        const result = await connection.request(head, body);
        const ms = performance.now() - started;
        if (result.error !== null) fail(result.error);
        else if (!result.body?.startsWith('{"code":1,'))
          fail(`refused: ${result.body?.slice(0, 80)}`);
        else record(report, task.startAt, startedAt, ms);
      }
      next += QUERY_PERIOD_MS;
    }
    connection.close();
  };

  await Promise.all(Array.from({ length: task.tablets }, (_, i) => tablet(i)));
  clearTimeout(afterWarmUp);
  lag.disable();
  // The histogram counts the timer's period itself.
  report.lagP99 = Math.max(0, lag.percentile(99) / 1e6 - LAG_RESOLUTION_MS);
  report.lagMax = Math.max(0, lag.max / 1e6 - LAG_RESOLUTION_MS);
  return report;
}

// ---------------------------------------------------------------------------------- service

interface Service {
  child: ChildProcess;
  url: string;
  workers: number;
}

async function startService(dataFile: string, workers: number | null): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: '0',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_DATA: dataFile,
      KITCHEN_RESET: '1',
      KITCHEN_GENERATOR: '1',
      // Fills the kitchen to its 40 waiting dishes within a few seconds, then holds it there.
      KITCHEN_ORDERS_PER_MINUTE: '600',
      KITCHEN_LOG: '0',
      MQTT_URL: '',
      ...(workers === null ? {} : { KITCHEN_WORKERS: String(workers) }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<Service>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /kitchen service: (http:\/\/\S+)/.exec(out)?.[1];
      const workers = /http workers: (\d+)/.exec(out)?.[1];
      if (url && workers) resolve({ child, url, workers: Number(workers) });
    });
    child.once('exit', (code) => reject(new Error(`the service exited early (${code}): ${out}`)));
  });
}

async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  await exited;
}

/** The service's processes: the primary and its workers (Linux /proc). */
function processesOf(primary: number): number[] {
  const pids = [primary];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === primary) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** CPU seconds used so far by the given processes. */
function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone meanwhile
    }
  }
  return ticks / 100;
}

function rssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** The machine's CPU time so far: all of it, and what the hypervisor gave to others (steal). */
function machineCpu(): { total: number; steal: number } {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]?.split(/\s+/).slice(1) ?? [];
    const values = fields.map(Number).filter((v) => Number.isFinite(v));
    return { total: values.reduce((a, b) => a + b, 0), steal: values[7] ?? 0 };
  } catch {
    return { total: 0, steal: 0 };
  }
}

/** The kernel's counters of connections its listen queues had no room for. */
function listenOverflows(): number {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
    const names = lines.find((l) => l.startsWith('TcpExt:'))?.split(/\s+/) ?? [];
    const values = lines.filter((l) => l.startsWith('TcpExt:'))[1]?.split(/\s+/) ?? [];
    const at = (name: string) => Number(values[names.indexOf(name)] ?? 0);
    return at('ListenOverflows') + at('ListenDrops');
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------------------------- one run

interface RunResult {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  p50After: number;
  p99After: number;
  max: number;
  errors: number;
  errorKinds: Record<string, number>;
  rssMb: number;
  cpuPercent: number;
  overflows: number;
  /** Share of the machine's CPU time taken by the hypervisor for others during the run (%). */
  stealPercent: number;
  waiting: number;
  /** The worst of the client processes' own event-loop delays after the warm-up (ms). */
  clientLagP99: number;
  clientLagMax: number;
  /** Latencies after the warm-up by the steal band of their second, and the seconds of each. */
  byBand: number[][];
  secondsByBand: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function concat(lists: number[][]): number[] {
  const out: number[] = [];
  for (const list of lists) for (const v of list) out.push(v);
  return out.sort((a, b) => a - b);
}

async function waitingDishes(url: URL, agent: http.Agent): Promise<{ detailId: number }[]> {
  const { answer } = await post(url, agent, HEAD_CHEF, CMD.dishesToBeMade, {
    ipadMac: ANY_TABLET,
    shopId: SHOP,
  });
  return answer?.code === 1 ? (answer.data as { detailId: number }[]) : [];
}

async function runOnce(profile: Profile, workersSeen: (n: number) => void): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kitchen-bench-'));
  const service = await startService(join(dir, 'kitchen.sqlite'), profile.workers);
  workersSeen(service.workers);
  const url = new URL(service.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    // Let the generator fill the kitchen.
    const until = Date.now() + 20_000;
    while ((await waitingDishes(url, agent)).length < WAITING_DISHES && Date.now() < until) {
      await sleep(200);
    }

    const startAt = Date.now() + 500;
    const endAt = startAt + profile.seconds * 1000;
    const warmUntil = startAt + WARMUP_SECONDS * 1000;
    const clientCount = Math.min(MAX_CLIENTS, Math.ceil(profile.tablets / TABLETS_PER_CLIENT));
    const share = Math.ceil(profile.tablets / clientCount);
    const clients = Array.from({ length: clientCount }, (_, c) => {
      const task: ClientTask = {
        url: service.url,
        tablets: Math.max(0, Math.min(share, profile.tablets - c * share)),
        first: c * share,
        startAt,
        spreadMs: profile.spreadMs,
        endAt,
        warmUntil,
      };
      const child = fork(fileURLToPath(import.meta.url), ['--client'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        serialization: 'advanced',
      });
      child.send(task);
      return new Promise<ClientReport>((resolve, reject) => {
        child.once('message', (report) => resolve(report as ClientReport));
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`bench client ${c} exited with ${code}`));
        });
      });
    });

    // The writer: claims a waiting dish for chef 14 and gives it back, a step every 0.4 s.
    const writer: ClientReport = { bySecond: [], errors: 0, errorKinds: {}, lagP99: 0, lagMax: 0 };
    const write = async () => {
      const note = (startedAt: number, result: Awaited<ReturnType<typeof post>>) => {
        if (result.error === null) {
          record(writer, startAt, startedAt, result.ms);
          return;
        }
        const kind = `writer: ${result.error}`;
        writer.errors += 1;
        writer.errorKinds[kind] = (writer.errorKinds[kind] ?? 0) + 1;
      };
      let dish: number | null = null;
      let holding = false;
      for (let step = 0; ; step += 1) {
        await sleep(Math.max(0, startAt + step * WRITER_PERIOD_MS - Date.now()));
        const startedAt = Date.now();
        if (startedAt >= endAt) break;
        if (holding && dish !== null) {
          const result = await post(url, agent, HEAD_CHEF, CMD.escGoodsMakeStart, { id: dish });
          note(startedAt, result);
          holding = false;
          if (result.answer?.code !== 1) dish = null;
          continue;
        }
        if (dish === null) {
          const pool = await waitingDishes(url, agent);
          dish = pool[Math.floor(Math.random() * pool.length)]?.detailId ?? null;
          if (dish === null) continue;
        }
        const result = await post(url, agent, HEAD_CHEF, CMD.goodsMakeStart, {
          id: dish,
          cookBackUserId: 14,
          cookBackUserName: '赵师傅',
        });
        note(startedAt, result);
        // A dish the order side took back meanwhile: another one next time.
        holding = result.answer?.code === 1;
        if (!holding) dish = null;
      }
    };

    // The service's processes, CPU and memory while the tablets run.
    const overflowsBefore = listenOverflows();
    const machineBefore = machineCpu();
    await sleep(Math.max(0, startAt - Date.now()));
    const pids = processesOf(service.child.pid ?? 0);
    const cpuBefore = cpuSeconds(pids);
    const cpuStarted = performance.now();
    let peakRss = rssMb(pids);
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, rssMb(processesOf(service.child.pid ?? 0)));
    }, 500);
    // The hypervisor's steal in each second of the run.
    const stealBySecond: number[] = [];
    let machineLast = machineCpu();
    const stealSampler = setInterval(() => {
      const now = machineCpu();
      const total = now.total - machineLast.total;
      stealBySecond.push(total > 0 ? ((now.steal - machineLast.steal) / total) * 100 : 0);
      machineLast = now;
    }, 1000);
    const [reports] = await Promise.all([Promise.all(clients), write()]);
    clearInterval(sampler);
    clearInterval(stealSampler);
    const cpuPercent =
      ((cpuSeconds(processesOf(service.child.pid ?? 0)) - cpuBefore) /
        ((performance.now() - cpuStarted) / 1000)) *
      100;
    const waiting = (await waitingDishes(url, agent)).length;

    const all = [...reports, writer];
    const warm = all.flatMap((r) => r.bySecond.slice(0, WARMUP_SECONDS));
    const after = all.flatMap((r) => r.bySecond.slice(WARMUP_SECONDS));
    const whole = concat([...warm, ...after]);
    const late = concat(after);
    // After the warm-up, each second's latencies under the band of that second's steal.
    const byBand: number[][] = STEAL_BANDS.map(() => []).concat([[]]);
    const secondsByBand = byBand.map(() => 0);
    for (let second = WARMUP_SECONDS; second < profile.seconds; second += 1) {
      const steal = stealBySecond[second] ?? 0;
      const band = STEAL_BANDS.filter((limit) => steal >= limit).length;
      secondsByBand[band] = (secondsByBand[band] ?? 0) + 1;
      for (const r of all) for (const v of r.bySecond[second] ?? []) byBand[band]?.push(v);
    }
    const errorKinds: Record<string, number> = {};
    for (const r of all) {
      for (const [kind, n] of Object.entries(r.errorKinds))
        errorKinds[kind] = (errorKinds[kind] ?? 0) + n;
    }
    return {
      requests: whole.length,
      seconds: profile.seconds,
      p50: percentile(whole, 50),
      p99: percentile(whole, 99),
      p50After: percentile(late, 50),
      p99After: percentile(late, 99),
      max: whole[whole.length - 1] ?? 0,
      errors: all.reduce((n, r) => n + r.errors, 0),
      errorKinds,
      rssMb: peakRss,
      cpuPercent,
      overflows: listenOverflows() - overflowsBefore,
      stealPercent: (() => {
        const after = machineCpu();
        const total = after.total - machineBefore.total;
        return total > 0 ? ((after.steal - machineBefore.steal) / total) * 100 : 0;
      })(),
      waiting,
      clientLagP99: Math.max(...reports.map((r) => r.lagP99)),
      clientLagMax: Math.max(...reports.map((r) => r.lagMax)),
      byBand,
      secondsByBand,
    };
  } finally {
    agent.destroy();
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------- main

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2));

async function runMain(): Promise<void> {
  let workers = 0;
  const benchStarted = performance.now();
  console.log(
    `kitchen-service bench: ${availableParallelism()} cores; ${RUNS} runs per profile, median shown; ` +
      `${SECONDS} s a run (storm ${STORM_SECONDS} s), warm-up the first ${WARMUP_SECONDS} s`,
  );
  const results = new Map<string, { p99: number; p99After: number; errors: number }>();
  let anyErrors = false;
  for (const name of PROFILES) {
    const profile = profileOf(name);
    const runs: RunResult[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await runOnce(profile, (n) => (workers = n)));
    }
    const m = (pick: (r: RunResult) => number) => median(runs.map(pick));
    const asked = (profile.tablets * (4 + 1 / PICKUP_EVERY)) / (QUERY_PERIOD_MS / 1000);
    const errors = m((r) => r.errors);
    anyErrors ||= runs.some((r) => r.errors > 0);
    const title =
      profile.name === 'storm'
        ? `reconnect storm: ${profile.tablets} tablets connecting within ${profile.spreadMs / 1000} s`
        : `${profile.tablets} tablets${profile.workers === null ? '' : ` (KITCHEN_WORKERS=${profile.workers})`}`;
    console.log(`\n${title} (service: ${workers} HTTP worker(s))`);
    console.log(
      `  requests/s asked ${asked.toFixed(0)}, done ${m((r) => r.requests / r.seconds).toFixed(0)}; ` +
        `dishes waiting at the end ${m((r) => r.waiting)}`,
    );
    console.log(
      `  p50 ${ms(m((r) => r.p50))} ms, p99 ${ms(m((r) => r.p99))} ms (whole run); ` +
        `p50 ${ms(m((r) => r.p50After))} ms, p99 ${ms(m((r) => r.p99After))} ms (after warm-up); ` +
        `max ${ms(m((r) => r.max))} ms`,
    );
    console.log(
      `  errors ${errors}; service RSS ${m((r) => r.rssMb).toFixed(0)} MB (peak, all processes); ` +
        `CPU ${m((r) => r.cpuPercent).toFixed(0)} % of one core; listen overflows ${m((r) => r.overflows)}; ` +
        `machine CPU stolen by the hypervisor ${m((r) => r.stealPercent).toFixed(0)} %`,
    );
    console.log(
      `  runs: p99 ${runs.map((r) => ms(r.p99)).join(' / ')} ms, after warm-up ${runs
        .map((r) => ms(r.p99After))
        .join(' / ')} ms, errors ${runs.map((r) => r.errors).join(' / ')}, steal ${runs
        .map((r) => r.stealPercent.toFixed(0))
        .join(' / ')} %`,
    );
    console.log(
      `  bench clients' own event-loop delay after warm-up (counted in every figure): p99 ${ms(
        m((r) => r.clientLagP99),
      )} ms, max ${ms(m((r) => r.clientLagMax))} ms (worst client, median of the runs)`,
    );
    const bands = STEAL_BANDS.map((limit, i) => `${STEAL_BANDS[i - 1] ?? 0}–${limit - 1} %`).concat(
      `${STEAL_BANDS[STEAL_BANDS.length - 1]} % and more`,
    );
    const banded = bands.flatMap((label, band) => {
      const seconds = runs.reduce((n, r) => n + (r.secondsByBand[band] ?? 0), 0);
      if (seconds === 0) return [];
      const values = concat(runs.map((r) => r.byBand[band] ?? []));
      return [`${label}: ${ms(percentile(values, 99))} ms (${seconds} s)`];
    });
    console.log(`  p99 after warm-up by the second's steal, all runs: ${banded.join('; ')}`);
    for (const r of runs) {
      const kinds = Object.entries(r.errorKinds);
      if (kinds.length > 0)
        console.log(`  errors: ${kinds.map(([k, n]) => `${k} × ${n}`).join(', ')}`);
    }
    results.set(profile.name, {
      p99: m((r) => r.p99),
      p99After: m((r) => r.p99After),
      errors: Math.max(...runs.map((r) => r.errors)),
    });
  }

  const goals: string[] = [];
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const storm = results.get('storm');
  if (storm) {
    goals.push(
      `storm: 0 errors and p99 <= ${GOAL_STORM_P99_MS} ms: ${verdict(storm.errors === 0 && storm.p99 <= GOAL_STORM_P99_MS)} (${storm.errors} errors, p99 ${ms(storm.p99)} ms)`,
    );
  }
  const big = results.get('5000');
  if (big) {
    goals.push(
      `5000 tablets: 0 errors and p99 after warm-up <= ${GOAL_P99_MS} ms: ${verdict(big.errors === 0 && big.p99After <= GOAL_P99_MS)} (${big.errors} errors, p99 after warm-up ${ms(big.p99After)} ms)`,
    );
  }
  const small = results.get('200');
  const single = results.get('200@1');
  if (small) {
    // The goal is the figure of one process before the workers (an independent run); one process
    // in this same bench is shown beside it, as a yardstick on this machine's present state.
    const beside = single ? `; one process in this bench: p99 ${ms(single.p99)} ms` : '';
    goals.push(
      `200 tablets: p99 no worse than one process before (p99 ${BEFORE_P99_200_MS} ms, independent run): ${verdict(small.p99 <= BEFORE_P99_200_MS)} (p99 ${ms(small.p99)} ms${beside})`,
    );
  }
  console.log('');
  for (const goal of goals) console.log(goal);
  console.log(`bench time ${((performance.now() - benchStarted) / 1000).toFixed(0)} s`);
  process.exit(anyErrors ? 1 : 0);
}

if (process.argv.includes('--client')) {
  process.once('message', (task) => {
    runClient(task as ClientTask).then(
      (report) => process.send?.(report, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  runMain().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

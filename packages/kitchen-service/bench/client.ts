// A bench client process: the tablets of its share, each on a keep-alive connection of its own,
// asking the cook's-screen queries on their schedule; it reports its latencies by second, its
// errors and its own event-loop delay to the bench, which forks it.

import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { CMD } from '../src/wire';
import {
  COOKS,
  LAG_RESOLUTION_MS,
  PASS_TABLET,
  PICKUP_EVERY,
  QUERY_PERIOD_MS,
  REQUEST_TIMEOUT_MS,
  SHOP,
  headers,
  record,
  sleep,
} from './common';
import type { ClientReport, ClientTask } from './common';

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

process.once('message', (task) => {
  runClient(task as ClientTask).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});

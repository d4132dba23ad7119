// Load bench: many tablets showing the chef screen, polling and reloading as the screen does,
// time-compressed, against the service running as a child process on free ports.
//
// What one tablet does (real periods, divided by the speed-up):
// - on start: the cook figures, the made list, the delay list and the unclaimed pool;
// - every 6 s: the unclaimed pool (its 2-second timer reloads on every third tick);
// - on each push notice, once it has reached the tablet (0.2–1.5 s later, network and host;
//   this delay is not compressed): the made list on types 3, 5, 6 and 9, the delay list and
//   the cook figures on 3, 5 and 6.
// One tablet per cook also works: every 20 s it claims a dish it may claim or finishes one.
// The order generator places orders at the demo's rate (2 a minute), sped up the same way.
// The tablets are spread over a few client processes, as they are separate devices.
//
// Settings: BENCH_SECONDS (60), BENCH_TABLETS (200), BENCH_SPEED (10), BENCH_CLIENTS (4).

import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const TABLETS = Number(process.env.BENCH_TABLETS ?? 200);
const SPEED = Number(process.env.BENCH_SPEED ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const GOAL_P99_MS = 20;

const COOKS = [11, 12, 13, 14, 15, 16];
const Q = {
  unclaimed: 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood',
  received: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood',
  delayed: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood',
  info: 'miniappOrder/goods/scFoodCookCanGoods/info',
  start: 'miniappOrder/order/goodsMakeStart/update',
  finish: 'miniappOrder/order/goodsMakeEnd/update',
};
const QUERIES = new Set<string>([Q.unclaimed, Q.received, Q.delayed, Q.info]);

/** What a client process reports when its run is over. */
interface ClientReport {
  latencies: Record<string, number[]>;
  errors: number;
  errorSamples: string[];
  refused: number;
  notices: number;
}

interface ClientTask {
  url: string;
  mqttUrl: string;
  tablets: number;
  first: number;
  workers: boolean;
  endAt: number;
}

interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------- client

async function runClient(task: ClientTask): Promise<ClientReport> {
  const report: ClientReport = {
    latencies: {},
    errors: 0,
    errorSamples: [],
    refused: 0,
    notices: 0,
  };
  const url = new URL(task.url);
  const running = () => Date.now() < task.endAt;
  const noteError = (text: string) => {
    report.errors += 1;
    if (report.errorSamples.length < 5) report.errorSamples.push(text);
  };

  const post = (agent: http.Agent, cook: number, cmd: string, data: unknown) => {
    const body = new URLSearchParams({ data: JSON.stringify(data), version: '1', cmd }).toString();
    const started = performance.now();
    return new Promise<Answer | null>((resolve) => {
      const req = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            contentType: 'multipart/form-data',
            apikey: 'qopa',
            appPlatform: 'Android',
            phone: `138000000${cook}`,
            userId: String(cook),
            appType: 'Stovara',
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            (report.latencies[cmd] ??= []).push(performance.now() - started);
            if (res.statusCode !== 200) {
              noteError(`${cmd}: HTTP ${res.statusCode}`);
              resolve(null);
              return;
            }
            try {
              const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer;
              if (QUERIES.has(cmd) && answer.code !== 1) noteError(`${cmd}: ${answer.msg}`);
              resolve(answer);
            } catch {
              noteError(`${cmd}: the body is not JSON`);
              resolve(null);
            }
          });
        },
      );
      req.on('error', (error) => {
        noteError(`${cmd}: ${error.message}`);
        resolve(null);
      });
      req.end(body);
    });
  };

  const tablets = Array.from({ length: task.tablets }, (_, i) => ({
    cook: COOKS[(task.first + i) % COOKS.length] ?? 11,
    agent: new http.Agent({ keepAlive: true, maxSockets: 4 }),
  }));
  const params = (cook: number) => ({ shopId: 1, backUserId: String(cook) });

  // Every host holds its own push connection and forwards each notice to its display.
  const push = await mqtt.connectAsync(task.mqttUrl, { reconnectPeriod: 0 });
  await push.subscribeAsync('kitchen/shop/1');
  push.on('message', (_topic, payload) => {
    if (!running()) return;
    report.notices += 1;
    const { type } = JSON.parse(payload.toString()) as { type: number };
    for (const t of tablets) {
      setTimeout(
        () => {
          if (!running()) return;
          if ([3, 5, 6, 9].includes(type)) void post(t.agent, t.cook, Q.received, params(t.cook));
          if ([3, 5, 6].includes(type)) {
            void post(t.agent, t.cook, Q.delayed, params(t.cook));
            void post(t.agent, t.cook, Q.info, params(t.cook));
          }
        },
        200 + Math.random() * 1300,
      );
    }
  });

  // Start-up loads, then the unclaimed pool's period, each tablet at its own phase.
  const timers: NodeJS.Timeout[] = [];
  const period = 6000 / SPEED;
  for (const t of tablets) {
    setTimeout(() => {
      if (!running()) return;
      for (const cmd of [Q.info, Q.received, Q.delayed, Q.unclaimed]) {
        void post(t.agent, t.cook, cmd, params(t.cook));
      }
      timers.push(
        setInterval(() => {
          if (running()) void post(t.agent, t.cook, Q.unclaimed, params(t.cook));
        }, period),
      );
    }, Math.random() * period);
  }

  // One working cook per chef: claims what he may claim, finishes what he holds.
  const work = async (cook: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
    await sleep(Math.random() * (20000 / SPEED));
    while (running()) {
      const mine = (await post(agent, cook, Q.received, params(cook)))?.data as
        { detailId: number; modifyStatus: number }[] | undefined;
      const pool = (await post(agent, cook, Q.unclaimed, params(cook)))?.data as
        { detailId: number; cId: number }[] | undefined;
      const open = (mine ?? []).filter((d) => d.modifyStatus !== 3);
      const claimable = (pool ?? []).filter((d) => d.cId > 0);
      let action: Promise<Answer | null> | null = null;
      if (open.length >= 2 || (open.length > 0 && claimable.length === 0)) {
        action = post(agent, cook, Q.finish, {
          id: open[0]?.detailId,
          cookBackUserId: String(cook),
        });
      } else if (claimable.length > 0) {
        const pick = claimable[Math.floor(Math.random() * claimable.length)];
        action = post(agent, cook, Q.start, { id: pick?.detailId, cookBackUserId: String(cook) });
      }
      // A refused change (another cook was quicker) is the kitchen's business, not an error.
      const answer = action ? await action : null;
      if (answer && answer.code !== 1) report.refused += 1;
      await sleep(20000 / SPEED);
    }
    agent.destroy();
  };
  const workers = task.workers ? COOKS.map(work) : [];

  while (running()) await sleep(100);
  for (const t of timers) clearInterval(t);
  await Promise.all(workers);
  await sleep(1600); // answers still under way
  await push.endAsync();
  for (const t of tablets) t.agent.destroy();
  return report;
}

// ---------------------------------------------------------------------------------- main

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function startService(dataFile: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      KITCHEN_PORT: '0',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_DATA: dataFile,
      KITCHEN_RESET: '1',
      KITCHEN_GENERATOR: '1',
      KITCHEN_ORDERS_PER_MINUTE: String(2 * SPEED),
      KITCHEN_LOG: '0',
      MQTT_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const addresses = await new Promise<{ url: string; mqttUrl: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const api = /kitchen service: (http:\/\/\S+)/.exec(out)?.[1];
      const broker = /mqtt: (mqtt:\/\/\S+)/.exec(out)?.[1];
      if (api && broker) resolve({ url: api, mqttUrl: broker });
    });
    child.once('exit', (code) => reject(new Error(`the service exited early (${code})`)));
  });
  return { child, ...addresses };
}

async function runMain(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kitchen-bench-'));
  const service = await startService(join(dir, 'kitchen.sqlite'));
  const endAt = Date.now() + 1000 + SECONDS * 1000;
  const share = Math.ceil(TABLETS / CLIENTS);
  const reports = await Promise.all(
    Array.from({ length: CLIENTS }, (_, c) => {
      const task: ClientTask = {
        url: service.url,
        mqttUrl: service.mqttUrl,
        tablets: Math.max(0, Math.min(share, TABLETS - c * share)),
        first: c * share,
        workers: c === 0,
        endAt,
      };
      const child = fork(fileURLToPath(import.meta.url), ['--client'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      child.send(task);
      return new Promise<ClientReport>((resolve, reject) => {
        child.once('message', (report) => resolve(report as ClientReport));
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`bench client ${c} exited with ${code}`));
        });
      });
    }),
  );
  service.child.kill('SIGTERM');
  await new Promise((r) => service.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });

  const byCommand = new Map<string, number[]>();
  for (const r of reports) {
    for (const [cmd, list] of Object.entries(r.latencies)) {
      byCommand.set(cmd, [...(byCommand.get(cmd) ?? []), ...list]);
    }
  }
  const all = [...byCommand.values()].flat().sort((a, b) => a - b);
  const errors = reports.reduce((n, r) => n + r.errors, 0);
  const samples = reports.flatMap((r) => r.errorSamples).slice(0, 5);
  const p50 = percentile(all, 50);
  const p99 = percentile(all, 99);
  console.log(
    `kitchen-service bench: ${TABLETS} tablets in ${CLIENTS} client processes, ${SECONDS} s at ${SPEED}x (${((SECONDS * SPEED) / 60).toFixed(0)} min of kitchen time)`,
  );
  console.log(
    `requests ${all.length} (${(all.length / SECONDS).toFixed(0)}/s), push notices ${reports[0]?.notices ?? 0}, refused changes ${reports[0]?.refused ?? 0}`,
  );
  for (const [cmd, list] of byCommand) {
    const s = [...list].sort((a, b) => a - b);
    const name = cmd.split('/').slice(-2).join('/');
    console.log(
      `  ${name.padEnd(40)} ${String(s.length).padStart(7)}  p50 ${percentile(s, 50).toFixed(2)} ms  p99 ${percentile(s, 99).toFixed(2)} ms${QUERIES.has(cmd) ? '' : '  (change)'}`,
    );
  }
  console.log(
    `latency p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${(all[all.length - 1] ?? 0).toFixed(2)} ms`,
  );
  console.log(`errors ${errors}${samples.length ? `: ${samples.join('; ')}` : ''}`);
  console.log(`goal p99 <= ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
  process.exit(errors > 0 ? 1 : 0);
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

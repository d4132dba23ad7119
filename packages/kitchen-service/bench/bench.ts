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

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { CMD } from '../src/wire';
import {
  ANY_TABLET,
  HEAD_CHEF,
  MAX_CLIENTS,
  PROFILES,
  RUNS,
  SECONDS,
  SHOP,
  STEAL_BANDS,
  STORM_SECONDS,
  TABLETS_PER_CLIENT,
  WAITING_DISHES,
  WARMUP_SECONDS,
  WRITER_PERIOD_MS,
  post,
  profileOf,
  record,
  sleep,
} from './common';
import type { ClientReport, ClientTask, Profile } from './common';
import { concat, percentile, printGoals, printProfile, summaryOf } from './report';
import type { RunResult, Summary } from './report';
import {
  cpuSeconds,
  listenOverflows,
  machineCpu,
  processesOf,
  rssMb,
  startService,
  stopService,
} from './machine';

/** The client processes' program. */
const CLIENT = fileURLToPath(new URL('./client.ts', import.meta.url));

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
      const child = fork(CLIENT, [], {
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

async function runMain(): Promise<void> {
  const benchStarted = performance.now();
  console.log(
    `kitchen-service bench: ${availableParallelism()} cores; ${RUNS} runs per profile, median shown; ` +
      `${SECONDS} s a run (storm ${STORM_SECONDS} s), warm-up the first ${WARMUP_SECONDS} s`,
  );
  const results = new Map<string, Summary>();
  let anyErrors = false;
  for (const name of PROFILES) {
    const profile = profileOf(name);
    let workers = 0;
    const runs: RunResult[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await runOnce(profile, (n) => (workers = n)));
    }
    anyErrors ||= runs.some((r) => r.errors > 0);
    printProfile(profile, runs, workers);
    results.set(profile.name, summaryOf(runs));
  }
  printGoals(results);
  console.log(`bench time ${((performance.now() - benchStarted) / 1000).toFixed(0)} s`);
  process.exit(anyErrors ? 1 : 0);
}

runMain().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

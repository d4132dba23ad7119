// The bench's figures: percentiles, the medians of a profile's runs as printed, and its goals.

import {
  BEFORE_P99_200_MS,
  GOAL_P99_MS,
  GOAL_STORM_P99_MS,
  PICKUP_EVERY,
  QUERY_PERIOD_MS,
  STEAL_BANDS,
} from './common';
import type { Profile } from './common';

export interface RunResult {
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

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export function concat(lists: number[][]): number[] {
  const out: number[] = [];
  for (const list of lists) for (const v of list) out.push(v);
  return out.sort((a, b) => a - b);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
export const ms = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2));

/** Prints the medians and the runs of one profile. */
export function printProfile(profile: Profile, runs: RunResult[], workers: number): void {
  const m = (pick: (r: RunResult) => number) => median(runs.map(pick));
  const asked = (profile.tablets * (4 + 1 / PICKUP_EVERY)) / (QUERY_PERIOD_MS / 1000);
  const errors = m((r) => r.errors);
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
}

export interface Summary {
  p99: number;
  p99After: number;
  errors: number;
}

/** What the goals are checked against: the medians of p99, the worst run's errors. */
export function summaryOf(runs: RunResult[]): Summary {
  const m = (pick: (r: RunResult) => number) => median(runs.map(pick));
  return {
    p99: m((r) => r.p99),
    p99After: m((r) => r.p99After),
    errors: Math.max(...runs.map((r) => r.errors)),
  };
}

/** Prints whether each goal was met. */
export function printGoals(results: Map<string, Summary>): void {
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
}

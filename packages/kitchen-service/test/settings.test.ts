// The settings from the environment: the worker count above all (every core by default, at most
// eight; 1 serves from one process as before).

import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { MAX_DEFAULT_WORKERS, optionsFromEnv } from '../src/service';

describe('KITCHEN_WORKERS', () => {
  it.each([
    { value: undefined, workers: Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) },
    { value: '', workers: Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) },
    { value: '1', workers: 1 },
    { value: '12', workers: 12 },
  ])('$value gives $workers worker(s)', ({ value, workers }) => {
    expect(optionsFromEnv({ KITCHEN_WORKERS: value }).workers).toBe(workers);
  });

  it.each(['0', '-2', 'two', '1.5'])('%s is refused with the name of the setting', (value) => {
    expect(() => optionsFromEnv({ KITCHEN_WORKERS: value })).toThrow(/KITCHEN_WORKERS/);
  });
});

describe('KITCHEN_WORKER_START_SECONDS', () => {
  it.each([
    { value: undefined, ms: undefined },
    { value: '', ms: undefined },
    { value: '300', ms: 300_000 },
  ])('$value gives a start limit of $ms ms (120 s when not given)', ({ value, ms }) => {
    expect(optionsFromEnv({ KITCHEN_WORKER_START_SECONDS: value }).workerStartTimeoutMs).toBe(ms);
  });

  it.each(['0', '-5', 'soon'])('%s is refused with the name of the setting', (value) => {
    expect(() => optionsFromEnv({ KITCHEN_WORKER_START_SECONDS: value })).toThrow(
      /KITCHEN_WORKER_START_SECONDS/,
    );
  });
});

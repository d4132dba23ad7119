// Checking the shape of answer records: each key present, each value of its stated kind.

import { expect } from 'vitest';

export type Kind =
  'int' | 'number' | 'text' | 'dateTime' | 'dateTime|null' | 'text|null' | 'list' | 'map';

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const checks: Record<Kind, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  text: (v) => typeof v === 'string',
  dateTime: (v) => typeof v === 'string' && DATE_TIME.test(v),
  'dateTime|null': (v) => v === null || (typeof v === 'string' && DATE_TIME.test(v)),
  'text|null': (v) => v === null || typeof v === 'string',
  list: (v) => Array.isArray(v),
  map: (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
};

export function expectShape(record: unknown, shape: Record<string, Kind>, where: string): void {
  expect(checks.map(record), `${where} is a map`).toBe(true);
  const r = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    expect(Object.prototype.hasOwnProperty.call(r, key), `${where} has "${key}"`).toBe(true);
    expect(checks[kind](r[key]), `${where} "${key}" is ${kind}: ${JSON.stringify(r[key])}`).toBe(
      true,
    );
  }
}

// host-sim's spelling of the wire checked against the repository's contract, docs/wire.json:
// the channel, the methods both ways, the push and event types with their numbers, and the keys
// of the host's answers as the answering code builds them.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { questionAnswers } from './host_methods';
import { DEFAULT_CONFIG, DEFAULT_SETTINGS, USER_PRESETS, type HostSettings } from './settings';
import { CHANNEL_NAME, DISPLAY_METHOD, EVENT_TYPE, HOST_METHOD, PUSH_TYPE } from './wire';

interface MethodEntry {
  args: unknown;
  answer?: string[];
}

interface WireContract {
  channel: string;
  hostMethods: Record<string, MethodEntry | string>;
  displayMethods: Record<string, MethodEntry | string>;
  pushTypes: Record<string, number | string>;
  eventTypes: Record<string, number | string>;
}

/** docs/wire.json in the nearest folder above this file that has one (the repository root). */
function contractFile(): string {
  for (let dir = import.meta.dirname; ;) {
    const candidate = path.join(dir, 'docs', 'wire.json');
    if (existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`no docs/wire.json above ${import.meta.dirname}`);
    dir = parent;
  }
}

const contract = JSON.parse(readFileSync(contractFile(), 'utf8')) as WireContract;

/** A section of the contract without its "about" line. */
function section<T>(entries: Record<string, T | string>): Record<string, T> {
  const { about: _about, ...rest } = entries;
  return rest as Record<string, T>;
}

/** Each name spelt as itself, the shape of host-sim's method tables. */
function namesAsThemselves(entries: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.keys(entries).map((name) => [name, name]));
}

const hostMethods = section(contract.hostMethods);
const questions = Object.entries(hostMethods).flatMap(([name, entry]) =>
  entry.answer ? [[name, entry.answer] as const] : [],
);

describe('the wire as host-sim spells it', () => {
  it('uses the channel name of the contract', () => {
    expect(CHANNEL_NAME).toBe(contract.channel);
  });

  it.each([
    ['host methods', HOST_METHOD, contract.hostMethods],
    ['display methods', DISPLAY_METHOD, contract.displayMethods],
  ])('knows exactly the %s of the contract', (_name, ours, theirs) => {
    expect(ours).toEqual(namesAsThemselves(section(theirs)));
  });

  it.each([
    ['push types', PUSH_TYPE, contract.pushTypes],
    ['event types', EVENT_TYPE, contract.eventTypes],
  ])('numbers the %s as the contract does', (_name, ours, theirs) => {
    expect(ours).toEqual(section(theirs));
  });
});

describe('the host’s answers', () => {
  it('answers exactly the questions that have answer keys in the contract', () => {
    const answers = questionAnswers(() => ({ settings: DEFAULT_SETTINGS, config: DEFAULT_CONFIG }));
    expect(Object.keys(answers).sort()).toEqual(questions.map(([name]) => name).sort());
  });

  // Every user preset, so that no demo user lacks a key the display reads.
  const settingsToTry: HostSettings[] = USER_PRESETS.map((u) => ({
    ...DEFAULT_SETTINGS,
    user: u.key,
  }));

  it.each(questions)('"%s" carries every key of %j, none of them empty', (method, keys) => {
    for (const settings of settingsToTry) {
      const answers = questionAnswers(() => ({ settings, config: DEFAULT_CONFIG }));
      const ask = answers[method as keyof typeof answers] as (() => unknown) | undefined;
      expect(ask, `host-sim answers "${method}"`).toBeTypeOf('function');
      expect(ask!()).toMatchObject(Object.fromEntries(keys.map((k) => [k, expect.anything()])));
    }
  });
});

// The cook's screen's chunks, worked out on a made-up module graph.
import { describe, expect, it } from 'vitest';
import { startChunks } from './start_chunks';
import type { ModuleGraph } from './start_chunks';

/** A graph from "module: static imports | dynamic imports" lines. */
function graph(lines: Record<string, [string[], string[]?]>): {
  graph: ModuleGraph;
  all: string[];
} {
  return {
    graph: {
      importedIds: (id) => lines[id]?.[0] ?? [],
      dynamicImportIds: (id) => lines[id]?.[1] ?? [],
    },
    all: Object.keys(lines),
  };
}

const made = graph({
  main: [['start'], ['app', 'cook', 'chefs', 'pass', 'detail']],
  start: [['util']],
  util: [[]],
  // the application, imported by the entry at every start
  app: [['react', 'shell']],
  react: [[]],
  shell: [['util', 'react']],
  // the cook's screen
  cook: [['cookOnly', 'drag', 'state', 'util', 'react']],
  cookOnly: [['cookDeep']],
  cookDeep: [['state']],
  // shared with the head chef's screen only
  drag: [['dragCore']],
  dragCore: [[]],
  // shared with the pass as well
  state: [['stateCore']],
  stateCore: [[]],
  chefs: [['drag', 'state', 'chefsOnly']],
  chefsOnly: [[]],
  detail: [['cookDeep']],
  pass: [['state', 'passOnly']],
  passOnly: [[]],
});

const kitchen = new Set(['cook', 'chefs', 'detail']);
const chunkOf = startChunks(made.graph, made.all, {
  entry: (id) => id === 'main',
  app: (id) => id === 'app',
  route: (id) => id === 'cook',
  kitchen: (id) => kitchen.has(id),
})!;

describe("the cook's screen's chunks", () => {
  it.each([
    ['its own code, also below the first level', 'cookOnly', 'cook'],
    ['shared with a kitchen screen (the head chef)', 'drag', 'kitchen'],
    ['a dependency of such code', 'dragCore', 'kitchen'],
    ['reached by a kitchen screen lazily loaded from it', 'cookDeep', 'kitchen'],
    ['shared with a screen that is not a kitchen screen', 'state', 'screens'],
    ['a dependency of that', 'stateCore', 'screens'],
    ['the application', 'app', 'app'],
    ["the application's modules, also when the screen imports them", 'react', 'app'],
    ["a module of the application's own", 'shell', 'app'],
  ])('%s: %s goes to %s', (_case, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });

  it.each([
    ['the entry', 'main'],
    ["the entry's modules", 'start'],
    ["the entry's modules, also when the application and the screen import them", 'util'],
    ["the screen's module itself (its chunk stays its own)", 'cook'],
    ['code the screen does not use', 'chefsOnly'],
    ["the pass's own code", 'passOnly'],
  ])('%s (%s) are left to the bundler', (_case, id) => {
    expect(chunkOf(id)).toBeNull();
  });

  it.each([
    ['the route', { app: (id: string) => id === 'app', route: () => false }],
    ['the application', { app: () => false, route: (id: string) => id === 'cook' }],
  ])('tells when %s is not in the build', (_case, options) => {
    const without = startChunks(made.graph, made.all, {
      entry: (id) => id === 'main',
      kitchen: () => true,
      ...options,
    });
    expect(without).toBeNull();
  });
});

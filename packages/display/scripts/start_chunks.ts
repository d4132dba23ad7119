// The files of the cook's screen, the tablets' usual start route. Left to the bundler, the code it
// shares with one or another screen is cut into a chunk for each combination of screens that use
// it: sixteen files, each of which a slow tablet requests, receives and compiles in tasks of its
// own before the host's first answers get their turn. Here the screen's code (beyond the entry's
// and its own module) goes into three chunks instead: what only it uses, what it shares with the
// other kitchen screens only (the head chef's, a cook's details, the statistics), and what it
// shares with the other screens. A screen that is not a kitchen screen fetches none of the first
// two; the entry's modules stay in the entry. The application's own code, which the entry imports
// at start (React and the root, everything it imports beyond the entry's modules), is a chunk of
// its own: every screen needs it, and the head has it fetched beside the entry.

/** What the grouping reads of the module graph (the bundler's module info). */
export interface ModuleGraph {
  /** The modules `id` imports statically. */
  importedIds(id: string): readonly string[];
  /** The modules `id` imports with `import()`. */
  dynamicImportIds(id: string): readonly string[];
}

export type StartChunk = 'app' | 'cook' | 'kitchen' | 'screens';

export interface StartChunkOptions {
  /** The application's entry module (its static imports make the entry chunk). */
  entry: (id: string) => boolean;
  /** The application's module, imported by the entry with `import()` at every start. */
  app: (id: string) => boolean;
  /** The start route's module. */
  route: (id: string) => boolean;
  /** A lazily loaded module that belongs to a kitchen screen. */
  kitchen: (id: string) => boolean;
}

/** The module and everything it imports statically, except what `stop` holds. */
function staticClosure(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string>) {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    todo.push(...graph.importedIds(id));
  }
  return seen;
}

/**
 * The chunk each module goes to (null: where the bundler puts it), worked out once for the whole
 * graph; null when the build has no such entry, application or route. `all` lists every module
 * of the build.
 */
export function startChunks(
  graph: ModuleGraph,
  all: readonly string[],
  options: StartChunkOptions,
): ((id: string) => StartChunk | null) | null {
  const entry = all.find(options.entry);
  const appRoot = all.find(options.app);
  const route = all.find(options.route);
  if (entry === undefined || appRoot === undefined || route === undefined) return null;
  const entryOwn = staticClosure(graph, [entry], new Set());
  const app = staticClosure(graph, [appRoot], entryOwn);
  const initial = new Set([...entryOwn, ...app]);
  const lazy = new Set(all.flatMap((id) => graph.dynamicImportIds(id)));
  lazy.delete(route);
  lazy.delete(appRoot);
  const own = staticClosure(graph, [route], initial);
  const others = [...lazy].filter((id) => !own.has(id));
  const byKitchen = staticClosure(graph, others.filter(options.kitchen), initial);
  const byOthers = staticClosure(
    graph,
    others.filter((id) => !options.kitchen(id)),
    initial,
  );
  return (id) => {
    if (app.has(id)) return 'app';
    if (!own.has(id) || id === route) return null;
    if (byOthers.has(id)) return 'screens';
    return byKitchen.has(id) ? 'kitchen' : 'cook';
  };
}

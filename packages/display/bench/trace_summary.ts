// Reads a DevTools trace of a page's start and tells where the main thread's time went: the
// thread that set the watcher's "bench-watch" mark, its time cut into the spans between the
// moments a bench names (in the frame's own clock), and within each span the self time of every
// traced event by kind (script, compile, style, layout, paint, GC, parse ...), the script time
// by whose code ran (the display's, host-sim's, the browser's own), and the longest tasks.

export interface TraceEvent {
  pid: number;
  tid: number;
  ts: number;
  ph: string;
  cat?: string;
  name: string;
  dur?: number;
  args?: Record<string, unknown>;
}

/** A moment of the frame's clock (ms since its navigation) that starts a span. */
export interface Moment {
  label: string;
  at: number;
}

export interface SpanSummary {
  label: string;
  from: number;
  to: number;
  /** Main-thread time in tasks, ms. */
  busy: number;
  /** Self time by kind, ms. */
  kinds: Record<string, number>;
  /**
   * JavaScript time by whose code ran (sampled by V8's profiler: the display's chunks,
   * host-sim's, the browser's own), ms.
   */
  code: Record<string, number>;
  /** The longest tasks that started in the span: start (frame ms), length, what took most. */
  longest: Array<{ at: number; ms: number; what: string }>;
}

const KIND_OF: Array<[RegExp, string]> = [
  [
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|v8\.produceCache|v8\.deserializeOnBackground|CompileScript|CompileCode)/,
    'compile',
  ],
  [
    /^(FunctionCall|EvaluateScript|v8\.run|v8\.callFunction|v8\.evaluateModule|V8\.Execute|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|FireIdleCallback|v8\.callModuleMethod|V8\.RunMicrotasks|v8\.newInstance)/,
    'script',
  ],
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::|CppGC|V8\.Scavenge|GCEvent)/, 'gc'],
  [
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|StyleInvalidatorInvalidationTracking)/,
    'style',
  ],
  [/^(Layout|UpdateLayerTree|LayoutShift|IntersectionObserverController|ResizeObserver)/, 'layout'],
  [
    /^(Paint|PaintImage|PrePaint|Layerize|CompositeLayers|UpdateLayer|Commit|PaintSetup|RasterTask|Rasterize)/,
    'paint',
  ],
  [/^(ParseHTML|ParseAuthorStyleSheet|HTMLDocumentParser)/, 'parse'],
  [/^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef)/, 'image'],
  [/^(ResourceSendRequest|ResourceReceiveResponse|ResourceReceivedData|ResourceFinish)/, 'network'],
];

function kindOf(name: string): string {
  for (const [pattern, kind] of KIND_OF) if (pattern.test(name)) return kind;
  return 'other';
}

function urlOf(event: TraceEvent): string | null {
  const data = (event.args?.['data'] ?? event.args?.['beginData']) as
    Record<string, unknown> | undefined;
  const url = data?.['url'] ?? (event.args?.['fileName'] as unknown);
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Whose code a script address is. */
function codeOf(url: string | null): string {
  if (url === null) return '(no address)';
  if (url.includes('bench-watch')) return 'bench watcher';
  let pathname = url;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return '(no address)';
  }
  if (pathname.startsWith('/display/bench/')) return 'bench page';
  if (pathname.startsWith('/display/')) {
    const file = (pathname.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, '.js');
    return `display ${file || 'page'}`;
  }
  return 'host-sim';
}

interface Node {
  event: TraceEvent;
  start: number;
  end: number;
  children: Node[];
  url: string | null;
}

/** Complete events of one thread, nested by containment. */
function forest(events: TraceEvent[]): Node[] {
  const spans: Node[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph === 'X' && typeof event.dur === 'number') {
      spans.push({
        event,
        start: event.ts,
        end: event.ts + event.dur,
        children: [],
        url: urlOf(event),
      });
    } else if (event.ph === 'B') {
      const list = open.get(event.name) ?? [];
      list.push(event);
      open.set(event.name, list);
    } else if (event.ph === 'E') {
      const begin = open.get(event.name)?.pop();
      if (begin) {
        spans.push({
          event: begin,
          start: begin.ts,
          end: event.ts,
          children: [],
          url: urlOf(begin),
        });
      }
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const node of spans) {
    while (stack.length > 0 && (stack[stack.length - 1] as Node).end <= node.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && node.end <= parent.end) parent.children.push(node);
    else roots.push(node);
    stack.push(node);
  }
  return roots;
}

interface Segment {
  start: number;
  end: number;
  kind: string;
  code: string;
}

/** Self-time pieces of a tree: where a node ran with none of its children running. */
function segments(node: Node, inheritedUrl: string | null, out: Segment[]): void {
  const url = node.url ?? inheritedUrl;
  const kind = kindOf(node.event.name);
  let cursor = node.start;
  for (const child of node.children) {
    if (child.start > cursor)
      out.push({ start: cursor, end: child.start, kind, code: codeOf(url) });
    segments(child, url, out);
    cursor = Math.max(cursor, child.end);
  }
  if (node.end > cursor) out.push({ start: cursor, end: node.end, kind, code: codeOf(url) });
}

/** The biggest self-time kind in a task, with its code for script. */
function mainWork(node: Node): string {
  const pieces: Segment[] = [];
  segments(node, null, pieces);
  const by = new Map<string, number>();
  for (const piece of pieces) {
    const key =
      piece.kind === 'script' || piece.kind === 'compile'
        ? `${piece.kind} (${piece.code})`
        : piece.kind;
    by.set(key, (by.get(key) ?? 0) + piece.end - piece.start);
  }
  return [...by.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([key, us]) => `${key} ${(us / 1000).toFixed(0)}`)
    .join(', ');
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame?: { functionName?: string; url?: string };
}

interface Sample {
  ts: number;
  ms: number;
  code: string;
}

/** V8's samples of one thread: when, how long each stands for, and whose code was running. */
function profileSamples(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const out: Sample[] = [];
  const profiles = new Map<string, { ts: number }>();
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile' && event.tid === tid) {
      const data = event.args?.['data'] as { startTime?: number } | undefined;
      profiles.set(String((event as { id?: string }).id), { ts: data?.startTime ?? event.ts });
    }
  }
  for (const event of events) {
    if (event.pid !== pid || event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(String((event as { id?: string }).id));
    if (!profile) continue;
    const data = event.args?.['data'] as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i += 1) {
      profile.ts += deltas[i] ?? 0;
      out.push({ ts: profile.ts, ms: 0, code: codeOfNode(nodes, ids[i] as number) });
    }
  }
  out.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i < out.length; i += 1) {
    const next = out[i + 1];
    (out[i] as Sample).ms = next ? Math.min(10, (next.ts - (out[i] as Sample).ts) / 1000) : 0;
  }
  return out.filter((sample) => sample.code !== '(idle)');
}

function codeOfNode(nodes: ReadonlyMap<number, ProfileNode>, id: number): string {
  let node = nodes.get(id);
  const leaf = node?.callFrame?.functionName ?? '';
  while (node) {
    const url = node.callFrame?.url ?? '';
    if (url !== '') return codeOf(url);
    node = node.parent === undefined ? undefined : nodes.get(node.parent);
  }
  if (leaf === '(idle)' || leaf === '(program)' || leaf === '(garbage collector)') return leaf;
  return '(no address)';
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

/**
 * Summarises the main thread of the frame that set the "bench-watch" mark at `watchAt` (frame
 * ms), over the spans that `moments` start (the last span ends at `end`).
 */
export function summariseTrace(
  traceText: string,
  watchAt: number,
  moments: readonly Moment[],
  end: number,
): SpanSummary[] {
  const parsed = JSON.parse(traceText) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = events.find((event) => event.name === 'bench-watch');
  if (!mark) throw new Error('the trace has no "bench-watch" mark');
  // trace µs of the frame's time 0
  const zero = mark.ts - watchAt * 1000;
  const toFrame = (ts: number) => (ts - zero) / 1000;
  const thread = events.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
  const roots = forest(thread);
  const pieces: Segment[] = [];
  for (const root of roots) segments(root, null, pieces);
  const tasks = roots.filter((root) => TASK_NAMES.has(root.event.name));
  const samples = profileSamples(events, mark.pid, mark.tid);

  const bounds = [...moments].sort((a, b) => a.at - b.at);
  return bounds.map((moment, index) => {
    const from = moment.at;
    const to = index + 1 < bounds.length ? (bounds[index + 1] as Moment).at : end;
    const kinds: Record<string, number> = {};
    const code: Record<string, number> = {};
    for (const piece of pieces) {
      const a = Math.max(from, toFrame(piece.start));
      const b = Math.min(to, toFrame(piece.end));
      if (b <= a) continue;
      kinds[piece.kind] = (kinds[piece.kind] ?? 0) + (b - a);
    }
    for (const sample of samples) {
      const at = toFrame(sample.ts);
      if (at < from || at >= to) continue;
      code[sample.code] = (code[sample.code] ?? 0) + sample.ms;
    }
    let busy = 0;
    const started: Array<{ at: number; ms: number; what: string }> = [];
    for (const task of tasks) {
      const a = Math.max(from, toFrame(task.start));
      const b = Math.min(to, toFrame(task.end));
      if (b > a) busy += b - a;
      const at = toFrame(task.start);
      if (at >= from && at < to) {
        started.push({ at, ms: (task.end - task.start) / 1000, what: mainWork(task) });
      }
    }
    started.sort((x, y) => y.ms - x.ms);
    return { label: moment.label, from, to, busy, kinds, code, longest: started.slice(0, 3) };
  });
}

/** Spans as table rows: the biggest kinds and codes first, the three longest tasks. */
function spanRows(spans: readonly SpanSummary[]): Array<Record<string, string | number>> {
  const listed = (entries: Record<string, number>) =>
    Object.entries(entries)
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
  return spans.map((span) => ({
    span: span.label,
    'from ms': span.from,
    'to ms': span.to,
    'busy ms': span.busy,
    'self time by kind (ms)': listed(span.kinds),
    'script + compile by code (ms)': listed(span.code),
    'longest tasks (ms: what)': span.longest
      .map((task) => `${task.ms.toFixed(0)}: ${task.what}`)
      .join(' | '),
  }));
}

/** One page's traced start: the trace's text, the watcher's mark, the spans' moments, the end. */
export interface TracedStart {
  text: string | null;
  watchAt: number;
  moments: readonly Moment[];
  end: number;
}

/** The rows of traced starts, one page after the other. */
export function startTraceRows(
  starts: readonly TracedStart[],
): Array<Record<string, string | number>> {
  return starts.flatMap((start) =>
    start.text ? spanRows(summariseTrace(start.text, start.watchAt, start.moments, start.end)) : [],
  );
}

/** The plain page's two spans: until its one answer is read, and from then on to `shown`. */
export function plainMoments(answered: number, shown: string): Moment[] {
  return [
    { label: 'plain: navigation → answer', at: 0 },
    { label: `plain: answer → ${shown}`, at: answered },
  ];
}

/** The categories a start trace records. */
export const START_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'toplevel',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
] as const;

// The bench harness: the built display inside host-sim (served by host-sim's own server), or
// under a bare host page that only answers its questions; every kitchen-service command answered
// in the browser by the bench, Chromium's CPU slowed through the DevTools protocol, and the
// page's main-thread figures read from it. Speed is printed as numbers and ratios, never asserted.
//
//   export default async function (bench: Bench): Promise<void> {
//     const tablet = await bench.openScreen({ settings: { route: 'offScreen' }, cpuThrottle: 4,
//       answer: (cmd, data) => (cmd === 'x/list' ? rows : null) });
//     const busy = await tablet.busy(() => sleep(5000));
//     printTable('pickup list, 4×', [{ task: busy.task, script: busy.script }]);
//   }

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Frame, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../../test-support/browser';
import { buildForE2e } from '../../../test-support/e2e_build';
import { startHostSim } from '../../host-sim/server/index';
import type { RunningHostSim } from '../../host-sim/server/index';
import type { TabletSettings } from '../system/harness';

export type { TabletSettings };

/** What a bench answers a command with: the "data" of a success, or a whole answer. */
export type Answerer = (cmd: string, data: Record<string, unknown>) => unknown;

export interface ScreenOptions {
  /** host-sim's settings for the tablet (route, user, model, screen size ...). */
  settings: TabletSettings;
  /**
   * Answers every kitchen-service command: `{ code: 1, msg: '', data: <returned value> }`, or
   * the returned value itself when it is an answer (`{ code, msg, data? }` with an integer
   * code and a text msg), e.g. to answer a failure. May return a promise (a slow service).
   */
  answer: Answerer;
  /** Chromium's CPU slow-down (1 = none, 4 = a mid tablet, 12 = the slowest in the field). */
  cpuThrottle: number;
  /** More of host-sim's stored settings, merged over `settings`. */
  host?: Record<string, unknown>;
  /** A Chromium of its own, started for this tablet and closed with it. */
  freshBrowser?: boolean;
  /** Script run in every frame before the frame's own (e.g. a watcher the bench reads later). */
  initScript?: string;
  /**
   * Hides host-sim's timeline from the first frame on (see hideHostTimeline), for figures of
   * the start; otherwise a bench hides it once the tablet is open, if it wants.
   */
  hideHostTimelineAtStart?: boolean;
  /** Records a DevTools trace of these categories from before the navigation (see stopTrace). */
  trace?: readonly string[];
  /** Told the text of every console message of every frame, from before the navigation on. */
  onConsole?: (text: string) => void;
}

/** How the display is opened under a bare host. */
export interface BareHostOptions extends Omit<
  ScreenOptions,
  'settings' | 'host' | 'hideHostTimelineAtStart'
> {
  /** The display's start route ("chefScreen", "offScreen" ...). */
  route: string;
  /** "1920x1200" (the default), "1280x800". */
  screen?: string;
  /**
   * What the host answers each method with (a method not listed answers null); the service's
   * address ("baseUrlInfo") is the bench's own.
   */
  answers: Record<string, unknown>;
}

/** How a plain or bench-only page is opened. */
export interface PageOptions {
  /** A Chromium of its own, started for this page and closed with it: nothing cached, nothing warm. */
  freshBrowser?: boolean;
  /** Script run in every frame before the frame's own. */
  initScript?: string;
  /** Texts served as JSON at these paths of the page's origin (path → body). */
  serve?: Record<string, string>;
  /** The window's size; 1920 × 1200 by default. */
  viewport?: { width: number; height: number };
  /** Records a DevTools trace of these categories from before the navigation (see stopTrace). */
  trace?: readonly string[];
  /** Told the text of every console message of every frame, from before the navigation on. */
  onConsole?: (text: string) => void;
}

/** Main-thread time in ms spent while something ran (Chromium's own counters). */
export interface Busy {
  /** All work of the page's main thread. */
  task: number;
  script: number;
  layout: number;
  /** Style recalculation. */
  style: number;
  /** Wall-clock time the measurement took. */
  wall: number;
}

export interface LongTasks {
  /** Tasks longer than 50 ms. */
  count: number;
  /** The longest of them in ms (0 when there was none). */
  longest: number;
  /** Their summed duration in ms. */
  total: number;
}

export interface BenchPage {
  page: Page;
  /** The frame the figures are taken in: the page itself, or the display inside host-sim. */
  target: Frame;
  busy(during: () => Promise<void>): Promise<Busy>;
  /** rAF-to-rAF frame durations (ms) in the target frame while `during` runs. */
  frameTimes(during: () => Promise<void>): Promise<number[]>;
  longTasks(during: () => Promise<void>): Promise<LongTasks>;
  /** Element nodes under `selector` (itself included), or in the whole document. */
  nodeCount(selector?: string): Promise<number>;
  /** Ms from the start of `action` until `readySelector` is visible and a frame has painted. */
  timeToShow(action: () => Promise<void>, readySelector: string): Promise<number>;
  /** Ends the trace asked for when the page was opened: the trace file's JSON text (or null). */
  stopTrace(): Promise<string | null>;
  close(): Promise<void>;
}

/** One command the display posted, as the bench saw it. */
export interface SeenCommand {
  cmd: string;
  data: unknown;
}

export interface BenchTablet extends BenchPage {
  /** The display inside host-sim's tablet frame (also `target`). */
  display: Frame;
  /** Every command the display posted so far, oldest first. */
  commands: SeenCommand[];
}

export interface Bench {
  openScreen(options: ScreenOptions): Promise<BenchTablet>;
  /**
   * The display under a bare host (bench/pages/bare_host.html): the page holds nothing but the
   * display's frame at the tablet's size and answers the display's calls from a table, drawing
   * nothing, as a tablet's native host does no work on the WebView's thread.
   */
  openBare(options: BareHostOptions): Promise<BenchTablet>;
  /** A plain-DOM page for comparison, made of `html` (a whole document). */
  openPlain(html: string, cpuThrottle: number, options?: PageOptions): Promise<BenchPage>;
  /**
   * A bench-only page of bench/pages (e.g. "countdown.html?n=300"), built with the display's
   * code for this run and never shipped; served by host-sim's server like the display itself.
   */
  openPage(file: string, cpuThrottle: number, options?: PageOptions): Promise<BenchPage>;
  close(): Promise<void>;
}

// ---- Build and serve (once per run).

const displayRoot = path.resolve(import.meta.dirname, '..');
const pagesRoot = path.join(displayRoot, 'bench', 'pages');
/** Where host-sim tells the display to post commands; intercepted, never reaches a server. */
const KITCHEN_PATH = '/bench-kitchen/api';
const SETTINGS_KEY = 'host-sim.settings';
const PLAIN_VIEWPORT = { width: 1920, height: 1200 };
/** Where a plain page is served from (intercepted, so it has host-sim's origin). */
const PLAIN_PATH = '/bench-plain.html';
/** How long a freshly started Chromium is left alone before a page is opened in it. */
const FRESH_SETTLE_MS = 500;
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);';
/**
 * host-sim's timeline hidden from its first frame on (see hideHostTimeline in plain_grid.ts). The
 * script runs before the document has any element, so the rule is an adopted style sheet.
 */
const HIDE_TIMELINE_AT_START = `if (window === window.top) {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('[data-testid=timeline] { display: none !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}`;

export interface BenchRun {
  hostSim: RunningHostSim;
  browser: Browser;
  /** A fresh `Bench` for one bench file; its `close` closes what it opened. */
  bench(): Bench;
  close(): Promise<void>;
}

/** Builds the bench-only pages into the display's build, served under /display/bench/. */
async function buildPages(displayDist: string): Promise<void> {
  const input = readdirSync(pagesRoot)
    .filter((name) => name.endsWith('.html'))
    .map((name) => path.join(pagesRoot, name));
  if (input.length === 0) return;
  await build({
    root: pagesRoot,
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: path.join(displayDist, 'bench'),
      emptyOutDir: true,
      target: ['chrome80', 'safari14'],
      reportCompressedSize: false,
      rolldownOptions: { input },
    },
  });
}

/** Builds the display, host-sim and the bench pages, serves them, and starts Chromium. */
export async function startBenchRun(): Promise<BenchRun> {
  const { build: built, remove } = await buildForE2e('display-bench');
  let hostSim: RunningHostSim | undefined;
  let browser: Browser | undefined;
  try {
    await buildPages(built.displayDist);
    const started = await startHostSim({
      port: 0,
      displayDist: built.displayDist,
      hostSimDist: built.hostSimDist,
      config: () => ({ baseUrl: kitchenUrl, mqttWsUrl: null }),
    });
    hostSim = started;
    const kitchenUrl = new URL(KITCHEN_PATH, started.url).href;
    browser = await launchChromium();
    const running = browser;
    return {
      hostSim: started,
      browser: running,
      bench: () => createBench(running, started, kitchenUrl),
      async close() {
        await running.close();
        await started.close();
        await remove();
      },
    };
  } catch (error) {
    await browser?.close();
    await hostSim?.close();
    await remove();
    throw error;
  }
}

// ---- Measuring inside a page.

interface BenchGlobals {
  __benchFrames?: number[];
  __benchRecording?: boolean;
  __benchLong?: number[];
  __benchLongObserver?: PerformanceObserver;
}

const METRIC_NAMES = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  layout: 'LayoutDuration',
  style: 'RecalcStyleDuration',
} as const;

async function readMetrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return new Map(metrics.map((metric) => [metric.name, metric.value]));
}

/** Waits until the target has painted a frame after everything already queued. */
function painted(target: Frame): Promise<void> {
  return target.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

async function measuredPage(
  context: BrowserContext,
  page: Page,
  target: () => Frame,
  cpuThrottle: number,
  close: () => Promise<void> = () => context.close(),
  trace?: readonly string[],
): Promise<BenchPage> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  const browser = context.browser();
  let tracing = false;
  if (trace && browser) {
    await browser.startTracing(page, { categories: [...trace] });
    tracing = true;
  }
  return {
    page,
    get target() {
      return target();
    },
    async busy(during) {
      const before = await readMetrics(cdp);
      const started = performance.now();
      await during();
      const wall = performance.now() - started;
      const after = await readMetrics(cdp);
      const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
      return {
        task: delta(METRIC_NAMES.task),
        script: delta(METRIC_NAMES.script),
        layout: delta(METRIC_NAMES.layout),
        style: delta(METRIC_NAMES.style),
        wall,
      };
    },
    async frameTimes(during) {
      const frame = target();
      await frame.evaluate(() => {
        const g = window as unknown as BenchGlobals;
        const stamps: number[] = [];
        g.__benchFrames = stamps;
        g.__benchRecording = true;
        const step = (time: number) => {
          if (!g.__benchRecording) return;
          stamps.push(time);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await during();
      const stamps = await frame.evaluate(() => {
        const g = window as unknown as BenchGlobals;
        g.__benchRecording = false;
        return g.__benchFrames ?? [];
      });
      return stamps.slice(1).map((time, index) => time - (stamps[index] as number));
    },
    async longTasks(during) {
      const frame = target();
      await frame.evaluate(() => {
        const g = window as unknown as BenchGlobals;
        const durations: number[] = [];
        g.__benchLong = durations;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        g.__benchLongObserver = observer;
      });
      await during();
      const durations = await frame.evaluate(() => {
        const g = window as unknown as BenchGlobals;
        const observer = g.__benchLongObserver;
        const durations = g.__benchLong ?? [];
        if (observer) {
          for (const entry of observer.takeRecords()) durations.push(entry.duration);
          observer.disconnect();
        }
        return durations;
      });
      return {
        count: durations.length,
        longest: durations.length ? Math.max(...durations) : 0,
        total: durations.reduce((sum, d) => sum + d, 0),
      };
    },
    nodeCount(selector) {
      return target().evaluate((sel) => {
        if (!sel) return document.getElementsByTagName('*').length;
        const root = document.querySelector(sel);
        return root ? root.getElementsByTagName('*').length + 1 : 0;
      }, selector ?? '');
    },
    async timeToShow(action, readySelector) {
      const started = performance.now();
      await action();
      const frame = target();
      await frame.waitForSelector(readySelector, { state: 'visible', timeout: 120_000 });
      await painted(frame);
      return performance.now() - started;
    },
    async stopTrace() {
      if (!tracing || !browser) return null;
      tracing = false;
      return (await browser.stopTracing()).toString('utf8');
    },
    close,
  };
}

// ---- Opening pages.

function isAnswer(value: unknown): value is { code: number; msg: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { code, msg } = value as Record<string, unknown>;
  return typeof code === 'number' && Number.isInteger(code) && typeof msg === 'string';
}

/**
 * The answer's JSON text. A list or record answered again is written out once: the service the
 * bench plays answers at once, as the plain pages' served texts do (a thousand dishes take the
 * bench tens of milliseconds to write, which no kitchen service makes the tablet wait).
 */
const answerTexts = new WeakMap<object, string>();
function answerText(result: unknown): string {
  const keyed = typeof result === 'object' && result !== null ? result : null;
  const known = keyed ? answerTexts.get(keyed) : undefined;
  if (known !== undefined) return known;
  const body = isAnswer(result) ? result : { code: 1, msg: '', data: result ?? null };
  const text = JSON.stringify(body);
  if (keyed) answerTexts.set(keyed, text);
  return text;
}

function screenSize(screen: string | undefined): { width: number; height: number } {
  const [width, height] = (screen ?? '1920x1200').split('x').map(Number);
  return { width: width || 1920, height: height || 1200 };
}

/** The display's frame inside host-sim, found by its address (nothing is run in the page). */
async function displayFrame(page: Page): Promise<Frame> {
  const deadline = performance.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((candidate) => {
      const { pathname } = new URL(candidate.url(), 'http://x/');
      return pathname.startsWith('/display/') && !pathname.startsWith('/display/bench/');
    });
    if (frame) return frame;
    if (performance.now() > deadline) throw new Error('host-sim shows no display frame');
    await sleep(10);
  }
}

function createBench(browser: Browser, hostSim: RunningHostSim, kitchenUrl: string): Bench {
  const contexts: BrowserContext[] = [];
  const ownBrowsers: Browser[] = [];
  const kitchenPath = new URL(kitchenUrl).pathname;

  /** A new context, in a Chromium of its own when `fresh`; `close` closes what was opened. */
  async function newContext(
    viewport: { width: number; height: number },
    options: { fresh?: boolean | undefined; initScript?: string | undefined } = {},
  ): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
    const own = options.fresh ? await launchChromium() : null;
    if (own) {
      ownBrowsers.push(own);
      // Its own start-up (GPU and network processes) is over before the page is opened, as a
      // tablet's WebView is up before the host opens the module.
      await sleep(FRESH_SETTLE_MS);
    }
    const context = await (own ?? browser).newContext({ viewport, deviceScaleFactor: 1 });
    contexts.push(context);
    // tsx compiles the benches keeping function names through a `__name` helper, which the
    // functions handed to evaluate() take along into the page.
    await context.addInitScript({ content: NAME_HELPER });
    if (options.initScript) await context.addInitScript({ content: options.initScript });
    const close = async () => {
      await context.close().catch(() => undefined);
      if (own) {
        ownBrowsers.splice(ownBrowsers.indexOf(own), 1);
        await own.close().catch(() => undefined);
      }
    };
    return { context, close };
  }

  async function serveTexts(context: BrowserContext, serve: Record<string, string> | undefined) {
    for (const [servedPath, body] of Object.entries(serve ?? {})) {
      await context.route(
        (url) => url.pathname === servedPath,
        (route) =>
          route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
      );
    }
  }

  async function answerCommand(route: Route, answer: Answerer, seen: SeenCommand[]) {
    const request = route.request();
    const form = new URLSearchParams(request.postData() ?? '');
    const cmd = form.get('cmd') ?? '';
    let data: unknown = null;
    try {
      data = JSON.parse(form.get('data') ?? 'null');
    } catch {
      // a body the display never sends; answered with whatever the bench makes of null
    }
    seen.push({ cmd, data });
    let text: string;
    try {
      const result = await answer(cmd, data as Record<string, unknown>);
      text = answerText(result);
    } catch (error) {
      console.error(`bench: answering ${cmd} failed:`, error);
      await route.fulfill({ status: 500, body: '' }).catch(() => undefined);
      return;
    }
    await route
      .fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text })
      .catch(() => undefined); // the page went away meanwhile
  }

  /**
   * The display opened at `address` in a page of `context`, which embeds it: every command
   * answered by `answer`, the CPU slowed, the display's frame found by its address (so that
   * nothing runs in the page while the display starts). `prepare` runs on the page before it
   * navigates.
   */
  async function openEmbedded(
    context: BrowserContext,
    close: () => Promise<void>,
    options: Omit<ScreenOptions, 'settings'>,
    address: string,
    prepare: (page: Page) => Promise<unknown> = async () => undefined,
  ): Promise<BenchTablet> {
    const commands: SeenCommand[] = [];
    await context.route(
      (url) => url.pathname === kitchenPath,
      (route) => answerCommand(route, options.answer, commands),
    );
    const page = await context.newPage();
    const onConsole = options.onConsole;
    if (onConsole) page.on('console', (message) => onConsole(message.text()));
    await prepare(page);
    let display: Frame | null = null;
    const measured = await measuredPage(
      context,
      page,
      () => display ?? page.mainFrame(),
      options.cpuThrottle,
      close,
      options.trace,
    );
    await page.goto(address);
    display = await displayFrame(page);
    await display.waitForLoadState('load');
    return Object.assign(measured, { display, commands });
  }

  return {
    async openScreen(options) {
      const size = screenSize(options.settings.screen);
      // Room for host-sim's panel, margins and bezel, so the tablet shows at 100 %.
      const { context, close } = await newContext(
        { width: size.width + 640, height: size.height + 240 },
        { fresh: options.freshBrowser, initScript: options.initScript },
      );
      if (options.hideHostTimelineAtStart) {
        await context.addInitScript({ content: HIDE_TIMELINE_AT_START });
      }
      const stored = { ...options.settings, baseUrl: kitchenUrl, ...options.host };
      return openEmbedded(context, close, options, hostSim.url, (page) =>
        page.addInitScript(
          ([key, text]) => {
            if (window === window.top) window.sessionStorage.setItem(key, text);
          },
          [SETTINGS_KEY, JSON.stringify(stored)] as const,
        ),
      );
    },

    async openBare(options) {
      const size = screenSize(options.screen);
      const { context, close } = await newContext(size, {
        fresh: options.freshBrowser,
        initScript: options.initScript,
      });
      const answers = { ...options.answers, baseUrlInfo: { baseUrl: kitchenUrl } };
      const address = new URL('display/bench/bare_host.html', hostSim.url);
      address.hash = encodeURIComponent(JSON.stringify({ route: options.route, ...size, answers }));
      return openEmbedded(context, close, options, address.href);
    },

    async openPlain(html, cpuThrottle, options = {}) {
      const { context, close } = await newContext(options.viewport ?? PLAIN_VIEWPORT, {
        fresh: options.freshBrowser,
        initScript: options.initScript,
      });
      const url = new URL(PLAIN_PATH, hostSim.url);
      await context.route(
        (seen) => seen.pathname === url.pathname,
        (route) =>
          route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
      await serveTexts(context, options.serve);
      const page = await context.newPage();
      const onConsole = options.onConsole;
      if (onConsole) page.on('console', (message) => onConsole(message.text()));
      const measured = await measuredPage(
        context,
        page,
        () => page.mainFrame(),
        cpuThrottle,
        close,
        options.trace,
      );
      await page.goto(url.href);
      return measured;
    },

    async openPage(file, cpuThrottle, options = {}) {
      const { context, close } = await newContext(options.viewport ?? PLAIN_VIEWPORT, {
        fresh: options.freshBrowser,
        initScript: options.initScript,
      });
      await serveTexts(context, options.serve);
      const page = await context.newPage();
      const onConsole = options.onConsole;
      if (onConsole) page.on('console', (message) => onConsole(message.text()));
      const measured = await measuredPage(
        context,
        page,
        () => page.mainFrame(),
        cpuThrottle,
        close,
        options.trace,
      );
      await page.goto(new URL(`display/bench/${file}`, hostSim.url).href);
      return measured;
    },

    async close() {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      for (const own of ownBrowsers.splice(0)) await own.close().catch(() => undefined);
    },
  };
}

// ---- Printing.

/** a / b as a text such as "3.42×" ("–" when b is 0). */
export function ratio(a: number, b: number): string {
  return b === 0 ? '–' : `${(a / b).toFixed(2)}×`;
}

/** The p-th percentile (0–100) of the values, nearest rank; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

function cell(value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  const size = Math.abs(value);
  return value.toFixed(size >= 100 ? 0 : size >= 10 ? 1 : 2);
}

/** Columns a text takes in a terminal: CJK characters take two. */
function columnsOf(text: string): number {
  let width = 0;
  for (const char of text)
    width +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        char,
      )
        ? 2
        : 1;
  return width;
}

function pad(text: string, width: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, width - columnsOf(text)));
  return right ? fill + text : text + fill;
}

/** Prints rows as a plain table: texts left-aligned, numbers right-aligned. */
export function printTable(title: string, rows: Array<Record<string, string | number>>): void {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const texts = rows.map((row) => columns.map((column) => cell(row[column] ?? '')));
  const widths = columns.map((column, i) =>
    Math.max(columnsOf(column), ...texts.map((row) => columnsOf(row[i] as string))),
  );
  const numeric = columns.map((column) => rows.some((row) => typeof row[column] === 'number'));
  const line = (cells: string[]) =>
    cells
      .map((text, i) => pad(text, widths[i] ?? 0, numeric[i] ?? false))
      .join('  ')
      .trimEnd();
  const out = [
    '',
    title,
    line(columns),
    line(widths.map((width) => '-'.repeat(width))),
    ...texts.map(line),
  ];
  console.log(out.join('\n'));
}

/** Waits `ms` of wall-clock time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

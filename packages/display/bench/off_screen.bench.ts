// The pickup screen with 10,000 tables on one tablet, at 4× CPU slow-down, beside a plain-DOM
// page that fetches the same answer and shows all 10,000 tables at once: time to show (opened
// by the host as its start route, and from the launcher; the median of a few rounds), DOM nodes
// at the top, middle and end of the list, scroll frame times, and the main-thread work of the
// 10-second poll when the answer has not changed. Both sides decode the same bytes; host-sim's
// timeline is hidden while the display is measured (see hideHostTimeline). The first opening is
// also measured under a bare host (nothing of host-sim's page on the display's thread).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Frame } from 'playwright-core';
import type { Bench, BenchPage, BenchTablet } from './harness';
import { percentile, printTable, ratio, sleep } from './harness';
import { HOST_ANSWERS } from './chef_fixture';
import { hearStart, tileWatchScript } from './start_watch';
import type { StartNotes } from './start_watch';
import { START_TRACE_CATEGORIES, plainMoments, startTraceRows } from './trace_summary';
import type { Moment } from './trace_summary';
import type { PlainGridOptions } from './plain_grid';
import {
  PLAIN_DATA_PATH,
  PLAIN_SCROLLER,
  hideHostTimeline,
  launcherIdle,
  median,
  openPlainGrid,
  plainGridHtml,
  scrollScript,
} from './plain_grid';

const TABLES = 10_000;
const THROTTLE = 4;
const GRID = '[data-testid=off-screen-grid]';
const TILE = `${GRID} .os-tile`;
const SCROLL_MS = 3000;
const SCROLL_STEP = 60;
const PAGE_LIST = 'miniappOrder/table/pageList';
/**
 * Rounds of each time to show on the display, of which the median counts (the plain page's first
 * opening is made in each of the first opening's rounds, beside the display's); the plain page
 * built on a call, for the launcher's openings, has rounds of its own. OFF_BENCH_ROUNDS /
 * OFF_BENCH_PLAIN_ROUNDS change them (1 / 1 for a quick run).
 */
const ROUNDS = Math.max(1, Number(process.env['OFF_BENCH_ROUNDS'] ?? 5));
const PLAIN_ROUNDS = Math.max(1, Number(process.env['OFF_BENCH_PLAIN_ROUNDS'] ?? 3));
/**
 * OFF_BENCH_TRACE=dir: also one traced first opening under the bare host and one of the plain
 * page, at the end: DevTools traces into dir, and where the main thread's time went between the
 * moments (E2E_UNMINIFIED=1 names the display's functions in the trace's profile).
 */
const TRACE_DIR = process.env['OFF_BENCH_TRACE'] ?? '';
/** The screen's code, which the launcher fetches once idle. */
const CHUNK = 'off_screen_page';

/** A first opening's moments: the scripts, the host's answers, the tables, the tiles. */
function momentsOf(notes: StartNotes) {
  const calls = notes.host.filter((frame) => frame.dir === 'out' && frame.type === 'call');
  const list = notes.commands.find((command) => command.cmd.endsWith(PAGE_LIST));
  const scripts = notes.resources.filter(
    (resource) => resource.name.endsWith('.js') && resource.start < (calls[0]?.t ?? Infinity),
  );
  return {
    'scripts in': Math.max(...scripts.map((resource) => resource.end)),
    'first host call': calls[0]?.t ?? NaN,
    'host calls before the list': calls.filter((frame) => frame.t < (list?.sent ?? Infinity))
      .length,
    'list sent': list?.sent ?? NaN,
    'list answered': list?.answered ?? NaN,
    'first render': notes.firstCommit ?? NaN,
    'tiles painted': notes.fullScreen ?? NaN,
  };
}

/** The medians of the first openings' moments. */
function startMoments(all: readonly StartNotes[]): Record<string, number> {
  const moments = all.map(momentsOf);
  const first = moments[0];
  if (first === undefined) return {};
  return Object.fromEntries(
    Object.keys(first).map((key) => [
      key,
      median(moments.map((moment) => moment[key as keyof typeof first])),
    ]),
  );
}

/** Tables as the service lists them; about one in eight has an order waiting. */
function tables(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const status = i % 8 === 3 ? 2 : i % 5 === 0 ? 1 : i % 13 === 7 ? 3 : 0;
    const open = status !== 0;
    return {
      facilityId: i + 1,
      facilityName: `${String.fromCharCode(65 + (i % 26))}${String(i + 1).padStart(4, '0')}`,
      tableStatus: status,
      orderId: open ? 50_000 + i : 0,
      createTime: open ? '2024-05-01 18:42:10' : '',
      eatNumber: open ? 1 + (i % 8) : 0,
      seats: 4,
    };
  });
}

/** The plain page: the display's own tile markup and style sheet, every tile in the document. */
function plainOptions(atLoad: boolean): PlainGridOptions {
  const css = readFileSync(
    path.join(import.meta.dirname, '../src/page/off_screen/off_screen.css'),
    'utf8',
  ).replace(/url\((\.\.\/|\/)?images\//g, 'url(/display/images/');
  const w = (1920 - 56 + 30) / 6;
  return {
    columns: 6,
    aspectRatio: w / (w + 1.2),
    gap: 15,
    padding: '15px 28px',
    css,
    atLoad,
    pick: 'answer.data',
    tileScript: `
      const colors = { 0: '#4CCBB8', 1: '#58A3EF', 2: '#FD6D72' };
      const waiting = item.tableStatus === 2;
      const time = waiting ? '<div class="os-time">下单时间: ' + item.createTime.split(' ')[1] + '</div>' : '';
      return '<div class="os-tile">' + time +
        '<div class="os-strip" style="background:' + (colors[item.tableStatus] || '#CACACA') + '">' +
        '<span' + (waiting ? '' : ' style="opacity:0"') + '>请取餐</span></div>' +
        '<div class="os-badge">' + (index + 1) + '</div>' +
        '<div class="os-name">' + item.facilityName + '</div></div>';`,
  };
}

function scrollFrames(page: BenchPage, selector: string): Promise<number[]> {
  return page.frameTimes(async () => {
    await page.target.evaluate(scrollScript(selector, SCROLL_STEP, SCROLL_MS));
  });
}

async function scrollTo(page: BenchPage, selector: string, where: 'middle' | 'end') {
  await page.target.evaluate(
    ([sel, to]) => {
      const el = document.querySelector(sel)!;
      el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollHeight / 2;
    },
    [selector, where] as const,
  );
  await sleep(500);
}

/** The frame host-sim opened for `route` after its panel asked for it. */
async function reopenedFrame(tablet: BenchTablet, route: string): Promise<Frame> {
  await tablet.page.selectOption('[data-testid=route]', route);
  const deadline = performance.now() + 30_000;
  for (;;) {
    const frame = tablet.page.frames().find((f) => f.url().endsWith(`#/${route}`));
    if (frame) {
      await frame.waitForLoadState('domcontentloaded');
      return frame;
    }
    if (performance.now() > deadline) throw new Error(`host-sim opened no frame for ${route}`);
    await sleep(20);
  }
}

const rounds = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' / ');

export default async function offScreenBench(bench: Bench): Promise<void> {
  const answerBody = { code: 1, msg: '', data: tables(TABLES) };
  const answerText = JSON.stringify(answerBody);
  let answeredAt = 0;
  // The harness writes the answer's text once and sends it with every reply (fresh bytes for
  // the page each time); the plain page's text is ready as well.
  const answer = (cmd: string): unknown => {
    if (cmd !== PAGE_LIST) return null;
    answeredAt = performance.now();
    return answerBody;
  };
  const common = (onConsole?: (text: string) => void) => ({
    cpuThrottle: THROTTLE,
    answer,
    initScript: tileWatchScript(TILE),
    ...(onConsole ? { onConsole } : {}),
  });
  const open = (route: string, onConsole?: (text: string) => void) =>
    bench.openScreen({
      ...common(onConsole),
      settings: { route, screen: '1920x1200', tablet: 'pass' },
      // host-sim's timeline drawn on the display's thread is not the display's (see
      // hideHostTimeline); hidden from the first frame on, as it is for the other openings
      hideHostTimelineAtStart: true,
    });

  // ---- Opened by the host as its start route: from the frame's navigation to the first tiles.
  // First opening: nothing cached, host-sim starting up on the same thread (its timeline hidden,
  // as below). The first tiles' frame is told by a watcher in the page (nothing of the bench's
  // runs there while the screen starts).
  // The plain page's own first opening (all 10,000 tiles, fetched and built at load) in each
  // round beside the display's two, first in one round and last in the next, so that each round's
  // ratio compares openings made while the machine ran at one pace.
  const openPlainAtLoad = (onConsole: (text: string) => void, trace?: readonly string[]) =>
    bench.openPlain(plainGridHtml(plainOptions(true)), THROTTLE, {
      serve: { [PLAIN_DATA_PATH]: answerText },
      initScript: tileWatchScript('.os-tile'),
      onConsole,
      ...(trace ? { trace } : {}),
    });
  const plainAtLoad = async (): Promise<number> => {
    const heard = hearStart();
    const plain = await openPlainAtLoad(heard.onConsole);
    const shown = (await heard.notes).fullScreen ?? NaN;
    await plain.close();
    return shown;
  };
  // The same under a bare host (see openBare): nothing of host-sim's page on the display's thread.
  const openBareAtLoad = (onConsole: (text: string) => void, trace?: readonly string[]) =>
    bench.openBare({
      ...common(onConsole),
      route: 'offScreen',
      answers: HOST_ANSWERS,
      ...(trace ? { trace } : {}),
    });
  const coldStarts: number[] = [];
  const coldNotes: StartNotes[] = [];
  const bareStarts: number[] = [];
  const bareNotes: StartNotes[] = [];
  const plainStarts: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) plainStarts.push(await plainAtLoad());
    const heard = hearStart();
    const started = await open('offScreen', heard.onConsole);
    const notes = await heard.notes;
    coldNotes.push(notes);
    coldStarts.push(notes.fullScreen ?? NaN);
    await started.close();
    const heardBare = hearStart();
    const bare = await openBareAtLoad(heardBare.onConsole);
    const bareNote = await heardBare.notes;
    bareNotes.push(bareNote);
    bareStarts.push(bareNote.fullScreen ?? NaN);
    await bare.close();
    if (round % 2 === 1) plainStarts.push(await plainAtLoad());
  }
  // Opened again by host-sim (its "Start route"), as a tablet opens the screen on every start
  // but the first after an update: the display's code in the browser's cache, the timeline hidden.
  const warmStarts: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const heard = hearStart();
    const tablet = await open('', heard.onConsole);
    await hideHostTimeline(tablet);
    await launcherIdle(tablet.display, CHUNK);
    await reopenedFrame(tablet, 'offScreen');
    warmStarts.push((await heard.notes).fullScreen ?? NaN);
    await tablet.close();
  }

  // ---- From the launcher's "取餐屏列表": tapped the moment the button exists, and tapped once
  // the launcher has fetched the screen's code (which it does once idle), as a person would.
  const tapOnce = async (waitIdle: boolean) => {
    const tablet = await open('');
    await hideHostTimeline(tablet);
    await tablet.display.getByText('取餐屏列表').waitFor();
    const preloaded = waitIdle ? await launcherIdle(tablet.display, CHUNK) : true;
    const clickedAt = performance.now();
    const shown = await tablet.timeToShow(
      () =>
        tablet.display.evaluate(() => {
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === '取餐屏列表',
          );
          button?.click();
        }),
      TILE,
    );
    // the screen's own part: from the bench's answer to the tiles on screen
    return { tablet, preloaded, shown, afterAnswer: clickedAt + shown - answeredAt };
  };
  const hastyShows: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const tapped = await tapOnce(false);
    hastyShows.push(tapped.shown);
    await tapped.tablet.close();
  }
  const launcherShows: number[] = [];
  const afterAnswers: number[] = [];
  let preloaded = true;
  let tablet: BenchTablet | null = null;
  for (let round = 0; round < ROUNDS; round += 1) {
    await tablet?.close();
    const tapped = await tapOnce(true);
    tablet = tapped.tablet;
    preloaded = tapped.preloaded && preloaded;
    launcherShows.push(tapped.shown);
    afterAnswers.push(tapped.afterAnswer);
  }
  if (!tablet) throw new Error('no rounds');
  await sleep(1000);
  const nodesTop = await tablet.nodeCount();
  const tilesTop = await tablet.display.locator('.os-tile').count();
  const displayFrames = await scrollFrames(tablet, GRID);
  await scrollTo(tablet, GRID, 'middle');
  const nodesMiddle = await tablet.nodeCount();
  await scrollTo(tablet, GRID, 'end');
  const nodesEnd = await tablet.nodeCount();
  const lastBadge = await tablet.display.locator('.os-badge').last().textContent();

  // the 10-second poll with an unchanged answer: two polls
  const before = tablet.commands.filter((c) => c.cmd === PAGE_LIST).length;
  let pollLong = { count: 0, longest: 0, total: 0 };
  const polled = tablet;
  const pollBusy = await polled.busy(async () => {
    pollLong = await polled.longTasks(() => sleep(20_500));
  });
  const pollCount = tablet.commands.filter((c) => c.cmd === PAGE_LIST).length - before;
  await tablet.close();

  // ---- The plain page built on a call, as the launcher's screen is.
  const plainShows: number[] = [];
  const plainAfterAnswers: number[] = [];
  let plainNodes = 0;
  let plainFrames: number[] = [];
  for (let round = 0; round < PLAIN_ROUNDS; round += 1) {
    let servedAt = 0;
    const plain = await openPlainGrid(
      (html) => bench.openPlain(html, THROTTLE),
      plainOptions(false),
      answerText,
      () => (servedAt = performance.now()),
    );
    const calledAt = performance.now();
    const shown = await plain.timeToShow(
      () => plain.target.evaluate(() => (window as unknown as { __show(): void }).__show()),
      '.os-tile',
    );
    plainShows.push(shown);
    plainAfterAnswers.push(calledAt + shown - servedAt);
    if (round === PLAIN_ROUNDS - 1) {
      await sleep(1000);
      plainNodes = await plain.nodeCount();
      plainFrames = await scrollFrames(plain, PLAIN_SCROLLER);
    }
    await plain.close();
  }

  const perRound = (ours: readonly number[]) =>
    `${median(ours.map((value, round) => value / (plainStarts[round] ?? NaN))).toFixed(2)}×`;
  const startCold = median(coldStarts);
  const startBare = median(bareStarts);
  const startWarm = median(warmStarts);
  const plainStart = median(plainStarts);
  const launcherShow = median(launcherShows);
  const hastyShow = median(hastyShows);
  const plainShow = median(plainShows);
  const afterAnswer = median(afterAnswers);
  const plainAfterAnswer = median(plainAfterAnswers);
  printTable(
    `pickup screen, ${TABLES} tables, ${THROTTLE}× CPU: time to show (ms, median of ${ROUNDS} / ${ROUNDS} at load, ${PLAIN_ROUNDS} on a call; per round: the median of each round's display / plain)`,
    [
      {
        opened: 'as the start route, first opening (from navigation)',
        display: startCold,
        'plain DOM': plainStart,
        'display / plain': ratio(startCold, plainStart),
        'per round': perRound(coldStarts),
        'display rounds': rounds(coldStarts),
        'plain rounds': rounds(plainStarts),
      },
      {
        opened: 'as the start route, first opening, bare host (from navigation)',
        display: startBare,
        'plain DOM': plainStart,
        'display / plain': ratio(startBare, plainStart),
        'per round': perRound(bareStarts),
        'display rounds': rounds(bareStarts),
      },
      {
        opened: 'as the start route, opened again (code cached)',
        display: startWarm,
        'plain DOM': plainStart,
        'display / plain': ratio(startWarm, plainStart),
        'display rounds': rounds(warmStarts),
      },
      {
        opened: 'from the launcher, tapped at once',
        display: hastyShow,
        'plain DOM': plainShow,
        'display / plain': ratio(hastyShow, plainShow),
        'display rounds': rounds(hastyShows),
      },
      {
        opened: 'from the launcher, tapped once it has the code',
        display: launcherShow,
        'plain DOM': plainShow,
        'display / plain': ratio(launcherShow, plainShow),
        'display rounds': rounds(launcherShows),
        'plain rounds': rounds(plainShows),
      },
      {
        opened: 'from the launcher, after the list is answered',
        display: afterAnswer,
        'plain DOM': plainAfterAnswer,
        'display / plain': ratio(afterAnswer, plainAfterAnswer),
        'display rounds': rounds(afterAnswers),
        'plain rounds': rounds(plainAfterAnswers),
      },
    ],
  );
  if (!preloaded) console.log("note: the launcher had not fetched the screen's code before a tap");
  printTable(
    `pickup screen, ${TABLES} tables, ${THROTTLE}× CPU: where the first opening goes (ms since navigation, medians)`,
    [
      { host: 'host-sim', ...startMoments(coldNotes) },
      { host: 'bare', ...startMoments(bareNotes) },
    ],
  );
  printTable(`pickup screen, ${TABLES} tables, ${THROTTLE}× CPU: nodes and scrolling`, [
    {
      page: 'display',
      'nodes top': nodesTop,
      'nodes middle': nodesMiddle,
      'nodes end': nodesEnd,
      'scroll p50 (ms)': percentile(displayFrames, 50),
      'scroll p95 (ms)': percentile(displayFrames, 95),
      frames: displayFrames.length,
    },
    {
      page: 'plain DOM',
      'nodes top': plainNodes,
      'nodes middle': plainNodes,
      'nodes end': plainNodes,
      'scroll p50 (ms)': percentile(plainFrames, 50),
      'scroll p95 (ms)': percentile(plainFrames, 95),
      frames: plainFrames.length,
    },
    {
      page: 'display / plain',
      'nodes top': ratio(nodesTop, plainNodes),
      'scroll p50 (ms)': ratio(percentile(displayFrames, 50), percentile(plainFrames, 50)),
      'scroll p95 (ms)': ratio(percentile(displayFrames, 95), percentile(plainFrames, 95)),
    },
  ]);
  console.log(
    `display: ${tilesTop} tiles in the document at the top; after scrolling to the end the last badge reads ${lastBadge}`,
  );
  printTable(`the 10-second poll, answer unchanged, ${THROTTLE}× CPU, over 20.5 s`, [
    {
      polls: pollCount,
      'main thread (ms)': pollBusy.task,
      'script (ms)': pollBusy.script,
      'layout (ms)': pollBusy.layout,
      'long tasks': pollLong.count,
      'longest (ms)': pollLong.longest,
    },
  ]);

  if (TRACE_DIR) await traceFirstOpening();

  /** One traced first opening under the bare host, and the plain page's: traces and summaries. */
  async function traceFirstOpening(): Promise<void> {
    mkdirSync(TRACE_DIR, { recursive: true });
    const heard = hearStart();
    const bare = await openBareAtLoad(heard.onConsole, START_TRACE_CATEGORIES);
    const notes = await heard.notes;
    const text = await bare.stopTrace();
    await bare.close();
    const plainHeard = hearStart();
    const plain = await openPlainAtLoad(plainHeard.onConsole, START_TRACE_CATEGORIES);
    const plainNotes = await plainHeard.notes;
    const plainText = await plain.stopTrace();
    await plain.close();
    const name = `off-screen-${TABLES}`;
    if (text) writeFileSync(path.join(TRACE_DIR, `${name}.json`), text);
    if (plainText) writeFileSync(path.join(TRACE_DIR, `${name}-plain.json`), plainText);
    const m = momentsOf(notes);
    const moments: Moment[] = [
      { label: 'navigation → scripts in', at: 0 },
      { label: 'scripts in → first host call', at: m['scripts in'] },
      { label: 'first host call → list sent', at: m['first host call'] },
      { label: 'list sent → list answered', at: m['list sent'] },
      { label: 'list answered → first render', at: m['list answered'] },
      { label: 'first render → tiles painted', at: m['first render'] },
    ];
    const rows = startTraceRows([
      { text, watchAt: notes.watchAt, moments, end: m['tiles painted'] },
      {
        text: plainText,
        watchAt: plainNotes.watchAt,
        moments: plainMoments(plainNotes.commands[0]?.answered ?? 0, 'tiles painted'),
        end: plainNotes.fullScreen ?? Infinity,
      },
    ]);
    printTable(
      `traced first opening, bare host, ${TABLES} tables, ${THROTTLE}× (one round, tracing on: ${name}.json)`,
      rows,
    );
  }
}

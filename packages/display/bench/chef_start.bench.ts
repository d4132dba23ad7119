// The start of the cook's screen: from the navigation of the display's frame until the first
// card, and the full first screen (the visible pool covered with cards whose counters show a
// time, the pool's total stated), are painted, with 300 and 1,000 unclaimed dishes, at 4× and
// 12× CPU slow-down; beside a plain-DOM page that fetches the same answer, builds every card
// (one text node per counter) and states the total, in the same run. Each round is a fresh
// Chromium (nothing cached, nothing warm), the plain page opened last in one round and first in
// the next; the medians of the rounds are printed, with the ratios, and where the display's
// start went: its scripts, the questions to the host, the commands and their answers.
//
// The display is opened twice a round: under a bare host (a page that holds only the display's
// frame and answers its questions, as a tablet's native host does its work off the WebView's
// thread), and inside host-sim, whose page runs on the display's thread (its timeline hidden
// from the start; its panel, its frames and its handling of each call are counted too).
//
//   START_BENCH_CARDS=300 START_BENCH_CPU=4 START_BENCH_ROUNDS=2   a quick run
//   START_BENCH_HOSTS=bare   only under the bare host ("host-sim" only inside host-sim)
//   START_BENCH_TRACE=dir   also one traced round of each: DevTools traces into dir, and a
//                           summary of where the main thread's time went between the moments
//   E2E_UNMINIFIED=1        builds without minifying, so that a trace's profile names functions
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Bench, BenchPage, BenchTablet } from './harness';
import { printTable, ratio } from './harness';
import { HOST_ANSWERS, UNCLAIMED, answerer, pool } from './chef_fixture';
import { median } from './plain_grid';
import { hearStart, startWatchScript } from './start_watch';
import type { StartNotes } from './start_watch';
import { START_TRACE_CATEGORIES, plainMoments, startTraceRows } from './trace_summary';
import type { Moment } from './trace_summary';

const env = process.env;
const list = (value: string | undefined, fallback: number[]) =>
  value ? value.split(',').map(Number) : fallback;
const COUNTS = list(env['START_BENCH_CARDS'], [300, 1000]);
const THROTTLES = list(env['START_BENCH_CPU'], [4, 12]);
const ROUNDS = Math.max(1, Number(env['START_BENCH_ROUNDS'] ?? 5));
const TRACE_DIR = env['START_BENCH_TRACE'] ?? '';
const HOSTS = (env['START_BENCH_HOSTS'] ?? 'bare,host-sim').split(',');
type Host = 'bare' | 'host-sim';
const HOST_LABEL: Record<Host, string> = {
  bare: "cook's screen, bare host",
  'host-sim': "cook's screen in host-sim",
};
const PLAIN_DATA_PATH = '/bench-plain-data.json';

/** The moments of one start of the display, in its frame's clock (ms since navigation). */
interface DisplayStart {
  scriptsIn: number;
  firstCommit: number;
  firstHostCall: number;
  hostCallsBeforeCommand: number;
  firstCommand: number;
  poolSent: number;
  poolAnswered: number;
  firstCard: number;
  fullScreen: number;
  /** All the pictures on the cards in view were in when the full first screen was drawn. */
  picturesIn: boolean;
}

function displayStart(notes: StartNotes): DisplayStart {
  const calls = notes.host.filter((frame) => frame.dir === 'out' && frame.type === 'call');
  const firstCommand = notes.commands[0]?.sent ?? NaN;
  const poolCommand = notes.commands.find((command) => command.cmd === UNCLAIMED);
  const scripts = notes.resources.filter(
    (resource) => resource.name.endsWith('.js') && resource.start < (calls[0]?.t ?? Infinity),
  );
  return {
    scriptsIn: Math.max(...scripts.map((resource) => resource.end)),
    firstCommit: notes.firstCommit ?? NaN,
    firstHostCall: calls[0]?.t ?? NaN,
    hostCallsBeforeCommand: calls.filter((frame) => frame.t < firstCommand).length,
    firstCommand,
    poolSent: poolCommand?.sent ?? NaN,
    poolAnswered: poolCommand?.answered ?? NaN,
    firstCard: notes.firstCard ?? NaN,
    fullScreen: notes.fullScreen ?? NaN,
    picturesIn: allPicturesIn(notes),
  };
}

function allPicturesIn(notes: StartNotes): boolean {
  return (
    notes.pictures !== undefined && notes.pictures.of > 0 && notes.pictures.in === notes.pictures.of
  );
}

/** In how many rounds the full first screen was drawn with every picture in view: "7/9". */
function picturesRounds(starts: readonly boolean[]): string {
  return `${String(starts.filter(Boolean).length)}/${String(starts.length)}`;
}

function rounded(values: readonly number[]): string {
  return values.map((value) => value.toFixed(0)).join(' / ');
}

function medianOf<T>(items: readonly T[], pick: (item: T) => number): number {
  return median(items.map(pick));
}

/** The median of each round's ratio, the display's start against the plain page's of that round. */
function pairedRatio(
  ours: readonly DisplayStart[],
  theirs: readonly StartNotes[],
  moment: 'firstCard' | 'fullScreen',
): string {
  const ratios = ours.map((start, round) => start[moment] / (theirs[round]?.[moment] ?? NaN));
  return `${median(ratios).toFixed(2)}×`;
}

export default async function chefStartBench(bench: Bench): Promise<void> {
  const timeRows: Array<Record<string, string | number>> = [];
  const stepRows: Array<Record<string, string | number>> = [];
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  for (const count of COUNTS) {
    const now = Date.now();
    const answerText = JSON.stringify({ code: 1, msg: '', data: pool(count, now) });
    for (const throttle of THROTTLES) {
      const watch = startWatchScript(count);
      const openDisplay =
        (host: Host): Opener<BenchTablet> =>
        (onConsole, trace) => {
          const common = {
            onConsole,
            answer: answerer(count, now),
            cpuThrottle: throttle,
            freshBrowser: true,
            initScript: watch,
            ...(trace ? { trace } : {}),
          };
          return host === 'bare'
            ? bench.openBare({ ...common, route: 'chefScreen', answers: HOST_ANSWERS })
            : bench.openScreen({
                ...common,
                settings: { user: 'cookZhang', route: 'chefScreen', screen: '1920x1200' },
                hideHostTimelineAtStart: true,
              });
        };
      const hosts = HOSTS.filter((host): host is Host => host in HOST_LABEL);
      const openPlain = (onConsole: (text: string) => void, trace?: readonly string[]) =>
        bench.openPage('plain_pool.html', throttle, {
          onConsole,
          freshBrowser: true,
          initScript: watch,
          serve: { [PLAIN_DATA_PATH]: answerText },
          ...(trace ? { trace } : {}),
        });

      const starts = new Map<Host, DisplayStart[]>(hosts.map((host) => [host, []]));
      const theirs: StartNotes[] = [];
      const openPlainOnce = async () => {
        const plainHeard = hearStart();
        const plain = await openPlain(plainHeard.onConsole);
        theirs.push(await plainHeard.notes);
        await plain.close();
      };
      for (let round = 0; round < ROUNDS; round += 1) {
        // every other round the plain page first, so that a machine slowing down (or speeding
        // up) within a round favours neither side
        if (round % 2 === 1) await openPlainOnce();
        for (const host of round % 2 === 1 ? [...hosts].reverse() : hosts) {
          const heard = hearStart();
          const tablet = await openDisplay(host)(heard.onConsole);
          starts.get(host)?.push(displayStart(await heard.notes));
          await tablet.close();
        }
        if (round % 2 === 0) await openPlainOnce();
      }

      const cpu = `${throttle}×`;
      const plainFirst = medianOf(theirs, (s) => s.firstCard ?? NaN);
      const plainFull = medianOf(theirs, (s) => s.fullScreen ?? NaN);
      const row = (page: string, values: Record<string, string | number>) => ({
        cards: count,
        cpu,
        page,
        ...values,
      });
      for (const [host, ours] of starts) {
        const firstCard = medianOf(ours, (s) => s.firstCard);
        const fullScreen = medianOf(ours, (s) => s.fullScreen);
        timeRows.push(
          row(HOST_LABEL[host], {
            'first card ms': firstCard,
            'first screen ms': fullScreen,
            'first card rounds': rounded(ours.map((s) => s.firstCard)),
            'first screen rounds': rounded(ours.map((s) => s.fullScreen)),
          }),
          row('  / plain', {
            'first card ms': ratio(firstCard, plainFirst),
            'first screen ms': ratio(fullScreen, plainFull),
          }),
          // each round's display beside the plain page opened in the same round: steadier on a
          // machine whose speed drifts over a run
          row('  / plain per round (median)', {
            'first card ms': pairedRatio(ours, theirs, 'firstCard'),
            'first screen ms': pairedRatio(ours, theirs, 'fullScreen'),
          }),
        );
        stepRows.push({
          cards: count,
          cpu,
          host,
          'scripts in': medianOf(ours, (s) => s.scriptsIn),
          'first render': medianOf(ours, (s) => s.firstCommit),
          'first host call': medianOf(ours, (s) => s.firstHostCall),
          'host calls before 1st command': medianOf(ours, (s) => s.hostCallsBeforeCommand),
          'first command': medianOf(ours, (s) => s.firstCommand),
          'pool list sent': medianOf(ours, (s) => s.poolSent),
          'pool list answered': medianOf(ours, (s) => s.poolAnswered),
          'first card': firstCard,
          'first screen': fullScreen,
          'plain: answered': medianOf(theirs, (s) => s.commands[0]?.answered ?? NaN),
          'pictures in at first screen': picturesRounds(ours.map((s) => s.picturesIn)),
          'plain: pictures in': picturesRounds(theirs.map(allPicturesIn)),
        });
      }
      timeRows.push(
        row('plain DOM', {
          'first card ms': plainFirst,
          'first screen ms': plainFull,
          'first card rounds': rounded(theirs.map((s) => s.firstCard ?? NaN)),
          'first screen rounds': rounded(theirs.map((s) => s.fullScreen ?? NaN)),
        }),
      );

      if (TRACE_DIR) await traceOnce(count, cpu, openDisplay(hosts[0] ?? 'bare'), openPlain);
    }
  }
  printTable(
    `cook's screen start: navigation → first card / full first screen painted (ms, median of ${ROUNDS} fresh browsers)`,
    timeRows,
  );
  printTable("where the cook's screen's start goes (ms since navigation, medians)", stepRows);
}

type Opener<P> = (onConsole: (text: string) => void, trace?: readonly string[]) => Promise<P>;

/** One traced round of each page: the traces into TRACE_DIR and a summary of each. */
async function traceOnce(
  count: number,
  cpu: string,
  openDisplay: Opener<BenchTablet>,
  openPlain: Opener<BenchPage>,
): Promise<void> {
  const heard = hearStart();
  const tablet = await openDisplay(heard.onConsole, START_TRACE_CATEGORIES);
  const notes = await heard.notes;
  const text = await tablet.stopTrace();
  await tablet.close();
  const plainHeard = hearStart();
  const plain = await openPlain(plainHeard.onConsole, START_TRACE_CATEGORIES);
  const plainNotes = await plainHeard.notes;
  const plainText = await plain.stopTrace();
  await plain.close();
  const name = `chef-start-${count}-${cpu.replace('×', 'x')}`;
  if (text) writeFileSync(path.join(TRACE_DIR, `${name}.json`), text);
  if (plainText) writeFileSync(path.join(TRACE_DIR, `${name}-plain.json`), plainText);

  const s = displayStart(notes);
  const moments: Moment[] = [
    { label: 'navigation → scripts in', at: 0 },
    { label: 'scripts in → first host call', at: s.scriptsIn },
    { label: 'first host call → first command', at: s.firstHostCall },
    { label: 'first command → pool list answered', at: s.firstCommand },
    { label: 'pool list answered → first card', at: s.poolAnswered },
    { label: 'first card → first screen', at: s.firstCard },
  ];
  const rows = startTraceRows([
    { text, watchAt: notes.watchAt, moments, end: s.fullScreen },
    {
      text: plainText,
      watchAt: plainNotes.watchAt,
      moments: plainMoments(plainNotes.commands[0]?.answered ?? 0, 'first screen'),
      end: plainNotes.fullScreen ?? Infinity,
    },
  ]);
  printTable(`traced start, ${count} dishes, ${cpu} (one round, tracing on: ${name}.json)`, rows);
}

// 300 live counters: the display's RemainingCountdownWidget (one shared CountDownController
// tick, each counter its own state and re-render) against a plain-DOM page that rewrites the
// same 300 counters from one setInterval, on the same board, and against a careful plain page
// that touches only the digits that changed. Main-thread time per tick on a CPU slowed 4× and
// 12×.
import type { Bench, BenchPage } from './harness';
import { printTable, ratio, sleep } from './harness';
import { boardStyle, cardStyle, COLORS, createTimes, nameStyle } from './pages/countdown_board';

const COUNTERS = 300;
const SECONDS = 10;
const THROTTLES = [4, 12];

/** A React inline style as CSS text (numbers in px, as React writes them). */
function css(style: Record<string, string | number>): string {
  const unitless = new Set(['lineHeight', 'opacity', 'zIndex', 'flexGrow']);
  return Object.entries(style)
    .map(([key, value]) => {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text = typeof value === 'number' && !unitless.has(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

/**
 * The plain page: the same board, every counter rewritten once a second (`textContent` of its
 * three boxes), or, `careful`, only the text nodes whose digits changed.
 */
function plainHtml(count: number, careful: boolean): string {
  const times = createTimes(count, Date.now());
  const cards = times
    .map((time, i) => {
      const color = COLORS[i % COLORS.length] as string;
      // The boxes and separators as RemainingCountdownWidget draws them.
      const box = css({
        padding: 3,
        borderRadius: 2,
        background: color,
        color: '#ffffff',
        fontSize: 12,
        lineHeight: 1.2,
      });
      const sep = css({ color, fontSize: 12, whiteSpace: 'pre', lineHeight: 1.2 });
      return (
        `<div style="${css(cardStyle)}"><div style="${css(nameStyle)}">${i + 1}号桌 · 宫保鸡丁 ×${(i % 3) + 1}</div>` +
        `<span style="display:inline-flex;flex-direction:row;align-items:center" data-countdown data-start="${time}">` +
        `<span style="${box}"></span><span style="${sep}"> : </span><span style="${box}"></span>` +
        `<span style="${sep}"> : </span><span style="${box}"></span></span></div>`
      );
    })
    .join('');
  const script = `
    const CAREFUL = ${careful};
    window.__ticks = 0;
    const pad = (v) => String(v).padStart(2, '0');
    const counters = [...document.querySelectorAll('[data-countdown]')].map((el) => {
      const [d, t] = el.dataset.start.split(' ');
      const [y, mo, da] = d.split('-').map(Number);
      const [h, mi, s] = t.split(':').map(Number);
      const boxes = el.querySelectorAll('span:nth-child(odd)');
      return { start: new Date(y, mo - 1, da, h, mi, s).getTime(), boxes };
    });
    function tick() {
      const now = Date.now();
      for (const c of counters) {
        const s = Math.trunc((now - c.start) / 1000);
        const texts = [pad(Math.trunc(s / 3600) % 24), pad(Math.trunc((s % 3600) / 60)), pad(s % 60)];
        texts.forEach((text, i) => {
          const box = c.boxes[i];
          if (!CAREFUL) box.textContent = text;
          else if (!box.firstChild) box.append(text);
          else if (box.firstChild.data !== text) box.firstChild.data = text;
        });
      }
    }
    tick();
    setInterval(() => { window.__ticks++; tick(); }, 1000);`;
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
    `<style>body{margin:0;background:#f2f2f2}</style></head><body>` +
    `<div style="${css(boardStyle)}">${cards}</div><script>${script}</script></body></html>`
  );
}

interface PerTick {
  task: number;
  script: number;
  layout: number;
  style: number;
  /** The rest of the task time: paint, commit, garbage collection ... */
  other: number;
  ticks: number;
  longest: number;
}

/** Main-thread time per tick over SECONDS of ticking, and the longest task meanwhile. */
async function measure(page: BenchPage): Promise<PerTick> {
  const ticks = () =>
    page.target.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
  await sleep(2000); // let the first render and start-up work settle
  const first = await ticks();
  let longest = 0;
  const busy = await page.busy(async () => {
    longest = (await page.longTasks(() => sleep(SECONDS * 1000))).longest;
  });
  const count = (await ticks()) - first;
  const per = (ms: number) => ms / Math.max(1, count);
  return {
    task: per(busy.task),
    script: per(busy.script),
    layout: per(busy.layout),
    style: per(busy.style),
    other: per(busy.task - busy.script - busy.layout - busy.style),
    ticks: count,
    longest,
  };
}

export default async function countdownBench(bench: Bench): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const throttle of THROTTLES) {
    const display = await bench.openPage(`countdown.html?n=${COUNTERS}`, throttle);
    await display.target.waitForFunction(
      (n) => document.querySelectorAll('[data-countdown]').length === n,
      COUNTERS,
    );
    const ours = await measure(display);
    const nodes = await display.nodeCount('[data-board]');
    await display.close();

    const plain = await bench.openPlain(plainHtml(COUNTERS, false), throttle);
    const theirs = await measure(plain);
    const plainNodes = await plain.nodeCount('body > div');
    await plain.close();

    const careful = await bench.openPlain(plainHtml(COUNTERS, true), throttle);
    const best = await measure(careful);
    await careful.close();

    for (const [page, m, n] of [
      ['display', ours, nodes],
      ['plain DOM', theirs, plainNodes],
      ['plain DOM, changed digits only', best, plainNodes],
    ] as const) {
      rows.push({
        cpu: `${throttle}×`,
        page,
        'task ms/tick': m.task,
        'script ms/tick': m.script,
        'layout ms/tick': m.layout,
        'style ms/tick': m.style,
        'other ms/tick': m.other,
        'longest task ms': m.longest,
        ticks: m.ticks,
        nodes: n,
      });
    }
    rows.push({
      cpu: `${throttle}×`,
      page: 'display / plain',
      'task ms/tick': ratio(ours.task, theirs.task),
      'script ms/tick': ratio(ours.script, theirs.script),
      'layout ms/tick': ratio(ours.layout, theirs.layout),
      'style ms/tick': ratio(ours.style, theirs.style),
      'other ms/tick': ratio(ours.other, theirs.other),
    });
    rows.push({
      cpu: `${throttle}×`,
      page: 'display / changed digits only',
      'task ms/tick': ratio(ours.task, best.task),
      'script ms/tick': ratio(ours.script, best.script),
      'layout ms/tick': ratio(ours.layout, best.layout),
      'style ms/tick': ratio(ours.style, best.style),
      'other ms/tick': ratio(ours.other, best.other),
    });
  }
  printTable(`${COUNTERS} live counters, main-thread time per one-second tick`, rows);
}

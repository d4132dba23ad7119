// The cook's screen with 300 and 1,000 unclaimed dishes, each card with its live waiting-time
// counter, beside two plain-DOM pages that show the same cards in a plain grid and rewrite every
// counter once a second: one with the screen's three boxes per counter, one with a single text
// node per counter; at 4× and 12× CPU slow-down. Printed: main-thread time per one-second tick
// (the whole screen as it runs: counters, wash, banner, the 6-second poll, the spoken
// announcement) and its ratio to each plain page, DOM nodes in the pool, whether every counter
// on screen advances by exactly one second per tick, how far behind a counter is in the frames
// drawn right after the pool scrolls, what an unchanged 6-second answer re-renders, and frame
// times of a dish dragged over the delay strip beside a drag on the plain page. host-sim shares the display's
// main thread in this set-up; its timeline is hidden while the display is measured (on a tablet
// the host is native and draws nothing in the WebView).
import type { Bench, BenchPage, BenchTablet } from './harness';
import { percentile, printTable, ratio, sleep } from './harness';
import { hideHostTimeline } from './plain_grid';
import { UNCLAIMED, answerer, pool } from './chef_fixture';
import { parseDateTime } from '../src/widget/countdown/date_time';

/** CHEF_BENCH_CARDS / CHEF_BENCH_CPU ("300", "4,12") narrow a run while a change is tried. */
const list = (value: string | undefined, fallback: number[]) =>
  value ? value.split(',').map(Number) : fallback;
const COUNTS = list(process.env['CHEF_BENCH_CARDS'], [300, 1000]);
const THROTTLES = list(process.env['CHEF_BENCH_CPU'], [4, 12]);
/**
 * CHEF_BENCH_SETTINGS=all runs the screen with every one of the tablet's own features on (kept in
 * the page's local storage before it loads), to compare its busy time with a run without.
 */
const ALL_SETTINGS = process.env['CHEF_BENCH_SETTINGS'] === 'all';
const SETTINGS_SCRIPT = `localStorage.setItem('kitchenDisplay.tabletSettings', ${JSON.stringify(
  JSON.stringify({
    liveUpdates: true,
    ageColours: true,
    amberMinutes: 10,
    redMinutes: 20,
    escalatingAnnouncement: true,
    allDayCounts: true,
    aggregateClaim: true,
    undoWindow: true,
  }),
)});`;
const SECONDS = 10;
const POOL = '[data-panel=unclaimed]';

// ---- The plain page: every card in one CSS grid, every counter rewritten each second.

function plainHtml(count: number): string {
  const dishes = pool(count, Date.now());
  const cards = dishes
    .map((dish) => {
      const claimable = Number(dish['cId']) !== 0;
      const color = claimable ? '#475CF2' : '#999999';
      const remark = [dish['orderRemarks'], dish['goodsSpecRemarks']].filter(Boolean).join(' <br>');
      const box = `padding:3px;border-radius:2px;background:${color};color:#fff;font-size:12px;line-height:1.2`;
      const sep = `color:${color};font-size:12px;white-space:pre;line-height:1.2`;
      return (
        `<div class="card" style="border-color:${claimable ? '#455AF7' : '#999999'}">` +
        `<div class="head"><b>${String(dish['tableName'])}</b><span class="people"> (${String(dish['peopleNum'])}人)</span>` +
        `<span class="time"> 下单: ${String(dish['createTime']).split(' ')[1]}</span></div><div class="divider"></div>` +
        `<div class="dish"><img src="/display/images/pad_cook_wait.png" width="22" height="22">` +
        `<span>${String(dish['goodsName'])}${String(dish['stockName'])}</span></div><div class="qty">x${String(dish['sellNum'])}</div>` +
        (remark ? `<div class="remark">备注: ${remark}</div>` : '') +
        `<div class="bar" style="background:${claimable ? '#E5E9FF' : '#EBEBEB'}">` +
        `<span style="color:${color};font-size:12px">下单时间已过：</span>` +
        `<span style="display:inline-flex;flex-direction:row;align-items:center" data-countdown data-start="${String(dish['createTime'])}">` +
        `<span style="${box}"></span><span style="${sep}"> : </span><span style="${box}"></span>` +
        `<span style="${sep}"> : </span><span style="${box}"></span></span>` +
        `<img class="grab" src="/display/images/${claimable ? 'group_2887' : 'group_2888'}.webp" width="100" height="41"></div></div>`
      );
    })
    .join('');
  const script = `
    window.__ticks = 0;
    const pad = (v) => String(v).padStart(2, '0');
    const counters = [...document.querySelectorAll('[data-countdown]')].map((el) => {
      const [d, t] = el.dataset.start.split(' ');
      const [y, mo, da] = d.split('-').map(Number);
      const [h, mi, s] = t.split(':').map(Number);
      return { start: new Date(y, mo - 1, da, h, mi, s).getTime(), boxes: el.querySelectorAll('span:nth-child(odd)') };
    });
    function tick() {
      const now = Date.now();
      for (const c of counters) {
        const s = Math.trunc((now - c.start) / 1000);
        const texts = [pad(Math.trunc(s / 3600) % 24), pad(Math.trunc((s % 3600) / 60)), pad(s % 60)];
        texts.forEach((text, i) => { c.boxes[i].textContent = text; });
      }
    }
    tick();
    setInterval(() => { window.__ticks++; tick(); }, 1000);
    // the plain page's drag: a card that follows the mouse by transform
    const feedback = document.getElementById('feedback');
    let dragging = false;
    document.addEventListener('mousedown', (e) => { dragging = true; feedback.style.display = 'block';
      feedback.style.transform = 'translate(' + e.clientX + 'px,' + e.clientY + 'px)'; });
    document.addEventListener('mousemove', (e) => { if (dragging) feedback.style.transform = 'translate(' + e.clientX + 'px,' + e.clientY + 'px)'; });
    document.addEventListener('mouseup', () => { dragging = false; feedback.style.display = 'none'; });`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#f2f3f5;font-family:Roboto,'Noto Sans CJK SC',sans-serif}
*{box-sizing:border-box}
#pool{position:absolute;left:640px;top:90px;right:12px;bottom:120px;overflow-y:auto;background:#fff;padding:15px;
  display:grid;grid-template-columns:1fr 1fr;gap:15px;align-items:start}
.card{border:0.5px solid;border-radius:10px;padding:12px 12px 10px;background:#fff}
.head{display:flex;align-items:baseline}.head b{font-size:20px}.people{font-size:14px}.time{margin-left:auto;font-size:14px;color:#999}
.divider{height:0.5px;background:#ccc;margin:8px 0}.dish{display:flex;font-size:15px}.dish img{margin-right:8px}
.qty{padding-left:30px;margin-top:4px;font-size:15px}.remark{margin-top:6px;font-size:15px;color:#999}
.bar{display:flex;align-items:center;height:41px;margin-top:10px;padding-left:10px;border-radius:5px}
.bar .grab{margin-left:auto}
#strip{position:absolute;left:0;right:0;bottom:0;height:110px;background:#fff}
#feedback{position:fixed;left:0;top:0;width:200px;height:50px;border:1px solid #FF5F04;border-radius:5px;background:#fff;display:none;will-change:transform}
</style></head><body><div id="pool">${cards}</div><div id="strip"></div><div id="feedback">拍黄瓜</div>
<script>${script}</script></body></html>`;
}

// ---- Measuring.

interface PerTick {
  task: number;
  script: number;
  layout: number;
  style: number;
  other: number;
  ticks: number;
}

/** Counts the display's ticks by watching the seconds of the first counter in the pool. */
async function countDisplayTicks(tablet: BenchTablet): Promise<void> {
  await tablet.display.evaluate((pool) => {
    const g = window as unknown as { __ticks: number };
    g.__ticks = 0;
    const seconds = document.querySelector(`${pool} [data-countdown]`)?.lastElementChild;
    if (!seconds) throw new Error('no counter in the pool');
    new MutationObserver(() => (g.__ticks += 1)).observe(seconds, {
      characterData: true,
      childList: true,
      subtree: true,
    });
  }, POOL);
}

async function perTick(page: BenchPage): Promise<PerTick> {
  const ticks = () =>
    page.target.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
  const first = await ticks();
  const busy = await page.busy(() => sleep(SECONDS * 1000));
  const count = Math.max(1, (await ticks()) - first);
  const per = (ms: number) => ms / count;
  return {
    task: per(busy.task),
    script: per(busy.script),
    layout: per(busy.layout),
    style: per(busy.style),
    other: per(busy.task - busy.script - busy.layout - busy.style),
    ticks: count,
  };
}

/** Of the counters visible in the pool, how many moved by exactly one second between two ticks. */
function countersInStep(tablet: BenchTablet): Promise<{ onScreen: number; byOne: number }> {
  return tablet.display.evaluate(async (pool) => {
    const area = document.querySelector(`${pool} [data-masonry]`)!.getBoundingClientRect();
    const visible = Array.from(
      document.querySelectorAll<HTMLElement>(`${pool} [data-countdown]`),
    ).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > area.top && r.top < area.bottom;
    });
    const read = () =>
      visible.map((el) => {
        const [h, m, s] = (el.textContent ?? '').split(':').map((p) => Number(p.trim()));
        return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
      });
    const nextTick = () =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(visible[0]!.lastElementChild!, {
          characterData: true,
          subtree: true,
          childList: true,
        });
      });
    await nextTick();
    const before = read();
    await nextTick();
    const after = read();
    const byOne = after.filter(
      (t, i) => (t - (before[i] as number) + 86_400) % 86_400 === 1,
    ).length;
    return { onScreen: visible.length, byOne };
  }, POOL);
}

interface ScrollLag {
  /** Frames drawn in the 1.5 s after the scroll started. */
  frames: number;
  /** Of them, frames in which a counter on screen showed a time more than 1 s old. */
  behind: number;
  /** The most a counter on screen was behind in any of them, in seconds. */
  worst: number;
  /** When the last frame with a counter behind was drawn, ms after the scroll started. */
  lastBehindAt: number;
}

/**
 * Scrolls the pool (`jump`: by 300 px at once, as a fling lands; `smooth`: 20 px a frame for
 * a second) and reads, in every frame drawn over the next 1.5 s, just before it is painted
 * (a resize observer's turn), the counters on screen against the time their dishes were
 * ordered. The pool has been left still for several seconds before, so counters kept off
 * screen in the document had time to fall behind.
 */
function counterLagAfterScroll(
  tablet: BenchTablet,
  starts: Record<string, number>,
  mode: 'jump' | 'smooth',
): Promise<ScrollLag> {
  return tablet.display.evaluate(
    ([pool, startsById, how]) =>
      new Promise<ScrollLag>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(`${pool} [data-masonry]`)!;
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden';
        document.body.append(probe);
        const seen: Array<{ at: number; worst: number }> = [];
        let began = 0;
        const look = () => {
          const area = scroller.getBoundingClientRect();
          let worst = 0;
          const now = Date.now();
          for (const card of Array.from(scroller.querySelectorAll<HTMLElement>('[data-dish]'))) {
            const counter = card.querySelector('[data-countdown]');
            const start = startsById[card.dataset['dish'] ?? ''];
            if (start === undefined || !counter) continue;
            // drawn: the counter itself shows (a card may stand partly in view)
            const r = counter.getBoundingClientRect();
            if (r.bottom <= area.top || r.top >= area.bottom) continue;
            const [h, m, sec] = (counter.textContent ?? '').split(':').map((p) => Number(p.trim()));
            const shown = (h ?? 0) * 3600 + (m ?? 0) * 60 + (sec ?? 0);
            const due = Math.trunc((now - start) / 1000) % 86_400;
            worst = Math.max(worst, (due - shown + 86_400) % 86_400);
          }
          seen.push({ at: performance.now() - began, worst });
        };
        const observer = new ResizeObserver(look);
        let width = 1;
        const step = () => {
          if (performance.now() - began > 1500) {
            observer.disconnect();
            probe.remove();
            const behind = seen.filter((frame) => frame.worst > 1);
            resolve({
              frames: seen.length,
              behind: behind.length,
              worst: Math.max(0, ...seen.map((frame) => frame.worst)),
              lastBehindAt: behind.length ? Math.max(...behind.map((frame) => frame.at)) : 0,
            });
            return;
          }
          if (how === 'smooth' && performance.now() - began < 1000) scroller.scrollTop += 20;
          width = width === 1 ? 2 : 1;
          probe.style.width = `${width}px`;
          requestAnimationFrame(step);
        };
        began = performance.now();
        observer.observe(probe);
        if (how === 'jump') scroller.scrollTop += 300;
        requestAnimationFrame(step);
      }),
    [POOL, starts, mode] as const,
  );
}

/** Over one quiet reload with an unchanged answer: cards replaced and element nodes added/removed. */
async function unchangedPoll(
  tablet: BenchTablet,
): Promise<{ polls: number; replaced: number; added: number; removed: number }> {
  await tablet.display.evaluate((pool) => {
    const g = window as unknown as { __cards: Element[]; __added: number; __removed: number };
    g.__cards = Array.from(document.querySelectorAll(`${pool} [data-dish]`));
    g.__added = 0;
    g.__removed = 0;
    const isElement = (node: Node) => node.nodeType === 1;
    new MutationObserver((records) => {
      for (const record of records) {
        g.__added += Array.from(record.addedNodes).filter(isElement).length;
        g.__removed += Array.from(record.removedNodes).filter(isElement).length;
      }
    }).observe(document.querySelector(`${pool} [data-masonry]`)!, {
      childList: true,
      subtree: true,
    });
  }, POOL);
  const before = tablet.commands.filter((c) => c.cmd === UNCLAIMED).length;
  await sleep(6500);
  const polls = tablet.commands.filter((c) => c.cmd === UNCLAIMED).length - before;
  const counts = await tablet.display.evaluate(() => {
    const g = window as unknown as { __cards: Element[]; __added: number; __removed: number };
    return {
      replaced: g.__cards.filter((card) => !card.isConnected).length,
      added: g.__added,
      removed: g.__removed,
    };
  });
  return { polls, ...counts };
}

/** A path of mouse moves back and forth over the bottom strip, starting at (x, y). */
async function dragPath(
  page: BenchPage,
  x: number,
  y: number,
  stripY: number,
  from: number,
  to: number,
) {
  const mouse = page.page.mouse;
  await mouse.move(x, y);
  await mouse.down();
  await sleep(700);
  await mouse.move(from, stripY, { steps: 10 });
  for (let pass = 0; pass < 4; pass += 1) {
    for (let step = 0; step <= 30; step += 1) {
      const t = pass % 2 === 0 ? step / 30 : 1 - step / 30;
      await mouse.move(from + (to - from) * t, stripY);
      await sleep(16);
    }
  }
}

async function displayDrag(tablet: BenchTablet): Promise<number[]> {
  const card = (await tablet.display
    .locator('[data-panel=made] [data-dish]')
    .first()
    .boundingBox())!;
  const strip = (await tablet.display.locator('[data-panel=delay]').boundingBox())!;
  const frames = await tablet.frameTimes(() =>
    dragPath(
      tablet,
      card.x + 24,
      card.y + 12,
      strip.y + strip.height / 2,
      strip.x + 300,
      strip.x + 1300,
    ),
  );
  await tablet.page.mouse.move(strip.x + 800, strip.y + strip.height / 2);
  await tablet.page.mouse.up();
  await tablet.display.getByRole('button', { name: '取消' }).click();
  return frames;
}

async function plainDrag(plain: BenchPage): Promise<number[]> {
  const frames = await plain.frameTimes(() => dragPath(plain, 200, 400, 1140, 300, 1300));
  await plain.page.mouse.up();
  return frames;
}

export default async function chefScreenBench(bench: Bench): Promise<void> {
  const tickRows: Array<Record<string, string | number>> = [];
  const checkRows: Array<Record<string, string | number>> = [];
  const lagRows: Array<Record<string, string | number>> = [];
  const dragRows: Array<Record<string, string | number>> = [];
  for (const count of COUNTS) {
    const now = Date.now();
    const dishes = pool(count, now);
    const starts = Object.fromEntries(
      dishes.map((dish) => [String(dish['detailId']), parseDateTime(dish['createTime'])]),
    );
    for (const throttle of THROTTLES) {
      const tablet = await bench.openScreen({
        settings: { user: 'cookZhang', route: 'chefScreen', screen: '1920x1200' },
        answer: answerer(count, now),
        cpuThrottle: throttle,
        initScript: ALL_SETTINGS ? SETTINGS_SCRIPT : undefined,
      });
      if (ALL_SETTINGS) console.log(`${count} cards, ${throttle}×: every tablet setting on`);
      await tablet.display
        .locator(`${POOL} [data-countdown]`)
        .first()
        .waitFor({ timeout: 120_000 });
      await tablet.display.locator('[data-panel=made] [data-dish]').first().waitFor();
      await hideHostTimeline(tablet);
      await sleep(3000);
      await countDisplayTicks(tablet);
      const ours = await perTick(tablet);
      const nodes = await tablet.nodeCount(POOL);
      const inStep = await countersInStep(tablet);
      const poll = await unchangedPoll(tablet);
      // still for a while again, then scrolled: once at a jump, once smoothly
      await sleep(6000);
      const jumpLag = await counterLagAfterScroll(tablet, starts, 'jump');
      await sleep(6000);
      const smoothLag = await counterLagAfterScroll(tablet, starts, 'smooth');
      await tablet.display.evaluate(
        (sel) => document.querySelector(`${sel} [data-masonry]`)!.scrollTo(0, 0),
        POOL,
      );
      await sleep(1000);
      const ourDrag = await displayDrag(tablet);
      await tablet.close();

      const plain = await bench.openPlain(plainHtml(count), throttle);
      await plain.target.waitForFunction(
        () => (window as unknown as { __ticks: number }).__ticks > 1,
      );
      const theirs = await perTick(plain);
      const plainNodes = await plain.nodeCount('#pool');
      const theirDrag = await plainDrag(plain);
      await plain.close();

      // the same cards, one text node per counter, every counter rewritten each second
      const oneNode = await bench.openPage('plain_pool.html?tick=1', throttle, {
        serve: { '/bench-plain-data.json': JSON.stringify({ code: 1, msg: '', data: dishes }) },
      });
      await oneNode.target.waitForFunction(
        () => ((window as unknown as { __ticks?: number }).__ticks ?? 0) > 1,
      );
      const single = await perTick(oneNode);
      const singleNodes = await oneNode.nodeCount('[data-scroller]');
      await oneNode.close();

      const cpu = `${throttle}×`;
      for (const [page, m, n] of [
        ["cook's screen", ours, nodes],
        ['plain DOM, 3 boxes a counter', theirs, plainNodes],
        ['plain DOM, 1 text node a counter', single, singleNodes],
      ] as const) {
        tickRows.push({
          cards: count,
          cpu,
          page,
          'task ms/tick': m.task,
          'script ms/tick': m.script,
          'layout ms/tick': m.layout,
          'style ms/tick': m.style,
          'other ms/tick': m.other,
          ticks: m.ticks,
          'nodes in pool': n,
        });
      }
      for (const [page, other] of [
        ['screen / plain, 3 boxes', theirs],
        ['screen / plain, 1 text node', single],
      ] as const) {
        tickRows.push({
          cards: count,
          cpu,
          page,
          'task ms/tick': ratio(ours.task, other.task),
          'script ms/tick': ratio(ours.script, other.script),
          'layout ms/tick': ratio(ours.layout, other.layout),
          'style ms/tick': ratio(ours.style, other.style),
          'other ms/tick': ratio(ours.other, other.other),
        });
      }
      for (const [how, lag] of [
        ['300 px at once', jumpLag],
        ['20 px a frame for 1 s', smoothLag],
      ] as const) {
        lagRows.push({
          cards: count,
          cpu,
          scroll: how,
          'frames drawn in 1.5 s': lag.frames,
          'frames with a counter > 1 s behind': lag.behind,
          'most behind (s)': lag.worst,
          'last such frame (ms after scroll)': lag.lastBehindAt,
        });
      }
      checkRows.push({
        cards: count,
        cpu,
        'counters on screen': inStep.onScreen,
        'advanced by exactly 1 s': inStep.byOne,
        'unchanged polls': poll.polls,
        'cards replaced': poll.replaced,
        'elements added': poll.added,
        'elements removed': poll.removed,
      });
      for (const [page, frames] of [
        ["cook's screen, dish over 延时区", ourDrag],
        ['plain DOM, card by transform', theirDrag],
      ] as const) {
        dragRows.push({
          cards: count,
          cpu,
          page,
          frames: frames.length,
          'p50 ms': percentile(frames, 50),
          'p95 ms': percentile(frames, 95),
        });
      }
      dragRows.push({
        cards: count,
        cpu,
        page: 'screen / plain',
        'p50 ms': ratio(percentile(ourDrag, 50), percentile(theirDrag, 50)),
        'p95 ms': ratio(percentile(ourDrag, 95), percentile(theirDrag, 95)),
      });
    }
  }
  printTable(
    `unclaimed pool with live counters, main-thread time per one-second tick (${SECONDS} s)`,
    tickRows,
  );
  printTable('counters in step, and an unchanged 6-second answer', checkRows);
  printTable('counters on screen in the frames drawn after the pool scrolls', lagRows);
  printTable('frame times while a dish is dragged over the delay strip', dragRows);
}

// The two setting pages with 10,000 tables ("取餐屏设置") and 10,000 goods ("厨师屏设置") at 4×
// CPU slow-down, each beside a plain-DOM page that fetches the same answer and shows all its
// items: time to show from the launcher (and after the list is answered; the median of a few
// rounds), DOM nodes at the top, middle and end of the list, scroll frame times, and a tap on
// "全选" over all 10,000. Both sides decode the same bytes; host-sim's timeline is hidden while
// the display is measured (see hideHostTimeline).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Bench, BenchPage, BenchTablet } from './harness';
import { percentile, printTable, ratio, sleep } from './harness';
import type { PlainGridOptions } from './plain_grid';
import {
  PLAIN_SCROLLER,
  hideHostTimeline,
  launcherIdle,
  median,
  openPlainGrid,
  scrollScript,
} from './plain_grid';

const COUNT = 10_000;
const THROTTLE = 4;
const SCROLL_MS = 3000;
const SCROLL_STEP = 60;
const PICTURE = '/display/images/default_goods.png';
/** Rounds of each time to show on the display (and on the plain page), of which the median counts. */
const ROUNDS = 3;
const PLAIN_ROUNDS = 2;

const css = readFileSync(
  path.join(import.meta.dirname, '../src/page/setting_kit/setting.css'),
  'utf8',
);

/** One area holding every table; one in three is bound to this tablet. */
function tableAreas(count: number): unknown[] {
  return [
    {
      categoryId: 1,
      categoryName: '大厅',
      tableStatusListDOS: Array.from({ length: count }, (_, i) => ({
        facilityId: i + 1,
        facilityName: `A${String(i + 1).padStart(5, '0')}`,
        ipadMac: i % 3 === 0 ? 'pad-pass-01' : '',
        tableStatus: 0,
      })),
    },
  ];
}

/** Goods of one category; one in three is bound to this tablet. */
function goods(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    goodsId: i + 1,
    goodsName: `菜品${i + 1}`,
    goodsPrice: 10 + (i % 90) + (i % 2 ? 0.5 : 0),
    goodsPictureUrl: PICTURE,
    ipadMac: i % 3 === 0 ? 'pad-pass-01' : '',
    categoryId: 1,
  }));
}

const tick = (selected: string) =>
  `'<img src="/display/images/icon_table_setting_' + (${selected} ? 'select' : 'un_select') + '.png" width="25" height="25" alt="" class="TICK">'`;

// The plain pages sit in the right three quarters, below the select-all strip, like the grids.
const PLAIN_TABLES: PlainGridOptions = {
  columns: 5,
  aspectRatio: 0.9,
  gap: 15,
  padding: '60px 15px 15px calc(25% + 15px)',
  css,
  pick: 'answer.data[0].tableStatusListDOS',
  tileScript: `
    const selected = item.ipadMac === 'pad-pass-01';
    return '<div class="setting-table" style="border-color:' + (selected ? '#334AF6' : '#979AA6') + '">' +
      ${tick('selected').replace('TICK', 'setting-table-tick')} +
      '<span class="setting-table-name">' + item.facilityName + '</span></div>';`,
};

const PLAIN_GOODS: PlainGridOptions = {
  columns: 5,
  aspectRatio: 0.6,
  gap: 12,
  padding: '60px 12px 12px calc(25% + 12px)',
  css,
  pick: 'answer.data',
  tileScript: `
    const selected = item.ipadMac === 'pad-pass-01';
    const price = String(item.goodsPrice).indexOf('.') < 0 ? item.goodsPrice + '.00' : item.goodsPrice + '0';
    return '<div class="setting-goods" style="border-color:' + (selected ? '#334AF6' : '#979AA6') + '">' +
      '<div class="setting-goods-picture-box"><img class="setting-goods-picture" src="' + item.goodsPictureUrl +
      '" alt="" loading="lazy" decoding="async"></div>' +
      '<span class="setting-goods-name">' + item.goodsName + '</span>' +
      '<span class="setting-goods-price">¥' + price + '</span>' +
      ${tick('selected').replace('TICK', 'setting-goods-tick')} + '</div>';`,
};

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

interface Case {
  name: string;
  /** The launcher's button. */
  button: string;
  /** The name the screen's code chunk starts with. */
  chunk: string;
  grid: string;
  cell: string;
  /** The command whose answer holds the 10,000 items. */
  listCmd: string;
  /** The data of each command's answer. */
  answers: Record<string, unknown>;
  plain: PlainGridOptions;
  plainCell: string;
}

const rounds = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' / ');

async function measure(bench: Bench, c: Case): Promise<void> {
  let answeredAt = 0;
  // The harness writes each answer's text once; the page gets fresh bytes with every reply.
  const bodies = Object.fromEntries(
    Object.entries(c.answers).map(([cmd, data]) => [cmd, { code: 1, msg: '', data }]),
  );
  const open = () =>
    bench.openScreen({
      settings: { route: '', screen: '1920x1200', tablet: 'pass' },
      cpuThrottle: THROTTLE,
      answer: (cmd) => {
        const body = bodies[cmd];
        if (body === undefined) return null;
        if (cmd === c.listCmd) answeredAt = performance.now();
        return body;
      },
    });
  // Tapped the moment the button exists, and tapped once the launcher has fetched the screen's
  // code (which it does once idle), as a person would.
  const tapOnce = async (waitIdle: boolean) => {
    const tablet = await open();
    await hideHostTimeline(tablet);
    await tablet.display.getByText(c.button, { exact: true }).waitFor();
    const preloaded = waitIdle ? await launcherIdle(tablet.display, c.chunk) : true;
    const clickedAt = performance.now();
    const shown = await tablet.timeToShow(
      () =>
        tablet.display.evaluate((label) => {
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === label,
          );
          button?.click();
        }, c.button),
      `${c.grid} ${c.cell}`,
    );
    return { tablet, preloaded, shown, afterAnswer: clickedAt + shown - answeredAt };
  };
  const hastyShows: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const tapped = await tapOnce(false);
    hastyShows.push(tapped.shown);
    await tapped.tablet.close();
  }
  const shows: number[] = [];
  const afterAnswers: number[] = [];
  let preloaded = true;
  let tablet: BenchTablet | null = null;
  for (let round = 0; round < ROUNDS; round += 1) {
    await tablet?.close();
    const tapped = await tapOnce(true);
    tablet = tapped.tablet;
    preloaded = tapped.preloaded && preloaded;
    shows.push(tapped.shown);
    afterAnswers.push(tapped.afterAnswer);
  }
  if (!tablet) throw new Error('no rounds');
  const measured = tablet;
  await sleep(1000);
  const nodesTop = await measured.nodeCount();
  const frames = await scrollFrames(measured, c.grid);
  await scrollTo(measured, c.grid, 'middle');
  const nodesMiddle = await measured.nodeCount();
  await scrollTo(measured, c.grid, 'end');
  const nodesEnd = await measured.nodeCount();
  // "全选" over all 10,000, then "取消"
  const selectAll = measured.display.locator('.setting-select-all');
  let longest = 0;
  const busy = await measured.busy(async () => {
    longest = (
      await measured.longTasks(async () => {
        await selectAll.click();
        await measured.display.locator('[data-all-selected=true]').waitFor();
        await sleep(300);
      })
    ).longest;
  });
  await measured.close();

  const answerText = JSON.stringify(bodies[c.listCmd]);
  const plainShows: number[] = [];
  const plainAfterAnswers: number[] = [];
  let plainNodes = 0;
  let plainFrames: number[] = [];
  for (let round = 0; round < PLAIN_ROUNDS; round += 1) {
    let servedAt = 0;
    const plain = await openPlainGrid(
      (html) => bench.openPlain(html, THROTTLE),
      c.plain,
      answerText,
      () => (servedAt = performance.now()),
    );
    const calledAt = performance.now();
    const shown = await plain.timeToShow(
      () => plain.target.evaluate(() => (window as unknown as { __show(): void }).__show()),
      c.plainCell,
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

  const shown = median(shows);
  const hasty = median(hastyShows);
  const afterAnswer = median(afterAnswers);
  const plainShown = median(plainShows);
  const plainAfterAnswer = median(plainAfterAnswers);
  printTable(
    `${c.name}, ${COUNT} items, ${THROTTLE}× CPU (times: median of ${ROUNDS} / ${PLAIN_ROUNDS})`,
    [
      {
        page: 'display, tapped at once',
        'shown (ms)': hasty,
      },
      {
        page: 'display',
        'shown (ms)': shown,
        'after answer (ms)': afterAnswer,
        'nodes top': nodesTop,
        'nodes middle': nodesMiddle,
        'nodes end': nodesEnd,
        'scroll p50 (ms)': percentile(frames, 50),
        'scroll p95 (ms)': percentile(frames, 95),
      },
      {
        page: 'plain DOM',
        'shown (ms)': plainShown,
        'after answer (ms)': plainAfterAnswer,
        'nodes top': plainNodes,
        'nodes middle': plainNodes,
        'nodes end': plainNodes,
        'scroll p50 (ms)': percentile(plainFrames, 50),
        'scroll p95 (ms)': percentile(plainFrames, 95),
      },
      {
        page: 'display / plain',
        'shown (ms)': `${ratio(shown, plainShown)} (tapped at once ${ratio(hasty, plainShown)})`,
        'after answer (ms)': ratio(afterAnswer, plainAfterAnswer),
        'nodes top': ratio(nodesTop, plainNodes),
        'scroll p50 (ms)': ratio(percentile(frames, 50), percentile(plainFrames, 50)),
        'scroll p95 (ms)': ratio(percentile(frames, 95), percentile(plainFrames, 95)),
      },
    ],
  );
  console.log(
    `shown, each round (ms): display ${rounds(shows)} (tapped at once ${rounds(hastyShows)}), plain ${rounds(plainShows)}; after answer: display ${rounds(afterAnswers)}, plain ${rounds(plainAfterAnswers)}`,
  );
  if (!preloaded) console.log("note: the launcher had not fetched the screen's code before a tap");
  console.log(
    `"全选" over ${COUNT}: main thread ${busy.task.toFixed(0)} ms, script ${busy.script.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
  );
}

export default async function settingsBench(bench: Bench): Promise<void> {
  const areas = tableAreas(COUNT);
  await measure(bench, {
    name: '取餐屏设置 (table setting)',
    button: '取餐屏设置',
    chunk: 'table_setting_page',
    grid: '[data-testid=table-grid]',
    cell: '.setting-table',
    listCmd: 'miniappOrder/table/sel/table/list',
    answers: { 'miniappOrder/table/sel/table/list': areas },
    plain: PLAIN_TABLES,
    plainCell: '.setting-table',
  });
  const list = goods(COUNT);
  await measure(bench, {
    name: '厨师屏设置 (dish screen setting)',
    button: '厨师屏设置',
    chunk: 'food_screen_setting_page',
    grid: '[data-testid=goods-grid]',
    cell: '.setting-goods',
    listCmd: 'miniappOrder/table/dishList',
    answers: {
      'miniappOrder/goods/scFoodGoodsCategory/list': [{ id: 1, categoryName: '热菜' }],
      'miniappOrder/table/dishList': list,
    },
    plain: PLAIN_GOODS,
    plainCell: '.setting-goods',
  });
}

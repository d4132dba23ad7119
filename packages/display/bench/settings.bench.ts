// The two setting pages with 10,000 tables ("取餐屏设置") and 10,000 goods ("厨师屏设置") at 4×
// CPU slow-down, each beside a plain-DOM page that fetches the same items and shows them all:
// time to show from the launcher (and after the list is answered), DOM nodes at the top, middle
// and end of the list, scroll frame times, and a tap on "全选" over all 10,000.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Bench, BenchPage } from './harness';
import { percentile, printTable, ratio, sleep } from './harness';
import type { PlainGridOptions } from './plain_grid';
import { PLAIN_SCROLLER, openPlainGrid, scrollScript } from './plain_grid';

const COUNT = 10_000;
const THROTTLE = 4;
const SCROLL_MS = 3000;
const SCROLL_STEP = 60;
const PICTURE = '/display/images/default_goods.png';

const css = readFileSync(
  path.join(import.meta.dirname, '../src/page/table_setting/setting.css'),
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
  grid: string;
  cell: string;
  /** The command whose answer holds the 10,000 items. */
  listCmd: string;
  answers: Record<string, unknown>;
  plain: PlainGridOptions;
  plainItems: unknown[];
  plainCell: string;
}

async function measure(bench: Bench, c: Case): Promise<void> {
  let answeredAt = 0;
  const texts = Object.fromEntries(
    Object.entries(c.answers).map(([cmd, value]) => [cmd, JSON.stringify(value)]),
  );
  const tablet = await bench.openScreen({
    settings: { route: '', screen: '1920x1200', tablet: 'pass' },
    cpuThrottle: THROTTLE,
    answer: (cmd) => {
      const text = texts[cmd];
      if (text === undefined) return null;
      if (cmd === c.listCmd) answeredAt = performance.now();
      return JSON.parse(text) as unknown;
    },
  });
  await tablet.display.getByText(c.button, { exact: true }).waitFor();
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
  const afterAnswer = clickedAt + shown - answeredAt;
  await sleep(1000);
  const nodesTop = await tablet.nodeCount();
  const frames = await scrollFrames(tablet, c.grid);
  await scrollTo(tablet, c.grid, 'middle');
  const nodesMiddle = await tablet.nodeCount();
  await scrollTo(tablet, c.grid, 'end');
  const nodesEnd = await tablet.nodeCount();
  // "全选" over all 10,000, then "取消"
  const selectAll = tablet.display.locator('.setting-select-all');
  let longest = 0;
  const busy = await tablet.busy(async () => {
    longest = (
      await tablet.longTasks(async () => {
        await selectAll.click();
        await tablet.display.locator('[data-all-selected=true]').waitFor();
        await sleep(300);
      })
    ).longest;
  });
  await tablet.close();

  let servedAt = 0;
  const plain = await openPlainGrid(
    (html) => bench.openPlain(html, THROTTLE),
    c.plain,
    JSON.stringify(c.plainItems),
    () => (servedAt = performance.now()),
  );
  const calledAt = performance.now();
  const plainShown = await plain.timeToShow(
    () => plain.target.evaluate(() => (window as unknown as { __show(): void }).__show()),
    c.plainCell,
  );
  const plainAfterAnswer = calledAt + plainShown - servedAt;
  await sleep(1000);
  const plainNodes = await plain.nodeCount();
  const plainFrames = await scrollFrames(plain, PLAIN_SCROLLER);
  await plain.close();

  printTable(`${c.name}, ${COUNT} items, ${THROTTLE}× CPU`, [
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
      'shown (ms)': ratio(shown, plainShown),
      'after answer (ms)': ratio(afterAnswer, plainAfterAnswer),
      'nodes top': ratio(nodesTop, plainNodes),
      'scroll p50 (ms)': ratio(percentile(frames, 50), percentile(plainFrames, 50)),
      'scroll p95 (ms)': ratio(percentile(frames, 95), percentile(plainFrames, 95)),
    },
  ]);
  console.log(
    `"全选" over ${COUNT}: main thread ${busy.task.toFixed(0)} ms, script ${busy.script.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
  );
}

export default async function settingsBench(bench: Bench): Promise<void> {
  const areas = tableAreas(COUNT);
  await measure(bench, {
    name: '取餐屏设置 (table setting)',
    button: '取餐屏设置',
    grid: '[data-testid=table-grid]',
    cell: '.setting-table',
    listCmd: 'miniappOrder/table/sel/table/list',
    answers: { 'miniappOrder/table/sel/table/list': areas },
    plain: PLAIN_TABLES,
    plainItems: (areas[0] as { tableStatusListDOS: unknown[] }).tableStatusListDOS,
    plainCell: '.setting-table',
  });
  const list = goods(COUNT);
  await measure(bench, {
    name: '厨师屏设置 (dish screen setting)',
    button: '厨师屏设置',
    grid: '[data-testid=goods-grid]',
    cell: '.setting-goods',
    listCmd: 'miniappOrder/table/dishList',
    answers: {
      'miniappOrder/goods/scFoodGoodsCategory/list': [{ id: 1, categoryName: '热菜' }],
      'miniappOrder/table/dishList': list,
    },
    plain: PLAIN_GOODS,
    plainItems: list,
    plainCell: '.setting-goods',
  });
}

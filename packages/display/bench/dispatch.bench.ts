// The dispatch screen with 200 waiting dishes and 9 chefs of 20 dishes each, at 4× CPU
// slow-down: frame times of a long-press drag of a waiting dish across the chef board, beside
// the same drag over a plain-DOM page of the same cards (the screen's own markup, copied from
// it, dragged by a few lines of script); whether the feedback card moves by transform alone;
// and which of the screen's lists re-render when the dish is dropped on a chef (counted through
// React's commit hook, by component).
import type { Frame, Page } from 'playwright-core';
import type { Bench, BenchPage } from './harness';
import { percentile, printTable, ratio, sleep } from './harness';

/**
 * The same slow-down is applied to the display and to the plain page, since the frame-time ratios
 * mean something only on an equal footing.
 */
const THROTTLE = 4;
const WAITING = 200;
const CHEFS = 9;
const PER_CHEF = 20;
/**
 * One stretch of the finger takes 90 steps with a 16 ms sleep after each, so at least 1.44 s;
 * every drag here is made of two stretches.
 */
const STEPS = 90;
/**
 * This has to stay above the 500 ms timer in PLAIN_DRAG: with a shorter press the first move would
 * come before the plain page's drag has begun, and a move of more than 8 px then cancels it.
 */
const LONG_PRESS_MS = 650;

const CMD = {
  waiting: 'miniappOrder/order/dishesToBeMade',
  chefs: 'miniappOrder/user/listPageBackUserDO',
  assigned: 'miniappOrder/order/chefAssignedGoods',
  start: 'miniappOrder/order/goodsMakeStart/update',
} as const;

const GOODS = ['宫保鸡丁', '鱼香肉丝', '红烧肉', '麻婆豆腐', '糖醋里脊', '清蒸鲈鱼', '扬州炒饭'];
const TABLES = ['A01', 'A02', 'A03', '牡丹厅', '玫瑰厅', 'T1', 'T2', 'T3'];

/**
 * Builds a dish from its id alone, so the same id gives the same dish in every answer. Dish 5, the
 * one that is dragged, gets order 5001, facility 6, table T1, 清蒸鲈鱼, no stock name, a quantity of 3
 * and the time 12:05:05.
 */
function dish(detailId: number): Record<string, unknown> {
  const minute = String(detailId % 60).padStart(2, '0');
  return {
    detailId,
    orderId: 5000 + Math.floor(detailId / 3),
    facilityId: 1 + (detailId % TABLES.length),
    tableName: TABLES[detailId % TABLES.length],
    goodsName: GOODS[detailId % GOODS.length],
    stockName: detailId % 3 === 0 ? '(大份)' : '',
    sellNum: 1 + (detailId % 3),
    createTime: `2024-05-01 12:${minute}:05`,
    printStatus: 1,
  };
}

/**
 * The ids run from 101 to 109; the later selectors take them from this array, so chefs[4] is 105,
 * the chef the dish is dropped on.
 */
const chefs = Array.from({ length: CHEFS }, (_, i) => ({
  id: 101 + i,
  username: `厨师${i + 1}号`,
  userImg: null,
  roleCode: 'Z',
}));

/**
 * Stands in for the server and keeps no state: the same command with the same data gets the same
 * dishes, before and after the drop.
 */
function answer(cmd: string, data: Record<string, unknown>): unknown {
  switch (cmd) {
    case CMD.waiting:
      // Waiting dishes have the ids 1 to 200, below the 1000 where the assigned ones start, so a
      // data-dish or data-assigned selector with an id cannot mean a dish of the other list.
      return Array.from({ length: WAITING }, (_, i) => dish(i + 1));
    case CMD.chefs:
      return chefs;
    case CMD.assigned:
      // The ids arrive as one comma-separated string. Splitting an empty string gives one empty
      // entry, which the filter removes, so no chefs asked for means an empty list. Dish ids
      // follow the position in the request, not the chef: for "101,102" chef 101 gets 1000 to 1019
      // and chef 102 gets 1100 to 1119.
      return String(data['cookBackUserIds'] ?? '')
        .split(',')
        .filter((id) => id !== '')
        .map((id, c) => ({
          cookBackUserId: Number(id),
          cookScreenGoodsDOS: Array.from({ length: PER_CHEF }, (_, i) => dish(1000 + c * 100 + i)),
        }));
    // The command that starts a dish has no case of its own and ends here too, answered with null.
    default:
      return null;
  }
}

/**
 * React's commit hook, installed before React loads in the display frame: after each commit it
 * notes every named component whose function ran (mounted or re-rendered) while counting is on.
 */
const RENDER_HOOK = `(() => {
  if (!location.pathname.includes('/display/')) return;
  const counts = new Map();
  let counting = false;
  const nameOf = (type) => type && (type.displayName || (type.type && type.type.displayName) || (type.render && type.render.displayName));
  // Which one: the marks on the first element the component draws.
  const instanceOf = (fiber) => {
    let f = fiber.child;
    while (f && f.tag !== 5) f = f.child;
    const el = f && f.stateNode;
    if (!el || !el.getAttribute) return '';
    const marks = ['data-panel', 'data-chef-card', 'data-dish', 'data-assigned'];
    for (const mark of marks) if (el.getAttribute(mark)) return mark + '=' + el.getAttribute(mark);
    for (const mark of marks) {
      const inner = el.querySelector && el.querySelector('[' + mark + ']');
      if (inner) return mark + '=' + inner.getAttribute(mark);
    }
    return '';
  };
  const note = (fiber, mounted) => {
    const tag = fiber.tag;
    if (tag !== 0 && tag !== 11 && tag !== 14 && tag !== 15) return;
    const name = nameOf(fiber.type) || '(unnamed)';
    const entry = counts.get(name) || { renders: 0, mounts: 0, instances: [] };
    if (mounted) entry.mounts += 1; else entry.renders += 1;
    if (!mounted && name !== '(unnamed)') {
      const which = instanceOf(fiber);
      if (which && entry.instances.indexOf(which) < 0) entry.instances.push(which);
    }
    counts.set(name, entry);
  };
  const visit = (next, prev) => {
    if (prev && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      const before = child.alternate;
      if (before === null) note(child, true);
      else if ((child.flags & 1) === 1) note(child, false);
      visit(child, before);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (counting) visit(root.current, root.current.alternate); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  window.__benchRenders = {
    start() { counts.clear(); counting = true; },
    stop() { counting = false; return Object.fromEntries(counts); },
  };
})();`;

/**
 * What the hook's stop() returns, keyed by displayName; a component without one is counted under
 * "(unnamed)", whatever its function is called. A fiber with no alternate is a mount, and one
 * whose flags have React's lowest bit set has run again. Subtrees whose child pointer did not
 * change are skipped, as React left them alone. `instances` holds the distinct marks of
 * re-rendered components only, such as "data-chef-card=105", so three renders of one card give
 * renders 3 and a single instance.
 */
type Counts = Record<string, { renders: number; mounts: number; instances: string[] }>;

/** The plain page's drag: a long press on a row, a cloned card moved by transform, hover frames. */
const PLAIN_DRAG = `
  let timer = null, dragging = false, feedback = null, start = null, cards = [], hovered = null;
  const FRAME = '#455AF7', HOVER = '#999999', WIDTH = ${1920 / 3 / 2.4};
  document.addEventListener('mousedown', (e) => {
    const row = e.target.closest('[data-dish]');
    if (!row) return;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => begin(row), 500);
  });
  function begin(row) {
    dragging = true;
    const card = row.lastElementChild;
    const r = row.getBoundingClientRect();
    feedback = card.cloneNode(true);
    Object.assign(feedback.style, { position: 'fixed', left: r.left + 'px', top: r.top + 'px',
      width: WIDTH + 'px', zIndex: 1000, pointerEvents: 'none', margin: 0,
      boxShadow: '0 4px 12px rgba(0,0,0,0.18)', transform: 'translate3d(0,0,0)' });
    document.body.appendChild(feedback);
    cards = [...document.querySelectorAll('[data-chef-card]')].map((el) =>
      ({ frame: el.firstElementChild, rect: el.getBoundingClientRect() }));
  }
  document.addEventListener('mousemove', (e) => {
    if (!start) return;
    if (!dragging) {
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 8) { clearTimeout(timer); start = null; }
      return;
    }
    feedback.style.transform = 'translate3d(' + (e.clientX - start.x) + 'px,' + (e.clientY - start.y) + 'px,0)';
    const over = cards.find((c) => e.clientX >= c.rect.left && e.clientX <= c.rect.right &&
      e.clientY >= c.rect.top && e.clientY <= c.rect.bottom) || null;
    if (over !== hovered) {
      if (hovered) hovered.frame.style.borderColor = FRAME;
      if (over) over.frame.style.borderColor = HOVER;
      hovered = over;
    }
  });
  document.addEventListener('mouseup', () => {
    clearTimeout(timer);
    if (feedback) feedback.remove();
    if (hovered) hovered.frame.style.borderColor = FRAME;
    dragging = false; feedback = null; start = null; hovered = null;
  });`;

interface Point {
  x: number;
  y: number;
}

/**
 * Playwright gives the box relative to the main frame's viewport, even for an element inside an
 * iframe, so the point can go straight to page.mouse. `across` is the share of the width: 0.4
 * lands a little left of the middle.
 */
async function centreOf(frame: Frame, selector: string, across = 0.5): Promise<Point> {
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width * across, y: box.y + box.height / 2 };
}

/** A long press at `from`, then the finger moves to `to` in STEPS steps (about a frame each). */
async function pressAndMove(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer stays still during the press, because a move before the drag begins could be taken
  // for something other than a long press.
  await sleep(LONG_PRESS_MS);
  // Starts at 1 because the pointer is already at `from`, and ends exactly on `to`: from x 100 to
  // x 1000 the first step is at 110 and the 90th at 1000.
  for (let i = 1; i <= STEPS; i += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / STEPS,
      from.y + ((to.y - from.y) * i) / STEPS,
    );
    await sleep(16);
  }
}

/** The drag overlay's placement: dnd-kit's fixed layer above everything. */
function overlayPlacement(
  frame: Frame,
): Promise<{ left: string; top: string; transform: string } | null> {
  return frame.evaluate(() => {
    // The layer is recognised by its inline style alone, the first div that is fixed with z-index
    // 1000; if the overlay's z-index changes, this finds nothing and returns null.
    const layer = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
      (el) => el.style.position === 'fixed' && el.style.zIndex === '1000',
    );
    return layer
      ? { left: layer.style.left, top: layer.style.top, transform: layer.style.transform }
      : null;
  });
}

/**
 * Without samples the longest frame is given as 0, since Math.max of nothing is -Infinity.
 */
function frameRow(name: string, times: number[]): Record<string, string | number> {
  return {
    page: name,
    frames: times.length,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    longest: times.length ? Math.max(...times) : 0,
  };
}

export default async function dispatchBench(bench: Bench): Promise<void> {
  const tablet = await bench.openScreen({
    settings: { route: 'chefs', user: 'headChef', screen: '1920x1200' },
    answer,
    cpuThrottle: THROTTLE,
  });
  // Count renders from the start: the hook must be there before React loads, so the display
  // frame is loaded once more with it.
  await tablet.page.addInitScript({ content: RENDER_HOOK });
  // The reload can destroy the context the evaluate call runs in and so reject it; that rejection
  // is expected and dropped, and the next line waits for the new document.
  await tablet.display.evaluate(() => location.reload()).catch(() => undefined);
  await tablet.display.waitForLoadState('load');
  const display = tablet.display;
  // nth counts from 0, so this waits for the 200th row. It need only be attached, as a row far
  // down the list may be out of view.
  await display
    .locator('[data-dish]')
    .nth(WAITING - 1)
    .waitFor({ state: 'attached', timeout: 120_000 });

  // Nine chefs on duty.
  await display.getByText('添加厨师').click();
  const panel = display.locator('[data-side-panel=chooseCook]');
  await panel
    .locator('[data-chef]')
    .nth(CHEFS - 1)
    .waitFor({ timeout: 60_000 });
  for (const chef of chefs) await panel.locator(`[data-chef="${chef.id}"]`).click();
  await panel.getByText('确定').click();
  // The 20th dish on the last chef's card shows that this card is filled; the wait for the busy
  // dialog to go and the pause then let the screen settle before its nodes are counted and its
  // markup is copied.
  await display
    .locator(`[data-chef-card="${chefs[CHEFS - 1]!.id}"] [data-assigned]`)
    .nth(PER_CHEF - 1)
    .waitFor({ state: 'attached', timeout: 60_000 });
  await display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
  await sleep(1000);
  const nodes = await tablet.nodeCount('[data-screen=dispatch]');

  // The plain page: the same screen's markup, copied, with the display's style sheets.
  const markup = await display.evaluate(() => ({
    root: document.querySelector('.app-root')!.outerHTML,
    links: Array.from(document.querySelectorAll('link[rel=stylesheet]'))
      .map((link) => link.outerHTML)
      .join(''),
  }));
  // The base element makes relative style sheet links resolve against the display's own address.
  // The script comes after the copied markup and listens on the document, so the copied rows need
  // no handlers of their own.
  const plainHtml = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><base href="${new URL('./', display.url()).href}">${markup.links}
<style>html,body{margin:0;height:100%;overflow:hidden}</style></head><body>${markup.root}<script>${PLAIN_DRAG}</script></body></html>`;
  const plain: BenchPage = await bench.openPlain(plainHtml, THROTTLE);
  await plain.target
    .locator('[data-chef-card]')
    .nth(CHEFS - 1)
    .waitFor();
  await sleep(1000);

  const rowSelector = '[data-dish="5"]';
  const targetSelector = `[data-chef-card="${chefs[4]!.id}"]`;

  // The drag on the display, its overlay, and the drop.
  const from = await centreOf(display, rowSelector, 0.4);
  const to = await centreOf(display, targetSelector);
  // Rendering is counted from just before the press, so that the start-up and the choosing of
  // chefs stay out of the figures.
  await display.evaluate(() =>
    (window as unknown as { __benchRenders: { start(): void } }).__benchRenders.start(),
  );
  let placements: Array<Awaited<ReturnType<typeof overlayPlacement>>> = [];
  const displayFrames = await tablet.frameTimes(async () => {
    // The way leads through a point halfway across and 200 px above the target's centre. The
    // overlay is sampled there and again at the end, with the finger still down, which gives two
    // places to compare.
    await pressAndMove(tablet.page, from, { x: (from.x + to.x) / 2, y: to.y - 200 });
    placements.push(await overlayPlacement(display));
    await pressAndMoveOn(tablet.page, { x: (from.x + to.x) / 2, y: to.y - 200 }, to);
    placements.push(await overlayPlacement(display));
  });
  // Counting stops before the finger is lifted, so the renders of the drag and those of the drop
  // end up in separate tables.
  const duringDrag = (await display.evaluate(() =>
    (window as unknown as { __benchRenders: { stop(): Counts } }).__benchRenders.stop(),
  )) as Counts;
  placements = placements.filter(Boolean);

  // start() also clears the earlier counts; it must run before the mouse goes up, or the first
  // renders of the drop would be missed.
  await display.evaluate(() =>
    (window as unknown as { __benchRenders: { start(): void } }).__benchRenders.start(),
  );
  await tablet.page.mouse.up();
  // The drop counts as done when the card shows dish 5, its waiting row is gone and no busy dialog
  // is left; the half second after that catches late renders.
  await display.locator(`${targetSelector} [data-assigned="5"]`).waitFor({ timeout: 60_000 });
  await display.locator(`${rowSelector}`).waitFor({ state: 'detached' });
  await display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
  await sleep(500);
  const onDrop = (await display.evaluate(() =>
    (window as unknown as { __benchRenders: { stop(): Counts } }).__benchRenders.stop(),
  )) as Counts;

  // The same drag on the plain page.
  const plainFrom = await centreOf(plain.target, rowSelector, 0.4);
  const plainTo = await centreOf(plain.target, targetSelector);
  // The path is worked out by the same rule from the plain page's own boxes, so both pages are
  // dragged over the same kind of route.
  const plainFrames = await plain.frameTimes(async () => {
    await pressAndMove(plain.page, plainFrom, {
      x: (plainFrom.x + plainTo.x) / 2,
      y: plainTo.y - 200,
    });
    await pressAndMoveOn(
      plain.page,
      { x: (plainFrom.x + plainTo.x) / 2, y: plainTo.y - 200 },
      plainTo,
    );
  });
  await plain.page.mouse.up();

  // The recording starts with the still long press, whose idle frames would flatter the figures.
  // 650 / 16 rounds to 41, so the first 41 samples of each page are left out.
  printTable(
    `dispatch screen: drag of a waiting dish across the board (${WAITING} waiting, ${CHEFS}×${PER_CHEF} on cards, ${nodes} DOM nodes), ${THROTTLE}× CPU, frame times in ms`,
    [
      frameRow('display', displayFrames.slice(Math.round(LONG_PRESS_MS / 16))),
      frameRow('plain DOM', plainFrames.slice(Math.round(LONG_PRESS_MS / 16))),
    ],
  );
  const d = displayFrames.slice(Math.round(LONG_PRESS_MS / 16));
  const p = plainFrames.slice(Math.round(LONG_PRESS_MS / 16));
  printTable('display ÷ plain (goal ≤ 1.5×)', [
    { figure: 'p50', ratio: ratio(percentile(d, 50), percentile(p, 50)) },
    { figure: 'p95', ratio: ratio(percentile(d, 95), percentile(p, 95)) },
  ]);
  // Samples without an overlay were filtered out above, so two must remain. Equal left and top
  // with a different transform means the card moved by transform alone; a missing sample prints
  // NO.
  const moved =
    placements.length === 2 &&
    placements[0]!.left === placements[1]!.left &&
    placements[0]!.top === placements[1]!.top &&
    placements[0]!.transform !== placements[1]!.transform;
  printTable('feedback card while dragging (two samples)', [
    ...placements.map((at, i) => ({
      sample: i + 1,
      left: at!.left,
      top: at!.top,
      transform: at!.transform,
    })),
    { sample: 'moved by transform only', left: moved ? 'yes' : 'NO', top: '', transform: '' },
  ]);
  // Unnamed components are left out here because they get a summed row of their own at the end of
  // the table. At most four instances are spelled out, with an ellipsis for the rest.
  const rows = (counts: Counts) =>
    Object.entries(counts)
      .filter(([name]) => name !== '(unnamed)')
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([component, n]) => ({
        component,
        renders: n.renders,
        mounts: n.mounts,
        'which (re-rendered)':
          n.instances.slice(0, 4).join(' ') + (n.instances.length > 4 ? ' …' : ''),
      }));
  // If no unnamed component ran there is no entry, and the row shows zeros.
  const unnamed = (counts: Counts) => {
    const n = counts['(unnamed)'] ?? { renders: 0, mounts: 0 };
    return { renders: n.renders, mounts: n.mounts };
  };
  printTable('renders while the dish is dragged (the screen\u2019s own components)', [
    ...rows(duringDrag),
    { component: 'other (library, wrappers)', ...unnamed(duringDrag) },
  ]);
  printTable('renders from the drop until both lists show it', [
    ...rows(onDrop),
    { component: 'other (library, wrappers)', ...unnamed(onDrop) },
  ]);
  // One entry for the waiting panel if it rendered again, and one for each distinct chef card that
  // did. A drop that touches only the panel and the target card gives 2: "waiting list,
  // data-chef-card=105". The lookups go by displayName, so renaming a component would silently
  // turn its figure into zero.
  const lists = [
    ...(onDrop['WaitingDishesPanel']?.renders ? ['waiting list'] : []),
    ...(onDrop['ChefCard']?.instances ?? []),
  ];
  printTable('lists re-rendered by the drop (goal: the waiting list and the one card)', [
    {
      'lists touched': lists.length,
      which: lists.join(', '),
      'other cards re-rendered': (onDrop['ChefCard']?.instances ?? []).filter(
        (which) => which !== `data-chef-card=${chefs[4]!.id}`,
      ).length,
      'waiting rows re-rendered': onDrop['DishRow']?.renders ?? 0,
      'card lines re-rendered': onDrop['AssignedDishLine']?.renders ?? 0,
      'card lines mounted': onDrop['AssignedDishLine']?.mounts ?? 0,
    },
  ]);
}

/** Goes on moving a finger that is already down. */
async function pressAndMoveOn(page: Page, from: Point, to: Point): Promise<void> {
  // There is no mouse.down here: the button is still held from pressAndMove, and the drag must go
  // on as one gesture.
  for (let i = 1; i <= STEPS; i += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / STEPS,
      from.y + ((to.y - from.y) * i) / STEPS,
    );
    await sleep(16);
  }
}

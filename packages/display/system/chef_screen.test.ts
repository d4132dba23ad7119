// The cook's screen as 张师傅 uses it, in Chromium through host-sim and the kitchen service:
// a new order in the pool with its banner, wash and announcements; claiming it (ticket and
// event); dragging dishes onto the delay strip and back; a delayed dish coming back when due;
// dishes the order side returned; finishing, returning, and the statistics page.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DishRecord } from '../src/http/kitchen_api';
import { DEMO_USERS, startSystem } from './harness';
import type { System, Tablet } from './harness';

const SHOP_ID = 1;
const COOK = DEMO_USERS.cookZhang;

// Every wait is on a condition, with limits a busy machine does not reach: a locator or a poll
// that follows a round trip through the display, the service and host-sim may take long under
// load, and a test is given time for several of them.
/** A wait that follows a round trip through the service. */
const WAIT = { timeout: 120_000 };
/** A delayed dish falls due within about a minute, and both lists reload after that. */
const DUE_WAIT = { timeout: 240_000 };
const TEST_LIMIT = 600_000;

type Dish = DishRecord;

let system: System;
let tablet: Tablet;
/** The orders on the books when the test began. */
let seededOrders: Set<unknown>;

beforeAll(async () => {
  // The demo's order generator places an order every 5 s and, here, never returns a dish: the
  // dishes this test moves stay the cook's.
  system = await startSystem({
    generator: { enabled: true, ordersPerMinute: 12, returnChance: 0 },
  });
  seededOrders = new Set((await list('selUnclaimedFood')).map((d) => d.orderId));
  tablet = await system.openTablet({ user: 'cookZhang', route: 'chefScreen', screen: '1920x1200' });
  // clicks and waits not given their own limit
  tablet.page.setDefaultTimeout(WAIT.timeout);
  await tablet.display.getByText('待完成菜品').waitFor(WAIT);
}, TEST_LIMIT);

afterAll(async () => {
  await tablet?.close();
  await system?.close();
});

async function list(cmd: string): Promise<Dish[]> {
  const answer = await system.post(
    `miniappOrder/goods/scFoodCookCanGoods/${cmd}`,
    { shopId: SHOP_ID, backUserId: Number(COOK.userId) },
    COOK,
  );
  expect(answer.code).toBe(1);
  return answer.data as Dish[];
}

const panel = (name: 'unclaimed' | 'made' | 'delay') =>
  tablet.display.locator(`[data-panel=${name}]`);
const card = (name: 'unclaimed' | 'made' | 'delay', detailId: unknown) =>
  panel(name).locator(`[data-dish="${String(detailId)}"]`);

async function confirm(text: string | RegExp): Promise<void> {
  const alert = tablet.display.getByRole('alertdialog').filter({ hasText: text });
  await alert.waitFor(WAIT);
  await alert.getByRole('button', { name: '确定' }).click();
}

/**
 * A finger resting on `from` until the drag has started (its feedback card shows), then moving in
 * steps onto `to`, and lifting. A press that has not started a drag after a long while (the card
 * slid from under the finger as its list was laid out again) is lifted and made again, as a cook
 * would; so is one whose card was being built anew at that moment (it had no box for a while).
 */
async function longPressDrag(from: Locator, to: Locator): Promise<void> {
  const mouse = tablet.page.mouse;
  const feedback = tablet.display.locator('[data-drag-feedback]');
  let [sx, sy] = [0, 0];
  for (let attempt = 1; ; attempt += 1) {
    await from.scrollIntoViewIfNeeded();
    const start = await from.boundingBox();
    if (!start) {
      if (attempt === 4) throw new Error('nothing to drag');
      await from.waitFor({ ...WAIT, state: 'visible' });
      continue;
    }
    [sx, sy] = [start.x + 24, start.y + 12];
    await mouse.move(sx, sy);
    await mouse.down();
    const started = await feedback.waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    if (started) break;
    await mouse.up();
    if (attempt === 4) throw new Error('four long presses started no drag');
  }
  const end = await to.boundingBox();
  if (!end) throw new Error('nowhere to drop');
  const [tx, ty] = [end.x + end.width / 2, end.y + end.height / 2];
  for (let step = 1; step <= 15; step += 1) {
    await mouse.move(sx + ((tx - sx) * step) / 15, sy + ((ty - sy) * step) / 15);
    await tablet.page.waitForTimeout(30);
  }
  await mouse.up();
}

const pad = (n: number) => String(n).padStart(2, '0');

const displayNow = async (): Promise<Date> =>
  new Date(await tablet.display.evaluate(() => Date.now()));

/** Chooses `value` on one wheel of the open delay picker, once the picker shows it chosen. */
async function choose(dialog: Locator, wheel: '时' | '分', value: string): Promise<void> {
  const option = dialog
    .getByRole('listbox', { name: wheel })
    .getByRole('option', { name: value, exact: true });
  if ((await option.getAttribute('aria-selected')) === 'true') return;
  await option.click();
  await expect.poll(() => option.getAttribute('aria-selected'), WAIT).toBe('true');
}

/**
 * Picks the minute `ahead` minutes from now in the open delay picker and confirms; gives "HH:mm"
 * of the pick. The pick falls due at the start of that minute: with 1, 8 to 60 s from now. A
 * machine so busy that the minute has begun before "确定" gets the picker's refusal; then the
 * next minute is picked. Just before midnight it waits for the new day.
 */
async function pickMinute(ahead = 1): Promise<string> {
  const dialog = tablet.display.getByRole('dialog', { name: '设置延时时长' });
  await dialog.waitFor(WAIT);
  const refusals = tablet.timeline('showToast', '延迟时间必须大于当前时间');
  for (;;) {
    // Far enough from a minute's end that "the next minute" stays in the future while we click.
    let now = await displayNow();
    if (now.getSeconds() >= 52) {
      await tablet.page.waitForTimeout((61 - now.getSeconds()) * 1000);
      now = await displayNow();
    }
    const next = new Date(now.getTime() + ahead * 60_000);
    if (next.getDate() !== now.getDate()) {
      // the picker offers today's times only: the pick waits for the new day
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      await tablet.page.waitForTimeout(midnight.getTime() - now.getTime() + 1000);
      continue;
    }
    await choose(dialog, '时', pad(next.getHours()));
    await choose(dialog, '分', pad(next.getMinutes()));
    const refused = await refusals.count();
    await dialog.getByRole('button', { name: '确定' }).click();
    // accepted, the picker closes; refused, the toast comes and the picker stays
    await expect
      .poll(async () => (await dialog.count()) === 0 || (await refusals.count()) > refused, WAIT)
      .toBe(true);
    if ((await dialog.count()) === 0) return `${pad(next.getHours())}:${pad(next.getMinutes())}`;
  }
}

/** The made list's header as laid out ("2 道"), checked against its cards. */
async function madeCount(): Promise<string> {
  const shown = await panel('made').locator('[data-count]').innerText();
  const cards = await panel('made').locator('[data-dish]').count();
  return shown === `${cards} 道` ? 'matches' : `"${shown}" over ${cards} cards`;
}

/** A dish of an order the generator placed since the start, that 张师傅 may claim. */
async function newClaimableDish(): Promise<Dish> {
  let found: Dish | undefined;
  await expect
    .poll(
      async () => {
        const pool = await list('selUnclaimedFood');
        found = pool.find((d) => !seededOrders.has(d.orderId) && Number(d.cId) > 0);
        return found !== undefined;
      },
      { ...WAIT, interval: 1000 },
    )
    .toBe(true);
  return found!;
}

let claimed: Dish;
let cucumber: Dish; // the seeded dish 张师傅 is cooking (A03)

describe('the pool', () => {
  it(
    'a new order shows with the red banner and the wash; "newFoodTip" comes every 10 s',
    async () => {
      const before = await tablet.timeline('newFoodTip').count();
      claimed = await newClaimableDish();
      await card('unclaimed', claimed.detailId).waitFor(WAIT);
      const banner = panel('unclaimed').locator('[data-marquee]');
      await expect.poll(() => banner.textContent(), WAIT).toContain('张师傅, 您有新的菜品可接单');
      expect(
        await banner
          .locator('span')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe('rgb(254, 68, 68)');
      // it moves: a pass as long as the text and the blank space behind it
      const pass = () =>
        banner.locator(':scope > div').evaluate((track) => {
          const keyframes = track.getAnimations()[0]?.effect;
          const last = (keyframes as KeyframeEffect | undefined)?.getKeyframes().pop();
          return Number(/translate3d\((-?[\d.]+)px/.exec(String(last?.['transform']))?.[1] ?? 0);
        });
      await expect.poll(pass, WAIT).toBeLessThan(-100);
      await panel('unclaimed').locator('[data-flushing]').waitFor(WAIT);

      const tips = tablet.timeline('newFoodTip');
      await tips.nth(before).waitFor(WAIT);
      await tips.nth(before + 1).waitFor(WAIT);
      // host-sim stamps each entry as the call arrives (newest first), to the millisecond: the
      // gap is read from there, not from how soon this test noticed the entries
      const stamps = await tips.locator('time').allTextContents();
      const ms = (stamp: string | undefined): number =>
        (stamp ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0) * 1000;
      const gap = ms(stamps[0]) - ms(stamps[1]);
      expect(gap).toBeGreaterThan(9_000);
      expect(gap).toBeLessThan(11_500);
      const [tip] = (await tablet.timelineArgs('newFoodTip')).slice(-1);
      expect(tip).toEqual({ content: ' 张师傅, 您有新的菜品可接单' });
      await tablet.shot('chef-screen-pool');
    },
    TEST_LIMIT,
  );

  it(
    'claiming asks first, prints a ticket of the whole record with "from", sends 22, moves the dish',
    async () => {
      const pool = await list('selUnclaimedFood');
      const record = pool.find((d) => d.detailId === claimed.detailId)!;
      await card('unclaimed', claimed.detailId).getByRole('button', { name: '接单' }).click();
      await confirm('是否确认接单?');
      await card('made', claimed.detailId).waitFor(WAIT);
      await card('unclaimed', claimed.detailId).waitFor({ ...WAIT, state: 'detached' });
      // the header counts the claimed dish too, its blank kept on screen
      await expect.poll(madeCount, WAIT).toBe('matches');

      await tablet.timeline('printEntranceTicket').first().waitFor(WAIT);
      const [ticketText] = (await tablet.timelineArgs('printEntranceTicket')).slice(-1);
      const ticket = JSON.parse(ticketText as string) as Dish;
      expect(Object.keys(ticket).sort()).toEqual([...Object.keys(record), 'from'].sort());
      expect(ticket).toMatchObject({ ...record, from: 'cookScreen' });
      const events = await tablet.timelineArgs('sendEvent');
      expect(events).toContainEqual({
        orderId: record.orderId,
        facilityId: record.facilityId,
        type: 22,
      });
    },
    TEST_LIMIT,
  );
});

describe('the delay strip', () => {
  it(
    'a dish dragged onto "延时区" gets the picked time; dragged back, it is cooked again',
    async () => {
      await longPressDrag(card('made', claimed.detailId), panel('delay'));
      // two minutes ahead: the dish must still be put off when it is dragged back below
      const until = await pickMinute(2);
      await card('delay', claimed.detailId).waitFor(WAIT);
      await expect
        .poll(() => card('delay', claimed.detailId).textContent(), WAIT)
        .toContain(`延时至：${until}`);
      await card('made', claimed.detailId).waitFor({ ...WAIT, state: 'detached' });
      await expect.poll(madeCount, WAIT).toBe('matches');
      await tablet.shot('chef-screen-delayed');

      await longPressDrag(card('delay', claimed.detailId), panel('made'));
      await card('made', claimed.detailId).waitFor(WAIT);
      await card('delay', claimed.detailId).waitFor({ ...WAIT, state: 'detached' });
    },
    TEST_LIMIT,
  );

  it(
    'a delayed dish comes back to the made list when its time has passed',
    async () => {
      const made = await list('selReceivedFood');
      cucumber = made.find((d) => d.goodsName === '拍黄瓜')!;
      expect(cucumber).toBeTruthy();
      await longPressDrag(card('made', cucumber.detailId), panel('delay'));
      await pickMinute();
      await card('delay', cucumber.detailId).waitFor(WAIT);
      await card('made', cucumber.detailId).waitFor({ ...WAIT, state: 'detached' });
      // due within about a minute: the card's ticker sees it and both lists reload
      await card('made', cucumber.detailId).waitFor(DUE_WAIT);
      await card('delay', cucumber.detailId).waitFor({ ...WAIT, state: 'detached' });
    },
    TEST_LIMIT,
  );
});

describe('a dish returned while put off', () => {
  it(
    'waits in the delay strip with the stamp, cannot be dragged, and "删除" removes it',
    async () => {
      const delayed = await list('selReceivedDelayFood');
      const returned = delayed.find((d) => Number(d.modifyStatus) === 3)!;
      expect(returned).toBeTruthy();
      const returnedCard = card('delay', returned.detailId);
      await returnedCard.locator('img[data-stamp]').waitFor(WAIT);

      const box = (await returnedCard.boundingBox())!;
      await tablet.page.mouse.move(box.x + 24, box.y + 12);
      await tablet.page.mouse.down();
      await tablet.page.waitForTimeout(700);
      await tablet.page.mouse.move(box.x + 80, box.y - 300, { steps: 5 });
      expect(await tablet.display.locator('[data-drag-feedback]').count()).toBe(0);
      await tablet.page.mouse.up();

      await returnedCard.getByRole('button', { name: '删除' }).click();
      await confirm('是否删除菜品?');
      await returnedCard.waitFor({ ...WAIT, state: 'detached' });
      // acknowledged at the service: neither list holds it any more
      expect((await list('selReceivedDelayFood')).map((d) => d.detailId)).not.toContain(
        returned.detailId,
      );
      expect((await list('selReceivedFood')).map((d) => d.detailId)).not.toContain(
        returned.detailId,
      );
    },
    TEST_LIMIT,
  );
});

describe('the made list', () => {
  it(
    'a dish the order side returned has the stamp, cannot be dragged, and "删除" removes it',
    async () => {
      const made = await list('selReceivedFood');
      const returned = made.find((d) => Number(d.modifyStatus) === 3)!;
      const returnedCard = card('made', returned.detailId);
      await returnedCard.locator('..').locator('img[data-stamp]').waitFor(WAIT);

      const box = (await returnedCard.boundingBox())!;
      await tablet.page.mouse.move(box.x + 24, box.y + 12);
      await tablet.page.mouse.down();
      await tablet.page.waitForTimeout(700);
      await tablet.page.mouse.move(box.x + 80, box.y + 200, { steps: 5 });
      expect(await tablet.display.locator('[data-drag-feedback]').count()).toBe(0);
      await tablet.page.mouse.up();

      await returnedCard.getByRole('button', { name: '删除' }).click();
      await confirm('是否删除菜品?');
      await returnedCard.waitFor({ ...WAIT, state: 'detached' });
    },
    TEST_LIMIT,
  );

  it(
    "finishing asks with the dish's name, sends 22 and counts the dish",
    async () => {
      const day = tablet.display.locator('[data-count=day]');
      const before = Number((await day.textContent())?.replace('日累计/单', ''));
      await card('made', claimed.detailId).getByRole('button', { name: '完成' }).click();
      await confirm(/是否制作完成\?/);
      await card('made', claimed.detailId).waitFor({ ...WAIT, state: 'detached' });
      await expect
        .poll(async () => Number((await day.textContent())?.replace('日累计/单', '')), WAIT)
        .toBe(before + 1);
      const event = { orderId: claimed.orderId, facilityId: claimed.facilityId, type: 22 };
      const events = await tablet.timelineArgs('sendEvent');
      // one for the claim, one for the finish; the drags send none
      expect(events.filter((e) => JSON.stringify(e) === JSON.stringify(event))).toHaveLength(2);
    },
    TEST_LIMIT,
  );

  it(
    'returning goes through "提示" and the dish is back in the pool',
    async () => {
      await card('made', cucumber.detailId).getByRole('button', { name: '退回' }).click();
      const dialog = tablet.display.getByRole('dialog', { name: '提示' });
      await dialog.getByText('该菜品将退回厨师屏重新被接单').waitFor(WAIT);
      await dialog.getByRole('button', { name: '确定' }).click();
      await card('made', cucumber.detailId).waitFor({ ...WAIT, state: 'detached' });
      // waiting again at the service at once ...
      expect((await list('selUnclaimedFood')).map((d) => d.detailId)).toContain(cucumber.detailId);
      // ... and in the pool after the quiet reload the return asks for, or at the latest after the
      // 6-second polls that follow it (a poll already under way may answer from before the return).
      // The pool lists the oldest first and draws only the cards in view: it is scrolled to its
      // top (claiming a new order's dish further down scrolled it there).
      await panel('unclaimed')
        .locator('[data-masonry]')
        .evaluate((grid) => grid.scrollTo(0, 0));
      await card('unclaimed', cucumber.detailId).waitFor(WAIT);
    },
    TEST_LIMIT,
  );
});

describe('the statistics page', () => {
  it(
    "shows today's dishes with the finished stamp, then this month's, and goes back",
    async () => {
      await tablet.display.getByRole('button', { name: '统计' }).click();
      const grid = tablet.display.getByTestId('statistics-grid');
      await grid.locator(`[data-dish="${String(claimed.detailId)}"] img[data-stamp]`).waitFor(WAIT);
      const todays = await grid.locator('[data-dish]').count();
      await tablet.shot('chef-screen-statistics-day');
      await tablet.display.getByRole('tab', { name: /月统计/ }).click();
      await expect
        .poll(() => grid.locator('[data-dish]').count(), WAIT)
        .toBeGreaterThanOrEqual(todays);
      await tablet.display.getByRole('button', { name: '返回' }).click();
      await tablet.display.getByText('未领取菜品').waitFor(WAIT);
    },
    TEST_LIMIT,
  );
});

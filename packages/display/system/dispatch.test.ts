// The head chef's dispatch screen as a whole, in Chromium through host-sim and the kitchen
// service: choosing chefs, handing a dish over by a long-press drag, taking it back by a swipe,
// finishing single dishes, a chef's dishes and ticked batches, the chef detail page, the back
// key, and a cook switching between the two screens.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DishRecord } from '../src/http/kitchen_api';
import { startSystem } from './harness';
import type { System, Tablet } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

const CMD = {
  waiting: 'miniappOrder/order/dishesToBeMade',
  assigned: 'miniappOrder/order/chefAssignedGoods',
  finished: 'miniappOrder/order/cookMadeGoods',
} as const;
const KITCHEN_TABLET = 'pad-kitchen-01';

let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  await system?.close();
}, SYSTEM_LIMIT);

type Dish = DishRecord;

/** The service's own view of the lists, asked directly. */
async function waitingIds(): Promise<number[]> {
  const answer = await system.post(CMD.waiting, { ipadMac: KITCHEN_TABLET, shopId: 1 });
  return ((answer.data as Dish[] | null) ?? []).map((dish) => dish.detailId as number);
}

async function chefIds(chef: number): Promise<number[]> {
  const answer = await system.post(CMD.assigned, { shopId: 1, cookBackUserIds: String(chef) });
  const [group] = answer.data as Array<{ cookScreenGoodsDOS: Dish[] }>;
  return (group?.cookScreenGoodsDOS ?? []).map((dish) => dish.detailId as number);
}

async function finishedIds(chef: number): Promise<number[]> {
  const answer = await system.post(CMD.finished, { shopId: 1, cookBackUserId: chef });
  return ((answer.data as Dish[] | null) ?? []).map((dish) => dish.detailId as number);
}

async function openDispatch(screen = '1920x1200'): Promise<Tablet> {
  const tablet = await openPatientTablet(system, { route: 'chefs', user: 'headChef', screen });
  await tablet.display.getByText('下单菜品').waitFor();
  await tablet.display.locator('[data-dish]').first().waitFor();
  return tablet;
}

/** Chooses the chefs on duty through "添加厨师" (or the floating button once chefs are on duty). */
async function chooseChefs(display: Frame, ids: number[]): Promise<void> {
  const prompt = display.getByText('添加厨师');
  if ((await prompt.count()) > 0) await prompt.click();
  else await display.locator('[data-float-button="images/pad_add_cook_small.png"]').click();
  const panel = display.locator('[data-side-panel=chooseCook]');
  await panel.locator('[data-chef]').first().waitFor();
  for (const chef of await panel.locator('[data-chef][aria-pressed=true]').all())
    await chef.click();
  for (const id of ids) await panel.locator(`[data-chef="${id}"]`).click();
  await panel.getByText('确定').click();
  await panel.waitFor({ state: 'detached' });
  await display.locator(`[data-chef-card="${ids[ids.length - 1]}"]`).waitFor();
  await busyGone(display);
}

/** The waiting overlay of a command has gone. */
async function busyGone(display: Frame): Promise<void> {
  await display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
}

/**
 * A finger resting on `from` until the long press has picked the dish up (its row is marked as
 * dragged), then moving in steps onto `to`, and lifting.
 */
async function longPressDrag(display: Frame, page: Page, from: Locator, to: Locator) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width * 0.4, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await display.locator('[data-dragging]').waitFor(WAIT);
  const steps = 15;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / steps,
      start.y + ((end.y - start.y) * i) / steps,
    );
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** Swipes `line` to the right by most of its width. */
async function swipeRight(page: Page, line: Locator): Promise<void> {
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) {
    await page.mouse.move(box.x + 10 + (box.width * 0.8 * i) / 10, y + 1);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

async function backKey(tablet: Tablet): Promise<string> {
  const before = await tablet.timeline('backPressed').count();
  await tablet.page.getByTestId('back-key').click();
  const newest = tablet.timeline('backPressed').first();
  await expect.poll(() => tablet.timeline('backPressed').count(), WAIT).toBe(before + 1);
  const outcome = newest.locator('.outcome.ok');
  await outcome.waitFor();
  return (await outcome.textContent()) ?? '';
}

describe('the dispatch screen', { timeout: TEST_LIMIT }, () => {
  it('hands a waiting dish to a chef by a long-press drag and takes it back by a swipe', async () => {
    const tablet = await openDispatch();
    const { display, page } = tablet;
    await chooseChefs(display, [13, 14]);
    const row = display.locator('[data-dish]').first();
    const id = Number(await row.getAttribute('data-dish'));
    const card = display.locator('[data-chef-card="13"]');
    await longPressDrag(display, page, row, card);
    const line = card.locator(`[data-assigned="${id}"]`);
    await line.waitFor();
    await busyGone(display);
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(0);
    expect(await card.getByText('待完成 1 道').count()).toBe(1);
    expect(await chefIds(13)).toContain(id);
    expect(await waitingIds()).not.toContain(id);
    await tablet.shot('dispatch-dropped');

    await swipeRight(page, line);
    await display.locator(`[data-dish="${id}"]`).waitFor();
    await busyGone(display);
    expect(await line.count()).toBe(0);
    expect(await display.locator('[data-dish]').first().getAttribute('data-dish')).toBe(String(id));
    expect(await chefIds(13)).not.toContain(id);
    expect(await waitingIds()).toContain(id);
    await tablet.close();
  });

  it('a refused take-back shows the service’s message and leaves the dish on the card', async () => {
    const [id] = await waitingIds();
    await system.post('miniappOrder/order/goodsMakeStart/update', {
      id,
      cookBackUserId: 13,
      cookBackUserName: '王师傅',
    });
    const tablet = await openDispatch();
    const { display, page } = tablet;
    await chooseChefs(display, [13]);
    const line = display.locator(`[data-chef-card="13"] [data-assigned="${id}"]`);
    await line.waitFor();
    // Meanwhile the cook finishes it on his own screen.
    const done = await system.post('miniappOrder/order/goodsMakeEnd/update', {
      id,
      cookBackUserId: 13,
    });
    expect(done.code).toBe(1);
    await swipeRight(page, line);
    await tablet.page.getByTestId('toast').filter({ hasText: '该菜品已完成' }).first().waitFor();
    await busyGone(display);
    await line.waitFor();
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(0);
    await tablet.close();
  });

  it('a pull on the waiting list loads it again', async () => {
    const tablet = await openDispatch();
    const { display, page } = tablet;
    const first = display.locator('[data-dish]').first();
    const id = Number(await first.getAttribute('data-dish'));
    // Another tablet hands the dish to a chef meanwhile.
    const started = await system.post('miniappOrder/order/goodsMakeStart/update', {
      id,
      cookBackUserId: 14,
      cookBackUserName: '赵师傅',
    });
    expect(started.code).toBe(1);
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(1);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 12, box.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) {
      await page.mouse.move(box.x + 12, box.y + 10 + i * 25);
      await page.waitForTimeout(10);
    }
    await page.mouse.up();
    await display.locator(`[data-dish="${id}"]`).waitFor({ state: 'detached' });
    // The pull was not a tap: no dish got ticked.
    expect(await display.locator('img[src="images/icon_table_setting_select.png"]').count()).toBe(
      0,
    );
    await tablet.close();
  });

  it('finishes one dish of a card, then all of a chef’s dishes, telling the host each time', async () => {
    const tablet = await openDispatch();
    const { display } = tablet;
    await chooseChefs(display, [11, 12]);
    const card = display.locator('[data-chef-card="11"]');
    const first = card.locator('[data-assigned]').first();
    const id = Number(await first.getAttribute('data-assigned'));
    await first.getByText('完成').click();
    await card.locator(`[data-assigned="${id}"]`).waitFor({ state: 'detached' });
    await tablet.page.getByTestId('toast').filter({ hasText: '操作成功!' }).first().waitFor();
    expect(await finishedIds(11)).toContain(id);

    await expect.poll(async () => (await tablet.timelineArgs('sendEvent')).length, WAIT).toBe(1);
    const [stored] = (await tablet.timelineArgs('putValue')) as Array<{
      key: string;
      value: string;
    }>;
    const [event] = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    expect(stored?.key).toBe('food_push_id');
    expect(stored?.value).toMatch(/^[0-9a-f]{32}$/);
    expect(event).toEqual({ orderId: id, type: 21, chatId: stored?.value });
    // "putValue" reached the host first (the timeline lists the newest first).
    const methods = await tablet.page
      .locator('[data-testid=timeline-entry]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-method')).reverse());
    expect(methods.indexOf('putValue')).toBeLessThan(methods.indexOf('sendEvent'));

    const other = display.locator('[data-chef-card="12"]');
    const ids = await other
      .locator('[data-assigned]')
      .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-assigned'))));
    expect(ids.length).toBeGreaterThan(0);
    await other.getByText('一键完成').click();
    await display.getByText('是否一键完成?').waitFor();
    await display.getByRole('alertdialog').getByText('确定').click();
    await other.getByText('待完成 0 道').waitFor();
    await busyGone(display);
    expect(await chefIds(12)).toEqual([]);
    for (const done of ids) expect(await finishedIds(12)).toContain(done);
    await expect.poll(async () => (await tablet.timelineArgs('sendEvent')).length, WAIT).toBe(2);
    const events = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    const values = (await tablet.timelineArgs('putValue')) as Array<{ value: string }>;
    expect(events[1]).toEqual({ orderId: 0, type: 21, chatId: values[1]?.value });
    expect(values[1]?.value).not.toBe(values[0]?.value);
    await tablet.close();
  });

  it('starts and finishes ticked dishes in a batch under one chef', async () => {
    const tablet = await openDispatch('1280x800');
    const { display } = tablet;
    await display.getByText('分配', { exact: true }).click();
    await tablet.page.getByTestId('toast').filter({ hasText: '请选择菜品!' }).first().waitFor();

    const rows = display.locator('[data-dish]');
    const picked = [
      Number(await rows.nth(0).getAttribute('data-dish')),
      Number(await rows.nth(1).getAttribute('data-dish')),
    ];
    for (const index of [0, 1]) await rows.nth(index).click({ position: { x: 60, y: 20 } });
    await display.getByText('分配', { exact: true }).click();
    const assign = display.locator('[data-side-panel=assign]');
    await assign.getByText('选择分配厨师').waitFor();
    await assign.getByText('确定').click();
    await tablet.page.getByTestId('toast').filter({ hasText: '请选择厨师!' }).first().waitFor();
    await assign.locator('[data-chef="15"]').click();
    await assign.getByText('确定').click();
    await assign.waitFor({ state: 'detached' });
    await busyGone(display);
    for (const id of picked)
      await display.locator(`[data-dish="${id}"]`).waitFor({ state: 'detached' });
    const under15 = await chefIds(15);
    for (const id of picked) expect(under15).toContain(id);

    const next = Number(await rows.nth(0).getAttribute('data-dish'));
    await rows.nth(0).click({ position: { x: 60, y: 20 } });
    await display.locator('[data-panel=waiting]').getByText('完成', { exact: true }).last().click();
    await assign.getByText('选择完成厨师').waitFor();
    await assign.locator('[data-chef="15"]').click();
    await assign.getByText('确定').click();
    await assign.waitFor({ state: 'detached' });
    await display.locator(`[data-dish="${next}"]`).waitFor({ state: 'detached' });
    expect(await finishedIds(15)).toContain(next);
    const events = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    expect(events).toEqual([
      { orderId: 0, type: 21 },
      { orderId: 0, type: 21 },
    ]);
    await tablet.close();
  });

  it('finishes a waiting dish with a chosen chef', async () => {
    const tablet = await openDispatch();
    const { display } = tablet;
    const row = display.locator('[data-dish]').first();
    const id = Number(await row.getAttribute('data-dish'));
    const waiting = (await system.post(CMD.waiting, { ipadMac: KITCHEN_TABLET, shopId: 1 }))
      .data as Dish[];
    const record = waiting.find((dish) => dish.detailId === id)!;
    await row.getByText('完成').click();
    const panel = display.locator('[data-side-panel=chooseCookOrder]');
    await panel.getByText('选择完成厨师').waitFor();
    await panel
      .getByText(`${String(record.tableName)}"${String(record.goodsName)}"已完成`)
      .waitFor();
    await panel.locator('[data-chef="16"]').click();
    await panel.getByText('确定').click();
    await panel.waitFor({ state: 'detached' });
    await display.locator(`[data-dish="${id}"]`).waitFor({ state: 'detached' });
    expect(await finishedIds(16)).toContain(id);
    expect(await tablet.timelineArgs('sendEvent')).toEqual([{ orderId: id, type: 21 }]);
    await tablet.close();
  });

  it('opens a chef’s detail page, finishes a dish there, and the board follows', async () => {
    // Another tablet hands a waiting dish to 陈师傅 first.
    const [handed] = await waitingIds();
    const started = await system.post('miniappOrder/order/goodsMakeStart/update', {
      id: handed,
      cookBackUserId: 16,
      cookBackUserName: '陈师傅',
    });
    expect(started.code).toBe(1);
    const tablet = await openDispatch();
    const { display } = tablet;
    await chooseChefs(display, [16]);
    const card = display.locator('[data-chef-card="16"]');
    await card.locator('[data-assigned]').first().waitFor();
    await card.locator('[data-avatar]').click();
    await display.getByText('厨师详情').waitFor();
    const open = display.locator('[data-open-dish]').first();
    await open.waitFor();
    await display.getByText('已完成菜品').waitFor();
    const id = Number(await open.getAttribute('data-open-dish'));
    await tablet.shot('dispatch-chef-detail');
    await open.getByText('完成').click();
    await display.locator(`[data-finished-dish="${id}"]`).waitFor();
    expect(await display.locator(`[data-open-dish="${id}"]`).count()).toBe(0);
    expect(await tablet.timelineArgs('sendEvent')).toEqual([{ orderId: id, type: 21 }]);
    await display.getByText('返回').click();
    await display.getByText('下单菜品').waitFor();
    await card.locator(`[data-assigned="${id}"]`).waitFor({ state: 'detached' });
    await busyGone(display);
    expect(await tablet.timeline('flutterBack').count()).toBe(0);
    await tablet.close();
  });

  it('the back key closes the chef choice, then the finish-with-chef panel, and keeps the assign panel', async () => {
    const tablet = await openDispatch();
    const { display } = tablet;
    expect(await backKey(tablet)).toContain('null');

    await display.getByText('添加厨师').click();
    await display.locator('[data-side-panel=chooseCook]').waitFor();
    expect(await backKey(tablet)).toContain('"back"');
    await display.locator('[data-side-panel=chooseCook]').waitFor({ state: 'detached' });

    await display.locator('[data-dish]').first().getByText('完成').click();
    await display.locator('[data-side-panel=chooseCookOrder]').waitFor();
    expect(await backKey(tablet)).toContain('"back"');
    await display.locator('[data-side-panel=chooseCookOrder]').waitFor({ state: 'detached' });

    await display
      .locator('[data-dish]')
      .first()
      .click({ position: { x: 60, y: 20 } });
    await display.getByText('分配', { exact: true }).click();
    await display.locator('[data-side-panel=assign] [data-chef]').first().waitFor();
    expect(await backKey(tablet)).toContain('null');
    expect(await display.locator('[data-side-panel=assign]').count()).toBe(1);
    await display.locator('[data-side-panel=assign]').getByText('取消').click();
    await display.locator('[data-side-panel=assign]').waitFor({ state: 'detached' });
    await tablet.close();
  });

  it('a cook with the print setting switches between the chef screen and the dispatch screen', async () => {
    const tablet = await openPatientTablet(system, { route: 'chefs', user: 'cookZhang' });
    const { display } = tablet;
    const button = display.locator('[data-float-button]');
    await button.waitFor();
    expect(await button.getAttribute('src')).toBe('images/icon_chefs_logo2.png');
    await display.getByText('厨师屏').first().waitFor();
    await button.click();
    await display.getByText('下单菜品').waitFor();
    expect(await button.getAttribute('src')).toBe('images/icon_personscreen_logo2.png');
    await button.click();
    await display.getByText('下单菜品').waitFor({ state: 'detached' });
    await expect
      .poll(() => tablet.timelineArgs('onChefsScreenChange'), WAIT)
      .toEqual([{ visible: false }, { visible: true }]);
    await tablet.close();
  });
});

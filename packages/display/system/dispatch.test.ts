// The head chef's dispatch screen as a whole, in Chromium through host-sim and the kitchen
// service: choosing chefs, handing a dish over by a long-press drag, taking it back by a swipe,
// pulling the waiting list, finishing single dishes, a chef's dishes and ticked batches, and a
// waiting dish with a chosen chef. The pages and keys around it: dispatch_pages.test.ts.
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DishRecord } from '../src/http/kitchen_api';
import {
  CMD,
  KITCHEN_TABLET,
  busyGone,
  chefIds,
  chooseChefs,
  finishedIds,
  openDispatch,
  waitingIds,
} from './dispatch_steps';
import { startSystem } from './harness';
import type { System } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT } from './waits';

/**
 * One service runs for all the tests here, so dishes handed over or finished in one test stay that
 * way for the next. That is why the tests read a dish's id from the screen or the service when
 * they need it, instead of naming a fixed one.
 */
let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  // `system` is still undefined when `beforeAll` failed, and the `?.` keeps that first error from
  // being followed by a second one.
  await system?.close();
}, SYSTEM_LIMIT);

type Dish = DishRecord;

/**
 * A finger resting on `from` until the long press has picked the dish up (its row is marked as
 * dragged), then moving in steps onto `to`, and lifting.
 */
async function longPressDrag(display: Frame, page: Page, from: Locator, to: Locator) {
  // Bounding boxes are measured against the main page even for elements inside the display's
  // frame, so they can be passed straight to `page.mouse`. An element that isn't visible has no
  // box, so both ends must be on screen before the call.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const start = { x: a.x + a.width * 0.4, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The button stays down without moving until the row is marked, so the length of the press
  // follows the screen and not a guessed delay.
  await display.locator('[data-dragging]').waitFor(WAIT);
  const steps = 15;
  // The last step has i / steps = 1 and lands exactly on the card's centre, so the lift below
  // happens over the target. For a distance of 300 px each step is 20 px, and the pauses stretch
  // the drag to at least 300 ms.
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

describe('the dispatch screen', { timeout: TEST_LIMIT }, () => {
  it('hands a waiting dish to a chef by a long-press drag and takes it back by a swipe', async () => {
    const tablet = await openDispatch(system);
    const { display, page } = tablet;
    await chooseChefs(display, [13, 14]);
    const row = display.locator('[data-dish]').first();
    // The id is read before the drag because `row` is looked up anew at each use: once this dish
    // has left the list, it would point to the next one. The checks below find the dish by its id
    // for the same reason.
    const id = Number(await row.getAttribute('data-dish'));
    const card = display.locator('[data-chef-card="13"]');
    await longPressDrag(display, page, row, card);
    const line = card.locator(`[data-assigned="${id}"]`);
    await line.waitFor();
    // `count()` reads once and doesn't retry, so the command must be over before the checks below.
    await busyGone(display);
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(0);
    // The 1 holds only while chef 13 has no other open dish, so nothing before this test may leave
    // one on his card.
    expect(await card.getByText('待完成 1 道').count()).toBe(1);
    expect(await chefIds(system, 13)).toContain(id);
    expect(await waitingIds(system)).not.toContain(id);
    await tablet.shot('dispatch-dropped');

    await swipeRight(page, line);
    await display.locator(`[data-dish="${id}"]`).waitFor();
    await busyGone(display);
    expect(await line.count()).toBe(0);
    // A dish taken back returns to the top of the list, where it was before the drag, and not to
    // the end.
    expect(await display.locator('[data-dish]').first().getAttribute('data-dish')).toBe(String(id));
    expect(await chefIds(system, 13)).not.toContain(id);
    expect(await waitingIds(system)).toContain(id);
    await tablet.close();
  });

  it('a refused take-back shows the service’s message and leaves the dish on the card', async () => {
    // This needs at least one waiting dish. It is handed over before the screen opens, so that the
    // card already shows it when chef 13 is chosen.
    const [id] = await waitingIds(system);
    await system.post('miniappOrder/order/goodsMakeStart/update', {
      id,
      cookBackUserId: 13,
      cookBackUserName: '王师傅',
    });
    const tablet = await openDispatch(system);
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
    // Toasts are drawn by the host's page around the display, so they are looked up on
    // `tablet.page` and not in the display's frame.
    await tablet.page.getByTestId('toast').filter({ hasText: '该菜品已完成' }).first().waitFor();
    await busyGone(display);
    await line.waitFor();
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(0);
    await tablet.close();
  });

  it('a pull on the waiting list loads it again', async () => {
    const tablet = await openDispatch(system);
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
    // The screen must still show the dish here. Otherwise its going away below would not prove
    // that the pull loaded the list.
    expect(await display.locator(`[data-dish="${id}"]`).count()).toBe(1);
    const box = (await first.boundingBox())!;
    // The finger moves as soon as it is down, unlike in `longPressDrag`, so that this is a pull
    // and no dish is picked up. Ten steps of 25 px bring it 250 px down.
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
    const tablet = await openDispatch(system);
    const { display } = tablet;
    await chooseChefs(display, [11, 12]);
    const card = display.locator('[data-chef-card="11"]');
    const first = card.locator('[data-assigned]').first();
    // Chef 11 must have an open dish in the service's starting data. The id is taken before the
    // tap, since afterwards `first` means the next line of the card.
    const id = Number(await first.getAttribute('data-assigned'));
    await first.getByText('完成').click();
    await card.locator(`[data-assigned="${id}"]`).waitFor({ state: 'detached' });
    await tablet.page.getByTestId('toast').filter({ hasText: '操作成功!' }).first().waitFor();
    expect(await finishedIds(system, 11)).toContain(id);

    // The host's timeline can lag behind the toast, so the count is polled before the arguments
    // are read.
    await expect.poll(async () => (await tablet.timelineArgs('sendEvent')).length, WAIT).toBe(1);
    const [stored] = (await tablet.timelineArgs('putValue')) as Array<{
      key: string;
      value: string;
    }>;
    // `timelineArgs` gives the calls oldest first, so index 0 is this finish and index 1 further
    // down is the one for the whole card.
    const [event] = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    expect(stored?.key).toBe('food_push_id');
    expect(stored?.value).toMatch(/^[0-9a-f]{32}$/);
    expect(event).toEqual({ orderId: id, type: 21, chatId: stored?.value });
    // "putValue" reached the host first (the timeline lists the newest first).
    const methods = await tablet.page
      .locator('[data-testid=timeline-entry]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-method')).reverse());
    // After the reversal a smaller index means an earlier call. `indexOf` would give -1 for a
    // missing `putValue`, which also counts as smaller, but the check of `stored` has already
    // shown that it is there.
    expect(methods.indexOf('putValue')).toBeLessThan(methods.indexOf('sendEvent'));

    const other = display.locator('[data-chef-card="12"]');
    const ids = await other
      .locator('[data-assigned]')
      .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-assigned'))));
    // With no ids the loop over the finished dishes would pass without checking anything.
    expect(ids.length).toBeGreaterThan(0);
    await other.getByText('一键完成').click();
    await display.getByText('是否一键完成?').waitFor();
    await display.getByRole('alertdialog').getByText('确定').click();
    await other.getByText('待完成 0 道').waitFor();
    await busyGone(display);
    expect(await chefIds(system, 12)).toEqual([]);
    for (const done of ids) expect(await finishedIds(system, 12)).toContain(done);
    await expect.poll(async () => (await tablet.timelineArgs('sendEvent')).length, WAIT).toBe(2);
    const events = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    const values = (await tablet.timelineArgs('putValue')) as Array<{ value: string }>;
    // Finishing the whole card sends a single event with orderId 0 in place of a dish's id,
    // however many dishes it had. Its chatId is newly made and stored again, so it differs from
    // the first.
    expect(events[1]).toEqual({ orderId: 0, type: 21, chatId: values[1]?.value });
    expect(values[1]?.value).not.toBe(values[0]?.value);
    await tablet.close();
  });

  it('starts and finishes ticked dishes in a batch under one chef', async () => {
    const tablet = await openDispatch(system, '1280x800');
    const { display } = tablet;
    // With nothing ticked the button only gives the toast and no panel opens.
    await display.getByText('分配', { exact: true }).click();
    await tablet.page.getByTestId('toast').filter({ hasText: '请选择菜品!' }).first().waitFor();

    const rows = display.locator('[data-dish]');
    const picked = [
      Number(await rows.nth(0).getAttribute('data-dish')),
      Number(await rows.nth(1).getAttribute('data-dish')),
    ];
    // The tap goes to a fixed point near the row's left end, away from the row's own "完成", which
    // would open the panel for a single dish.
    for (const index of [0, 1]) await rows.nth(index).click({ position: { x: 60, y: 20 } });
    await display.getByText('分配', { exact: true }).click();
    const assign = display.locator('[data-side-panel=assign]');
    await assign.getByText('选择分配厨师').waitFor();
    await assign.getByText('确定').click();
    // Confirming without a chef leaves the panel open, so the choice goes on in the same one.
    await tablet.page.getByTestId('toast').filter({ hasText: '请选择厨师!' }).first().waitFor();
    await assign.locator('[data-chef="15"]').click();
    await assign.getByText('确定').click();
    await assign.waitFor({ state: 'detached' });
    await busyGone(display);
    for (const id of picked)
      await display.locator(`[data-dish="${id}"]`).waitFor({ state: 'detached' });
    const under15 = await chefIds(system, 15);
    for (const id of picked) expect(under15).toContain(id);

    // `rows` is looked up again here, so this is a dish that moved up after the two assigned ones
    // left.
    const next = Number(await rows.nth(0).getAttribute('data-dish'));
    await rows.nth(0).click({ position: { x: 60, y: 20 } });
    // The rows carry a "完成" of their own inside this panel, so the batch button is taken as the
    // last match.
    await display.locator('[data-panel=waiting]').getByText('完成', { exact: true }).last().click();
    await assign.getByText('选择完成厨师').waitFor();
    await assign.locator('[data-chef="15"]').click();
    await assign.getByText('确定').click();
    await assign.waitFor({ state: 'detached' });
    await display.locator(`[data-dish="${next}"]`).waitFor({ state: 'detached' });
    expect(await finishedIds(system, 15)).toContain(next);
    const events = (await tablet.timelineArgs('sendEvent')) as Array<Record<string, unknown>>;
    // One event came from assigning and one from finishing. The two dishes assigned together gave
    // one event between them, and neither event has a chatId, unlike those sent from a chef's
    // card.
    expect(events).toEqual([
      { orderId: 0, type: 21 },
      { orderId: 0, type: 21 },
    ]);
    await tablet.close();
  });

  it('finishes a waiting dish with a chosen chef', async () => {
    const tablet = await openDispatch(system);
    const { display } = tablet;
    const row = display.locator('[data-dish]').first();
    const id = Number(await row.getAttribute('data-dish'));
    const waiting = (await system.post(CMD.waiting, { ipadMac: KITCHEN_TABLET, shopId: 1 }))
      .data as Dish[];
    // The service's record supplies the names for the panel's message. For table A03 the text
    // begins with A03, followed by the dish's name in quotes and "已完成".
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
    expect(await finishedIds(system, 16)).toContain(id);
    // A single dish finished from the waiting list sends its own id, where a batch sends 0, and no
    // chatId.
    expect(await tablet.timelineArgs('sendEvent')).toEqual([{ orderId: id, type: 21 }]);
    await tablet.close();
  });
});

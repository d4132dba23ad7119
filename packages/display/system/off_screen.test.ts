// The pickup screen through host-sim and the kitchen service: tables bound on "取餐屏设置" show
// on the pickup screen; a dish finished in the kitchen turns its table to "请取餐" on a tablet
// that hears the push notices and, by the 10-second poll, on another that hears none; the order
// opens and each dish is handed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { KitchenCmd, KitchenParams } from '../src/http/kitchen_api';
import type { DishRecord, OrderDetailRecord, PickupTableRecord } from '../src/http/kitchen_api';
import { startSystem } from './harness';
import type { System, TabletSettings } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  await system?.close();
}, SYSTEM_LIMIT);

const KITCHEN_TABLET = 'pad-kitchen-01';

interface Answer {
  code: number;
  data: unknown;
}

async function data<T>(cmd: string, params: unknown): Promise<T> {
  const answer = (await system.post(cmd, params)) as Answer;
  expect(answer.code, JSON.stringify(answer)).toBe(1);
  return answer.data as T;
}

/** The tables bound to the kitchen tablet, asked as its pickup screen asks. */
const boundTables = (): Promise<PickupTableRecord[]> =>
  data(KitchenCmd.tablePageList, KitchenParams.tablePageList(KITCHEN_TABLET, 1));

const tile = (display: Frame, name: string): Locator =>
  display.locator('.os-tile', {
    has: display.locator('.os-name', { hasText: new RegExp(`^${name}$`) }),
  });

describe('the pickup screen', { timeout: TEST_LIMIT }, () => {
  it('binds tables, shows them, turns a table to "请取餐" and hands out its dishes', async () => {
    // 1. The kitchen tablet has no tables yet: bind the terrace and A01 on "取餐屏设置".
    const setting = await openPatientTablet(system, { tablet: 'kitchen', route: 'tableSetting' });
    const s = setting.display;
    await s.getByText('露台', { exact: true }).click();
    await s.getByText('全选', { exact: false }).click();
    await s.getByText('大厅', { exact: true }).click();
    await s.locator('.setting-table', { hasText: 'A01' }).click();
    await setting.shot('off-screen-1-table-setting');
    await s.getByText('确定', { exact: true }).click();
    await setting.page.getByTestId('toast').filter({ hasText: '修改成功!' }).waitFor();
    await setting.timeline('flutterBack').first().waitFor();
    expect(await setting.timelineArgs('sendEvent')).toEqual([{ type: 22 }]);
    const inserted = await boundTables();
    expect(inserted.map((t) => t.facilityName)).toEqual([
      'A01',
      'T1',
      'T2',
      'T3',
      'T4',
      'T5',
      'T6',
    ]);
    await setting.close();

    // 2. Two pickup screens on this tablet: one hears the push notices, one does not.
    const pushed = await openPatientTablet(system, { tablet: 'kitchen', route: 'offScreen' });
    const polled = await openPatientTablet(system, {
      tablet: 'kitchen',
      route: 'offScreen',
      // no broker reachable: this one learns only from its poll
      mqttWsUrl: 'ws://127.0.0.1:9',
    } as TabletSettings);
    for (const tablet of [pushed, polled]) {
      await tile(tablet.display, 'T6').waitFor();
      // A01's seeded order has a finished dish waiting at the pass
      await tile(tablet.display, 'A01').locator('.os-time').waitFor();
      expect(await tile(tablet.display, 'A01').locator('.os-badge').textContent()).toBe('1');
      expect(await tile(tablet.display, 'T2').getAttribute('data-table-status')).toBe('1');
    }
    await pushed.shot('off-screen-2-grid');

    // a mouse pull at the top of the grid loads again, and the spinner goes back at once
    const loads = await pushed.timeline('getDevicesId').count();
    const grid = (await pushed.page.getByTestId('display-frame').boundingBox())!;
    // down and up on A01, a waiting table: the pull must not also tap it
    await pushed.page.mouse.move(grid.x + 150, grid.y + 40);
    await pushed.page.mouse.down();
    for (let y = 40; y <= 300; y += 20) await pushed.page.mouse.move(grid.x + 150, grid.y + y);
    await pushed.display.locator('[data-pull-indicator]').waitFor({ state: 'visible' });
    await pushed.shot('off-screen-2b-pull');
    await pushed.page.mouse.up();
    await pushed.display.locator('[data-pull-indicator]').waitFor({ state: 'hidden' });
    // (the pull's load, or a poll's meanwhile: which one is the unit tests' business)
    await expect.poll(() => pushed.timeline('getDevicesId').count(), WAIT).toBeGreaterThan(loads);
    // the release over a tile did not open it
    expect(await pushed.display.getByRole('dialog').count()).toBe(0);

    // 3. A cook finishes one of T2's dishes elsewhere.
    const tables = await boundTables();
    const t2 = tables.find((t) => t.facilityName === 'T2')!;
    const order = await data<OrderDetailRecord>('miniappOrder/order/selOrderDetailByOrderId', {
      orderId: t2.orderId,
    });
    const lines = order.orderDetailDOS as DishRecord[];
    const waiting = lines.find((line) => line.printStatus === 1)!;
    await data('miniappOrder/order/goodsMakeEnd/update', {
      id: waiting.detailId,
      cookBackUserId: 11,
    });

    // The finish reaches the first screen as a push notice; the other, which hears none, turns
    // with one of its polls.
    await pushed.timeline('mqttEvent', '"type":6').first().waitFor(WAIT);
    await tile(pushed.display, 'T2').locator('.os-time').waitFor(WAIT);
    expect(await tile(pushed.display, 'T2').locator('.os-strip').textContent()).toBe('请取餐');
    await tile(polled.display, 'T2').locator('.os-time').waitFor(WAIT);
    expect(await polled.timeline('mqttEvent').count()).toBe(0);
    await polled.close();

    // 4. Open T2's order and hand out its dishes.
    await tile(pushed.display, 'T2').click();
    const dialog = pushed.display.getByRole('dialog');
    await dialog.getByText(`共${lines.length}份`).waitFor();
    await pushed.shot('off-screen-3-order');
    const buttons = dialog.locator('.osd-pickup:not([aria-hidden])');
    const count = await buttons.count();
    expect(count).toBe(lines.length);
    for (let i = 0; i < count; i += 1) {
      await dialog.locator('.osd-pickup:not([aria-hidden])').first().click();
      await pushed.timeline('sendEvent', '"type":20').nth(i).waitFor();
    }
    await dialog.locator('.osd-pickup:not([aria-hidden])').first().waitFor({ state: 'detached' });
    expect(await dialog.locator('.osd-tag', { hasText: '已完成' }).count()).toBe(count);
    const events = (await pushed.timelineArgs('sendEvent')) as Array<{
      orderId: number;
      type: number;
    }>;
    expect(events.map((e) => e.orderId).sort()).toEqual(lines.map((line) => line.detailId).sort());
    await pushed.shot('off-screen-4-handed-out');

    // a tap beside the panel closes it; the table is no longer waiting
    await pushed.display.locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });
    await tile(pushed.display, 'T2').locator('.os-time').waitFor({ state: 'detached' });
    expect(await tile(pushed.display, 'T2').getAttribute('data-table-status')).toBe('0');
    await pushed.close();
  });
});

// Screenshots of the cook's screen for the README: 张师傅's screen with the demo shop's dishes
// (unclaimed pool with its banner and wash, dishes in progress, the delay strip), the delay-time
// picker after a drop, the statistics page, and a cook with nothing to do; at 1920x1200 and
// 1280x800.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { DishRecord } from '../../src/http/kitchen_api';
import { DEMO_USERS, DOCS_SHOTS_DIR, startSystem } from '../harness';
import type { System, Tablet } from '../harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system?.close();
});

const SIZES = ['1920x1200', '1280x800'] as const;

async function settled(tablet: Tablet): Promise<void> {
  await tablet.display.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete),
  );
  await tablet.page.waitForTimeout(600);
}

async function longPressDrag(tablet: Tablet, from: Locator, to: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  const mouse = tablet.page.mouse;
  await mouse.move(start.x + 24, start.y + 12);
  await mouse.down();
  await tablet.page.waitForTimeout(700);
  await mouse.move(end.x + end.width / 3, end.y + end.height / 2, { steps: 12 });
}

type Dish = DishRecord;

async function listOf(cmd: string, user: { userId: string; phone: string }): Promise<Dish[]> {
  const answer = await system.post(
    `miniappOrder/goods/scFoodCookCanGoods/${cmd}`,
    { shopId: 1, backUserId: Number(user.userId) },
    user,
  );
  return answer.data as Dish[];
}

describe("cook's screen", () => {
  it.each(SIZES)('full, the delay picker and the statistics at %s', async (screen) => {
    const tablet = await system.openTablet({ user: 'cookZhang', route: 'chefScreen', screen });
    const display = tablet.display;
    await display.locator('[data-panel=unclaimed] [data-dish]').first().waitFor();
    await display.locator('[data-panel=delay] [data-dish]').first().waitFor();
    await display.locator('[data-panel=unclaimed] [data-marquee]').waitFor();
    await settled(tablet);
    await tablet.shot(`chef-screen-full-${screen}`, DOCS_SHOTS_DIR);

    const dragged = display.locator('[data-panel=made] [data-dish]').first();
    await longPressDrag(tablet, dragged, display.locator('[data-panel=delay]'));
    await tablet.shot(`chef-screen-drag-${screen}`, DOCS_SHOTS_DIR);
    await tablet.page.mouse.up();
    await display.getByRole('dialog', { name: '设置延时时长' }).waitFor();
    await tablet.shot(`chef-screen-delay-picker-${screen}`, DOCS_SHOTS_DIR);
    await display.getByRole('button', { name: '取消' }).click();

    await display.getByRole('button', { name: '统计' }).click();
    await display.getByTestId('statistics-grid').locator('[data-dish]').first().waitFor();
    await settled(tablet);
    await tablet.shot(`chef-screen-statistics-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it.each(SIZES)('empty at %s', async (screen) => {
    // Every waiting dish finished by 赵师傅, and 李师傅's own dishes finished: nothing left for 李师傅.
    const zhao = { userId: '14', phone: '13800000014' };
    for (const dish of await listOf('selUnclaimedFood', zhao)) {
      await system.post('miniappOrder/order/goodsMakeEnd/update', {
        id: dish.detailId,
        cookBackUserId: 14,
      });
    }
    const li = DEMO_USERS.cookLi;
    for (const cmd of ['selReceivedFood', 'selReceivedDelayFood']) {
      for (const dish of await listOf(cmd, li)) {
        await system.post(
          'miniappOrder/order/goodsMakeEnd/update',
          { id: dish.detailId, cookBackUserId: 12 },
          li,
        );
      }
    }
    const tablet = await system.openTablet({ user: 'cookLi', route: 'chefScreen', screen });
    await tablet.display.getByText('暂无延时菜品~').waitFor();
    await tablet.display
      .locator('[data-panel=unclaimed] img[src="images/pad_made_empty.png"]')
      .waitFor();
    await tablet.display
      .locator('[data-panel=made] img[src="images/pad_made_empty.png"]')
      .waitFor();
    await settled(tablet);
    await tablet.shot(`chef-screen-empty-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

// Screenshots of the cook's screen for the README: 张师傅's screen with the demo shop's dishes
// (unclaimed pool with its banner and wash, dishes in progress, the delay strip), the delay-time
// picker after a drop, the statistics page, and a cook with nothing to do; at 1920x1200 and
// 1280x800. The tablet's features at 1280x800: age colours, the all-day counts with a filter and
// "全部接单 ×N", the undo bar of a finish, and the banner of a lost network.
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DishRecord } from '../../src/http/kitchen_api';
import { TABLET_SETTINGS_KEY } from '../../src/utils/tablet_settings';
import type { TabletSettings as DisplaySettings } from '../../src/utils/tablet_settings';
import { dishName } from '../../src/page/kitchen/all_day_counts';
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

describe("cook's screen with the tablet's features", () => {
  let features: System;

  beforeAll(async () => {
    // New orders come in for a while, so that some dishes of one name wait side by side.
    features = await startSystem({
      generator: { enabled: true, ordersPerMinute: 60, returnChance: 0 },
    });
  });

  afterAll(async () => {
    await features?.close();
  });

  /** 张师傅's screen at 1280x800 with these display settings kept before the display loads. */
  async function featureTablet(
    settings: Partial<DisplaySettings>,
  ): Promise<{ tablet: Tablet; display: Frame }> {
    const tablet = await features.openTablet({
      user: 'cookZhang',
      route: 'chefScreen',
      screen: '1280x800',
    });
    await tablet.page.context().addInitScript(
      ([key, text]) => {
        if (window !== window.top) window.localStorage.setItem(key, text);
      },
      [TABLET_SETTINGS_KEY, JSON.stringify(settings)] as const,
    );
    await tablet.page.reload();
    const handle = await tablet.page.getByTestId('display-frame').elementHandle();
    const display = await handle?.contentFrame();
    if (!display) throw new Error('host-sim shows no display frame');
    await display.locator('[data-panel=unclaimed] [data-dish]').first().waitFor();
    await display.locator('[data-panel=made] [data-dish]').first().waitFor();
    return { tablet, display };
  }

  /** `text` as a regular expression that matches it literally. */
  function escaped(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }

  async function drawn(tablet: Tablet, display: Frame): Promise<void> {
    await display.waitForFunction(() =>
      Array.from(document.images).every((image) => image.complete),
    );
    await tablet.page.waitForTimeout(600);
  }

  it('age colours', async () => {
    // marks close together, so that the demo's orders (10 and 15 minutes old) show both tones
    const { tablet, display } = await featureTablet({
      ageColours: true,
      amberMinutes: 8,
      redMinutes: 12,
    });
    await display.locator('[data-panel=unclaimed] [data-age=red]').first().waitFor();
    await display.locator('[data-panel=made] [data-age=red]').first().waitFor();
    await drawn(tablet, display);
    await tablet.shot('chef-screen-age-colours-1280x800', DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('all-day counts, filtered, with "全部接单 ×N"', async () => {
    // The dish names with at least three claimable dishes waiting; the demo's cooks keep claiming,
    // so the one chosen is one that the strip shows once the tablet is up.
    const claimableNames = async (): Promise<string[]> => {
      const counts = new Map<string, number>();
      const zhang = DEMO_USERS.cookZhang;
      const answer = await features.post(
        'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood',
        { shopId: 1, backUserId: Number(zhang.userId) },
        zhang,
      );
      for (const dish of answer.data as DishRecord[]) {
        if (Number(dish.cId) > 0) counts.set(dishName(dish), (counts.get(dishName(dish)) ?? 0) + 1);
      }
      return [...counts].filter(([, count]) => count >= 3).map(([found]) => found);
    };
    await expect
      .poll(async () => (await claimableNames()).length > 0, { timeout: 150_000, interval: 2000 })
      .toBe(true);
    const { tablet, display } = await featureTablet({ allDayCounts: true, aggregateClaim: true });
    const strip = display.getByRole('toolbar', { name: '菜品统计' });
    const buttonOf = (name: string) =>
      strip.getByRole('button', { name: new RegExp(`^${escaped(name)} ×`) }).first();
    let chosen = '';
    await expect
      .poll(
        async () => {
          for (const name of await claimableNames()) {
            if ((await buttonOf(name).count()) > 0) {
              chosen = name;
              return true;
            }
          }
          return false;
        },
        { timeout: 150_000, interval: 1000 },
      )
      .toBe(true);
    await buttonOf(chosen).click();
    await display.getByRole('button', { name: /^全部接单 ×\d+$/ }).waitFor();
    await drawn(tablet, display);
    await tablet.shot('chef-screen-all-day-counts-1280x800', DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('the undo bar of a finish', async () => {
    const { tablet, display } = await featureTablet({ undoWindow: true });
    const made = display.locator('[data-panel=made] [data-returned=false]').first();
    await made.getByRole('button', { name: '完成' }).click();
    await display.locator('[data-undo-bar]').waitFor();
    await tablet.page.waitForTimeout(300);
    await tablet.shot('chef-screen-undo-1280x800', DOCS_SHOTS_DIR);
    await display.locator('[data-undo-bar]').getByRole('button', { name: '撤销' }).click();
    await tablet.close();
  });

  it('the banner of a lost network', async () => {
    const { tablet, display } = await featureTablet({});
    await drawn(tablet, display);
    // the service's address stops answering for this tablet
    const service = new URL(features.service.url);
    await tablet.page.context().route(
      (url) => url.origin === service.origin,
      (route) => route.abort('connectionrefused'),
    );
    await display.locator('[data-network-banner]').waitFor({ timeout: 60_000 });
    await tablet.page.waitForTimeout(300);
    await tablet.shot('chef-screen-offline-1280x800', DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

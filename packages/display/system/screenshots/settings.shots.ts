// Screenshots of the two setting pages for the README: "取餐屏设置" with the pass tablet's tables
// ticked (under "全部" and under one area), and "厨师屏设置" with every goods and with one
// category's goods partly chosen; at 1920x1200 and 1280x800.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DOCS_SHOTS_DIR, startSystem } from '../harness';
import type { System, Tablet } from '../harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system?.close();
});

const SIZES = ['1920x1200', '1280x800'] as const;

/**
 * `complete` is also true for an image that failed to load, so a broken picture does not hold the
 * wait up.
 */
async function settled(tablet: Tablet): Promise<void> {
  await tablet.display.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete),
  );
}

describe('table setting', () => {
  it.each(SIZES)('at %s', async (screen) => {
    const tablet = await system.openTablet({ tablet: 'pass', route: 'tableSetting', screen });
    const d = tablet.display;
    // Waits for a ticked table, not just any table, so the first screenshot cannot be taken before
    // the pass tablet's own choice shows.
    await d.locator('.setting-table[data-selected=true]').first().waitFor();
    await settled(tablet);
    await tablet.shot(`table-setting-all-${screen}`, DOCS_SHOTS_DIR);
    // The ticks changed here are only for the picture: the test closes the tablet without clicking
    // "确定".
    await d.locator('.setting-category', { hasText: '露台' }).click();
    // `hasText` matches any part of the text, so "T2" must occur in just one of the tables shown;
    // a second match would make the click fail.
    await d.locator('.setting-table', { hasText: 'T2' }).click();
    await d.locator('.setting-table', { hasText: 'T5' }).click();
    await settled(tablet);
    await tablet.shot(`table-setting-area-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

describe('dish screen setting', () => {
  it.each(SIZES)('at %s', async (screen) => {
    const tablet = await system.openTablet({
      tablet: 'kitchen',
      route: 'foodScreenSetting',
      screen,
    });
    const d = tablet.display;
    // Here any goods will do, as the first picture needs the list and no particular choice.
    await d.locator('.setting-goods').first().waitFor();
    await settled(tablet);
    await tablet.shot(`food-screen-setting-all-${screen}`, DOCS_SHOTS_DIR);
    await d.locator('.setting-category', { hasText: '热菜' }).click();
    // These three clicks make the partly chosen category; they too are left unconfirmed.
    await d.locator('.setting-goods', { hasText: '宫保鸡丁' }).click();
    await d.locator('.setting-goods', { hasText: '清蒸鲈鱼' }).click();
    await d.locator('.setting-goods', { hasText: '麻婆豆腐' }).click();
    await settled(tablet);
    await tablet.shot(`food-screen-setting-category-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

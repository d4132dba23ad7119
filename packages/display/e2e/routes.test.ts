import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../../../test-support/browser';

const displayUrl = inject('displayUrl');
const resultsDir = path.resolve(import.meta.dirname, '../test-results');

const LABELS = ['首页', '取餐屏列表', '取餐屏设置', '厨师屏设置', '弹窗', '厨师屏', '显示设置'];

/** Each route and the module its screen is loaded from. */
const ROUTES = [
  ['chefs', 'chefs_index_page'],
  ['offScreen', 'off_screen_page'],
  ['tableSetting', 'table_setting_page'],
  ['foodScreenSetting', 'food_screen_setting_page'],
  ['chefScreen', 'chef_screen_page'],
] as const;

let browser: Browser;
let page: Page;
let pageErrors: string[];
let scripts: string[];

beforeAll(async () => {
  mkdirSync(resultsDir, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // the logical size of the kitchen tablets
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  pageErrors = [];
  scripts = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
});

afterEach(async () => {
  await page.close();
  expect(pageErrors).toEqual([]);
});

/** The visible screen has been fetched and shows something. */
async function screenShown(route: string): Promise<void> {
  const entry = page.locator(`[data-route="${route}"]`);
  await entry.waitFor({ state: 'visible' });
  await page.locator('[data-route-loading]').waitFor({ state: 'detached' });
  // Without a host, a screen may still be waiting for its first answers (a spinner, no text).
  expect(await entry.locator('*').count()).toBeGreaterThan(0);
}

describe('launcher', () => {
  it('shows the brand title and the buttons in order', async () => {
    await page.goto(displayUrl);
    const title = page.getByText('灶星餐饮', { exact: true });
    await title.waitFor();
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.y).toBeGreaterThanOrEqual(39);
    expect(titleBox.y).toBeLessThan(44);
    expect(await page.locator('button').allInnerTexts()).toEqual(LABELS);
    const first = (await page.getByRole('button', { name: '首页' }).boundingBox())!;
    expect(first.y - (titleBox.y + titleBox.height)).toBeGreaterThanOrEqual(20);
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('.app-root')!).backgroundColor,
    );
    expect(background).toBe('rgb(248, 248, 248)');
    await page.screenshot({ path: path.join(resultsDir, 'launcher.png') });
  });

  it('a button pushes its page over the launcher, which stays on the stack', async () => {
    await page.goto(displayUrl);
    await page.getByRole('button', { name: '取餐屏列表' }).click();
    await screenShown('offScreen');
    expect(scripts.some((script) => /\/assets\/off_screen_page-[\w-]+\.js$/.test(script))).toBe(
      true,
    );
    expect(await page.locator('[data-route-kind="page"]').count()).toBe(2);
    await expect(page.getByText('灶星餐饮', { exact: true }).isVisible()).resolves.toBe(false);
  });

  it('弹窗 leaves a translucent black layer with a spinner that taps do not remove', async () => {
    await page.goto(displayUrl);
    const target = (await page.getByRole('button', { name: '取餐屏列表' }).boundingBox())!;
    await page.getByRole('button', { name: '弹窗' }).click();

    const layer = page.locator('[data-dialog="busy"]');
    await layer.waitFor({ state: 'visible' });
    const looks = await layer.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return {
        background: getComputedStyle(element).backgroundColor,
        size: [box.width, box.height],
      };
    });
    expect(looks).toEqual({ background: 'rgba(0, 0, 0, 0.294)', size: [1280, 800] });
    await expect(layer.getByRole('progressbar').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: path.join(resultsDir, 'launcher_busy.png') });

    // taps on the button below, on the spinner and in a corner reach nothing
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await page.mouse.click(640, 400);
    await page.mouse.click(5, 795);
    await page.waitForTimeout(300);
    expect(await layer.count()).toBe(1);
    expect(await page.locator('[data-route="offScreen"]').count()).toBe(0);
    expect(await page.locator('[data-route-kind]').count()).toBe(2);
  });
});

describe.each(ROUTES)('route %s', (route, module) => {
  it('opens its screen from the address', async () => {
    await page.goto(`${displayUrl}#/${route}`);
    await screenShown(route);
    expect(await page.locator('[data-route-kind]').count()).toBe(1);
    expect(await page.getByText('灶星餐饮', { exact: true }).count()).toBe(0);
    const chunk = new RegExp(`/assets/${module}-[\\w-]+\\.js$`);
    expect(scripts.some((script) => chunk.test(script))).toBe(true);
    await page.screenshot({ path: path.join(resultsDir, `route_${route}.png`) });
  });
});

// The two setting pages through host-sim and the kitchen service: goods bound across two
// categories and saved on "厨师屏设置" (and a bound goods taken away stays away); the table
// setting's empty save, its back key and its app bar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startSystem } from './harness';
import type { System } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, openPatientTablet } from './waits';

/**
 * Shared by both groups of tests. The bindings saved by the first stay in the service, so a new
 * test that expects none must run before it or clear them.
 */
let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  await system?.close();
}, SYSTEM_LIMIT);

const KITCHEN_TABLET = 'pad-kitchen-01';

/**
 * Asks the service directly, so the tests compare what was saved and not what the page shows. The
 * answer can list goods not bound to this tablet, hence the filter. The numeric sort makes the
 * result independent of the answer's order; the default sort compares as text and would put 1000
 * before 101.
 */
async function boundGoods(): Promise<number[]> {
  const answer = await system.post('miniappOrder/table/dishList', {
    page: 1,
    rows: 10000,
    categoryId: null,
    shopId: 1,
    ipadMac: KITCHEN_TABLET,
  });
  expect(answer.code).toBe(1);
  return (answer.data as Array<{ goodsId: number; ipadMac: string }>)
    .filter((goods) => goods.ipadMac === KITCHEN_TABLET)
    .map((goods) => goods.goodsId)
    .sort((a, b) => a - b);
}

/**
 * Matches the whole name inside the card. A plain `hasText` would also take goods whose longer
 * name contains it.
 */
const card = (display: Frame, name: string) =>
  display.locator('.setting-goods', { has: display.getByText(name, { exact: true }) });

/**
 * `goods` must be one that the category shows, or the wait runs into its limit.
 */
async function choose(display: Frame, category: string, goods: string): Promise<void> {
  await display.locator('.setting-category', { hasText: category }).click();
  await card(display, goods).waitFor();
}

describe('the dish screen setting', { timeout: TEST_LIMIT }, () => {
  it('binds goods chosen in two categories, and keeps a deselection while open', async () => {
    // Holds only on a freshly started system; the exact lists expected below build on this empty
    // start.
    expect(await boundGoods()).toEqual([]);
    const tablet = await openPatientTablet(system, {
      tablet: 'kitchen',
      route: 'foodScreenSetting',
    });
    const d = tablet.display;
    await card(d, '宫保鸡丁').waitFor();
    expect(await d.locator('.setting-category').allTextContents()).toEqual([
      '全部',
      '热菜',
      '凉菜',
      '主食',
      '汤羹',
      '饮品',
    ]);
    expect(await card(d, '麻婆豆腐').textContent()).toContain('¥22.50');

    await choose(d, '热菜', '宫保鸡丁');
    await card(d, '宫保鸡丁').click();
    await card(d, '红烧肉').click();
    await choose(d, '凉菜', '拍黄瓜');
    await card(d, '拍黄瓜').click();
    await tablet.shot('settings-1-goods');
    await d.getByText('确定', { exact: true }).click();
    await tablet.page.getByTestId('toast').filter({ hasText: '配置成功!' }).waitFor();
    // The reads that follow look once and do not retry, so they must come after this entry has
    // appeared.
    await tablet.timeline('flutterBack').first().waitFor();
    expect(await tablet.timelineArgs('sendEvent')).toEqual([{ type: 23 }]);
    // Goods from both categories are saved together, which shows that changing category did not
    // drop the earlier choice.
    expect(await boundGoods()).toEqual([101, 103, 201]);
    await tablet.close();

    // again: the bound goods come up selected; one taken away stays away under "全部"
    const again = await openPatientTablet(system, {
      tablet: 'kitchen',
      route: 'foodScreenSetting',
    });
    const a = again.display;
    await card(a, '红烧肉').waitFor();
    // Attributes are read once, without waiting for a value; the wait for a card above makes sure
    // the list is there first.
    for (const name of ['宫保鸡丁', '红烧肉', '拍黄瓜']) {
      expect(await card(a, name).getAttribute('data-selected')).toBe('true');
    }
    await choose(a, '热菜', '红烧肉');
    await card(a, '红烧肉').click();
    // The deselection was made under "热菜"; going back to "全部" checks that the bound state from the
    // service does not tick the goods again.
    await choose(a, '全部', '红烧肉');
    expect(await card(a, '红烧肉').getAttribute('data-selected')).toBe('false');
    await a.getByText('确定', { exact: true }).click();
    await again.timeline('flutterBack').first().waitFor();
    // Against the first save, 103 is gone, so that is "红烧肉"; the two left alone stay bound.
    expect(await boundGoods()).toEqual([101, 201]);
    await again.close();
  });
});

describe('the table setting', { timeout: TEST_LIMIT }, () => {
  it('asks for a table when none is ticked; the back key and the app bar leave', async () => {
    const tablet = await openPatientTablet(system, { tablet: 'kitchen', route: 'tableSetting' });
    const d = tablet.display;
    await d.getByText('全部', { exact: true }).waitFor();
    await d.getByText('确定', { exact: true }).click();
    await tablet.page.getByTestId('toast').filter({ hasText: '请选择桌台' }).waitFor();
    // `count()` looks at once, and zero would prove nothing before the click was handled. The
    // toast awaited above shows that it was.
    expect(await tablet.timeline('miniappOrder/table/scFoodFacilityToIpad/insert').count()).toBe(0);

    // the host's back key: taken ("back"); the page the host opened leaves the module
    await tablet.page.getByTestId('back-key').click();
    await tablet.timeline('flutterBack').first().waitFor();
    await tablet.close();

    // from the launcher: "返回" closes the page and tells the host
    const fromLauncher = await openPatientTablet(system, { tablet: 'kitchen', route: '' });
    const l = fromLauncher.display;
    await l.getByText('取餐屏设置', { exact: true }).click();
    await l.getByText('全部', { exact: true }).waitFor();
    await l.getByText('返回', { exact: true }).click();
    // Two results are checked: first what the display shows once the page has closed, then the
    // call that reaches the host.
    await l.getByText('灶星餐饮').waitFor();
    await fromLauncher.timeline('flutterBack').first().waitFor();
    await fromLauncher.close();
  });
});

// Around the head chef's dispatch screen, in Chromium through host-sim and the kitchen service:
// a chef's detail page opened from the chef's card, the host's back key over the panels, and a
// cook switching between the chef screen and the dispatch screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { busyGone, chooseChefs, openDispatch, waitingIds } from './dispatch_steps';
import { startSystem } from './harness';
import type { System, Tablet } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

/**
 * The tests share this one service, so a dish finished in the first is no longer waiting in the
 * later ones.
 */
let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  await system?.close();
}, SYSTEM_LIMIT);

/**
 * Presses the host's back key and returns the display's answer as the timeline prints it: text
 * with "back" when a panel was closed, with null when nothing was. The entries are counted before
 * the press, so that the poll waits for this press's own entry and an earlier answer can't be read
 * by mistake.
 */
async function backKey(tablet: Tablet): Promise<string> {
  const before = await tablet.timeline('backPressed').count();
  await tablet.page.getByTestId('back-key').click();
  // This is looked up at each use, and the timeline puts the newest entry first. After the poll it
  // therefore means the new entry, although it is written before that entry is known to exist.
  const newest = tablet.timeline('backPressed').first();
  await expect.poll(() => tablet.timeline('backPressed').count(), WAIT).toBe(before + 1);
  // The entry can appear before its answer does, so the answer is waited for separately. One that
  // isn't marked ok runs into the timeout.
  const outcome = newest.locator('.outcome.ok');
  await outcome.waitFor();
  return (await outcome.textContent()) ?? '';
}

describe('around the dispatch screen', { timeout: TEST_LIMIT }, () => {
  it('opens a chef’s detail page, finishes a dish there, and the board follows', async () => {
    // Another tablet hands a waiting dish to 陈师傅 first.
    const [handed] = await waitingIds(system);
    const started = await system.post('miniappOrder/order/goodsMakeStart/update', {
      id: handed,
      cookBackUserId: 16,
      cookBackUserName: '陈师傅',
    });
    expect(started.code).toBe(1);
    const tablet = await openDispatch(system);
    const { display } = tablet;
    await chooseChefs(display, [16]);
    const card = display.locator('[data-chef-card="16"]');
    await card.locator('[data-assigned]').first().waitFor();
    await card.locator('[data-avatar]').click();
    await display.getByText('厨师详情').waitFor();
    const open = display.locator('[data-open-dish]').first();
    await open.waitFor();
    await display.getByText('已完成菜品', { exact: true }).waitFor();
    // The first open dish needn't be the one handed over above, so its id is read from the page.
    // After the tap `open` would mean the next dish, hence the lookups by id below.
    const id = Number(await open.getAttribute('data-open-dish'));
    await tablet.shot('dispatch-chef-detail');
    await open.getByText('完成').click();
    await display.locator(`[data-finished-dish="${id}"]`).waitFor();
    expect(await display.locator(`[data-open-dish="${id}"]`).count()).toBe(0);
    expect(await tablet.timelineArgs('sendEvent')).toEqual([{ orderId: id, type: 21 }]);
    await display.getByText('返回').click();
    // The board must be back before the next wait, because a line on a board that isn't drawn
    // counts as detached too.
    await display.getByText('下单菜品').waitFor();
    await card.locator(`[data-assigned="${id}"]`).waitFor({ state: 'detached' });
    await busyGone(display);
    // "返回" leads from the detail page to the board inside the display, without a `flutterBack`
    // call to the host.
    expect(await tablet.timeline('flutterBack').count()).toBe(0);
    await tablet.close();
  });

  it('the back key closes the chef choice, then the finish-with-chef panel, and keeps the assign panel', async () => {
    const tablet = await openDispatch(system);
    const { display } = tablet;
    // With no panel open there is nothing to close, which gives the null answer to compare the
    // others with.
    expect(await backKey(tablet)).toContain('null');

    await display.getByText('添加厨师').click();
    await display.locator('[data-side-panel=chooseCook]').waitFor();
    expect(await backKey(tablet)).toContain('"back"');
    await display.locator('[data-side-panel=chooseCook]').waitFor({ state: 'detached' });

    await display.locator('[data-dish]').first().getByText('完成').click();
    await display.locator('[data-side-panel=chooseCookOrder]').waitFor();
    expect(await backKey(tablet)).toContain('"back"');
    await display.locator('[data-side-panel=chooseCookOrder]').waitFor({ state: 'detached' });

    // A dish has to be ticked first, since "分配" opens the panel only with a choice made. The point
    // near the left end keeps clear of the row's "完成".
    await display
      .locator('[data-dish]')
      .first()
      .click({ position: { x: 60, y: 20 } });
    await display.getByText('分配', { exact: true }).click();
    await display.locator('[data-side-panel=assign] [data-chef]').first().waitFor();
    // The assign panel doesn't take the back key: the answer is the same null as with no panel,
    // and the panel stays until "取消" closes it.
    expect(await backKey(tablet)).toContain('null');
    expect(await display.locator('[data-side-panel=assign]').count()).toBe(1);
    await display.locator('[data-side-panel=assign]').getByText('取消').click();
    await display.locator('[data-side-panel=assign]').waitFor({ state: 'detached' });
    await tablet.close();
  });

  it('a cook with the print setting switches between the chef screen and the dispatch screen', async () => {
    // `openDispatch` can't be used here, as it waits for the waiting list, while the same route
    // starts this cook on the chef screen.
    const tablet = await openPatientTablet(system, { route: 'chefs', user: 'cookZhang' });
    const { display } = tablet;
    const button = display.locator('[data-float-button]');
    await button.waitFor();
    // The same locator serves on both screens, and the picture tells which one is shown:
    // `icon_chefs_logo2` on the chef screen, `icon_personscreen_logo2` on the dispatch screen.
    expect(await button.getAttribute('src')).toBe('images/icon_chefs_logo2.png');
    await display.getByText('厨师屏').first().waitFor();
    await button.click();
    await display.getByText('下单菜品').waitFor();
    expect(await button.getAttribute('src')).toBe('images/icon_personscreen_logo2.png');
    await button.click();
    await display.getByText('下单菜品').waitFor({ state: 'detached' });
    // The full list is compared, so opening the screen must send no notice of its own: false comes
    // from leaving the chef screen and true from returning to it.
    await expect
      .poll(() => tablet.timelineArgs('onChefsScreenChange'), WAIT)
      .toEqual([{ visible: false }, { visible: true }]);
    await tablet.close();
  });
});

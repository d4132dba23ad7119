// Screenshots of the head chef's dispatch screen for the README: full (waiting dishes and chefs
// on duty), a dish being dragged onto a chef, the panels, a chef's detail page, and empty; at
// 1920x1200 and 1280x800, and on the short-card model "rk3288".
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DOCS_SHOTS_DIR, startSystem } from '../harness';
import type { System, Tablet } from '../harness';

/**
 * One system serves the tests in turn, so what one changes in the service is still there for the
 * next. The empty screens come last because they finish the waiting dishes the others need.
 */
let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system?.close();
});

const SIZES = ['1920x1200', '1280x800'] as const;

/**
 * Waits for a first dish, so it suits only a kitchen with something waiting; the empty test opens
 * its tablet itself.
 */
async function openDispatch(screen: string, model = 'SM-T500'): Promise<Tablet> {
  const tablet = await system.openTablet({ route: 'chefs', user: 'headChef', screen, model });
  await tablet.display.locator('[data-dish]').first().waitFor();
  return tablet;
}

async function idle(tablet: Tablet): Promise<void> {
  await tablet.display.locator('[data-dialog=busy]').waitFor({ state: 'detached' });
  // `first()` is looked up anew on each check, so with several toasts this waits until none is
  // left. A toast that outlasts the limit is put up with; a busy dialog that does so fails the
  // test.
  await tablet.page
    .getByTestId('toast')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  // Avatars and pictures have loaded.
  await tablet.display.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete),
  );
}

/**
 * `ids` must hold at least one chef: the card of the last one is what shows the choice has reached
 * the screen. For [11, 12, 14] that is card 14.
 */
async function chooseChefs(tablet: Tablet, ids: number[]): Promise<void> {
  const { display } = tablet;
  await display.getByText('添加厨师').click();
  const panel = display.locator('[data-side-panel=chooseCook]');
  await panel.locator('[data-chef]').first().waitFor();
  for (const id of ids) await panel.locator(`[data-chef="${id}"]`).click();
  await panel.getByText('确定').click();
  await panel.waitFor({ state: 'detached' });
  await display.locator(`[data-chef-card="${ids[ids.length - 1]}"]`).waitFor();
  await idle(tablet);
}

/** Holds a waiting dish over a chef's card (long press, moved in steps) and runs `during`. */
async function holdOver(page: Page, tablet: Tablet, chef: number, during: () => Promise<void>) {
  // Needs two or more waiting dishes, as it takes the second row. Bounding boxes are measured from
  // the main page's viewport even for elements inside a frame, so they go to `page.mouse` without
  // conversion. The `!` holds while both elements are visible, since a hidden one has no box.
  const row = (await tablet.display.locator('[data-dish]').nth(1).boundingBox())!;
  const card = (await tablet.display.locator(`[data-chef-card="${chef}"]`).boundingBox())!;
  const start = { x: row.x + row.width * 0.4, y: row.y + row.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The pointer stays still here so that the press counts as a long one before the first move.
  await page.waitForTimeout(650);
  const end = { x: card.x + card.width / 2, y: card.y + card.height * 0.6 };
  // Equal steps along a straight line: from x = 100 to x = 700, step 1 is at 150 and step 12 at
  // 700, the end point itself.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / 12,
      start.y + ((end.y - start.y) * i) / 12,
    );
    await page.waitForTimeout(20);
  }
  await during();
  // Back over the waiting list: dropped there, nothing changes.
  for (let i = 11; i >= 0; i -= 1) {
    // Starts from 11 because the pointer already stands at step 12, and ends with i = 0, the exact
    // point of the press.
    await page.mouse.move(
      start.x + ((end.x - start.x) * i) / 12,
      start.y + ((end.y - start.y) * i) / 12,
    );
  }
  await page.mouse.up();
}

describe('dispatch screen', () => {
  it.each(SIZES)('full, dragging, its panels and a chef at %s', async (screen) => {
    const tablet = await openDispatch(screen);
    const { display, page } = tablet;
    // The steps below count on these three: 14's card takes the drag, 12 is picked in the assign
    // panel, and 11 in the finishing panel and for the detail page.
    await chooseChefs(tablet, [11, 12, 14]);
    await tablet.shot(`dispatch-full-${screen}`, DOCS_SHOTS_DIR);

    await holdOver(page, tablet, 14, () => tablet.shot(`dispatch-drag-${screen}`, DOCS_SHOTS_DIR));

    // With chefs already on duty the panel is opened by the float button, not by "添加厨师" as in
    // `chooseChefs`.
    await display.locator('[data-float-button]').click();
    await display.locator('[data-side-panel=chooseCook] [data-chef]').first().waitFor();
    await idle(tablet);
    await tablet.shot(`dispatch-choose-cook-${screen}`, DOCS_SHOTS_DIR);
    await display.locator('[data-side-panel=chooseCook]').getByText('取消').click();

    const rows = display.locator('[data-dish]');
    // A click lands on the centre by default. The row has a "完成" of its own, so a fixed point near
    // its top left corner is used to hit the row itself.
    await rows.nth(0).click({ position: { x: 60, y: 20 } });
    await rows.nth(2).click({ position: { x: 60, y: 20 } });
    await display.getByText('分配', { exact: true }).click();
    await display.locator('[data-side-panel=assign] [data-chef="12"]').click();
    await idle(tablet);
    await tablet.shot(`dispatch-assign-${screen}`, DOCS_SHOTS_DIR);
    await display.locator('[data-side-panel=assign]').getByText('取消').click();

    // The row between the two clicked above; each panel before this one was left with "取消", so the
    // row numbers still fit.
    await rows.nth(1).getByText('完成').click();
    await display.locator('[data-side-panel=chooseCookOrder] [data-chef="11"]').click();
    await idle(tablet);
    await tablet.shot(`dispatch-finish-with-chef-${screen}`, DOCS_SHOTS_DIR);
    await display.locator('[data-side-panel=chooseCookOrder]').getByText('取消').click();

    await display.locator('[data-chef-card="11"] [data-avatar]').click();
    await display.locator('[data-open-dish]').first().waitFor();
    await display.getByText('已完成菜品').waitFor();
    // The chef may or may not have finished dishes, so either the list or its empty picture will
    // do. `first()` is needed because several finished dishes would otherwise make the locator
    // ambiguous.
    await display
      .locator('[data-finished-dish], img[src="images/food_empty.png"]')
      .first()
      .waitFor();
    await idle(tablet);
    await tablet.shot(`dispatch-chef-detail-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('full and dragging on the model rk3288', async () => {
    const tablet = await openDispatch('1920x1200', 'rk3288');
    await chooseChefs(tablet, [11, 12, 14]);
    await tablet.shot('dispatch-full-rk3288-1920x1200', DOCS_SHOTS_DIR);
    await holdOver(tablet.page, tablet, 12, () =>
      tablet.shot('dispatch-drag-rk3288-1920x1200', DOCS_SHOTS_DIR),
    );
    await tablet.close();
  });

  it.each(SIZES)('empty at %s', async (screen) => {
    // The kitchen finishes every waiting dish first.
    const waiting = await system.post('miniappOrder/order/dishesToBeMade', {
      ipadMac: 'pad-kitchen-01',
      shopId: 1,
    });
    // A null list counts as no dishes. The second size can find the list already emptied by the
    // first, and then no update is sent; otherwise ids 3 and 7 would go out as "3,7".
    const ids = ((waiting.data as Array<{ detailId: number }> | null) ?? []).map((d) => d.detailId);
    if (ids.length > 0) {
      await system.post('miniappOrder/order/batch/goodsMakeEnd/update', {
        ids: ids.join(','),
        id: 0,
        cookBackUserId: 14,
      });
    }
    const tablet = await system.openTablet({ route: 'chefs', user: 'headChef', screen });
    await tablet.display.getByText('暂无菜品待制作').waitFor();
    await tablet.display.getByText('添加厨师').waitFor();
    await idle(tablet);
    await tablet.shot(`dispatch-empty-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

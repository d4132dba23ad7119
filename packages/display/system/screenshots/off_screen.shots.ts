// Screenshots of the pickup screen for the README: the pass tablet's tables (a table whose
// order waits marked "请取餐"), that order's dishes, and a tablet with no tables; at 1920x1200
// and 1280x800, and the order on the "rk3288" model, whose panel takes the screen's height.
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

async function settled(tablet: Tablet): Promise<void> {
  await tablet.display.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete),
  );
}

async function openOrder(tablet: Tablet): Promise<void> {
  await tablet.display.locator('.os-tile-waiting').first().click();
  await tablet.display.getByRole('dialog').locator('.osd-line').first().waitFor();
}

describe('pickup screen', () => {
  it.each(SIZES)('full and the order at %s', async (screen) => {
    const tablet = await system.openTablet({ tablet: 'pass', route: 'offScreen', screen });
    await tablet.display.locator('.os-tile-waiting').first().waitFor();
    await settled(tablet);
    await tablet.shot(`off-screen-full-${screen}`, DOCS_SHOTS_DIR);
    await openOrder(tablet);
    await tablet.shot(`off-screen-order-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it.each(SIZES)('empty at %s', async (screen) => {
    const tablet = await system.openTablet({ tablet: 'kitchen', route: 'offScreen', screen });
    await tablet.display.getByText('暂无待取菜品').waitFor();
    await settled(tablet);
    await tablet.shot(`off-screen-empty-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });

  it('the order on an rk3288', async () => {
    const tablet = await system.openTablet({
      tablet: 'pass',
      route: 'offScreen',
      screen: '1280x800',
      model: 'rk3288',
    });
    await tablet.display.locator('.os-tile-waiting').first().waitFor();
    await openOrder(tablet);
    await tablet.display.locator('[role=dialog][data-panel-height="1200"]').waitFor();
    await tablet.shot('off-screen-order-rk3288-1280x800', DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

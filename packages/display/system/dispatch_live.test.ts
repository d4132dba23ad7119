// The dispatch screen with the tablet's live updates on, in Chromium through host-sim and the
// kitchen service: an order the service's order side places (the demo's order generator) shows
// in the waiting list by its push notice, without a tap; the waiting list is then the service's.
// With the setting off (the other dispatch tests) the list changes only by the user's actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitingIds } from './dispatch_steps';
import { startSystem } from './harness';
import type { System } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

let system: System;

beforeAll(async () => {
  // The order side places an order every 5 s and returns nothing.
  system = await startSystem({
    generator: { enabled: true, ordersPerMinute: 12, returnChance: 0 },
  });
}, SYSTEM_LIMIT);

afterAll(async () => {
  await system?.close();
}, SYSTEM_LIMIT);

describe('the dispatch screen with live updates', { timeout: TEST_LIMIT }, () => {
  it('shows a new order by its push notice, without a tap', async () => {
    const tablet = await openPatientTablet(
      system,
      { route: 'chefs', user: 'headChef', screen: '1280x800' },
      { displaySettings: { liveUpdates: true } },
    );
    const { display } = tablet;
    await display.getByText('下单菜品').waitFor(WAIT);
    await display.locator('[data-dish]').first().waitFor(WAIT);
    const rowIds = () =>
      display
        .locator('[data-dish]')
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-dish'))));
    const before = new Set(await rowIds());
    const loads = await tablet.timeline('mqttEvent').count();

    // A dish of an order placed since the screen opened shows up, by itself.
    await expect.poll(async () => (await rowIds()).some((id) => !before.has(id)), WAIT).toBe(true);
    // its notice is on host-sim's timeline (on a busy machine it may be drawn there a little later)
    await expect.poll(() => tablet.timeline('mqttEvent').count(), WAIT).toBeGreaterThan(loads);
    const shown = await rowIds();
    const fresh = shown.filter((id) => !before.has(id));
    expect(await waitingIds(system)).toEqual(expect.arrayContaining(fresh));
    // Nothing was tapped: no panel opened.
    expect(await display.locator('[data-side-panel]').count()).toBe(0);
    await tablet.shot('dispatch-live-new-order');
    await tablet.close();
  });
});

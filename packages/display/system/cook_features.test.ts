// The tablet's live updates on the cook's screen, in Chromium with several tablets on one
// kitchen service (each a host-sim page that forwards the service's push notices to its
// display): a claim on one tablet leaves the pools of the others; on the tablets with live
// updates on at once (the push notice), on one with them off with its next 6-second poll. The
// times are printed, not held against a budget.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KitchenCmd } from '../src/http/kitchen_api';
import type { DishRecord } from '../src/http/kitchen_api';
import { TABLET_SETTINGS_KEY } from '../src/utils/tablet_settings';
import type { TabletSettings as DisplaySettings } from '../src/utils/tablet_settings';
import { DEMO_USERS, startSystem } from './harness';
import type { System, Tablet, TabletSettings } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

let system: System;
const tablets: Tablet[] = [];

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  for (const tablet of tablets) await tablet.close();
  await system?.close();
}, SYSTEM_LIMIT);

interface CookTablet {
  tablet: Tablet;
  /** The display frame as it is now (a reload replaces it). */
  display: Frame;
}

/**
 * A cook's screen on a tablet of its own, with the display's settings kept in its local storage
 * before the display loads (host-sim is opened anew once they are in place).
 */
async function cookTablet(
  host: TabletSettings,
  features: Partial<DisplaySettings>,
): Promise<CookTablet> {
  const tablet = await openPatientTablet(system, {
    route: 'chefScreen',
    screen: '1280x800',
    ...host,
  });
  tablets.push(tablet);
  await tablet.page.context().addInitScript(
    ([key, text]) => {
      if (window !== window.top) window.localStorage.setItem(key, text);
    },
    [TABLET_SETTINGS_KEY, JSON.stringify(features)] as const,
  );
  await tablet.page.reload();
  const handle = await tablet.page.getByTestId('display-frame').elementHandle();
  const display = (await handle?.contentFrame()) ?? null;
  if (display === null) throw new Error('host-sim shows no display frame');
  await display.waitForLoadState('load');
  // the push connection is up before anything is measured
  await tablet.timeline('broker online').first().waitFor(WAIT);
  return { tablet, display };
}

async function pool(user: { userId: string; phone: string }): Promise<DishRecord[]> {
  const answer = await system.post(
    KitchenCmd.selUnclaimedFood,
    { shopId: 1, backUserId: Number(user.userId) },
    user,
  );
  expect(answer.code).toBe(1);
  return answer.data as DishRecord[];
}

const card = (display: Frame, detailId: unknown) =>
  display.locator(`[data-panel=unclaimed] [data-dish="${String(detailId)}"]`);

describe('live updates between tablets', { timeout: TEST_LIMIT }, () => {
  it('a claim on one tablet leaves the pools of the others', async () => {
    const claiming = await cookTablet({ user: 'cookZhang' }, { liveUpdates: true });
    const live = await cookTablet({ user: 'cookLi' }, { liveUpdates: true });
    const polling = await cookTablet({ user: 'cookLi' }, { liveUpdates: false });

    // a dish 张师傅 may claim, shown at the top of every pool
    const dish = (await pool(DEMO_USERS.cookZhang)).find((d) => Number(d.cId) > 0)!;
    expect(dish).toBeTruthy();
    for (const { display } of [claiming, live, polling])
      await card(display, dish.detailId).waitFor(WAIT);

    await card(claiming.display, dish.detailId).getByRole('button', { name: '接单' }).click();
    const confirm = claiming.display.getByRole('alertdialog').getByRole('button', { name: '确定' });
    await confirm.click();
    const claimedAt = Date.now();
    const gone = async (display: Frame): Promise<number> => {
      await card(display, dish.detailId).waitFor({ ...WAIT, state: 'detached' });
      return Date.now() - claimedAt;
    };
    const [onClaiming, onLive, onPolling] = await Promise.all([
      gone(claiming.display),
      gone(live.display),
      gone(polling.display),
    ]);
    console.log(
      `the claimed dish left the pool after: claiming tablet ${onClaiming} ms; ` +
        `other tablet, live updates on ${onLive} ms; other tablet, live updates off ${onPolling} ms`,
    );
    // the claim reached the service and the push notice went round
    expect(await claiming.tablet.timelineArgs('sendEvent')).toContainEqual({
      orderId: dish.orderId,
      facilityId: dish.facilityId,
      type: 22,
    });
    expect(await live.tablet.timeline('mqttEvent').count()).toBeGreaterThan(0);
    expect((await pool(DEMO_USERS.cookLi)).map((d) => d.detailId)).not.toContain(dish.detailId);
  });
});

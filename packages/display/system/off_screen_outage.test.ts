// The pickup screen through a lost kitchen service, in Chromium through host-sim: the service
// stopped for 30 s while the pass tablet's pickup screen is open (and meanwhile a dish finished
// at the service's data by another client, so that its table waits for pickup), then started
// again on the same address and data file. The banner comes with the first poll that finds no
// service and goes with the first that finds it; afterwards the grid shows the service's tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitchenService } from '../../kitchen-service/src/index';
import type { KitchenServiceOptions, RunningKitchenService } from '../../kitchen-service/src/index';
import { KitchenCmd, KitchenParams } from '../src/http/kitchen_api';
import type { DishRecord, PickupTableRecord } from '../src/http/kitchen_api';
import { startSystem } from './harness';
import { closeOutageSystem, restartableServiceOptions, succeeded } from './outage_service';
import type { System, Tablet } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

const PASS_TABLET = 'pad-pass-01';
const OUTAGE_MS = 30_000;
/** One poll of the pickup screen, as a generous wait: the banner must follow within it. */
const WITHIN_ONE_POLL = WAIT;

let system: System;
let tablet: Tablet;
let dataDir: string;
let options: KitchenServiceOptions;
let restarted: RunningKitchenService | null = null;

beforeAll(async () => {
  ({ options, dataDir } = await restartableServiceOptions('pickup-outage-'));
  system = await startSystem(options);
  tablet = await openPatientTablet(system, {
    tablet: 'pass',
    route: 'offScreen',
    screen: '1280x800',
  });
}, SYSTEM_LIMIT);

afterAll(() => closeOutageSystem(system, tablet, restarted, dataDir), SYSTEM_LIMIT);

/** Posts one command to `url` as the head chef's display does; it must succeed. */
const post = (url: string, cmd: string, data: unknown): Promise<unknown> =>
  succeeded(url, cmd, data);

/** Each bound table's name and status as the service has them, in its order. */
async function serviceGrid(url: string): Promise<string[]> {
  const tables = (await post(
    url,
    KitchenCmd.tablePageList,
    KitchenParams.tablePageList(PASS_TABLET, 1),
  )) as PickupTableRecord[];
  return tables.map((t) => `${String(t.facilityName)}:${String(t.tableStatus)}`);
}

/** Each tile's name and status as the pickup screen shows them, in grid order. */
async function shownGrid(): Promise<string[]> {
  return tablet.display
    .locator('.os-tile')
    .evaluateAll((tiles) =>
      tiles.map(
        (tile) =>
          `${tile.querySelector('.os-name')?.textContent ?? ''}:${tile.getAttribute('data-table-status') ?? ''}`,
      ),
    );
}

const banner = () => tablet.display.locator('[data-network-banner]');

describe('the pickup screen through a lost service', { timeout: TEST_LIMIT }, () => {
  it('names the loss within one poll, heals within one poll of the restart, and shows the service again', async () => {
    const url = system.service.url;
    await tablet.display.locator('.os-tile').first().waitFor(WAIT);
    await expect.poll(shownGrid, WAIT).toEqual(await serviceGrid(url));

    await system.service.close();
    const stopped = Date.now();
    await banner().waitFor(WITHIN_ONE_POLL);
    console.log(`banner shown ${Date.now() - stopped} ms after the service stopped`);
    expect(await banner().innerText()).toContain('网络连接已断开,正在重试…');
    // the grid keeps what it showed
    expect(await tablet.display.locator('.os-tile').count()).toBeGreaterThan(0);

    // Meanwhile another client finishes a waiting dish of a table the pass serves.
    const other = await startKitchenService({
      ...options,
      port: 0,
      brokerPort: 0,
      brokerWsPort: 0,
    });
    const waiting = (await post(
      other.url,
      KitchenCmd.dishesToBeMade,
      KitchenParams.dishesToBeMade(PASS_TABLET, 1),
    )) as DishRecord[];
    const dish = waiting[0]!;
    await post(other.url, KitchenCmd.goodsMakeEnd, KitchenParams.goodsMakeEnd(dish.detailId, 11));
    const expected = await serviceGrid(other.url);
    await other.close();
    expect(expected).toContain(`${String(dish.tableName)}:2`);

    await tablet.page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - stopped)));
    expect(await banner().count()).toBe(1);

    restarted = await startKitchenService({
      ...options,
      corsOrigins: [new URL(system.hostSim.url).origin],
      generator: { enabled: false, ordersPerMinute: 0 },
      log: false,
    });
    expect(restarted.url).toBe(url);
    const started = Date.now();
    await banner().waitFor({ ...WITHIN_ONE_POLL, state: 'detached' });
    console.log(`banner gone ${Date.now() - started} ms after the service started again`);
    await expect.poll(shownGrid, WAIT).toEqual(await serviceGrid(url));
    expect(await shownGrid()).toEqual(expected);
    await tablet.shot('off-screen-after-outage');
  });
});

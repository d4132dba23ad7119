// The cook's screen through a lost kitchen service, in Chromium through host-sim: the service
// stopped for 30 s while 张师傅's screen is open (and, meanwhile, a dish claimed and another
// finished at the service's data by another client), then started again on the same address
// and data file. The banner comes with the first poll that finds no service and goes with the
// first that finds it; no toast repeats meanwhile; afterwards every panel shows the service's
// lists, also the ones that neither poll nor heard of the changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKitchenService } from '../../kitchen-service/src/index';
import type { KitchenServiceOptions, RunningKitchenService } from '../../kitchen-service/src/index';
import { KitchenCmd, KitchenParams } from '../src/http/kitchen_api';
import type { CookInfoRecord, DishRecord } from '../src/http/kitchen_api';
import { DEMO_USERS, startSystem } from './harness';
import { closeOutageSystem, restartableServiceOptions, succeeded } from './outage_service';
import type { System, Tablet } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, WAIT, openPatientTablet } from './waits';

const COOK = DEMO_USERS.cookZhang;
const OUTAGE_MS = 30_000;
const GENERIC_ERROR = '系统异常,请联系管理员!';

let system: System;
let tablet: Tablet;
let dataDir: string;
let options: KitchenServiceOptions;
/** The service as it runs now (the harness's first, or the one started again). */
let current: RunningKitchenService;
let restarted: RunningKitchenService | null = null;

beforeAll(async () => {
  ({ options, dataDir } = await restartableServiceOptions('cook-resilience-'));
  system = await startSystem(options);
  current = system.service;
  tablet = await openPatientTablet(system, {
    user: 'cookZhang',
    route: 'chefScreen',
    screen: '1280x800',
  });
}, SYSTEM_LIMIT);

afterAll(() => closeOutageSystem(system, tablet, restarted, dataDir), SYSTEM_LIMIT);

/** Posts one command to `url` as `user` does through the display; it must succeed. */
const post = (url: string, cmd: string, data: unknown, user = COOK): Promise<unknown> =>
  succeeded(url, cmd, data, user);

const cookParams = { shopId: 1, backUserId: Number(COOK.userId) };
const list = async (url: string, cmd: string): Promise<DishRecord[]> =>
  (await post(url, cmd, cookParams)) as DishRecord[];

const display = () => tablet.display;
const panel = (name: string) => display().locator(`[data-panel=${name}]`);
const banner = () => display().locator('[data-network-banner]');
const ids = (dishes: DishRecord[]) => dishes.map((d) => String(d.detailId)).sort();
const shownIds = async (name: string): Promise<string[]> =>
  (
    await panel(name)
      .locator('[data-dish]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-dish') ?? ''))
  ).sort();
const generic = async () =>
  (await tablet.timelineArgs('showToast')).filter((t) => t === GENERIC_ERROR).length;

describe("the cook's screen through a lost service", { timeout: TEST_LIMIT }, () => {
  it('names the loss, heals on the first answer, and every panel shows the service again', async () => {
    const url = current.url;
    const pool = await list(url, KitchenCmd.selUnclaimedFood);
    const made = await list(url, KitchenCmd.selReceivedFood);
    await panel('unclaimed').locator('[data-dish]').first().waitFor(WAIT);
    await expect.poll(() => shownIds('made'), WAIT).toEqual(ids(made));

    // the guests of a card keep their blank: "A03 (2人)" (innerText puts each part of the
    // header on a line of its own)
    const first = pool[0]!;
    const header = panel('unclaimed').locator(
      `[data-dish="${String(first.detailId)}"] .dish-card-header`,
    );
    expect((await header.innerText()).replace(/\n/g, '')).toContain(
      `${String(first.tableName)} (${String(first.peopleNum)}人)`,
    );

    await current.close();
    const stopped = Date.now();
    await banner().waitFor(WAIT);
    console.log(`banner shown ${Date.now() - stopped} ms after the service stopped`);
    await tablet.shot('cook-resilience-offline');

    // Meanwhile another client changes the data: 张师傅 claims one dish and finishes another.
    const other = await startKitchenService({
      ...options,
      port: 0,
      brokerPort: 0,
      brokerWsPort: 0,
    });
    const claimed = (await list(other.url, KitchenCmd.selUnclaimedFood)).find(
      (d) => Number(d.cId) > 0,
    )!;
    const finished = (await list(other.url, KitchenCmd.selReceivedFood)).find(
      (d) => Number(d.modifyStatus) !== 3,
    )!;
    await post(
      other.url,
      KitchenCmd.goodsMakeStart,
      KitchenParams.goodsMakeStartByCook(claimed.detailId, COOK.userId),
    );
    await post(
      other.url,
      KitchenCmd.goodsMakeEnd,
      KitchenParams.goodsMakeEnd(finished.detailId, COOK.userId),
    );
    await other.close();

    const toastsWhileDown = await generic();
    expect(toastsWhileDown).toBeLessThanOrEqual(1);
    await tablet.page.waitForTimeout(Math.max(0, OUTAGE_MS - (Date.now() - stopped)));
    expect(await banner().count()).toBe(1);

    const hostSimOrigin = new URL(system.hostSim.url).origin;
    restarted = await startKitchenService({
      ...options,
      corsOrigins: [hostSimOrigin],
      generator: { enabled: false, ordersPerMinute: 0 },
      log: false,
    });
    current = restarted;
    expect(restarted.url).toBe(url);
    const started = Date.now();
    await banner().waitFor({ ...WAIT, state: 'detached' });
    console.log(`banner gone ${Date.now() - started} ms after the service started again`);
    expect(await generic()).toBe(toastsWhileDown);

    // every panel as the service has it now
    const [poolNow, madeNow, delayNow] = await Promise.all([
      list(url, KitchenCmd.selUnclaimedFood),
      list(url, KitchenCmd.selReceivedFood),
      list(url, KitchenCmd.selReceivedDelayFood),
    ]);
    const info = (await post(
      url,
      KitchenCmd.cookInfo,
      KitchenParams.cookInfo(1, COOK.userId),
    )) as CookInfoRecord;
    expect(ids(madeNow)).toContain(String(claimed.detailId));
    await expect.poll(() => shownIds('made'), WAIT).toEqual(ids(madeNow));
    await expect.poll(() => shownIds('delay'), WAIT).toEqual(ids(delayNow));
    await expect
      .poll(() => panel('unclaimed').locator('[data-count]').innerText(), WAIT)
      .toBe(`${poolNow.length}道`);
    await panel('unclaimed')
      .locator(`[data-dish="${String(claimed.detailId)}"]`)
      .waitFor({
        ...WAIT,
        state: 'detached',
      });
    await expect
      .poll(() => panel('chef-info').locator('[data-count=day]').innerText(), WAIT)
      .toContain(String(info.ddCookFood));
    expect(await panel('made').locator('[data-count]').innerText()).toBe(`${madeNow.length} 道`);
  });
});

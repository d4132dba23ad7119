// The cook's screen under a storm of push notices and through a lost network: notices coalesce
// into at most one load in flight and one queued per panel, and a notice is never lost; a lost
// network shows the banner instead of a toast on every poll, and every panel reloads once when
// the service answers again.
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../../http/connectivity';
import { HttpManager, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { resetClock, setClock } from '../../state/clock';
import { NETWORK_LOST_TEXT, NetworkBanner } from '../../widget/network_banner';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { _ChefInfoState } from './chef_info_view';
import { ChefScreenPage } from './chef_screen_page';

/**
 * Drives the mounted cook's screen on a fake clock and checks how often each panel asks the
 * service for data. The first suite records the posts and answers them by hand, so a load stays
 * under way for as long as a test needs. The second runs against a started test service and cuts
 * the network by replacing the global fetch. Both count calls per command and share the host,
 * clock and mounted page, which are torn down after each test.
 */
const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const POOL = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const DELAYED = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood';
const INFO = 'miniappOrder/goods/scFoodCookCanGoods/info';
const INFO_ANSWER = { ddCookFood: 3, MMCookFood: 6, sysBackUser: { username: '张师傅' } };

let host: TestHost;
let fake: FakeClock;
let mounted: Mounted | null = null;

// Unmounting comes first, so the page is disposed while its host and the fake clock are still in
// place. Clearing the variable keeps a test that fails before mounting from unmounting the
// previous page again.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  host.close();
  connectivity.reset();
  resetClock();
  vi.restoreAllMocks();
});

describe('a storm of push notices', () => {
  let kitchen: RecordingKitchen;
  beforeEach(() => {
    // Months count from zero, so this is noon on 1 May 2024, local time.
    fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
    setClock(fake);
    host = cookHost();
    kitchen = recordKitchen();
  });
  afterEach(() => kitchen.restore());

  /** The loads of each panel that hears notices: made list, delay strip, counts card. */
  const loads = () => ({
    made: kitchen.of(MADE).length,
    delay: kitchen.of(DELAYED).length,
    info: kitchen.of(INFO).filter((post) => post.owner instanceof _ChefInfoState).length,
  });
  // Answers the newest post of each command. That is the one under way, because a panel never has
  // two loads out at once; a queued load is posted only after the answer.
  const answerAll = async (): Promise<void> => {
    act(() => {
      kitchen.last(MADE).succeed([dish(1)]);
      kitchen.last(DELAYED).succeed([]);
      kitchen.last(INFO).succeed(INFO_ANSWER);
    });
    await settle();
  };
  // The calls are all started before any is awaited, so the notices pile up on the same load
  // instead of arriving one after another.
  const notices = (count: number, type = 3): Promise<unknown> =>
    act(() => Promise.all(Array.from({ length: count }, () => host.call('mqttEvent', { type }))));

  it('1,000 notices make at most two loads per panel, and a later notice still loads', async () => {
    mounted = mountPage(() => <ChefScreenPage />);
    await settle();
    act(() => kitchen.last(POOL).succeed([dish(2)]));
    await answerAll();
    expect(loads()).toEqual({ made: 1, delay: 1, info: 1 });

    // The thousand notices start the second load and queue a third, which goes out only once the
    // second is answered.
    await notices(1000);
    await settle();
    // one load each under way, one more queued
    expect(loads()).toEqual({ made: 2, delay: 2, info: 2 });
    await answerAll();
    expect(loads()).toEqual({ made: 3, delay: 3, info: 3 });

    // a notice while the queued load is out: one more load once that one is answered
    await notices(1, 6);
    await settle();
    expect(loads()).toEqual({ made: 3, delay: 3, info: 3 });
    await answerAll();
    expect(loads()).toEqual({ made: 4, delay: 4, info: 4 });
    // Answers the fourth load. No notice came in since it started, so no fifth follows, and
    // nothing is left under way for the next step.
    await answerAll();
    expect(loads()).toEqual({ made: 4, delay: 4, info: 4 });

    // and with nothing under way, a notice loads at once
    await notices(1, 5);
    await settle();
    expect(loads()).toEqual({ made: 5, delay: 5, info: 5 });
    // The pool keeps its opening load through all 1,002 notices: they do not reload it.
    expect(kitchen.of(POOL)).toHaveLength(1);
  });

  it('a failed load ends the one under way too: the queued load still goes', async () => {
    mounted = mountPage(() => <ChefScreenPage />);
    await settle();
    act(() => kitchen.last(POOL).succeed([dish(2)]));
    await answerAll();
    await notices(50);
    await settle();
    // Failing the second load of each panel must release the queued third, or a notice would be
    // lost with the error.
    act(() => {
      kitchen.last(MADE).fail(1002, '服务繁忙');
      kitchen.last(DELAYED).fail(1002, '服务繁忙');
      kitchen.last(INFO).fail(1002, '服务繁忙');
    });
    await settle();
    expect(loads()).toEqual({ made: 3, delay: 3, info: 3 });
  });
});

describe('a lost network', () => {
  let kitchen: KitchenTestService;
  beforeAll(async () => {
    kitchen = await KitchenTestService.start();
  });
  afterAll(() => kitchen.close());
  beforeEach(() => {
    kitchen.reset();
    kitchen.answerData(MADE, [dish(1)]);
    kitchen.answerData(POOL, [dish(2)]);
    kitchen.answerData(DELAYED, []);
    kitchen.answerData(INFO, INFO_ANSWER);
    fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
    setClock(fake);
    host = installKitchenHost(kitchen);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A fresh map keeps what one test cached from reaching the next.
    HttpManager.httpCaches = new WeakMap();
  });

  const calls = () => ({
    made: kitchen.callsTo(MADE).length,
    pool: kitchen.callsTo(POOL).length,
    delay: kitchen.callsTo(DELAYED).length,
    info: kitchen.callsTo(INFO).length,
  });
  const genericToasts = () => host.callsTo('showToast').filter((t) => t === SYSTEM_ERROR_MSG);
  /** One 6-second poll of the pool, and time for its (real) request to end. */
  const poll = async (): Promise<void> => {
    // The fake clock triggers the poll, but its request runs in real time, hence the real 80 ms
    // wait inside act.
    act(() => fake.advance(6000));
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  };

  it('shows the banner, toasts no more on the polls, and every panel reloads once when back', async () => {
    mounted = mountPage(() => <ChefScreenPage />);
    render(<NetworkBanner />);
    await screen.findByText('菜2(大份)');
    await kitchen.waitForCalls(INFO, 1, 60_000);
    expect(screen.queryByText(NETWORK_LOST_TEXT)).toBeNull();

    // A rejected TypeError is how fetch reports a network failure. The opening loads were awaited
    // above, so they are not cut off by it.
    const fetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    await poll();
    await screen.findByText(NETWORK_LOST_TEXT);
    const toastsAtLoss = genericToasts().length;
    expect(toastsAtLoss).toBeLessThanOrEqual(1);
    // With the poll that found the loss, these three make at least four failed fetches, yet the
    // toast count must stay where it was.
    for (let i = 0; i < 3; i += 1) await poll();
    expect(fetch.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(genericToasts()).toHaveLength(toastsAtLoss);
    expect(screen.getByText(NETWORK_LOST_TEXT)).toBeTruthy();

    fetch.mockRestore();
    // The failed polls never reached the service, so these counts hold only calls made before the
    // loss.
    const before = calls();
    await poll();
    await vi.waitFor(() => expect(screen.queryByText(NETWORK_LOST_TEXT)).toBeNull(), {
      timeout: 60_000,
    });
    // the poll that found the service, then one reload of every panel
    await vi.waitFor(
      () =>
        expect(calls()).toEqual({
          made: before.made + 1,
          pool: before.pool + 2,
          delay: before.delay + 1,
          info: before.info + 1,
        }),
      { timeout: 60_000, interval: 20 },
    );
    // The wait above stops at the first match, so a surplus reload could still arrive. This pause
    // gives it time to show; the fake clock stands still meanwhile, so no new poll adds to the
    // pool's count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(calls()).toEqual({
      made: before.made + 1,
      pool: before.pool + 2,
      delay: before.delay + 1,
      info: before.info + 1,
    });
    expect(genericToasts()).toHaveLength(toastsAtLoss);
    expect(screen.getByText('菜1(大份)')).toBeTruthy();
    expect(screen.getByText('菜2(大份)')).toBeTruthy();
  });
});

// The start before React is in: the host's questions the start route asks ahead of its screen,
// and when the application's and the screen's code are run.
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fake_clock';
import { NO_ANSWER, installTestHost } from '../../test/native_test_host';
import { recordKitchen } from '../../test/recording_kitchen';
import type { RecordingKitchen } from '../../test/recording_kitchen';
import { resetClock, setClock } from '../state/clock';
import { keepTrying, prepareStart } from './start';

const APP = { mount: () => undefined };

describe('prepareStart', () => {
  it.each([
    ['#/chefScreen', ['getShopInfo', 'userInfo', 'baseUrlInfo']],
    // the screen's own order: the shop and the device, then what the command carries
    ['#/offScreen', ['getShopInfo', 'getDevicesId', 'baseUrlInfo', 'userInfo']],
    ['#/tableSetting', []],
    ['', []],
  ])(
    'for %j asks the host %j ahead of the screen, then gives the application',
    async (hash, asked) => {
      const host = installTestHost({
        getShopInfo: () => ({ shopId: 1 }),
        getDevicesId: () => ({ androidId: 'A1' }),
        userInfo: () => ({ userId: 7 }),
        baseUrlInfo: () => ({ baseUrl: 'http://127.0.0.1:1/api' }),
      });
      try {
        const loadApp = vi.fn(() => Promise.resolve(APP));
        await expect(prepareStart(hash, loadApp)).resolves.toBe(APP);
        expect(loadApp).toHaveBeenCalledTimes(1);
        await vi.waitFor(() => expect(host.calls).toHaveLength(asked.length));
        // nothing more follows
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(host.calls.map((call) => call.method)).toEqual(asked);
      } finally {
        host.close();
      }
    },
  );

  it('passes on a failure to load the application', async () => {
    const failed = new Error('chunk');
    await expect(prepareStart('', () => Promise.reject(failed))).rejects.toBe(failed);
  });
});

describe('prepareStart with a host that does not answer', () => {
  it("runs the code and lets the cook's screen start after a short while all the same", async () => {
    const clock = new FakeClock();
    setClock(clock);
    const host = installTestHost({ getShopInfo: () => NO_ANSWER });
    try {
      let ready = false;
      const loadApp = vi.fn(() => Promise.resolve(APP));
      void prepareStart('#/chefScreen', loadApp).then(() => (ready = true));
      // asked together: a silent shop holds back neither the user nor the address
      await vi.waitFor(() => expect(host.calls).toHaveLength(3));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(ready).toBe(false);
      // the application's code is run once the host has answered, or once the wait is over
      expect(loadApp).not.toHaveBeenCalled();
      clock.advance(800);
      await vi.waitFor(() => expect(ready).toBe(true));
      expect(loadApp).toHaveBeenCalledTimes(1);
    } finally {
      host.close();
      resetClock();
    }
  });
});

describe('prepareStart for the pickup screen', () => {
  it('asks its four questions at once, in its order: a silent shop holds back none of them', async () => {
    const host = installTestHost({
      getShopInfo: () => NO_ANSWER,
      getDevicesId: () => ({ androidId: 'A1' }),
      userInfo: () => ({ userId: 7 }),
      baseUrlInfo: () => ({ baseUrl: 'http://127.0.0.1:1/api' }),
    });
    try {
      void prepareStart('#/offScreen', () => Promise.resolve(APP));
      await vi.waitFor(() => expect(host.calls).toHaveLength(4));
      expect(host.calls.map((call) => call.method)).toEqual([
        'getShopInfo',
        'getDevicesId',
        'baseUrlInfo',
        'userInfo',
      ]);
    } finally {
      host.close();
    }
  });
});

describe("prepareStart while the cook's screen's list is on its way", () => {
  const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';

  it.each([
    ['answered', (kitchen: RecordingKitchen) => kitchen.last(LIST).succeed([]), 1000],
    ['failed', (kitchen: RecordingKitchen) => kitchen.last(LIST).fail(0, '服务忙'), 1000],
    ['still under way', () => undefined, 2000],
  ] as const)(
    "is drawn with its list past the host's wait: list %s, 2 s after the host's answers at most",
    async (_outcome, settleList, readyAt) => {
      const clock = new FakeClock();
      setClock(clock);
      const kitchen = recordKitchen();
      const host = installTestHost({
        getShopInfo: () => ({ shopId: 1 }),
        userInfo: () => ({ userId: 7, phone: '1', userName: '张师傅' }),
        baseUrlInfo: () => ({ baseUrl: 'http://127.0.0.1:1/api' }),
      });
      try {
        let ready = false;
        const loadApp = vi.fn(() => Promise.resolve(APP));
        void prepareStart('#/chefScreen', loadApp).then(() => (ready = true));
        await vi.waitFor(() => expect(kitchen.of(LIST)).toHaveLength(1));
        // the host has answered: the code runs while the list is on its way
        await vi.waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
        // the host's wait is over; the screen is not drawn without its list
        clock.advance(1000);
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(ready).toBe(false);
        settleList(kitchen);
        clock.advance(readyAt - 1000);
        await vi.waitFor(() => expect(ready).toBe(true));
      } finally {
        host.close();
        kitchen.restore();
        resetClock();
      }
    },
  );
});

describe('keepTrying', () => {
  it('asks again after a while for as long as the load fails, and gives what it gave at last', async () => {
    const clock = new FakeClock();
    setClock(clock);
    try {
      const load = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('app');
      let got: string | null = null;
      void keepTrying(load, 2000).then((value) => (got = value));
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      clock.advance(1999);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(load).toHaveBeenCalledTimes(1);
      clock.advance(1);
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      clock.advance(2000);
      await vi.waitFor(() => expect(got).toBe('app'));
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      resetClock();
    }
  });
});

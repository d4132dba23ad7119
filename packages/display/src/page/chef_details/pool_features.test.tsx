// The pool with the tablet's settings on: live reloads on the push notices that change it
// (coalesced, held back during a drag, re-rendering nothing for an unchanged answer), the overdue
// dish named in the announcement at most once a minute, the totals per dish name and their
// filter, and "全部接单 ×N" over a filtered pool.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { KitchenRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { StateHolder } from '../../state/state_holder';
import { tabletSettings } from '../../utils/tablet_settings';
import type { TabletSettings } from '../../utils/tablet_settings';
import { formatDate } from '../../widget/countdown/date_time';
import { COOK, cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { LONG_PRESS_MS } from '../../widget/drag/drag_scope';
import { ChefScreenPage } from './chef_screen_page';
import { UnClaimedFoodView } from './un_claimed_food_view';
import type { UnClaimedFoodState } from './un_claimed_food_view';

/**
 * The full paths are spelled out because the recorder finds and counts requests by them. `MADE` is
 * needed only where the whole screen is mounted and its made list loads too.
 */
const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const CLAIM = 'miniappOrder/order/goodsMakeStart/update';
const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const START = new Date(2024, 4, 1, 12, 0, 0).getTime();

let host: TestHost;
let kitchen: RecordingKitchen;
let fake: FakeClock;
let mounted: Mounted | null = null;
let holder: StateHolder<UnClaimedFoodState>;
let onRefreshMade: Mock<() => void>;

beforeEach(() => {
  fake = new FakeClock(START);
  // The clock is replaced before anything is mounted, so the page's tickers and waiting times
  // start from `START`.
  setClock(fake);
  kitchen = recordKitchen();
  holder = new StateHolder();
  onRefreshMade = vi.fn();
  host = cookHost();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
  // The settings object outlives a single test. Storage is emptied first and the settings reloaded
  // after it, so that switches set by one test do not reach the next.
  localStorage.clear();
  tabletSettings.reload();
  vi.restoreAllMocks();
});

/** A dish ordered `minutesAgo` before the start, of `goodsName`. */
const ordered = (id: number, goodsName: string, minutesAgo: number, extra: KitchenRecord = {}) =>
  dish(id, {
    goodsName,
    stockName: '',
    tableName: `A0${id}`,
    createTime: formatDate(START - minutesAgo * 60_000, 'yyyy-MM-dd HH:mm:ss'),
    ...extra,
  });

/**
 * Settings go in before the mount, so the first build already has them. Switches a test leaves out
 * keep their current value, because only a partial set is passed.
 */
async function open(
  dishes: KitchenRecord[],
  features: Partial<TabletSettings>,
): Promise<UnClaimedFoodState> {
  tabletSettings.update(features);
  mounted = mountPage(() => <UnClaimedFoodView holder={holder} onRefreshMade={onRefreshMade} />);
  await settle();
  act(() => kitchen.last(LIST).succeed(dishes));
  await settle();
  return holder.currentState!;
}

const notice = (type: number) => act(() => host.call('mqttEvent', { type }));
/**
 * Ids come back as strings in document order, so a comparison checks the order of the cards as
 * well as which ones are shown.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll('[data-dish]'), (card) => card.getAttribute('data-dish'));

describe('live updates', () => {
  it.each<[boolean, number, boolean]>([
    [true, 5, true],
    [true, 6, true],
    [true, 3, true],
    [true, 21, true],
    [true, 22, true],
    [true, 9, false],
    [true, 7, false],
    [false, 5, false],
    [false, 22, false],
  ])('on: %s, push type %s reloads the pool: %s', async (liveUpdates, type, reloads) => {
    await open([dish(1)], { liveUpdates });
    await notice(type);
    await settle();
    // The first request belongs to opening the pool. With the setting off even a listed push type
    // must leave the count at one.
    expect(kitchen.of(LIST)).toHaveLength(reloads ? 2 : 1);
  });

  it('1,000 notices make two loads; an unchanged answer re-renders nothing; ticks go on', async () => {
    const state = await open([dish(1), dish(2)], { liveUpdates: true });
    act(() => fake.advance(2000));
    // The baseline is taken after one two-second step, so the last check can show that one more
    // such step adds exactly one tick.
    const ticks = state.tickCount;
    const version = state.getVersion();
    // All the notices are sent without waiting between them, so they arrive while the first reload
    // is still unanswered.
    await act(() =>
      Promise.all(Array.from({ length: 1000 }, () => host.call('mqttEvent', { type: 5 }))),
    );
    await settle();
    // One request from opening and one from the first notice. The other 999 leave a single reload
    // owed, which is posted only after this one is answered.
    expect(kitchen.of(LIST)).toHaveLength(2);
    act(() => kitchen.last(LIST).succeed([dish(1), dish(2)]));
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(3);
    act(() => kitchen.last(LIST).succeed([dish(1), dish(2)]));
    await settle();
    // The second answer settles the debt: no further request follows, so the total stays at the
    // opening load plus two.
    expect(kitchen.of(LIST)).toHaveLength(3);
    // Both answers held new objects with equal contents, so the comparison must go by content, not
    // by identity, for the version to stay put.
    expect(state.getVersion()).toBe(version);
    act(() => fake.advance(2000));
    expect(state.tickCount).toBe(ticks + 1);
  });

  it('a notice during a drag of a made dish reloads when the drag ends, not before', async () => {
    tabletSettings.update({ liveUpdates: true });
    // The whole screen is mounted here because the drag starts in the made panel while the reload
    // under test belongs to the pool.
    mounted = mountPage(() => <ChefScreenPage />);
    await settle();
    act(() => {
      kitchen.last(MADE).succeed([dish(1)]);
      kitchen.last(LIST).succeed([dish(2)]);
    });
    await settle();
    const made = document.querySelector('[data-panel=made] [data-dish]')!.parentElement!;
    // The long press is waited out in real time, since moving the fake clock would not fire a real
    // `setTimeout`. `act` lets React apply what happens meanwhile.
    const realTime = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
    fireEvent.mouseDown(made, { button: 0, clientX: 10, clientY: 10 });
    await realTime(LONG_PRESS_MS + 200);
    // Without this check a press that never became a drag would make the following part test
    // nothing.
    expect(document.querySelector('[data-drag-feedback]')).not.toBeNull();
    await notice(5);
    await notice(22);
    await settle();
    // Two notices have come in during the drag, and still only the opening request exists.
    expect(kitchen.of(LIST)).toHaveLength(1);
    fireEvent.mouseUp(document, { clientX: 10, clientY: 10 });
    await realTime(50);
    await settle();
    expect(document.querySelector('[data-drag-feedback]')).toBeNull();
    // Both held notices are paid off by one reload at the release, not one each.
    expect(kitchen.of(LIST)).toHaveLength(2);
    // a drag with no notice meanwhile reloads nothing at its end
    fireEvent.mouseDown(made, { button: 0, clientX: 10, clientY: 10 });
    await realTime(LONG_PRESS_MS + 200);
    fireEvent.mouseUp(document, { clientX: 10, clientY: 10 });
    await realTime(50);
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(2);
  });
});

describe('the escalating announcement', () => {
  const PLAIN = ` ${COOK.userName}, 您有新的菜品可接单`;
  it.each<[boolean, string[]]>([
    [
      true,
      [
        'A01 宫保鸡丁 已等待 25 分钟',
        'A02 鱼香肉丝 已等待 21 分钟',
        PLAIN,
        PLAIN,
        PLAIN,
        PLAIN,
        'A01 宫保鸡丁 已等待 26 分钟',
        'A02 鱼香肉丝 已等待 22 分钟',
      ],
    ],
    [false, Array.from({ length: 8 }, () => PLAIN)],
  ])(
    'on: %s, names each overdue dish at most once a minute',
    async (escalatingAnnouncement, spoken) => {
      // The waits are counted back from noon, so 25 minutes means ordered at 11:35. Dish 3, at 5
      // minutes, is not overdue and must never be named.
      await open([ordered(1, '宫保鸡丁', 25), ordered(2, '鱼香肉丝', 21), ordered(3, '米饭', 5)], {
        escalatingAnnouncement,
      });
      // Forty steps of two seconds make 80 seconds and eight announcements. Each overdue dish is
      // named once, four plain texts follow, and after a minute dish 1 comes up again, now at 26
      // minutes. Separate `act` calls let the state settle between steps.
      for (let i = 0; i < 40; i += 1) act(() => fake.advance(2000));
      await settle();
      expect(host.callsTo('newFoodTip')).toEqual(spoken.map((content) => ({ content })));
    },
  );
});

describe('all-day counts', () => {
  // A total adds up portions, not cards: dishes 1, 3, 4 and 5 give 1 + 2 + 1 + 1 = 5. Dish 4, with
  // `cId` 0, is counted too.
  const pool = () => [
    ordered(1, '鱼香肉丝', 3),
    ordered(2, '宫保鸡丁', 3),
    ordered(3, '鱼香肉丝', 2, { sellNum: 2 }),
    ordered(4, '鱼香肉丝', 2, { cId: 0 }),
    ordered(5, '鱼香肉丝', 1),
  ];
  const totals = () =>
    within(screen.getByRole('toolbar', { name: '菜品统计' }))
      .getAllByRole('button')
      .map((button) => button.textContent);

  it('shows a total per dish name; a tap filters the pool, a second tap clears it', async () => {
    await open(pool(), { allDayCounts: true });
    expect(totals()).toEqual(['鱼香肉丝 ×5', '宫保鸡丁 ×1']);
    fireEvent.click(screen.getByRole('button', { name: '鱼香肉丝 ×5' }));
    // Four cards under a button that reads ×5, because dish 3 alone stands for two portions.
    expect(shownIds()).toEqual(['1', '3', '4', '5']);
    expect(document.querySelector('[data-count]')?.textContent).toBe('5道');
    fireEvent.click(screen.getByRole('button', { name: '鱼香肉丝 ×5' }));
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a filter whose dish leaves the pool is cleared; with the setting off there is no strip', async () => {
    const state = await open(pool(), { allDayCounts: true });
    fireEvent.click(screen.getByRole('button', { name: '宫保鸡丁 ×1' }));
    expect(shownIds()).toEqual(['2']);
    // Not awaited, since the promise cannot settle before the request is answered two lines
    // further on.
    void state.loadData({ refresh: false });
    await settle();
    act(() => kitchen.last(LIST).succeed(pool().filter((d) => d['detailId'] !== 2)));
    // Dish 2 was the only one of that name. Had the filter stayed, the pool would look empty
    // although four dishes are waiting.
    expect(state.nameFilter).toBeNull();
    expect(shownIds()).toEqual(['1', '3', '4', '5']);
    act(() => tabletSettings.update({ allDayCounts: false }));
    expect(screen.queryByRole('toolbar', { name: '菜品统计' })).toBeNull();
  });
});

describe('claim by aggregate', () => {
  // Five dishes share the name, but dish 3 has `cId` 0 and is left out of the claim. That is why
  // the total reads ×5 and the claim button ×4.
  const pool = () => [
    ordered(1, '鱼香肉丝', 3),
    ordered(2, '宫保鸡丁', 3),
    ordered(3, '鱼香肉丝', 2, { cId: 0 }),
    ordered(4, '鱼香肉丝', 2),
    ordered(5, '鱼香肉丝', 1),
    ordered(6, '鱼香肉丝', 1),
  ];

  it('claims in the order shown; the third taken meanwhile: 2 claimed, 2 tickets, 2 events, the rest named', async () => {
    await open(pool(), { allDayCounts: true, aggregateClaim: true });
    // Until a name is chosen there is no button, even with the setting on, so the whole pool
    // cannot be claimed in one tap.
    expect(screen.queryByText(/全部接单/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '鱼香肉丝 ×5' }));
    fireEvent.click(screen.getByRole('button', { name: '全部接单 ×4' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    expect(mounted!.layers()).toBe(1); // one waiting overlay for the whole run
    await settle();
    // Claims go out one at a time: the request for dish 4 appears only once dish 1 is answered,
    // and dish 3 is passed over.
    for (const id of [1, 4]) {
      expect(kitchen.last(CLAIM).data).toEqual({ id, cookBackUserId: COOK.userId });
      act(() => kitchen.last(CLAIM).succeed());
      await settle();
      expect(mounted!.layers()).toBe(1);
    }
    expect(kitchen.last(CLAIM).data).toEqual({ id: 5, cookBackUserId: COOK.userId });
    // The refusal of dish 5 ends the run. Dish 6 is never posted, so there are three claim
    // requests in all and the toast counts 5 and 6 as the two left.
    act(() => kitchen.last(CLAIM).fail(1002, '该菜品已被接单'));
    await settle();
    expect(kitchen.of(CLAIM)).toHaveLength(3);
    expect(mounted!.layers()).toBe(0);
    // The host receives each ticket as JSON text, so it is parsed before its fields are compared.
    // Only the two successful claims print one.
    const tickets = host.callsTo('printEntranceTicket').map((text) => JSON.parse(String(text)));
    expect(tickets.map((t: KitchenRecord) => [t['detailId'], t['from']])).toEqual([
      [1, 'cookScreen'],
      [4, 'cookScreen'],
    ]);
    expect(host.callsTo('sendEvent')).toEqual([
      { orderId: 5001, facilityId: 31, type: 22 },
      { orderId: 5004, facilityId: 34, type: 22 },
    ]);
    expect(host.callsTo('showToast')).toEqual(['已接单 2 道,其余 2 道未接:该菜品已被接单']);
    // Both lists reload once for the whole run, not once per claimed dish.
    expect(onRefreshMade).toHaveBeenCalledTimes(1);
    expect(kitchen.of(LIST)).toHaveLength(2);
  });

  it('cancelled at its confirmation, nothing is claimed; off, or unfiltered, there is no button', async () => {
    await open(pool(), { allDayCounts: true, aggregateClaim: true });
    fireEvent.click(screen.getByRole('button', { name: '鱼香肉丝 ×5' }));
    fireEvent.click(screen.getByRole('button', { name: '全部接单 ×4' }));
    // The confirmation names the four claimable dishes, not the total of five.
    expect(screen.getByText('是否确认接单 4 道?')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(kitchen.of(CLAIM)).toHaveLength(0);
    // The name filter is still set here, so it is the setting alone that takes the button away,
    // without a reload.
    act(() => tabletSettings.update({ aggregateClaim: false }));
    expect(screen.queryByText(/全部接单/)).toBeNull();
  });
});

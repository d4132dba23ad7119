// The unclaimed dishes panel: its timer, which answers it takes, the claim and its order of
// steps, the speech-engine control, and failures that must not leave anything stuck.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { KitchenRecord } from '../../http/kitchen_api';
import { NativeType } from '../../native_handle';
import { resetClock, setClock } from '../../state/clock';
import { StateHolder } from '../../state/state_holder';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { settings } from '../../settings';
import { PageState } from '../../widget/page_state_view';
import { COOK, cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import { NO_ANSWER } from '../../../test/native_test_host';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { imagesAskedAhead } from '../kitchen/card_images';
import { EARLY_ANSWER_KEEP_MS } from '../kitchen/early_answer';
import { postPoolEarly } from './pool_early';
import { UnClaimedFoodView } from './un_claimed_food_view';
import type { UnClaimedFoodState } from './un_claimed_food_view';

/**
 * The path of the list query. Tests pick the recorded posts by it, so counting them tells a reload
 * that reached the server from one the loading guard dropped.
 */
const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const CLAIM = 'miniappOrder/order/goodsMakeStart/update';

let host: TestHost;
let kitchen: RecordingKitchen;
let fake: FakeClock;
/**
 * Null when there is nothing to unmount; a test that unmounts the panel itself sets this back, so
 * that the clean-up does not unmount twice.
 */
let mounted: Mounted | null = null;
let holder: StateHolder<UnClaimedFoodState>;
let onRefreshMade: Mock<() => void>;

beforeEach(() => {
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  // Set before any mount, because the panel's `initState` starts its 2-second interval on whatever
  // clock is in place at that moment.
  setClock(fake);
  kitchen = recordKitchen();
  holder = new StateHolder();
  onRefreshMade = vi.fn();
});

afterEach(() => {
  // The panel goes first, while the fake clock, the kitchen and the host are still in place: its
  // disposal clears the interval through the clock.
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host?.close();
  resetClock();
  vi.restoreAllMocks();
});

/** Opens the panel and answers its first load with `dishes`. */
async function open(
  dishes: KitchenRecord[] | null,
  hostOverrides = {},
  hostOptions: { timeoutMs?: number } = {},
): Promise<UnClaimedFoodState> {
  // The host has to exist before the mount, since the panel starts to listen to it and asks it for
  // the user in `initState`. With `dishes` null the first load stays unanswered, for tests that
  // fail it or never let it post.
  host = cookHost(hostOverrides, hostOptions);
  mounted = mountPage(() => <UnClaimedFoodView holder={holder} onRefreshMade={onRefreshMade} />);
  // The load awaits the host's answers before it posts, so without this wait there would be no
  // list request to answer on the next line.
  await settle();
  if (dishes !== null) act(() => kitchen.last(LIST).succeed(dishes));
  return holder.currentState!;
}

/**
 * Advances one panel tick (2000 ms) at a time and settles after each. In one big step, a reload
 * falling due before the previous one had handed over its request would be dropped by the
 * `_loading` guard.
 */
async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    act(() => fake.advance(2000));
    await settle(2);
  }
}

const count = () => document.querySelector('[data-count]')?.textContent;

describe('the timer', () => {
  // Fifteen ticks make 30 s. Reloads fall on ticks 3, 6, 9, 12 and 15, announcements on 5, 10 and
  // 15. Tick 15 is due for both, so it also fixes their order: the reload comes first. With `cId`
  // 0, `hasClaimable` stays false and only the reloads remain.
  it.each([
    [
      'a claimable dish is listed',
      7,
      [
        'reload@6',
        'tip@10',
        'reload@12',
        'reload@18',
        'tip@20',
        'reload@24',
        'reload@30',
        'tip@30',
      ],
    ],
    ['no dish is claimable', 0, ['reload@6', 'reload@12', 'reload@18', 'reload@24', 'reload@30']],
  ])(
    'while %s: a quiet reload every 6 s and the announcements listed (the reload first)',
    async (_case, cId, expected) => {
      const state = await open([dish(1, { cId })]);
      const start = fake.now();
      const events: string[] = [];
      const at = () => (fake.now() - start) / 1000;
      // The original is bound before the spy replaces it, so the wrapper can log the call and
      // still run the real load without calling itself.
      const load = state.loadData.bind(state);
      vi.spyOn(state, 'loadData').mockImplementation((options) => {
        events.push(`${options?.refresh === false ? 'reload' : 'load'}@${at()}`);
        return load(options);
      });
      const provider = FoodNativeProvider._provider;
      // Kept for the same reason: the announcement is logged and still reaches the test host,
      // whose calls are checked at the end.
      const speak = provider.playingNewFoodTip.bind(provider);
      vi.spyOn(provider, 'playingNewFoodTip').mockImplementation((text) => {
        events.push(`tip@${at()}`);
        speak(text);
      });

      await tick(15);
      expect(events).toEqual(expected);
      // One post from opening the panel and five from the reloads. None of the five is answered
      // here, which shows that an open request does not block the next poll: the guard covers a
      // load only up to the hand-over of its request.
      expect(kitchen.of(LIST)).toHaveLength(6);
      if (cId > 0) {
        await settle();
        expect(host.callsTo('newFoodTip')[0]).toEqual({
          content: ` ${COOK.userName}, 您有新的菜品可接单`,
        });
      }
    },
  );

  it('stops with the panel: no timer left, a late tick does nothing', async () => {
    const state = await open([dish(1)]);
    mounted!.unmount();
    mounted = null;
    expect(fake.pendingTimers).toBe(0);
    const ticks = state.tickCount;
    // Calls the tick by hand, as a timer firing late would. `_onTick` returns on an unmounted
    // panel before it counts, so the unchanged `tickCount` proves that neither a reload nor an
    // announcement followed.
    state._onTick();
    expect(state.tickCount).toBe(ticks);
    expect(FoodNativeProvider._provider.handles).not.toContain(state);
  });
});

describe('a quiet reload', () => {
  const shown = [dish(1, { cId: 7 }), dish(2, { cId: 0 })];
  // The cases follow `sameDishes`, which compares `detailId`, `cId` and `modifyStatus` position by
  // position. A new `tableName` alone is therefore ignored, while swapping dishes 1 and 2 already
  // differs at index 0.
  it.each<[string, boolean, KitchenRecord[]]>([
    [
      'the same dishes (other keys changed)',
      false,
      [dish(1, { cId: 7, tableName: 'B9' }), dish(2, { cId: 0 })],
    ],
    ['another dish in the same number', true, [dish(1, { cId: 7 }), dish(3, { cId: 0 })]],
    ['the same dishes in another order', true, [dish(2, { cId: 0 }), dish(1, { cId: 7 })]],
    ['a dish that became claimable', true, [dish(1, { cId: 7 }), dish(2, { cId: 5 })]],
    [
      'a dish the order side returned',
      true,
      [dish(1, { cId: 7, modifyStatus: 3 }), dish(2, { cId: 0 })],
    ],
  ])('with %s: rebuilds: %s', async (_case, rebuilds, answer) => {
    // Each record is copied, so the panel does not hold the objects that all the cases share.
    const state = await open(shown.map((d) => ({ ...d })));
    const before = state.dishes;
    // The version moves with a state change, so comparing it before and after the answer shows
    // whether the panel was rebuilt, even where the cards would look the same.
    const version = state.getVersion();
    void state.loadData({ refresh: false });
    await settle();
    act(() => kitchen.last(LIST).succeed(answer));
    expect(state.getVersion() !== version).toBe(rebuilds);
    // Without a rebuild the very same array must stay in place, not an equal one: the answer is
    // discarded whole, including its changed `tableName`.
    expect(state.dishes).toBe(rebuilds ? state.dishes : before);
    if (rebuilds) expect(state.dishes).toEqual(answer);
  });

  it('an empty answer empties the panel and silences the banner and the announcement', async () => {
    const state = await open([dish(1)]);
    expect(document.querySelector('[data-marquee]')).not.toBeNull();
    expect(document.querySelector('[data-flushing]')).not.toBeNull();
    void state.loadData({ refresh: false });
    await settle();
    act(() => kitchen.last(LIST).succeed([]));
    // An empty list is a valid answer with its own page state, distinct from a failure.
    // `hasClaimable` is worked out anew from it and turns false, which also stops the spoken
    // announcement at the next due tick.
    expect([state.pageState, state.hasClaimable, count()]).toEqual([PageState.empty, false, '0道']);
    expect(document.querySelector('[data-marquee]')).toBeNull();
    expect(document.querySelector('[data-flushing]')).toBeNull();
    expect(document.querySelector('img[src="images/pad_made_empty.png"]')).not.toBeNull();
  });

  it('a failure toasts and shows the error view; a tap loads again with the spinner', async () => {
    const state = await open(null);
    act(() => kitchen.last(LIST).fail(0, '服务忙'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['服务忙']);
    fireEvent.click(screen.getByText('加载失败,请点击文字重试!'));
    // Can be checked without a wait: `loadData` with `refresh` true sets the loading state before
    // its first await. The request itself goes out only after the host has answered, hence the
    // settle before counting posts.
    expect(state.pageState).toBe(PageState.loading);
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(2);
  });
});

describe('the list asked for ahead of the screen', () => {
  // One claimable dish and one that is not, so both looks of the card are drawn.
  const listed = [dish(1, { cId: 7 }), dish(2, { cId: 0 })];
  const cards = () => [...document.querySelectorAll('[data-dish]')];

  /** The early post, answered by `answer` (or left open with null). */
  async function early(
    answer: 'fail' | KitchenRecord[] | null,
  ): Promise<{ posted: Promise<void> }> {
    host = cookHost();
    const posted = postPoolEarly();
    await settle();
    // Compared as text, so the order of the keys counts too. It also makes sure exactly one early
    // request is out before a test goes on.
    expect(kitchen.of(LIST).map((post) => post.json)).toEqual([
      JSON.stringify({ shopId: 1, backUserId: COOK.userId }),
    ]);
    if (answer === 'fail') act(() => kitchen.last(LIST).fail(0, '服务忙'));
    else if (answer !== null) act(() => kitchen.last(LIST).succeed(answer));
    // Wrapped in an object because an async function waits for a promise it returns. Returned
    // bare, the post would have to finish before the caller got it, and a test that leaves the
    // answer open could not go on to mount.
    return { posted };
  }

  // Does not settle, so what a test reads right after it is the first commit, before any later
  // answer of the host can change the panel.
  const mount = () =>
    (mounted = mountPage(() => (
      <UnClaimedFoodView holder={holder} onRefreshMade={onRefreshMade} />
    )));

  it('answered: the first render shows its cards and the banner, posts nothing more, rebuilds none', async () => {
    await await early(listed);
    mount();
    const first = cards();
    expect(first.map((card) => card.getAttribute('data-dish'))).toEqual(['1', '2']);
    // The text is there although the host has not yet answered the panel's own user query: the
    // constructor takes it from the early list along with the dishes.
    expect(holder.currentState!.tipText).toBe(' 张师傅, 您有新的菜品可接单');
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(1);
    // the user's answer, the same text, built no card anew
    expect(cards()).toEqual(first);
    expect(host.callsTo('showToast')).toEqual([]);
  });

  it('answered: the panel is built once with it; its start changes nothing', async () => {
    await await early(listed);
    mount();
    // no change after the first build: the commit that put the pool in had the cards
    expect(holder.currentState!.getVersion()).toBe(0);
    expect(cards()).toHaveLength(2);
  });

  it('the pictures its cards draw were asked for with the list, before the first build', async () => {
    await await early(listed);
    act(() => fake.advance(1));
    // Read before the mount, so the comparison is between what was asked for ahead and what the
    // cards then draw.
    const asked = imagesAskedAhead();
    mount();
    const drawn = [...document.querySelectorAll('[data-dish] img')].map((img) =>
      img.getAttribute('src'),
    );
    // Both grab pictures and at least one more. Without this minimum the loop below would also
    // pass if no picture were drawn at all.
    expect(new Set(drawn).size).toBeGreaterThanOrEqual(3);
    for (const source of drawn) expect(asked).toContain(source);
  });

  it('answered with what is not a list: the panel shows its error, as a load would', async () => {
    host = cookHost();
    const posted = postPoolEarly();
    await settle();
    act(() => kitchen.last(LIST).succeed('not a list'));
    // The answer must be in before the mount, so that the panel meets it at its first build. The
    // constructor cannot read it and leaves it to `initState`, where the failed read becomes the
    // error view.
    await posted;
    mount();
    await settle();
    expect(holder.currentState!.pageState).toBe(PageState.error);
    expect(cards()).toHaveLength(0);
  });

  it('still under way: the pool waits for it instead of posting the same query', async () => {
    const { posted } = await early(null);
    mount();
    await settle();
    // While it waits, the panel holds `_loading` and posts nothing itself; the early answer is
    // then shown through the same path as that of a normal load.
    expect(kitchen.of(LIST)).toHaveLength(1);
    act(() => kitchen.last(LIST).succeed(listed));
    await posted;
    await settle();
    expect(cards()).toHaveLength(2);
    expect(kitchen.of(LIST)).toHaveLength(1);
  });

  it.each([
    ['failed', 'fail' as const, 0],
    ['too old', listed, EARLY_ANSWER_KEEP_MS + 1],
  ])('%s: the pool posts its own load and shows that', async (_case, answer, wait) => {
    await await early(answer);
    fake.advance(wait);
    mount();
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(2);
    // The early failure is not reported to the cook, because the panel's own load replaces it.
    expect(host.callsTo('showToast')).toEqual([]);
    act(() => kitchen.last(LIST).succeed([dish(5)]));
    expect(cards().map((card) => card.getAttribute('data-dish'))).toEqual(['5']);
  });
});

describe('claiming a dish', () => {
  // A function, so every call gives a fresh record: a claim writes `from` onto the dish it prints,
  // and the expected ticket must not share that object. `extraKey` stands for a key the panel does
  // not use but must pass on.
  const claimable = () => dish(1, { goodsSpecRemarks: '少辣', extraKey: 'kept' });

  async function confirmClaim(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    expect(screen.getByText('是否确认接单?')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    // One layer, not two: the alert is gone, and the overlay is already up before the host is
    // asked who the cook is.
    expect(mounted!.layers()).toBe(1); // the waiting overlay
    await settle();
  }

  it('asks first; after the claim: overlay off, reload, hook, ticket with "from", event 22', async () => {
    const record = claimable();
    const state = await open([record]);
    const order: string[] = [];
    const navigator = mounted!.navigator;
    const remove = navigator.removeRoute.bind(navigator);
    // This spy sees the removal of every route, so the closing alert is logged as "overlay off"
    // too. That first entry is checked after the confirmation and then cleared, so the final order
    // holds only what the claim's answer caused.
    vi.spyOn(navigator, 'removeRoute').mockImplementation((route, result) => {
      order.push('overlay off');
      return remove(route, result);
    });
    const load = state.loadData.bind(state);
    vi.spyOn(state, 'loadData').mockImplementation((options) => {
      order.push(`loadData refresh=${String(options?.refresh)}`);
      return load(options);
    });
    onRefreshMade.mockImplementation(() => order.push('onRefreshMade'));
    const provider = FoodNativeProvider._provider;
    const print = provider.printEntranceTicket.bind(provider);
    vi.spyOn(provider, 'printEntranceTicket').mockImplementation((json) => {
      order.push('printEntranceTicket');
      return print(json);
    });
    const send = provider.sendEvent.bind(provider);
    vi.spyOn(provider, 'sendEvent').mockImplementation((event) => {
      order.push('sendEvent');
      send(event);
    });

    await confirmClaim();
    expect(order).toEqual(['overlay off']); // the alert closed itself
    order.length = 0;
    // The claim names the dish by its `detailId` and the cook by the id the host gave. Again the
    // text is compared, so key order and the string form of the cook's id matter.
    expect(kitchen.last(CLAIM).json).toBe('{"id":1,"cookBackUserId":"11"}');
    act(() => kitchen.last(CLAIM).succeed({ changeId: 3 }));
    // Checked with no wait in between, so all five steps must start within the handling of the
    // answer. The ticket and the event do not wait for the reload to finish.
    expect(order).toEqual([
      'overlay off',
      'loadData refresh=false',
      'onRefreshMade',
      'printEntranceTicket',
      'sendEvent',
    ]);
    expect(mounted!.layers()).toBe(0);
    await settle();
    const ticket = JSON.parse(host.callsTo('printEntranceTicket')[0] as string) as KitchenRecord;
    // The whole record is printed, with `from` as the only addition.
    expect(ticket).toEqual({ ...claimable(), from: 'cookScreen' });
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 5001, facilityId: 31, type: 22 }]);
  });

  it('a card that is not claimable does nothing', async () => {
    await open([dish(1, { cId: 0 })]);
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    // No layer at all: `grab` returns before the alert is shown when `cId` is 0.
    expect(mounted!.layers()).toBe(0);
  });

  it('a refused claim closes the overlay and toasts; the list stays', async () => {
    const state = await open([claimable()]);
    await confirmClaim();
    // Counted after the confirmation, so that the check below sees only what the refusal causes.
    // The reload and `onRefreshMade` belong to the success path alone.
    const loads = kitchen.of(LIST).length;
    act(() => kitchen.last(CLAIM).fail(0, '该菜品已被领取'));
    await settle();
    expect(mounted!.layers()).toBe(0);
    expect(host.callsTo('showToast')).toEqual(['该菜品已被领取']);
    expect(kitchen.of(LIST)).toHaveLength(loads);
    expect(onRefreshMade).not.toHaveBeenCalled();
    expect(state.dishes).toHaveLength(1);
  });

  it('a host that stays silent on the user question fails the claim: overlay off, toast', async () => {
    await open([claimable()], {});
    host.close();
    // The silent host comes in only after the panel has opened normally, so the claim's user
    // question is the one left unanswered. Its 500 ms limit lies below the 1000 ms that
    // `vi.waitFor` waits by default.
    host = cookHost({ userInfo: () => NO_ANSWER }, { timeoutMs: 500 });
    await confirmClaim();
    await vi.waitFor(() => expect(mounted!.layers()).toBe(0));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['系统异常,请联系管理员!']);
    // The claim's body needs the cook's id, so nothing may be posted without it.
    expect(kitchen.of(CLAIM)).toHaveLength(0);
  });
});

describe('a silent host', () => {
  it('does not leave the loading guard set: the load fails and the next one asks again', async () => {
    const state = await open(null, { getShopInfo: () => NO_ANSWER }, { timeoutMs: 500 });
    expect(state._loading).toBe(true); // waiting for the shop
    // `loadData` clears the guard in a `finally`, so a failed load releases it as well. If it
    // stayed set, every later poll would return at once and the panel would never recover.
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(state.pageState).toBe(PageState.error);
    await settle();
    expect(host.callsTo('showToast')).toEqual(['系统异常,请联系管理员!']);
    void state.loadData({ refresh: false });
    // The second question to the host proves that the new load got past the guard. No list request
    // goes out, since its body needs the shop.
    await vi.waitFor(() => expect(host.callsTo('getShopInfo')).toHaveLength(2));
    expect(kitchen.of(LIST)).toHaveLength(0);
  });
});

describe('the speech-engine control', () => {
  it("shows and hides on the host's word, rebuilds only on a change, and asks for the download", async () => {
    const state = await open([dish(1)]);
    // The panel claims this call whatever the settings are, whereas push events are taken only
    // with live updates on.
    expect(state.consumer('setVisibleDownloadEngin')).toBe(NativeType.CONSUMER);
    expect(state.consumer('backPressed')).toBe(NativeType.NONE);
    expect(screen.queryByText('下载中文语音引擎')).toBeNull();
    await act(() => host.call('setVisibleDownloadEngin', { value: true }));
    const version = state.getVersion();
    // The same value again: `handle` compares it with `showDownload` and changes nothing, so a
    // host that repeats itself causes no rebuild.
    await act(() => host.call('setVisibleDownloadEngin', { value: true }));
    expect(state.getVersion()).toBe(version);
    fireEvent.click(screen.getByText('下载中文语音引擎'));
    await settle();
    expect(host.callsTo('downloadVoiceEngin')).toEqual([{ url: settings.voiceEngineUrl }]);
    // Only a `value` of exactly true shows the button, so false takes it away again; the tap on it
    // does not hide it by itself.
    await act(() => host.call('setVisibleDownloadEngin', { value: false }));
    expect(screen.queryByText('下载中文语音引擎')).toBeNull();
  });
});

// The statistics page: the two periods, the counts, the cards by cooking state, finishing from
// here, and leaving by the back control or the device's back key.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { KitchenRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { PageState } from '../../widget/page_state_view';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { FoodStatisticsPage, _FoodStatisticsState } from './food_statistics_page';

/**
 * Drives the mounted statistics page through its tabs, buttons and back controls, with a recorded
 * kitchen service and a test host around it. Requests stay open until a test answers them with
 * `succeed` or `fail`, which lets the tests choose the order of answers. `open` brings the page to
 * its loaded state, and the tests then look at the posted JSON, the host calls, the routes and the
 * rendered cards. The fixtures are shared variables, rebuilt before each test.
 */
const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood';
const INFO = 'miniappOrder/goods/scFoodCookCanGoods/info';
const FINISH = 'miniappOrder/order/goodsMakeEnd/update';

let host: TestHost;
let kitchen: RecordingKitchen;
let mounted: Mounted | null = null;
let onRefresh: Mock<() => void>;

beforeEach(() => {
  // Months count from 0, so 4 is May: the page must send "2024-05-01" whatever day the suite runs
  // on.
  setClock(new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime()));
  host = cookHost();
  kitchen = recordKitchen();
  onRefresh = vi.fn();
});

afterEach(() => {
  // The page goes first, while the kitchen, the host and the clock it uses are still the ones set
  // up above.
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
});

/**
 * Finds the page's state among the native handles, where it is registered while the page is open,
 * so tests can read its fields and call its loads directly.
 */
function statistics(): _FoodStatisticsState {
  const found = FoodNativeProvider._provider.handles.find(
    (handle): handle is _FoodStatisticsState => handle instanceof _FoodStatisticsState,
  );
  if (!found) throw new Error('the statistics page has not started');
  return found;
}

/**
 * Pushes the page over a base page, so there are two routes while it is open. The requests go out
 * after the shop and user ids have been awaited, hence the settle before they are answered. Both
 * answers together leave the page loaded, with the counts 3 and 17.
 */
async function open(dishes: KitchenRecord[]): Promise<_FoodStatisticsState> {
  mounted = mountPage(() => <div>厨师屏下层</div>);
  act(() => void mounted!.navigator.pushPage(() => <FoodStatisticsPage onRefresh={onRefresh} />));
  await settle();
  act(() => kitchen.last(LIST).succeed(dishes));
  act(() => kitchen.last(INFO).succeed({ ddCookFood: 3, MMCookFood: 17, sysBackUser: {} }));
  return statistics();
}

/**
 * Reads the document anew on each call; the day's count comes first, then the month's.
 */
const badges = () =>
  Array.from(document.querySelectorAll('[data-badge]'), (badge) => badge.textContent);

describe('the periods', () => {
  it('asks for today first; switching asks "MM" then "dd" with today\'s date; the chosen tab asks nothing', async () => {
    const state = await open([]);
    expect(kitchen.last(LIST).json).toBe(
      '{"shopId":1,"backUserId":"11","page":1,"rows":9999,"type":"dd","time":"2024-05-01"}',
    );
    expect(kitchen.last(INFO).json).toBe('{"shopId":1,"backUserId":"11"}');
    expect(badges()).toEqual(['3', '17']);
    fireEvent.click(screen.getByRole('tab', { name: /日统计/ }));
    // Still the one load from opening: a tap on the chosen tab returns before `_loadData`.
    expect(kitchen.of(LIST)).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: /月统计/ }));
    expect(state.pageState).toBe(PageState.loading);
    // Lets the load post its request and drop its `loading` flag. A switch made before that would
    // fall into the running load instead of sending a request of its own.
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: /日统计/ }));
    await settle();
    expect(kitchen.of(LIST).map((post) => (post.data as { type: string }).type)).toEqual([
      'dd',
      'MM',
      'dd',
    ]);
    expect(
      kitchen.of(LIST).every((post) => (post.data as { time: string }).time === '2024-05-01'),
    ).toBe(true);
    // One answer carries both counts, so a switch of period does not ask for them again.
    expect(kitchen.of(INFO)).toHaveLength(1);
  });

  it('switching back and forth shows the chosen period, whichever answer comes last', async () => {
    const state = await open([]);
    fireEvent.click(screen.getByRole('tab', { name: /月统计/ }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: /日统计/ }));
    await settle();
    // The first request was answered in `open`. The other two are now answered in reverse: the
    // day's, asked last, comes before the month's.
    const [, month, day] = kitchen.of(LIST);
    act(() => day!.succeed([dish(1, { goodsName: '今日的菜' })]));
    act(() => month!.succeed([dish(2, { goodsName: '本月的菜' })]));
    // Period 0 with dish 1: the month's late dish 2 has not replaced the list.
    expect([state.period, state.dishes?.map((d) => d.detailId)]).toEqual([0, [1]]);
    expect(screen.queryByText('本月的菜')).toBeNull();
  });

  it('an empty list shows the empty image and the badges still count', async () => {
    await open([]);
    expect(document.querySelector('img[src="images/search_no.png"]')).not.toBeNull();
    expect(badges()).toEqual(['3', '17']);
  });

  it('a failed list toasts and shows the error text; a failed count only toasts', async () => {
    await open([]);
    fireEvent.click(screen.getByRole('tab', { name: /月统计/ }));
    await settle();
    act(() => kitchen.last(LIST).fail(0, '服务忙'));
    const state = statistics();
    // Called directly because a switch of tabs reloads the list alone.
    void state._loadInfo();
    await settle();
    act(() => kitchen.last(INFO).fail(0, '统计失败'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['服务忙', '统计失败']);
    expect(screen.getByText('加载失败,请点击文字重试!')).toBeTruthy();
    // The failure callback leaves the counts from the first answer as they were.
    expect(badges()).toEqual(['3', '17']);
  });
});

describe('the cards', () => {
  // The row with 0 covers a dish that is neither being cooked nor finished.
  it.each([
    [1, true, false],
    [2, false, true],
    [0, false, false],
  ])('"cookStatus" %s: buttons %s, stamp %s', async (cookStatus, buttons, stamp) => {
    await open([dish(1, { cookStatus, createTime: '2024-05-01 09:05:07' })]);
    const card = document.querySelector<HTMLElement>('[data-dish="1"]')!;
    expect(card.textContent).toContain('下单: 05-01 09:05:07');
    expect(within(card).queryByText('完成') !== null).toBe(buttons);
    expect(within(card).queryByText('退回') !== null).toBe(buttons);
    expect(card.querySelector('img[src="images/icon_complete.png"]') !== null).toBe(stamp);
  });

  it('finishing reloads the list with the spinner and the counts, sends one event 22, calls onRefresh once', async () => {
    const state = await open([dish(1, { cookStatus: 1 })]);
    fireEvent.click(screen.getByText('完成'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(kitchen.last(FINISH).json).toBe('{"id":1,"cookBackUserId":"11"}');
    act(() => kitchen.last(FINISH).succeed());
    // The change reloads with `refresh: false`, yet the spinner shows, since a load that goes out
    // sets it regardless.
    expect(state.pageState).toBe(PageState.loading);
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(2);
    expect(kitchen.of(INFO)).toHaveLength(2);
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 5001, facilityId: 31, type: 22 }]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(mounted!.navigator.routes).toHaveLength(2); // the page, no overlay left
  });

  it('a refused return closes the overlay, toasts, and does not call onRefresh', async () => {
    await open([dish(1, { cookStatus: 1 })]);
    fireEvent.click(screen.getByText('退回'));
    fireEvent.click(within(screen.getByRole('dialog', { name: '提示' })).getByText('确定'));
    await settle();
    act(() => kitchen.last('miniappOrder/order/escGoodsMakeStart/update').fail(0, '该菜品已完成'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['该菜品已完成']);
    // The hook sits in the success callback, which a refusal does not reach.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(mounted!.navigator.routes).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('the back control closes the page without telling the host and silences its requests', async () => {
    const state = await open([]);
    // The opening load is already answered, so a second one is started to have a request pending
    // when the page closes.
    void state._loadData();
    await settle();
    const pending = kitchen.last(LIST);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(mounted!.navigator.routes).toHaveLength(1);
    expect(pending.silenced).toBe(true);
    expect(FoodNativeProvider._provider.handles).not.toContain(state);
    // Gives a late call to the host time to show up before the check that there was none.
    await settle();
    expect(host.callsTo('flutterBack')).toEqual([]);
  });

  it('the device\'s back key closes it too, and is answered "back"', async () => {
    await open([]);
    // The reply is what the page's `handle` returns, after it has closed the route.
    const reply = await act(() => host.call('backPressed'));
    expect(reply).toBe('back');
    expect(mounted!.navigator.routes).toHaveLength(1);
  });
});

// The chef detail page: the chef, the open and the finished dishes, finishing for the chef.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { chef, dish, settle, tabletHost } from '../../../test/dispatch_fixture';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { ChefDetailPage } from './chef_detail_page';

const OPEN = 'miniappOrder/order/chefAssignedGoods';
const DONE = 'miniappOrder/order/cookMadeGoods';
const END = 'miniappOrder/order/goodsMakeEnd/update';

let host: TestHost;
let kitchen: RecordingKitchen;
let navigator: AppNavigator;
/**
 * Settles with the value the detail page hands back when it is popped; the tests read it to see
 * whether a dish was finished there.
 */
let popped: Promise<unknown>;

beforeEach(() => {
  host = tabletHost();
  kitchen = recordKitchen();
  navigator = new AppNavigator();
  // A page below the detail page, so that going back has somewhere to land inside the navigator
  // and need not leave to the host.
  navigator.pushPage(() => <div>dispatch screen</div>);
  const route = navigator.pushPage(() => (
    <ChefDetailPage args={{ shopId: 1, cook: chef(7, { username: '张师傅' }) }} />
  ));
  popped = route.popped;
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  kitchen.restore();
  host.close();
});

/**
 * `extra` is spread last, so a test can override the times, for example with a null
 * `cookMakeEndTime`.
 */
const finished = (detailId: number, extra = {}) =>
  dish(detailId, {
    cookMakeEndTime: '2024-05-01 13:05:00',
    createTime: '2024-05-01 12:30:05',
    ...extra,
  });

describe('ChefDetailPage', () => {
  it('asks for both lists of the chef and shows them', () => {
    expect(screen.getByText('厨师详情')).toBeTruthy();
    expect(screen.getByText('张师傅')).toBeTruthy();
    // The two requests name the chef by different keys, `cookBackUserIds` here and
    // `cookBackUserId` for the finished list. Comparing the JSON text pins the order of the keys
    // too.
    expect(kitchen.last(OPEN).json).toBe('{"shopId":1,"cookBackUserIds":7}');
    expect(kitchen.last(DONE).json).toBe('{"shopId":1,"cookBackUserId":7}');
    // Nothing has been answered yet: a list that is still undefined is counted as 0 in both
    // headers.
    expect(screen.getAllByText('0道')).toHaveLength(2);
    // The open dishes come wrapped in an entry for the chef, under `cookScreenGoodsDOS`, whereas
    // the finished ones below are a flat list.
    act(() =>
      kitchen.last(OPEN).succeed([{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(1), dish(2)] }]),
    );
    act(() => kitchen.last(DONE).succeed([finished(9), finished(10, { cookMakeEndTime: null })]));
    expect(screen.getAllByText('2道')).toHaveLength(2);
    const open = document.querySelector<HTMLElement>('[data-open-dish="1"]')!;
    expect(within(open).getByText('菜1(大份)')).toBeTruthy();
    expect(within(open).getByText('下单12:30:05 | A1')).toBeTruthy();
    expect(within(open).getByText('x 1')).toBeTruthy();
    const tile = document.querySelector<HTMLElement>('[data-finished-dish="9"]')!;
    expect(within(tile).getByText('下单05 | A9')).toBeTruthy();
    expect(within(tile).getByText('x1')).toBeTruthy();
    expect(within(tile).getByText('完成时间 13:05:00')).toBeTruthy();
    const untimed = document.querySelector<HTMLElement>('[data-finished-dish="10"]')!;
    // The null end time becomes an empty text, for which the card shows 无 and does not split.
    expect(within(untimed).getByText('完成时间 无')).toBeTruthy();
  });

  // The columns are the answers to the open and the finished request. Null data, an empty array
  // and an entry lacking its dish list must all end in the empty view, not in an error.
  it.each([
    ['no chef entry', [], null],
    ['an entry without dishes', [{ cookBackUserId: 7 }], null],
    ['no data', null, []],
  ])('with %s shows the empty views', (_name, open, done) => {
    act(() => kitchen.last(OPEN).succeed(open));
    act(() => kitchen.last(DONE).succeed(done));
    expect(screen.getByText('暂无菜品待制作')).toBeTruthy();
    expect(screen.getByText('暂无已完成菜品')).toBeTruthy();
    // Counts taken before the tap, to show that it asks again for the finished list and leaves the
    // open one alone.
    const [open0, done0] = [kitchen.of(OPEN).length, kitchen.of(DONE).length];
    fireEvent.click(screen.getByText('暂无已完成菜品'));
    expect(kitchen.of(DONE).length).toBeGreaterThan(done0);
    expect(kitchen.of(OPEN)).toHaveLength(open0);
  });

  it('a failed list shows its error view, and a tap reloads that list only', () => {
    act(() => kitchen.last(OPEN).fail(0, '服务忙'));
    act(() => kitchen.last(DONE).succeed([]));
    const [open0, done0] = [kitchen.of(OPEN).length, kitchen.of(DONE).length];
    fireEvent.click(screen.getByText('数据加载失败!'));
    expect(kitchen.of(OPEN).length).toBeGreaterThan(open0);
    expect(kitchen.of(DONE)).toHaveLength(done0);
    // A successful answer after the failure replaces the error view with the dishes. The failure
    // was shown in the panel itself, so no toast was raised.
    act(() => kitchen.last(OPEN).succeed([{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(3)] }]));
    expect(document.querySelector('[data-open-dish="3"]')).toBeTruthy();
    expect(host.callsTo('showToast')).toEqual([]);
  });

  it('finishes an open dish in the chef’s name, reloads the finished list and tells the host', async () => {
    act(() => kitchen.last(OPEN).succeed([{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(1)] }]));
    act(() => kitchen.last(DONE).succeed([]));
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-open-dish="1"]')!).getByText('完成'),
    );
    expect(kitchen.last(END).json).toBe('{"id":1,"cookBackUserId":7}');
    // The dispatch page, the detail page and the waiting overlay of the finish. After the answer
    // the overlay is gone and two remain.
    expect(navigator.routes).toHaveLength(3);
    act(() => kitchen.last(END).succeed());
    await settle();
    expect(navigator.routes).toHaveLength(2);
    // No second answer for the open list was given, so the page itself took the dish out of the
    // list it holds.
    expect(document.querySelector('[data-open-dish="1"]')).toBeNull();
    expect(screen.queryByText('暂无菜品待制作')).toBeNull(); // the open list keeps its content state
    // The finished list counts 0 until its reload is answered; the progress bar checked next
    // belongs to that reload.
    expect(screen.getAllByText('0道')).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => kitchen.last(DONE).succeed([finished(1)]));
    expect(document.querySelector('[data-finished-dish="1"]')).toBeTruthy();
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 1, type: 21 }]);

    fireEvent.click(screen.getByText('返回'));
    // True because a dish was finished on this visit; after the refused finish in the next test
    // the page gives false.
    expect(await popped).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    await settle();
    // Back was handled inside the navigator, which still had the dispatch page, so the host was
    // not asked to go back.
    expect(host.callsTo('flutterBack')).toEqual([]);
  });

  it('a refused finish keeps the dish and shows the message', async () => {
    act(() => kitchen.last(OPEN).succeed([{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(1)] }]));
    act(() => kitchen.last(DONE).succeed([]));
    fireEvent.click(screen.getByText('完成'));
    act(() => kitchen.last(END).fail(0, '该菜品已完成'));
    await settle();
    expect(document.querySelector('[data-open-dish="1"]')).toBeTruthy();
    // Unlike a list that fails to load, a refused finish has no view of its own, so the server's
    // message goes to a toast, and no event is sent.
    expect(host.callsTo('showToast')).toEqual(['该菜品已完成']);
    expect(host.callsTo('sendEvent')).toEqual([]);
    fireEvent.click(screen.getByText('返回'));
    expect(await popped).toBe(false);
  });
});

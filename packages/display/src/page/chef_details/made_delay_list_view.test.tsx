// The delay strip: its cards, expiry through the shared ticker, the drop and the time picker,
// acknowledging a returned dish, and the push types it reloads on.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { DishRecord, KitchenRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { StateHolder } from '../../state/state_holder';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { PageState } from '../../widget/page_state_view';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { MadeDelayListView } from './made_delay_list_view';
import type { MadeDelayListState } from './made_delay_list_view';
import { tableBadgeText } from './made_delay_item_view';

/**
 * The recorder keeps requests by path, so these strings serve both to find the request a test
 * answers and to count how many went out.
 */
const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood';
const DELAY = 'miniappOrder/order/goods/delay';
const SEEN = 'miniappOrder/order/scFoodTableOrderDetail/update';

let host: TestHost;
let kitchen: RecordingKitchen;
let fake: FakeClock;
let mounted: Mounted | null = null;
let holder: StateHolder<MadeDelayListState>;
let onRefreshMade: Mock<() => void>;

beforeEach(() => {
  // Noon on 1 May 2024 in local time: the month argument counts from zero, so 4 is May. The due
  // times below are set against this moment.
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  setClock(fake);
  host = cookHost();
  kitchen = recordKitchen();
  holder = new StateHolder();
  onRefreshMade = vi.fn();
});

afterEach(() => {
  // Unmounting comes first, while the recorder, host and clock the page was mounted with are still
  // in place. The optional call covers a test that failed before it mounted anything.
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
  vi.restoreAllMocks();
});

/**
 * `until` falls on the fake clock's own day, so '11:58:00' is already past at mount and '12:30:00'
 * is half an hour ahead.
 */
const delayed = (detailId: number, until: string, extra: KitchenRecord = {}) =>
  dish(detailId, { cookDelayTime: `2024-05-01 ${until}`, ...extra });

/**
 * Mounts the strip and answers its first load by hand. Later loads stay unanswered until a test
 * answers them, which leaves the old cards in place meanwhile. The state returned is the live one
 * behind the view, so tests can call its handlers directly.
 */
async function open(dishes: KitchenRecord[]): Promise<MadeDelayListState> {
  mounted = mountPage(() => <MadeDelayListView holder={holder} onRefreshMade={onRefreshMade} />);
  await settle();
  act(() => kitchen.last(LIST).succeed(dishes));
  return holder.currentState!;
}

describe('the strip', () => {
  it('shows each dish with its table badge and time, and the count beside the cards', async () => {
    const record: DishRecord = delayed(1, '12:30:00', {
      tableName: '牡丹厅',
      goodsName: '红烧肉',
      stockName: '',
    });
    await open([record, delayed(2, '12:40:00')]);
    const card = document.querySelector<HTMLElement>('[data-dish="1"]')!;
    expect(card.textContent).toBe('牡丹厅红烧肉延时至：12:30');
    // The mark is on the very object passed in, not on a copy. `_onWillAccept` reads this field to
    // tell the strip's own dishes from those dragged in.
    expect(record.source).toBe('delay');
    expect(screen.getByText('共延时菜品：2份')).toBeTruthy();
    expect(screen.getByText('延时区')).toBeTruthy();
  });

  it('with no dishes shows the empty row and no count', async () => {
    await open([]);
    expect(screen.getByText('延时区：')).toBeTruthy();
    expect(screen.getByText('暂无延时菜品~')).toBeTruthy();
    expect(screen.queryByText(/共延时菜品/)).toBeNull();
  });

  it.each([
    ['A', 'A'],
    ['A1', 'A1'],
    ['牡丹厅', '牡丹厅'],
    ['牡丹厅包间', '牡丹厅'],
    [null, ''],
  ])('the badge of table %j reads %j', (tableName, badge) => {
    expect(tableBadgeText({ tableName })).toBe(badge);
  });

  it.each([
    [3, true],
    [5, true],
    [6, true],
    [9, false],
    [22, false],
  ])('push type %s reloads it quietly: %s', async (type, reloads) => {
    await open([]);
    await act(() => host.call('mqttEvent', { type }));
    await settle();
    // Opening accounts for one request, so a reload shows as the second.
    expect(kitchen.of(LIST)).toHaveLength(reloads ? 2 : 1);
  });
});

describe('expiry', () => {
  it('cards whose time passed on the same tick make one reload of both lists per tick', async () => {
    // Three dishes are already late at 12:00:00, while the fourth has ten minutes left.
    const state = await open([
      delayed(1, '11:58:00'),
      delayed(2, '11:59:00'),
      delayed(3, '11:59:59'),
      delayed(4, '12:10:00'),
    ]);
    const reloads: string[] = [];
    // Bound before the spy replaces the method; looked up inside the mock instead, it would be the
    // mock itself and recurse without end.
    const load = state.loadData.bind(state);
    vi.spyOn(state, 'loadData').mockImplementation((options) => {
      reloads.push(`refresh=${String(options?.refresh)}`);
      return load(options);
    });
    expect(CountDownController.getInstance().callbacks).toHaveLength(4);

    act(() => fake.advance(1000));
    // All three late cards report on this tick. The first stores the tick number in
    // `_expiredOnTick`, and the other two find the same number and return.
    expect(reloads).toEqual(['refresh=false']);
    expect(onRefreshMade).toHaveBeenCalledTimes(1);
    act(() => fake.advance(1000));
    // The first reload has no answer yet, so the late cards are still shown and report again. The
    // tick number has moved on, which lets exactly one more reload through.
    expect(reloads).toHaveLength(2);
    expect(onRefreshMade).toHaveBeenCalledTimes(2);
    await settle();
    // the reloaded list no longer holds them: the ticker stops asking
    act(() => kitchen.last(LIST).succeed([delayed(4, '12:10:00')]));
    act(() => fake.advance(5000));
    expect(reloads).toHaveLength(2);
    // Cards that leave the list must take their callbacks off the shared ticker; only dish 4 still
    // listens.
    expect(CountDownController.getInstance().callbacks).toHaveLength(1);
  });

  it('a card due later asks nothing until its time has passed', async () => {
    await open([delayed(1, '12:00:02')]);
    // The clock now reads 12:00:02, equal to the due time, and equal does not count as passed. The
    // tick at 12:00:03 is the first to report.
    act(() => fake.advance(2000));
    expect(onRefreshMade).not.toHaveBeenCalled();
    act(() => fake.advance(1000));
    expect(onRefreshMade).toHaveBeenCalledTimes(1);
  });
});

describe('a dish dropped on the strip', () => {
  // Plays a drag by calling the drop handlers in their order: the hover turns `idle` off, and the
  // drop turns it on again and opens the picker. The empty list means that one load has been
  // answered before the drop.
  async function drop(record: KitchenRecord): Promise<MadeDelayListState> {
    const state = await open([]);
    expect(state._onWillAccept(record)).toBe(true);
    expect(state.idle).toBe(false);
    act(() => state._onAccept(record));
    expect(state.idle).toBe(true);
    return state;
  }

  // The search stays inside one wheel because hours and minutes share two-digit labels such as
  // '05', and `getByText` throws on a second match.
  const pick = (wheel: '时' | '分', value: string) =>
    fireEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByText(value));

  it('opens the picker on the opening day; a later time is posted and the made list reloads', async () => {
    const state = await drop(dish(9, { source: 'made' }));
    const dialog = screen.getByRole('dialog', { name: '设置延时时长' });
    expect(within(dialog).getByText('2024年05月01日')).toBeTruthy();
    pick('时', '13');
    pick('分', '05');
    fireEvent.click(within(dialog).getByText('确定'));
    expect(screen.queryByRole('dialog', { name: '设置延时时长' })).toBeNull();
    // The posted time joins the opening day to the picked 13 and 05, with zero seconds, and `id`
    // carries the dish's `detailId`.
    expect(kitchen.last(DELAY).json).toBe('{"id":9,"cookDelayTime":"2024-05-01 13:05:00"}');
    // The picker is gone by now, so the one layer left is the waiting overlay, which stays until
    // the request is answered.
    expect(mounted!.layers()).toBe(1);
    act(() => kitchen.last(DELAY).succeed());
    expect(mounted!.layers()).toBe(0);
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(2);
    expect(onRefreshMade).toHaveBeenCalledTimes(1);
    // The reload after a delay is quiet: its request is still open, yet the page keeps its empty
    // state and shows no spinner.
    expect(state.pageState).toBe(PageState.empty);
  });

  it.each([
    ['without moving the picker', null, null],
    ['the current minute', '12', '00'],
    ['an earlier time', '11', '30'],
  ])('refuses %s with the toast and stays open', async (_case, hour, minute) => {
    await drop(dish(9));
    // One millisecond puts the clock past 12:00:00.000, so picking 12:00 gives a time already
    // behind it. It is too short a step to reach the next one-second tick.
    fake.advance(1);
    if (hour !== null) pick('时', hour);
    if (minute !== null) pick('分', minute);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['延迟时间必须大于当前时间!']);
    expect(screen.getByRole('dialog', { name: '设置延时时长' })).toBeTruthy();
    expect(kitchen.of(DELAY)).toHaveLength(0);
  });

  it('"取消" closes the picker and sends nothing', async () => {
    await drop(dish(9));
    fireEvent.click(screen.getByText('取消'));
    expect(mounted!.layers()).toBe(0);
    expect(kitchen.of(DELAY)).toHaveLength(0);
  });

  it('refuses a dish of its own: no tint, no picker', async () => {
    const state = await open([delayed(1, '12:30:00')]);
    const version = state.getVersion();
    expect(state._onWillAccept(state.dishes![0]!)).toBe(false);
    // An unchanged version shows that the refusal came before any state change, so nothing was
    // drawn again.
    expect(state.getVersion()).toBe(version);
    expect(mounted!.layers()).toBe(0);
  });
});

describe('a returned delayed dish', () => {
  it('has the stamp and a close button; "确定" acknowledges it and reloads with the spinner', async () => {
    const state = await open([delayed(1, '12:30:00', { modifyStatus: 3 })]);
    const card = document.querySelector<HTMLElement>('[data-dish="1"]')!;
    expect(card.querySelector('img[data-stamp]')?.getAttribute('src')).toBe(
      'images/icon_food_return_food.png',
    );
    fireEvent.click(within(card).getByRole('button', { name: '删除' }));
    expect(screen.getByText('是否删除菜品?')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(kitchen.last(SEEN).json).toBe('{"id":1,"cookReturnStatus":1}');
    act(() => kitchen.last(SEEN).succeed());
    // Unlike the expiry and delay reloads, this one asks for the spinner, so the page is in its
    // loading state while the new list is on its way.
    expect(state.pageState).toBe(PageState.loading);
    expect(mounted!.layers()).toBe(0);
    // An acknowledged dish leaves the strip without entering the made list, so only the strip
    // reloads.
    expect(onRefreshMade).not.toHaveBeenCalled();
  });

  it('a refused acknowledgement closes the overlay and toasts', async () => {
    await open([delayed(1, '12:30:00', { modifyStatus: 3 })]);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByText('确定'));
    act(() => kitchen.last(SEEN).fail(0, '该退菜已确认'));
    await settle();
    expect(mounted!.layers()).toBe(0);
    expect(host.callsTo('showToast')).toEqual(['该退菜已确认']);
    // The reload is tied to success, so a refusal leaves the count at the opening request and
    // shows the server's message instead.
    expect(kitchen.of(LIST)).toHaveLength(1);
  });
});

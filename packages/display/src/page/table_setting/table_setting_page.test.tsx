/*
 * Drives the table setting page through a navigator, with a test kitchen service answering its
 * requests and a test host recording its calls. Every test starts from freshly installed answers
 * and a new host. Most go through `open`, which returns once the loaded list is on screen; then
 * they click, and read ticks, names and colours back from the DOM. The tests of a failed or empty
 * load build the navigator themselves, because the "全部" entry that `open` waits for doesn't appear
 * there.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { TableSettingPage } from './table_setting_page';

const LIST = KitchenCmd.tableCategoryList;
const INSERT = KitchenCmd.facilityToIpadInsert;

/**
 * Only T1 carries the id 'pad-test' that the page compares with, so it alone starts ticked; T2 is
 * bound to another tablet and P1 to none.
 */
const CATEGORIES = [
  {
    categoryId: 1,
    categoryName: '大厅',
    tableStatusListDOS: [
      { facilityId: 11, facilityName: 'T1', ipadMac: 'pad-test' },
      { facilityId: 12, facilityName: 'T2', ipadMac: 'pad-other' },
    ],
  },
  {
    categoryId: 2,
    categoryName: '包间',
    tableStatusListDOS: [{ facilityId: 21, facilityName: 'P1', ipadMac: '' }],
  },
  // an area the service sends without its list, and one with an empty list
  { categoryId: 3, categoryName: '露台' },
  { categoryId: 4, categoryName: '空区', tableStatusListDOS: [] },
];

let kitchen: KitchenTestService;
let host: TestHost;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  // Each request gets its own copy, since the page writes `select` into the records and puts "全部"
  // into the array it receives; neither may reach the constant that all tests share.
  kitchen.answerData(LIST, () => structuredClone(CATEGORIES));
  host = installKitchenHost(kitchen);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  host.close();
  // A WeakMap can't be emptied, so a new one takes its place and nothing cached in one test
  // carries over to the next.
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

/** Opens the page over the launcher (or as the host's start route). */
async function open({ startRoute = false } = {}): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  // The launcher gives the page a route to fall back to. Without it the page is the bottom route
  // and can't be removed, which is the case `startRoute` sets up.
  if (!startRoute) navigator.pushPage(() => <div>launcher</div>);
  navigator.pushPage(() => <TableSettingPage />, 'tableSetting');
  render(<NavigatorView navigator={navigator} />);
  // "全部" isn't in the service's answer; the page adds it while handling that answer, so finding it
  // means the load is complete and the ticks are set.
  await screen.findByText('全部');
  return navigator;
}

const entry = (name: string): HTMLElement => screen.getByText(name).closest('.setting-category')!;
const tileOf = (name: string): HTMLElement => screen.getByText(name).closest('.setting-table')!;
/**
 * A tile writes `data-selected` in both states, as "true" or "false", so the value has to be
 * compared; the attribute's presence says nothing.
 */
const ticked = (name: string): boolean => tileOf(name).getAttribute('data-selected') === 'true';
const switchText = (): string =>
  document.querySelector('.setting-select-all-text')!.textContent!.trim();
const gridNames = (): string[] =>
  [...document.querySelectorAll('.setting-table-name')].map((node) => node.textContent!);

describe('the table setting', () => {
  it('lists "全部" first with every table, ticked where bound to this tablet', async () => {
    await open();
    expect(kitchen.callsTo(LIST)).toEqual([{ ipadMac: 'pad-test', shopId: 1 }]);
    expect(screen.getByText('取餐屏设置')).toBeTruthy();
    const names = [...document.querySelectorAll('.setting-category')].map((e) => e.textContent);
    expect(names).toEqual(['全部', '大厅', '包间', '露台', '空区']);
    // The DOM reports hex colours as rgb: #4C68EF becomes 76, 104, 239 and #979AA6 becomes 151,
    // 154, 166.
    expect(entry('全部').style.color).toBe('rgb(76, 104, 239)');
    expect(entry('大厅').style.color).toBe('rgb(151, 154, 166)');
    expect(gridNames()).toEqual(['T1', 'T2', 'P1']);
    expect([ticked('T1'), ticked('T2'), ticked('P1')]).toEqual([true, false, false]);
    expect(tileOf('T1').style.borderColor).toBe('rgb(51, 74, 246)');
    expect(tileOf('T2').style.borderColor).toBe('rgb(151, 154, 166)');
    expect(tileOf('T1').querySelector('img')!.getAttribute('src')).toBe(
      'images/icon_table_setting_select.png',
    );
    // One of three tables is ticked, so the switch still offers to tick all.
    expect(switchText()).toBe('全选');
  });

  it('"全部" holds the very same tables: a tick on either side shows on both', async () => {
    await open();
    // The tick is made under "全部" and read under "大厅": both lists hold the same record object, so
    // T2 joins T1 there and the switch turns to "取消".
    fireEvent.click(tileOf('T2'));
    fireEvent.click(entry('大厅'));
    expect(gridNames()).toEqual(['T1', 'T2']);
    expect([ticked('T1'), ticked('T2')]).toEqual([true, true]);
    expect(switchText()).toBe('取消');

    fireEvent.click(screen.getByText('取消', { exact: false }));
    expect([ticked('T1'), ticked('T2')]).toEqual([false, false]);
    // Ticks only the two tables of "大厅". Under "全部" that makes two of three, so the switch reads
    // "全选" again, and tapping it there adds P1.
    fireEvent.click(screen.getByText('全选', { exact: false }));
    fireEvent.click(entry('全部'));
    expect([ticked('T1'), ticked('T2'), ticked('P1')]).toEqual([true, true, false]);
    expect(switchText()).toBe('全选');
    fireEvent.click(screen.getByText('全选', { exact: false }));
    expect([ticked('T1'), ticked('T2'), ticked('P1')]).toEqual([true, true, true]);
  });

  // `every` is true for an empty list, so an area without tables counts as fully ticked, whether
  // its list is missing or empty.
  it.each(['露台', '空区'])(
    'an area with no tables (%s) shows an empty grid and "取消"',
    async (name) => {
      await open();
      fireEvent.click(entry(name));
      expect(gridNames()).toEqual([]);
      expect(switchText()).toBe('取消');
      expect(document.querySelector('.setting-select-all img')!.getAttribute('src')).toBe(
        'images/icon_table_setting_select.png',
      );
      // The tap loops over no tables, so the label stays and the ticks in the other areas are
      // untouched.
      fireEvent.click(screen.getByText('取消', { exact: false }));
      expect(switchText()).toBe('取消');
      fireEvent.click(entry('全部'));
      expect([ticked('T1'), ticked('T2'), ticked('P1')]).toEqual([true, false, false]);
    },
  );

  it('saves the ticked tables once each, in the service order, then leaves', async () => {
    const navigator = await open();
    fireEvent.click(tileOf('P1'));
    // Holding the answer back keeps the save under way, so that the waiting overlay can be seen
    // before the release.
    const held = kitchen.hold(INSERT);
    fireEvent.click(screen.getByText('确定'));
    // T1 and P1 each occur twice, under "全部" and in their own area, but the ids are gathered in a
    // set: 11 and 21 go out once, in order of first appearance.
    expect((await held.arrived).data).toEqual([
      { facilityId: 11, ipadMac: 'pad-test' },
      { facilityId: 21, ipadMac: 'pad-test' },
    ]);
    expect(document.querySelector('[data-dialog="busy"]')).not.toBeNull();
    held.release();
    await waitFor(() => expect(host.callsTo('flutterBack')).toHaveLength(1));
    expect(host.callsTo('showToast')).toEqual(['修改成功!']);
    expect(host.callsTo('sendEvent')).toEqual([{ type: 22 }]);
    // Cuts off the host calls made before the toast, leaving just the closing sequence to compare.
    const order = host.calls.map((call) => call.method);
    expect(order.slice(order.indexOf('showToast'))).toEqual([
      'showToast',
      'sendEvent',
      'flutterBack',
    ]);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('launcher')).toBeTruthy();
  });

  it('asks for a table when none is ticked, and posts nothing', async () => {
    await open();
    // Unticks the only bound table. With no ids the save returns before it posts or marks itself
    // as running, hence no overlay.
    fireEvent.click(tileOf('T1'));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['请选择桌台']));
    expect(kitchen.callsTo(INSERT)).toEqual([]);
    expect(document.querySelector('[data-dialog="busy"]')).toBeNull();
  });

  it('a failed save closes the overlay, shows the message and keeps the page and ticks', async () => {
    const navigator = await open();
    kitchen.answer(INSERT, () => ({ code: 0, msg: '桌台不存在: 11' }));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['桌台不存在: 11']));
    expect(document.querySelector('[data-dialog="busy"]')).toBeNull();
    // Launcher and page remain; the overlay, which would be a third route, is gone.
    expect(navigator.routes).toHaveLength(2);
    expect(ticked('T1')).toBe(true);
    expect(host.callsTo('flutterBack')).toEqual([]);
  });

  it('a failed load shows the message and the error view, whose tap loads again', async () => {
    kitchen.answer(LIST, () => ({ code: 0, msg: '门店不存在或无权访问' }));
    const navigator = new AppNavigator();
    navigator.pushPage(() => <TableSettingPage />);
    render(<NavigatorView navigator={navigator} />);
    const error = await screen.findByText('数据加载失败!');
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['门店不存在或无权访问']));
    // The good answer must be in place before the tap, which sends the second request.
    kitchen.answerData(LIST, () => structuredClone(CATEGORIES));
    fireEvent.click(error);
    expect(await screen.findByText('全部')).toBeTruthy();
  });

  it('no areas at all: blank on both sides, no error', async () => {
    // With no areas "全部" isn't added either, so the left list is empty too, and the page still
    // counts as loaded.
    kitchen.answerData(LIST, null);
    const navigator = new AppNavigator();
    navigator.pushPage(() => <TableSettingPage />);
    render(<NavigatorView navigator={navigator} />);
    await waitFor(() => expect(kitchen.callsTo(LIST)).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('.setting-right')).not.toBeNull());
    expect(document.querySelectorAll('.setting-category')).toHaveLength(0);
    expect(document.querySelector('.setting-right')!.childElementCount).toBe(0);
    expect(screen.queryByText('数据加载失败!')).toBeNull();
  });

  it('takes the back key: leaves the page and answers "back"', async () => {
    const navigator = await open();
    await expect(host.call('backPressed')).resolves.toBe('back');
    expect(navigator.routes).toHaveLength(1);
    // The page could be removed from the stack, so the host isn't asked to leave as well.
    expect(host.callsTo('flutterBack')).toEqual([]);
  });

  it('as the start route the back key has the host leave, since no page is below', async () => {
    await open({ startRoute: true });
    await expect(host.call('backPressed')).resolves.toBe('back');
    await waitFor(() => expect(host.callsTo('flutterBack')).toHaveLength(1));
  });

  it('the back key during a save leaves the waiting overlay to the answer', async () => {
    const navigator = await open();
    const held = kitchen.hold(INSERT);
    fireEvent.click(screen.getByText('确定'));
    await held.arrived;
    await expect(host.call('backPressed')).resolves.toBe('back');
    // Launcher, page and overlay: the key was answered with "back" but removed nothing. Once the
    // held answer is released, overlay and page both go, leaving one route.
    expect(navigator.routes).toHaveLength(3);
    held.release();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(within(document.body).getByText('launcher')).toBeTruthy();
  });
});

describe('the app bar', () => {
  it('"返回" leaves the page and the host', async () => {
    const navigator = await open();
    fireEvent.click(screen.getByText('返回'));
    expect(navigator.routes).toHaveLength(1);
    // Unlike the back key, "返回" calls the host's `flutterBack` even with the launcher below.
    await waitFor(() => expect(host.callsTo('flutterBack')).toHaveLength(1));
  });
});

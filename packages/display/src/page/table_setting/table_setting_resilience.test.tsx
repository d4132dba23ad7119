// The table setting against bad records and a lost network: entries that are not records (an
// area, a table inside one) are left out and the rest shows; a failure while the answer is handled
// is the load's failure, never an uncaught error with a spinner left; a list that cannot render
// shows the fallback in its place while the app bar and the back key go on; while offline the
// page asks every 10 s, and the reload keeps the user's ticks.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { connectivity } from '../../http/connectivity';
import { HttpManager, SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { resetClock, setClock } from '../../state/clock';
import { TableSettingPage } from './table_setting_page';

/** An area whose entry throws while it renders (the list with it cannot render). */
const BAD = 'BAD';

vi.mock('../setting_kit/setting_parts', async (original) => {
  const module = await original<typeof import('../setting_kit/setting_parts')>();
  const List = module.CategoryList;
  function ThrowingList(props: Parameters<typeof List>[0]) {
    if (props.categories.some((category) => category.categoryName === BAD)) {
      throw new Error('an entry that cannot render');
    }
    return <List {...props} />;
  }
  return { ...module, CategoryList: ThrowingList };
});

const LIST = KitchenCmd.tableCategoryList;
const INSERT = KitchenCmd.facilityToIpadInsert;
const FALLBACK = '加载失败,请点击文字重试!';

const area = (categoryId: number, categoryName: string, tables: unknown[]) => ({
  categoryId,
  categoryName,
  tableStatusListDOS: tables,
});
const table = (facilityId: number, facilityName: string, ipadMac = '') => ({
  facilityId,
  facilityName,
  ipadMac,
});

let kitchen: KitchenTestService;
let host: TestHost;
let areas: unknown;
let devices: number;
/** Which device question fails (counted from 1; 0: none). */
let failingDeviceAnswer = 0;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  areas = [area(1, '大厅', [table(11, 'T1', 'pad-test'), table(12, 'T2')])];
  kitchen.answerData(LIST, () => areas);
  devices = 0;
  host = installKitchenHost(kitchen, {
    getDevicesId: () => {
      devices += 1;
      if (devices === failingDeviceAnswer) throw new Error('no device');
      return { androidId: 'pad-test' };
    },
  });
  failingDeviceAnswer = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  host.close();
  connectivity.reset();
  resetClock();
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

function open(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.pushPage(() => <div>launcher</div>);
  navigator.pushPage(() => <TableSettingPage />, 'tableSetting');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const tiles = (): string[] =>
  Array.from(document.querySelectorAll('.setting-table-name'), (node) => node.textContent!);
const ticked = (name: string): boolean =>
  screen.getByText(name).closest('.setting-table')!.getAttribute('data-selected') === 'true';

describe('the table setting', () => {
  it('leaves out an area and a table that are not records; the rest shows', async () => {
    areas = [null, area(1, '大厅', [null, table(11, 'T1', 'pad-test'), 'T9', table(12, 'T2')]), 3];
    open();
    await screen.findByText('大厅');
    expect(tiles()).toEqual(['T1', 'T2']);
    expect(ticked('T1')).toBe(true);
    fireEvent.click(screen.getByText('大厅'));
    await waitFor(() => expect(tiles()).toEqual(['T1', 'T2']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a device question failing while the answer is handled shows the error view, not a spinner', async () => {
    failingDeviceAnswer = 2; // the second question: the one asked with the answer in
    open();
    await screen.findByText('数据加载失败!');
    await waitFor(() => expect(host.callsTo('showToast')).toEqual([SYSTEM_ERROR_MSG]));
    fireEvent.click(screen.getByText('数据加载失败!'));
    await screen.findByText('T1');
  });

  it('an area list that cannot render: the fallback on the left; the tables, "确定" and the back key go on', async () => {
    areas = [area(1, '大厅', [table(11, 'T1', 'pad-test')]), area(2, BAD, [])];
    const navigator = open();
    await screen.findByText(FALLBACK);
    expect(screen.getByText('T1')).toBeTruthy();
    expect(screen.getByText('取餐屏设置')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(kitchen.callsTo(INSERT)).toHaveLength(1));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    await waitFor(() => expect(host.callsTo('flutterBack')).toHaveLength(1));

    open();
    await screen.findByText(FALLBACK);
    await expect(host.call('backPressed')).resolves.toBe('back');
    await waitFor(() => expect(screen.queryByText('取餐屏设置')).toBeNull());
  });

  it("the fallback's tap loads again and renders the lists afresh", async () => {
    areas = [area(1, '大厅', [table(11, 'T1')]), area(2, BAD, [])];
    open();
    fireEvent.click(await screen.findByText(FALLBACK));
    areas = [area(1, '大厅', [table(11, 'T1')]), area(2, '包间', [])];
    await screen.findByText('包间');
    expect(kitchen.callsTo(LIST)).toHaveLength(2);
    expect(screen.queryByText(FALLBACK)).toBeNull();
  });

  it('while offline asks every 10 s; the reload keeps the ticks and the area shown', async () => {
    const fake = new FakeClock();
    setClock(fake);
    open();
    await screen.findByText('T2');
    fireEvent.click(screen.getByText('大厅'));
    fireEvent.click(screen.getByText('T2'));
    fireEvent.click(screen.getByText('T1'));
    areas = [area(1, '大厅', [table(11, 'T1', 'pad-test'), table(12, 'T2'), table(13, 'T3')])];
    act(() => connectivity.unreachable());
    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(LIST, 2);
    await screen.findByText('T3');
    expect(connectivity.offline).toBe(false);
    expect(
      screen.getByText('大厅').closest('.setting-category')!.getAttribute('data-selected'),
    ).toBe('true');
    expect([ticked('T1'), ticked('T2'), ticked('T3')]).toEqual([false, true, false]);
    // the answer put the display back online: it loads once more, and then no more probes
    await kitchen.waitForCalls(LIST, 3);
    act(() => fake.advance(30_000));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kitchen.callsTo(LIST)).toHaveLength(3);
    expect([ticked('T1'), ticked('T2'), ticked('T3')]).toEqual([false, true, false]);
  });
});

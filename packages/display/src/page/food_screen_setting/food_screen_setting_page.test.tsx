/*
 * Renders the dish screen setting page in a navigator and works it as a user would, against a test
 * kitchen service and a test host. Each test opens the page, waits for a goods name to appear,
 * taps categories, cards or the app bar, then checks three sides: the cards shown, the requests
 * the service received, and the toasts, events and back calls the host received. One service runs
 * for the whole file and is reset before each test, while the host is installed anew each time.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { FoodScreenSettingPage } from './food_screen_setting_page';

const CATEGORIES = KitchenCmd.goodsCategoryList;
const GOODS = KitchenCmd.dishList;
const INSERT = KitchenCmd.goodsToIpadInsert;

/**
 * 101 and 201 carry this tablet's id, so they come up selected; 202 belongs to another tablet and
 * must not. 103 has no picture address and so shows the default picture.
 */
const ALL_GOODS = [
  {
    goodsId: 101,
    goodsName: '宫保鸡丁',
    goodsPrice: 38,
    goodsPictureUrl: '/goods/101.svg',
    ipadMac: 'pad-test',
    categoryId: 1,
  },
  {
    goodsId: 102,
    goodsName: '鱼香肉丝',
    goodsPrice: 32.5,
    goodsPictureUrl: '/goods/102.svg',
    ipadMac: '',
    categoryId: 1,
  },
  { goodsId: 103, goodsName: '红烧肉', goodsPrice: 48, ipadMac: '', categoryId: 1 },
  {
    goodsId: 201,
    goodsName: '拍黄瓜',
    goodsPrice: 12,
    goodsPictureUrl: '/goods/201.svg',
    ipadMac: 'pad-test',
    categoryId: 2,
  },
  {
    goodsId: 202,
    goodsName: '夫妻肺片',
    goodsPrice: 36,
    goodsPictureUrl: '/goods/202.svg',
    ipadMac: 'pad-other',
    categoryId: 2,
  },
];

let kitchen: KitchenTestService;
let host: TestHost;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  // the second category's id comes as numeric text
  kitchen.answerData(CATEGORIES, () => [
    { id: 1, categoryName: '热菜' },
    { id: '2', categoryName: '凉菜' },
  ]);
  // The filter compares strictly, so a query sent with the text '2' would match no goods: the page
  // has to turn that id into the number 2 first. A null category returns every goods. The clone
  // keeps the shared list apart from the answer, since the goods state writes `select` onto the
  // records it receives.
  kitchen.answerData(GOODS, (params) => {
    const { categoryId } = params as { categoryId: unknown };
    return structuredClone(
      ALL_GOODS.filter((goods) => categoryId === null || goods.categoryId === categoryId),
    );
  });
  host = installKitchenHost(kitchen);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  host.close();
  // The goods query is filed under a module-level owner object that outlives a test, so the map is
  // replaced to start the next test without earlier entries.
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

/**
 * The launcher route lies beneath the page, so the route count tells the outcome: 2 while the
 * setting is open, 1 once it has left.
 */
function open(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.pushPage(() => <div>launcher</div>);
  navigator.pushPage(() => <FoodScreenSettingPage />, 'foodScreenSetting');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * The name sits in an inner element; `closest` climbs to the box that carries `data-selected`.
 */
const entry = (name: string): HTMLElement => screen.getByText(name).closest('.setting-category')!;
const card = (name: string): HTMLElement => screen.getByText(name).closest('.setting-goods')!;
const selected = (name: string): boolean => card(name).getAttribute('data-selected') === 'true';
const switchText = (): string =>
  document.querySelector('.setting-select-all-text')!.textContent!.trim();
/**
 * The category ids of the goods queries, in the order asked; "全部" appears as null.
 */
const goodsQueries = (): unknown[] =>
  kitchen.callsTo(GOODS).map((params) => (params as { categoryId: unknown }).categoryId);

/**
 * `firstGoods` has to be a goods of the category chosen, because the wait ends as soon as that
 * name is on screen.
 */
async function choose(category: string, firstGoods: string): Promise<void> {
  fireEvent.click(entry(category));
  await screen.findByText(firstGoods);
}

describe('the dish screen setting', () => {
  it('loads the categories, selects "全部" and shows every goods, bound ones selected', async () => {
    open();
    await screen.findByText('宫保鸡丁');
    expect(screen.getByText('厨师屏设置')).toBeTruthy();
    expect(kitchen.callsTo(CATEGORIES)).toEqual([{ delStatus: 0, enableStatus: 0, shopId: 1 }]);
    expect(kitchen.callsTo(GOODS)).toEqual([
      { page: 1, rows: 10000, categoryId: null, shopId: 1, ipadMac: 'pad-test' },
    ]);
    const names = [...document.querySelectorAll('.setting-category')].map((e) => e.textContent);
    expect(names).toEqual(['全部', '热菜', '凉菜']);
    expect(entry('全部').getAttribute('data-selected')).toBe('true');

    expect(within(card('鱼香肉丝')).getByText('¥32.50')).toBeTruthy();
    expect(within(card('宫保鸡丁')).getByText('¥38.00')).toBeTruthy();
    expect(card('宫保鸡丁').querySelector('img')!.getAttribute('src')).toBe('/goods/101.svg');
    expect(card('红烧肉').querySelector('img')!.getAttribute('src')).toBe(
      'images/default_goods.png',
    );
    // In the order of ALL_GOODS: only 101 and 201 are bound to 'pad-test'. With three goods
    // unselected, the switch offers "全选".
    expect(ALL_GOODS.map((goods) => selected(goods.goodsName))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    expect(card('宫保鸡丁').style.borderColor).toBe('rgb(51, 74, 246)');
    expect(card('鱼香肉丝').style.borderColor).toBe('rgb(151, 154, 166)');
    expect(switchText()).toBe('全选');
  });

  it('keeps the selection across categories, and what the user took away stays away', async () => {
    const navigator = open();
    await screen.findByText('宫保鸡丁');
    await choose('热菜', '宫保鸡丁');
    fireEvent.click(card('鱼香肉丝'));
    await choose('凉菜', '拍黄瓜');
    // a category id that came as numeric text is that category
    expect(goodsQueries()).toEqual([null, 1, 2]);
    // The first load put 101 and 201 into the selection and the tap on 鱼香肉丝 added 102. These two
    // taps remove 201 and add 202, which leaves 101, 102, 202, the order the save is expected to
    // send.
    fireEvent.click(card('拍黄瓜'));
    fireEvent.click(card('夫妻肺片'));
    // loading the deselected bound goods again does not select it again
    await choose('全部', '拍黄瓜');
    expect(goodsQueries()).toEqual([null, 1, 2, null]);
    expect(ALL_GOODS.map((goods) => selected(goods.goodsName))).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);

    // Holding the answer keeps the save pending, so the busy dialog can be seen before the release
    // lets the page finish and leave.
    const held = kitchen.hold(INSERT);
    fireEvent.click(screen.getByText('确定'));
    expect((await held.arrived).data).toEqual([
      { ipadMac: 'pad-test', goodsId: 101 },
      { ipadMac: 'pad-test', goodsId: 102 },
      { ipadMac: 'pad-test', goodsId: 202 },
    ]);
    expect(document.querySelector('[data-dialog="busy"]')).not.toBeNull();
    held.release();
    await waitFor(() => expect(host.callsTo('flutterBack')).toHaveLength(1));
    expect(host.callsTo('showToast')).toEqual(['配置成功!']);
    expect(host.callsTo('sendEvent')).toEqual([{ type: 23 }]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('"全选" selects the whole category, "取消" none; one card off turns it back to "全选"', async () => {
    open();
    await screen.findByText('宫保鸡丁');
    await choose('热菜', '宫保鸡丁');
    fireEvent.click(screen.getByText('全选', { exact: false }));
    expect(['宫保鸡丁', '鱼香肉丝', '红烧肉'].map(selected)).toEqual([true, true, true]);
    expect(switchText()).toBe('取消');
    expect(document.querySelector('.setting-select-all img')!.getAttribute('src')).toBe(
      'images/icon_table_setting_select.png',
    );
    fireEvent.click(card('红烧肉'));
    expect(switchText()).toBe('全选');
    // Selecting the card again makes the list complete, so the switch reads "取消" and the next tap
    // clears; with one card off, that tap would select all.
    fireEvent.click(card('红烧肉'));
    // The switch walks only the goods on show, so 101, 102 and 103 leave the selection while 201,
    // taken in when every goods was first loaded, stays.
    fireEvent.click(screen.getByText('取消', { exact: false }));
    expect(['宫保鸡丁', '鱼香肉丝', '红烧肉'].map(selected)).toEqual([false, false, false]);
    // only 拍黄瓜 (bound, not touched) is left to save
    fireEvent.click(screen.getByText('确定'));
    expect(await kitchen.waitForCalls(INSERT, 1)).toEqual([
      [{ ipadMac: 'pad-test', goodsId: 201 }],
    ]);
  });

  it('a second tap on the chosen category loads nothing', async () => {
    open();
    await screen.findByText('宫保鸡丁');
    await choose('热菜', '宫保鸡丁');
    fireEvent.click(entry('热菜'));
    // A request that must not come cannot be awaited, so a short pause gives a stray one time to
    // arrive. `loadData` itself queries on every call, so the repeated tap has to be stopped
    // before it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(goodsQueries()).toEqual([null, 1]);
  });

  it('before the categories have loaded the goods keep their spinner and a save asks for goods', async () => {
    // With the categories held, no category gets chosen: `loadData` is not called, the goods state
    // stays in its initial loading state and the selection is empty. The save therefore ends at
    // its toast without sending anything.
    const held = kitchen.hold(CATEGORIES);
    open();
    await held.arrived;
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['请选择商品!']));
    expect(within(screen.getByTestId('goods-list')).getByRole('progressbar')).toBeTruthy();
    expect(kitchen.callsTo(GOODS)).toEqual([]);
    held.release();
    expect(await screen.findByText('宫保鸡丁')).toBeTruthy();
  });

  it('a failed goods load shows the message and the error view, whose tap retries the category', async () => {
    open();
    await screen.findByText('宫保鸡丁');
    kitchen.answer(GOODS, () => ({ code: 0, msg: '商品查询失败' }));
    fireEvent.click(entry('凉菜'));
    // Looked up inside the goods list because the category column shows the same error text when
    // its own load fails.
    const error = await within(screen.getByTestId('goods-list')).findByText('数据加载失败!');
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['商品查询失败']));
    // The good answer, 201 and 202, is in place before the tap, so the retry succeeds. It asks for
    // category 2 again because the state keeps the last category through a failure.
    kitchen.answerData(GOODS, () => structuredClone(ALL_GOODS.slice(3)));
    fireEvent.click(error);
    expect(await screen.findByText('拍黄瓜')).toBeTruthy();
    expect(goodsQueries()).toEqual([null, 2, 2]);
  });

  it('a failed category load shows the message and the error view, whose tap retries', async () => {
    kitchen.answer(CATEGORIES, () => ({ code: 0, msg: '门店不存在或无权访问' }));
    open();
    const error = await within(screen.getByTestId('goods-categories')).findByText('数据加载失败!');
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['门店不存在或无权访问']));
    // An empty list is a successful answer, so the page still offers "全部" and goes on to load the
    // goods.
    kitchen.answerData(CATEGORIES, []);
    fireEvent.click(error);
    // no categories: "全部" alone, chosen, and every goods
    expect(await screen.findByText('宫保鸡丁')).toBeTruthy();
    expect([...document.querySelectorAll('.setting-category')].map((e) => e.textContent)).toEqual([
      '全部',
    ]);
  });

  it('a failed save keeps the page and the selection', async () => {
    const navigator = open();
    await screen.findByText('宫保鸡丁');
    kitchen.answer(INSERT, () => ({ code: 0, msg: '商品不存在: 101' }));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(host.callsTo('showToast')).toEqual(['商品不存在: 101']));
    expect(document.querySelector('[data-dialog="busy"]')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    expect(selected('宫保鸡丁')).toBe(true);
    // The second save gets through only if the first one cleared the saving flag when it failed;
    // otherwise `submit` would return at once and the second call would never arrive.
    fireEvent.click(screen.getByText('确定'));
    expect(await kitchen.waitForCalls(INSERT, 2)).toHaveLength(2);
  });
});

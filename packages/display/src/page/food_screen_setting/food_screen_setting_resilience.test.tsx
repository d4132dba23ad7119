// The dish screen setting against bad records, bad pictures and a lost network: entries that are
// not records are left out of the categories and the goods; a picture address that is no web or
// own picture, and a picture that fails to load, give the default goods picture; a grid that
// cannot render shows the fallback in its place; while offline the page asks every 10 s, and the
// reload keeps the category chosen and the selection.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { connectivity } from '../../http/connectivity';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { resetClock, setClock } from '../../state/clock';
import { FoodScreenSettingPage } from './food_screen_setting_page';

/** The goods name whose tick throws while it renders. */
const BAD = 'BAD';

vi.mock('../setting_kit/setting_parts', async (original) => {
  const module = await original<typeof import('../setting_kit/setting_parts')>();
  const Tick = module.TickIcon;
  function ThrowingTick(props: Parameters<typeof Tick>[0]): ReactNode {
    if (props.className === 'setting-goods-tick' && badShown) throw new Error('cannot render');
    return <Tick {...props} />;
  }
  return { ...module, TickIcon: ThrowingTick };
});
let badShown = false;

const CATEGORIES = KitchenCmd.goodsCategoryList;
const GOODS = KitchenCmd.dishList;
const DEFAULT_PICTURE = 'images/default_goods.png';
const FALLBACK = '加载失败,请点击文字重试!';

const goods = (goodsId: number, goodsName: string, extra: Record<string, unknown> = {}) => ({
  goodsId,
  goodsName,
  goodsPrice: 10,
  goodsPictureUrl: `/goods/${goodsId}.svg`,
  ipadMac: '',
  ...extra,
});

let kitchen: KitchenTestService;
let host: TestHost;
let categories: unknown;
let list: unknown;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  badShown = false;
  categories = [{ id: 1, categoryName: '热菜' }];
  list = [goods(101, '宫保鸡丁', { ipadMac: 'pad-test' }), goods(102, '鱼香肉丝')];
  kitchen.answerData(CATEGORIES, () => categories);
  kitchen.answerData(GOODS, () => {
    badShown = JSON.stringify(list).includes(BAD);
    return list;
  });
  host = installKitchenHost(kitchen);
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
  navigator.pushPage(() => <FoodScreenSettingPage />, 'foodScreenSetting');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const names = (selector: string): string[] =>
  Array.from(document.querySelectorAll(selector), (node) => node.textContent!);
const picture = (name: string): HTMLImageElement =>
  screen.getByText(name).closest('.setting-goods')!.querySelector('img')!;
const selected = (name: string): boolean =>
  screen.getByText(name).closest('.setting-goods')!.getAttribute('data-selected') === 'true';

describe('the dish screen setting', () => {
  it('leaves out categories and goods that are not records', async () => {
    categories = [null, { id: 1, categoryName: '热菜' }, '凉菜', { id: 2, categoryName: '汤羹' }];
    list = [goods(101, '宫保鸡丁'), null, 7, goods(102, '鱼香肉丝')];
    open();
    await screen.findByText('鱼香肉丝');
    expect(names('.setting-category')).toEqual(['全部', '热菜', '汤羹']);
    expect(names('.setting-goods-name')).toEqual(['宫保鸡丁', '鱼香肉丝']);
  });

  it.each([
    ['a "javascript:" address', 'javascript:alert(1)', DEFAULT_PICTURE],
    ['a "data:" address', 'data:image/svg+xml,<svg/>', DEFAULT_PICTURE],
    ['no text', { url: '/x.png' }, DEFAULT_PICTURE],
    ['a web address', 'https://pictures.example/1.png', 'https://pictures.example/1.png'],
    ["the display's own picture", 'images/goods_1.png', 'images/goods_1.png'],
  ])('a picture given as %s shows %s', async (_name, address, shown) => {
    list = [goods(101, '宫保鸡丁', { goodsPictureUrl: address })];
    open();
    await screen.findByText('宫保鸡丁');
    expect(picture('宫保鸡丁').getAttribute('src')).toBe(shown);
  });

  it('a picture that fails to load gives way to the default goods picture', async () => {
    open();
    await screen.findByText('鱼香肉丝');
    expect(picture('鱼香肉丝').getAttribute('src')).toBe('/goods/102.svg');
    fireEvent.error(picture('鱼香肉丝'));
    expect(picture('鱼香肉丝').getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(picture('宫保鸡丁').getAttribute('src')).toBe('/goods/101.svg');
  });

  it('a goods grid that cannot render: the fallback there; the categories and "确定" go on; a tap renders it afresh', async () => {
    list = [goods(101, '宫保鸡丁'), goods(102, BAD)];
    open();
    await screen.findByText(FALLBACK);
    expect(names('.setting-category')).toEqual(['全部', '热菜']);
    list = [goods(101, '宫保鸡丁', { ipadMac: 'pad-test' })];
    fireEvent.click(screen.getByText(FALLBACK));
    await screen.findByText('宫保鸡丁');
    expect(kitchen.callsTo(GOODS)).toHaveLength(2);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(kitchen.callsTo(KitchenCmd.goodsToIpadInsert)).toHaveLength(1));
  });

  it('while offline asks every 10 s; back online the goods reload keeping category and selection', async () => {
    const fake = new FakeClock();
    setClock(fake);
    categories = [
      { id: 1, categoryName: '热菜' },
      { id: 2, categoryName: '凉菜' },
    ];
    open();
    await screen.findByText('鱼香肉丝');
    fireEvent.click(screen.getByText('热菜'));
    await waitFor(() => expect(kitchen.callsTo(GOODS)).toHaveLength(2));
    await screen.findByText('鱼香肉丝');
    fireEvent.click(screen.getByText('鱼香肉丝'));
    fireEvent.click(screen.getByText('宫保鸡丁'));
    list = [
      goods(101, '宫保鸡丁', { ipadMac: 'pad-test' }),
      goods(102, '鱼香肉丝'),
      goods(103, '红烧肉'),
    ];
    act(() => connectivity.unreachable());
    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(CATEGORIES, 2);
    await screen.findByText('红烧肉');
    expect(kitchen.callsTo(GOODS).at(-1)).toMatchObject({ categoryId: 1 });
    const chosen = document.querySelector('.setting-category[data-selected]')!;
    expect(chosen.textContent).toBe('热菜');
    expect([selected('宫保鸡丁'), selected('鱼香肉丝'), selected('红烧肉')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

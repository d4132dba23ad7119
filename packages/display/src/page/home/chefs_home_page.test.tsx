// The dispatch screen: start-up, the waiting list's loads and views, the back key, the add-chef
// entry points and the chef board's cards.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { PageState } from '../../widget/page_state_widget';
import {
  chef,
  dish,
  openDispatch,
  settle,
  withChefs,
  DEVICE_ID,
} from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import { NO_ANSWER } from '../../../test/native_test_host';
import { cellRatio } from './chef_board';
import { feedbackWidth } from './waiting_dishes_panel';

const LOAD = 'miniappOrder/order/dishesToBeMade';
const ASSIGNED = 'miniappOrder/order/chefAssignedGoods';
const CHEFS = 'miniappOrder/user/listPageBackUserDO';

let open: Dispatch | null = null;
afterEach(() => {
  open?.close();
  open = null;
});

async function start(...args: Parameters<typeof openDispatch>): Promise<Dispatch> {
  open = await openDispatch(...args);
  return open;
}

function toasts(d: Dispatch): unknown[] {
  return d.host.callsTo('showToast');
}

describe('start-up', () => {
  it('asks the shop and the device, registers, and posts one waiting-dish load', async () => {
    const d = await start();
    const methods = d.host.calls.map((call) => call.method);
    expect(methods.slice(0, 2)).toEqual(['getShopInfo', 'getBuildInfo']);
    expect(methods).toContain('getDevicesId');
    expect(FoodNativeProvider._provider.handles).toContain(d.state);
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
    expect(d.kitchen.last(LOAD).json).toBe(`{"ipadMac":"${DEVICE_ID}","shopId":1}`);
    expect(d.state._shopId).toBe(1);
    // Rebuilds while the load is under way post nothing more.
    act(() => d.state.setState());
    act(() => d.state._toggleSelect(dish(1)));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
  });

  it.each([
    ['rk3288', 420, 3.5],
    ['SM-T500', 450, 2.4],
  ])('on model %s shapes the cards with %i', async (model, height, divisor) => {
    const d = await start({ getBuildInfo: () => ({ model }) });
    expect(d.state._itemHeight).toBe(height);
    expect(feedbackWidth(d.state._itemHeight)).toBeCloseTo(window.innerWidth / 3 / divisor);
    expect(cellRatio(height)).toBeCloseTo(((window.innerWidth / 3) * 2) / 3 / height - 40 / height);
  });

  it('keeps 450 when the build info fails, and the shop id absent when the shop fails', async () => {
    const d = await start({ getBuildInfo: undefined, getShopInfo: undefined });
    expect(d.state._itemHeight).toBe(450);
    expect(d.state._shopId).toBeUndefined();
  });
});

describe('the waiting list', () => {
  it.each([
    ['a list', [dish(1), dish(2)], PageState.CONTENT],
    ['an empty list', [], PageState.EMPTY],
    ['no data', null, PageState.EMPTY],
  ])('shows %s', async (_name, data, expected) => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed(data));
    await settle();
    expect(d.state.pageState).toBe(expected);
    if (expected === PageState.EMPTY) {
      expect(screen.getByText('暂无菜品待制作')).toBeTruthy();
      fireEvent.click(screen.getByText('暂无菜品待制作'));
      await settle();
      expect(d.kitchen.of(LOAD)).toHaveLength(2);
    } else {
      expect(screen.getByText('菜1(大份)')).toBeTruthy();
      expect(screen.getAllByText('下单2024-05-01 12:30:05')).toHaveLength(2);
    }
  });

  it('a failed start-up load retries at once with errors shown; the error view retries on tap', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).fail(0, '服务忙'));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    expect(screen.queryByText('数据加载失败!')).toBeNull();
    act(() => d.kitchen.last(LOAD).fail(0, '服务忙'));
    await settle();
    expect(screen.getByText('数据加载失败!')).toBeTruthy();
    expect(toasts(d)).toEqual([]);
    fireEvent.click(screen.getByText('数据加载失败!'));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(3);
    act(() => d.kitchen.last(LOAD).succeed([dish(7)]));
    await settle();
    expect(d.state.pageState).toBe(PageState.CONTENT);
  });

  it('data that is not a list is a failure', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed({ rows: [] }));
    await settle();
    act(() => d.kitchen.last(LOAD).succeed({ rows: [] }));
    await settle();
    expect(d.state.pageState).toBe(PageState.ERROR);
    expect(d.state._loading).toBe(false);
  });

  it('a failing host question shows the error view instead of blocking every later load', async () => {
    let deviceAnswers = 0;
    const d = await start({
      getDevicesId: () => {
        deviceAnswers += 1;
        if (deviceAnswers === 1) throw new Error('no device');
        return { androidId: DEVICE_ID };
      },
    });
    expect(d.kitchen.of(LOAD)).toHaveLength(0);
    expect(d.state._loading).toBe(false);
    expect(screen.getByText('数据加载失败!')).toBeTruthy();
    fireEvent.click(screen.getByText('数据加载失败!'));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
  });

  it('ticks dishes and raises the assign panel with the ticked ones in list order', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1), dish(2), dish(3)]));
    await settle();
    fireEvent.click(screen.getByText('分配'));
    expect(toasts(d)).toEqual([]);
    await settle();
    expect(toasts(d)).toEqual(['请选择菜品!']);
    expect(d.state._showAssign).toBe(false);

    fireEvent.click(screen.getByText('菜3(大份)'));
    fireEvent.click(screen.getByText('菜1(大份)'));
    fireEvent.click(screen.getByText('菜2(大份)'));
    fireEvent.click(screen.getByText('菜2(大份)')); // ticked and unticked again
    const list = d.state._madeList ?? [];
    expect(list.map((item) => item.select)).toEqual([true, false, true]);

    fireEvent.click(
      screen
        .getAllByText('完成')
        .find((el) => el.closest('[data-panel=waiting]') && !el.closest('[data-dish]'))!,
    );
    expect(d.state._showAssign).toBe(true);
    expect(d.state._isStart).toBe(false);
    expect(screen.getByText('选择完成厨师')).toBeTruthy();
    expect(d.state._selectedDishes()?.map((item) => item.detailId)).toEqual([1, 3]);

    // A reload replaces the records: every tick is gone.
    act(() => d.state._onAssignResult(true));
    await settle();
    act(() => d.kitchen.last(LOAD).succeed([dish(1), dish(2), dish(3)]));
    await settle();
    expect(d.state._selectedDishes()).toEqual([]);
  });

  it('"完成" on a dish raises the finish-with-chef panel for it', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1), dish(2)]));
    await settle();
    const row = document.querySelector('[data-dish="2"]') as HTMLElement;
    fireEvent.click(within(row).getByText('完成'));
    expect(d.state._orderParams?.detailId).toBe(2);
    expect(d.state._showChooseCookOrder).toBe(true);
    expect(d.state._madeList?.[1]?.select).toBeUndefined();
    expect(screen.getByText('选择完成厨师')).toBeTruthy();
  });
});

describe('host calls', () => {
  class Later implements NativeHandle {
    calls: string[] = [];
    consumer(): NativeType {
      return NativeType.CONSUMER;
    }
    handle(method: string): unknown {
      this.calls.push(method);
      return null;
    }
  }

  it.each<[string, string[], string | null, string[], string[]]>([
    ['the chef choice', ['chooseCook'], 'back', [], []],
    ['the finish-with-chef panel', ['chooseCookOrder'], 'back', [], []],
    [
      'both, the chef choice first',
      ['chooseCook', 'chooseCookOrder'],
      'back',
      ['chooseCookOrder'],
      [],
    ],
    ['only the assign panel', ['assign'], null, ['assign'], []],
    ['no panel', [], null, [], ['backPressed']],
  ])('the back key with %s open', async (_name, panels, reply, left, later) => {
    const d = await start();
    const listener = new Later();
    FoodNativeProvider._provider.handles.push(listener);
    act(() =>
      d.state.setState(() => {
        d.state._showChooseCook = panels.includes('chooseCook');
        d.state._showChooseCookOrder = panels.includes('chooseCookOrder');
        d.state._showAssign = panels.includes('assign');
      }),
    );
    let answer: unknown;
    await act(async () => {
      answer = await d.host.call('backPressed');
    });
    expect(answer).toBe(reply);
    const open = [
      d.state._showChooseCook && 'chooseCook',
      d.state._showChooseCookOrder && 'chooseCookOrder',
      d.state._showAssign && 'assign',
    ].filter(Boolean);
    expect(open).toEqual(left);
    expect(listener.calls).toEqual(later);
    FoodNativeProvider._provider.remove(listener);
  });

  it('takes push notices and changes nothing', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1)]));
    await settle();
    const version = d.state.getVersion();
    expect(d.state.consumer('mqttEvent')).toBe(NativeType.CONSUMER);
    await act(async () => {
      await d.host.call('mqttEvent', { type: 5 });
    });
    expect(d.state.getVersion()).toBe(version);
    expect(d.kitchen.posts).toHaveLength(1);
  });

  it('once ended, leaves the listeners and ignores late answers', async () => {
    const d = await start();
    const load = d.kitchen.last(LOAD);
    d.close();
    open = null;
    expect(FoodNativeProvider._provider.handles).not.toContain(d.state);
    expect(load.silenced).toBe(true);
    load.succeed([dish(1)]);
    expect(d.state._madeList).toBeUndefined();
  });
});

describe('the chef choice', () => {
  it('is raised from "添加厨师" and, with chefs on duty, from the floating button', async () => {
    const d = await start();
    fireEvent.click(screen.getByText('添加厨师'));
    expect(screen.getByText('添加当班厨师')).toBeTruthy();
    expect(d.kitchen.last(CHEFS).json).toBe(
      '{"shopId":1,"roleCode":"Z","pageNo":1,"pageSize":10000}',
    );
    act(() => d.kitchen.last(CHEFS).succeed([chef(7), chef(9)]));
    fireEvent.click(screen.getByText('厨师9'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText('添加当班厨师')).toBeNull();
    expect(d.state._showAddCook).toBe(true);
    expect(d.kitchen.last(ASSIGNED).json).toBe('{"shopId":1,"cookBackUserIds":"9"}');
    act(() => d.kitchen.last(ASSIGNED).succeed([]));
    await settle();
    const button = document.querySelector('[data-float-button="images/pad_add_cook_small.png"]')!;
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(screen.getByText('添加当班厨师')).toBeTruthy();
    act(() => d.kitchen.last(CHEFS).succeed([chef(7), chef(9)]));
    expect(screen.getAllByRole('button', { pressed: true }).map((el) => el.textContent)).toEqual([
      '厨师9',
    ]);
  });

  it('waits for the shop id before it is raised', async () => {
    let shopAnswers = 0;
    const d = await start({
      getShopInfo: () => {
        shopAnswers += 1;
        return shopAnswers <= 2 ? NO_ANSWER : { shopId: 1 };
      },
    });
    expect(d.state._shopId).toBeUndefined();
    fireEvent.click(screen.getByText('添加厨师'));
    expect(d.state._showChooseCook).toBe(false);
    await settle();
    expect(d.state._shopId).toBe(1);
    expect(d.state._showChooseCook).toBe(true);
    expect(d.kitchen.last(CHEFS).data).toMatchObject({ shopId: 1 });
  });

  it('tells the user when the shop id cannot be had', async () => {
    const d = await start({ getShopInfo: undefined });
    fireEvent.click(screen.getByText('添加厨师'));
    await settle();
    expect(d.state._showChooseCook).toBe(false);
    expect(toasts(d)).toEqual(['系统异常,请联系管理员!']);
  });
});

describe('the chef board', () => {
  it('shows the cards in the chosen order with the dishes the service sends', async () => {
    const d = await start();
    await withChefs(
      d,
      [chef(7), chef(3), chef(5)],
      [
        { cookBackUserId: 3, cookScreenGoodsDOS: [dish(31), dish(32)] },
        { cookBackUserId: '7', cookScreenGoodsDOS: [dish(71)] }, // a text never equals the number
        { cookBackUserId: 5, cookScreenGoodsDOS: [] },
      ],
    );
    const cards = Array.from(document.querySelectorAll('[data-chef-card]'));
    expect(cards.map((card) => card.getAttribute('data-chef-card'))).toEqual(['7', '3', '5']);
    expect(
      cards.map((card) => within(card as HTMLElement).getByText(/待完成/).textContent),
    ).toEqual(['待完成 0 道', '待完成 2 道', '待完成 0 道']);
    const three = cards[1] as HTMLElement;
    expect(within(three).getByText('x菜31')).toBeTruthy();
    expect(within(three).getByText('下单12:30:05 | A31')).toBeTruthy();
    expect(within(three).getByText('一键完成')).toBeTruthy();
    expect(cards[0]!.querySelector('img[src="images/pad_made_empty.png"]')).toBeTruthy();
  });

  it('frames only the card a dragged dish hovers over', async () => {
    const d = await start();
    await withChefs(d, [chef(1), chef(2)], []);
    const frames = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-chef-card] > div')).map(
        (frame) => frame.style.borderColor || frame.style.border,
      );
    act(() => void d.state._onDragEnter(d.state._cooks[0]!));
    act(() => void d.state._onDragEnter(d.state._cooks[1]!));
    expect(frames()).toEqual([
      expect.stringContaining('rgb(69, 90, 247)'),
      expect.stringContaining('rgb(153, 153, 153)'),
    ]);
    act(() => d.state._onDragLeave());
    expect(frames().every((frame) => frame.includes('rgb(69, 90, 247)'))).toBe(true);
  });

  it('closes only a card without dishes, and then shows the prompt with the button kept', async () => {
    const d = await start();
    await withChefs(d, [chef(1), chef(2)], [{ cookBackUserId: 1, cookScreenGoodsDOS: [dish(11)] }]);
    const close = () => Array.from(document.querySelectorAll<HTMLElement>('img[alt="关闭"]'));
    fireEvent.click(close()[0]!);
    await settle();
    expect(toasts(d)).toEqual(['请先移除菜品!']);
    expect(d.state._cooks).toHaveLength(2);
    fireEvent.click(close()[1]!);
    expect(d.state._cooks.map((card) => card.cook.id)).toEqual([1]);
    act(() => void d.state._cooks[0]!.goods!.splice(0));
    fireEvent.click(close()[0]!);
    expect(screen.getByText('添加厨师')).toBeTruthy();
    expect(d.state._showAddCook).toBe(true);
  });

  it('the avatar opens the chef detail page with the shop id and the chef', async () => {
    const d = await start();
    await withChefs(d, [chef(4)], []);
    fireEvent.click(document.querySelector('[data-chef-card="4"] [data-avatar]')!);
    expect(d.navigator.routes).toHaveLength(2);
    expect(screen.getByText('厨师详情')).toBeTruthy();
    expect(d.kitchen.last('miniappOrder/order/cookMadeGoods').json).toBe(
      '{"shopId":1,"cookBackUserId":4}',
    );
  });
});

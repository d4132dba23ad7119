// The dispatch screen: start-up, the back key and push notices, the add-chef entry points.
// The waiting list and the chef board have tests of their own.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NativeType } from '../../native_handle';
import type { NativeHandle } from '../../native_handle';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { chef, dish, dispatchPerTest, settle, DEVICE_ID } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import { cellRatio } from './chef_board';
import { feedbackWidth } from './waiting_dishes_panel';

/**
 * Starts the whole dispatch screen against a test host and a recorded kitchen, then checks its
 * fields, posts and host calls. Start-up asks the host for the shop and the device and posts the
 * waiting-dish load. Choosing chefs posts the chef query and then the query for their assigned
 * dishes. The state object is read directly where the view shows too little, and changes to it go
 * through `act` so that the view follows.
 */
const LOAD = 'miniappOrder/order/dishesToBeMade';
const ASSIGNED = 'miniappOrder/order/chefAssignedGoods';
const CHEFS = 'miniappOrder/user/listPageBackUserDO';

/**
 * Each test starts its own screen. The optional argument replaces single host answers, and
 * `undefined` for a method makes that question fail.
 */
const start = dispatchPerTest();
const toasts = (d: Dispatch): unknown[] => d.host.callsTo('showToast');

describe('start-up', () => {
  it('asks the shop and the device, registers, and posts one waiting-dish load', async () => {
    const d = await start();
    const methods = d.host.calls.map((call) => call.method);
    // Only the first two calls are pinned, because `initState` asks for the shop and the model
    // before anything else. The place of the device question is left open.
    expect(methods.slice(0, 2)).toEqual(['getShopInfo', 'getBuildInfo']);
    expect(methods).toContain('getDevicesId');
    expect(FoodNativeProvider._provider.handles).toContain(d.state);
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
    // The device id and the shop id are both in the body, so the load must wait for the host's
    // answers before it is posted.
    expect(d.kitchen.last(LOAD).json).toBe(`{"ipadMac":"${DEVICE_ID}","shopId":1}`);
    expect(d.state._shopId).toBe(1);
    // Rebuilds while the load is under way post nothing more.
    act(() => d.state.setState());
    // Ticking works before any list has arrived and must not set off a second load.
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
    // The waiting list takes one of three parts of the width. At 1200 px that is 400, so the
    // dragged card is about 114 wide with divisor 3.5 and about 167 with 2.4.
    expect(feedbackWidth(d.state._itemHeight)).toBeCloseTo(window.innerWidth / 3 / divisor);
    // The board's two thirds are split into three columns, less 40 px each. At 1200 px a cell is
    // 800 / 3 - 40, about 227 wide, which gives a ratio of about 0.54 for height 420 and 0.50 for
    // 450.
    expect(cellRatio(height)).toBeCloseTo(((window.innerWidth / 3) * 2) / 3 / height - 40 / height);
  });

  it('keeps 450 when the build info fails, and the shop id absent when the shop fails', async () => {
    const d = await start({ getBuildInfo: undefined, getShopInfo: undefined });
    expect(d.state._itemHeight).toBe(450);
    expect(d.state._shopId).toBeUndefined();
  });
});

describe('host calls', () => {
  // A second listener that accepts every call and notes it, to show whether the screen let a call
  // pass on.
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

  // The columns are the panels open before, the reply to the host, the panels left open, and what
  // the later listener heard. With only the assign panel open the screen stops the call but closes
  // nothing, so the reply is null and the later listener hears nothing. With two panels open, one
  // press closes one.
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
    // Added behind the screen's own entry, so it is asked after the screen.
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
    // Closed panels give false and are filtered out, which leaves the names in a fixed order to
    // compare.
    const open = [
      d.state._showChooseCook && 'chooseCook',
      d.state._showChooseCookOrder && 'chooseCookOrder',
      d.state._showAssign && 'assign',
    ].filter(Boolean);
    expect(open).toEqual(left);
    expect(listener.calls).toEqual(later);
    // The provider is shared by the tests, so a listener left in it would hear the calls of later
    // ones.
    FoodNativeProvider._provider.remove(listener);
  });

  it('takes push notices and changes nothing', async () => {
    const d = await start();
    // The first load is answered before the version is noted, so its own change does not count as
    // one made by the notice.
    act(() => d.kitchen.last(LOAD).succeed([dish(1)]));
    await settle();
    const version = d.state.getVersion();
    // The screen takes the notice although it does nothing with it while live updates are off.
    expect(d.state.consumer('mqttEvent')).toBe(NativeType.CONSUMER);
    await act(async () => {
      await d.host.call('mqttEvent', { type: 5 });
    });
    expect(d.state.getVersion()).toBe(version);
    expect(d.kitchen.posts).toHaveLength(1);
  });

  it('once ended, leaves the listeners and ignores late answers', async () => {
    const d = await start();
    // Kept before the end, so a late answer can be given to a request whose screen is gone.
    const load = d.kitchen.last(LOAD);
    d.close();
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
    // Only the ticked chef, 9, is asked for, although 7 was in the list as well.
    expect(d.kitchen.last(ASSIGNED).json).toBe('{"shopId":1,"cookBackUserIds":"9"}');
    act(() => d.kitchen.last(ASSIGNED).succeed([]));
    await settle();
    const button = document.querySelector('[data-float-button="images/pad_add_cook_small.png"]')!;
    // The floating button is worked by pointer events; down and up at the same point make a tap,
    // not a drag.
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(screen.getByText('添加当班厨师')).toBeTruthy();
    // The panel was removed on confirming, so raising it again sends a new chef query. The tick on
    // 9 comes from the chefs on duty, not from the earlier panel.
    act(() => d.kitchen.last(CHEFS).succeed([chef(7), chef(9)]));
    expect(screen.getAllByRole('button', { pressed: true }).map((el) => el.textContent)).toEqual([
      '厨师9',
    ]);
  });

  it('waits for the shop id before it is raised', async () => {
    // the host holds the shop's answer back: the tap waits for the question on its way
    let answer: (shop: unknown) => void = () => {};
    // The promise stays open until `answer` is called, which lets the test tap while the shop id
    // is still missing.
    const held = new Promise((resolve) => (answer = resolve));
    const d = await start({ getShopInfo: () => held });
    expect(d.state._shopId).toBeUndefined();
    fireEvent.click(screen.getByText('添加厨师'));
    await settle();
    expect(d.state._showChooseCook).toBe(false);
    answer({ shopId: 1 });
    await settle();
    expect(d.state._shopId).toBe(1);
    // The one tap made earlier is enough: the panel comes up by itself when the shop id arrives.
    expect(d.state._showChooseCook).toBe(true);
    expect(d.kitchen.last(CHEFS).data).toMatchObject({ shopId: 1 });
  });

  it('tells the user when the shop id cannot be had', async () => {
    const d = await start({ getShopInfo: undefined });
    fireEvent.click(screen.getByText('添加厨师'));
    await settle();
    expect(d.state._showChooseCook).toBe(false);
    // Exactly one toast in total, so the failed question at start-up is silent and only the tap
    // reports it.
    expect(toasts(d)).toEqual(['系统异常,请联系管理员!']);
  });
});

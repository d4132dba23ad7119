// The dispatch screen's waiting list: its loads (one at a time, errors shown or not), its
// views, the ticks for a batch and the finish with a chosen chef.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageState } from '../../widget/page_state_widget';
import { dish, dispatchPerTest, settle, DEVICE_ID } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';

const LOAD = 'miniappOrder/order/dishesToBeMade';

const start = dispatchPerTest();
/**
 * What the host has been asked to show so far, read anew at each call, so an empty list means no
 * toast up to that moment.
 */
const toasts = (d: Dispatch): unknown[] => d.host.callsTo('showToast');

describe('the waiting list', () => {
  it.each([
    ['a list', [dish(1), dish(2)], PageState.CONTENT],
    ['an empty list', [], PageState.EMPTY],
    ['no data', null, PageState.EMPTY],
  ])('shows %s', async (_name, data, expected) => {
    const d = await start();
    // The start-up load stays unanswered until the test answers it, which lets each case choose
    // its own data.
    act(() => d.kitchen.last(LOAD).succeed(data));
    await settle();
    expect(d.state.pageState).toBe(expected);
    if (expected === PageState.EMPTY) {
      expect(screen.getByText('暂无菜品待制作')).toBeTruthy();
      fireEvent.click(screen.getByText('暂无菜品待制作'));
      await settle();
      // The start-up load and the one set off by the tap on the empty view.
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
    // The first failure sends a second request by itself, and the error view stays away until that
    // one fails too.
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    expect(screen.queryByText('数据加载失败!')).toBeNull();
    act(() => d.kitchen.last(LOAD).fail(0, '服务忙'));
    await settle();
    expect(screen.getByText('数据加载失败!')).toBeTruthy();
    // The failure is told by the error view alone; the server's message is not put in a toast as
    // well.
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
    // Two bad answers are needed: the first counts as a failed start-up load and is retried at
    // once, and the second leads to the error view.
    act(() => d.kitchen.last(LOAD).succeed({ rows: [] }));
    await settle();
    expect(d.state.pageState).toBe(PageState.ERROR);
    // The loading mark has to be cleared on this path too, because loads run one at a time and a
    // mark left standing would hold back the later ones.
    expect(d.state._loading).toBe(false);
  });

  it('a failing host question shows the error view instead of blocking every later load', async () => {
    let deviceAnswers = 0;
    const d = await start({
      getDevicesId: () => {
        deviceAnswers += 1;
        // The first question alone throws, so the reload after the tap gets its device id and can
        // send its request.
        if (deviceAnswers === 1) throw new Error('no device');
        return { androidId: DEVICE_ID };
      },
    });
    // Unlike a refused answer, this failure is not retried at once: a second question would have
    // been answered and a request would stand here.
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
    // The toast is not there right after the click, as the call reaches the host a little later;
    // hence the wait before the next check.
    expect(toasts(d)).toEqual([]);
    await settle();
    expect(toasts(d)).toEqual(['请选择菜品!']);
    expect(d.state._showAssign).toBe(false);

    fireEvent.click(screen.getByText('菜3(大份)'));
    fireEvent.click(screen.getByText('菜1(大份)'));
    fireEvent.click(screen.getByText('菜2(大份)'));
    fireEvent.click(screen.getByText('菜2(大份)')); // ticked and unticked again
    const list = d.state._madeList ?? [];
    // Dish 2 was toggled twice and so holds false, whereas a dish that was not touched has no
    // `select` value at all.
    expect(list.map((item) => item.select)).toEqual([true, false, true]);

    // "完成" stands on each row as well as at the foot of the panel. The batch button is the one
    // inside the waiting panel but outside a row.
    fireEvent.click(
      screen
        .getAllByText('完成')
        .find((el) => el.closest('[data-panel=waiting]') && !el.closest('[data-dish]'))!,
    );
    expect(d.state._showAssign).toBe(true);
    // "完成" and "分配" raise the same panel, and this flag tells them apart: the batch "完成" passes
    // false, "分配" true.
    expect(d.state._isStart).toBe(false);
    expect(screen.getByText('选择完成厨师')).toBeTruthy();
    // Dish 3 was ticked before dish 1, yet 1 comes first: the order is that of the list, not of
    // the clicks.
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
    // The button lies inside the row, whose own click toggles the tick. The button stops the event
    // there, so dish 2, at index 1, is left without a `select` value; had the click gone through,
    // it would be true.
    expect(d.state._madeList?.[1]?.select).toBeUndefined();
    expect(screen.getByText('选择完成厨师')).toBeTruthy();
  });
});

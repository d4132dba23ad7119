// The dispatch screen against bad records and a lost network: entries that are not records are
// left out of every list; a card or list that cannot render shows the fallback in its place only
// (the other panels, the buttons and the back key go on) and its tap reloads quietly; after an
// outage the waiting list asks every 10 s, and the first answer reloads both areas once, quietly.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { connectivity } from '../../http/connectivity';
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { resetClock, setClock } from '../../state/clock';
import { chef, dish, dispatchPerTest, settle, withChefs } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { Dish } from './chefs_home_state';

/** The dish whose line on a chef card throws while it renders. */
const BAD = 666;

vi.mock('./assigned_dish_line', async (original) => {
  const module = await original<typeof import('./assigned_dish_line')>();
  const Line = module.AssignedDishLine;
  function ThrowingLine(props: Parameters<typeof Line>[0]): ReactNode {
    if (props.dish.detailId === BAD) throw new Error('a line that cannot render');
    return <Line {...props} />;
  }
  return { ...module, AssignedDishLine: ThrowingLine };
});

const LOAD = 'miniappOrder/order/dishesToBeMade';
const ASSIGNED = 'miniappOrder/order/chefAssignedGoods';
const CHEFS = 'miniappOrder/user/listPageBackUserDO';
const FALLBACK = '加载失败,请点击文字重试!';

const start = dispatchPerTest();
let log: MockInstance<typeof console.error>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  connectivity.reset();
  resetClock();
  vi.restoreAllMocks();
});

const panel = (name: string): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-panel=${name}]`)!;
const failed = (): string[] =>
  Array.from(document.querySelectorAll('[data-panel-failed]'), (el) =>
    el.getAttribute('data-panel-failed')!,
  );
const logLines = (name: string) =>
  log.mock.calls.filter((call) => String(call[0]) === `The panel ${name} failed`);
const toasts = (d: Dispatch): unknown[] => d.host.callsTo('showToast');
const leftOut = () => debug.mock.calls.filter((call) => /left out/.test(String(call[0])));

/** A dish record whose name cannot even be read: whatever shows it fails to render. */
function unreadable(detailId: number): Dish {
  const record = dish(detailId);
  Object.defineProperty(record, 'goodsName', {
    get: () => {
      throw new Error('an unreadable record');
    },
  });
  return record;
}

async function backKey(d: Dispatch): Promise<unknown> {
  let answer: unknown;
  await act(async () => {
    answer = await d.host.call('backPressed');
  });
  return answer;
}

describe('entries that are not records', () => {
  it('are left out of the waiting list, once logged; the rest shows', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([null, dish(1), 'x', [dish(9)], dish(2)]));
    await settle();
    expect(failed()).toEqual([]);
    const rows = Array.from(document.querySelectorAll('[data-dish]'), (row) =>
      row.getAttribute('data-dish'),
    );
    expect(rows).toEqual(['1', '2']);
    expect(leftOut()).toHaveLength(1);
    // the batch buttons read the list: nothing stands in their way
    fireEvent.click(screen.getByText('菜2(大份)'));
    expect(d.state._selectedDishes()?.map((item) => item.detailId)).toEqual([2]);
  });

  it('are left out of the chef groups and of their dishes', async () => {
    const d = await start();
    await withChefs(
      d,
      [chef(7), chef(9)],
      [
        null as never,
        { cookBackUserId: 7, cookScreenGoodsDOS: [null as never, dish(71), 3 as never] },
        { cookBackUserId: 9, cookScreenGoodsDOS: [dish(91)] },
      ],
    );
    expect(failed()).toEqual([]);
    const seven = document.querySelector<HTMLElement>('[data-chef-card="7"]')!;
    expect(within(seven).getByText('待完成 1 道')).toBeTruthy();
    expect(within(seven).getByText('x菜71')).toBeTruthy();
    expect(document.querySelector('[data-assigned="91"]')).not.toBeNull();
  });

  it('are left out of the chef choice', async () => {
    const d = await start();
    fireEvent.click(screen.getByText('添加厨师'));
    act(() => d.kitchen.last(CHEFS).succeed([null, chef(7), 'chef', chef(9)]));
    const choices = Array.from(document.querySelectorAll('[data-chef]'), (el) =>
      el.getAttribute('data-chef'),
    );
    expect(choices).toEqual(['7', '9']);
    fireEvent.click(screen.getByText('厨师9'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(d.kitchen.last(ASSIGNED).json).toBe('{"shopId":1,"cookBackUserIds":"9"}');
  });
});

describe('a card or list that cannot render', () => {
  it('on a chef card: the fallback in that card only; the tap reloads quietly and renders it afresh', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1)]));
    await settle();
    await withChefs(
      d,
      [chef(7), chef(9)],
      [
        { cookBackUserId: 7, cookScreenGoodsDOS: [dish(71), dish(BAD)] },
        { cookBackUserId: 9, cookScreenGoodsDOS: [dish(91)] },
      ],
    );
    expect(failed()).toEqual(['chef card']);
    expect(logLines('chef card')).toHaveLength(1);
    expect(document.querySelector('[data-assigned="91"]')).not.toBeNull();
    expect(within(panel('waiting')).getByText('菜1(大份)')).toBeTruthy();

    // the rest of the screen goes on: a panel opens and the back key closes it
    const button = document.querySelector<HTMLElement>('[data-float-button]')!;
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    await settle();
    expect(d.state._showChooseCook).toBe(true);
    expect(await backKey(d)).toBe('back');
    expect(d.state._showChooseCook).toBe(false);

    const loads = d.kitchen.of(ASSIGNED).length;
    fireEvent.click(screen.getByText(FALLBACK));
    await settle();
    expect(d.kitchen.of(ASSIGNED)).toHaveLength(loads + 1);
    expect(d.layers()).toBe(0); // quiet: no waiting overlay
    act(() =>
      d.kitchen.last(ASSIGNED).succeed([
        { cookBackUserId: 7, cookScreenGoodsDOS: [dish(71)] },
        { cookBackUserId: 9, cookScreenGoodsDOS: [dish(91)] },
      ]),
    );
    await settle();
    expect(failed()).toEqual([]);
    expect(document.querySelector('[data-assigned="71"]')).not.toBeNull();
  });

  it('on the waiting list: the fallback in the list; the board, the buttons and the back key go on', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1), unreadable(2)]));
    await settle();
    expect(failed()).toEqual(['waiting list']);
    expect(logLines('waiting list')).toHaveLength(1);
    expect(within(panel('waiting')).getByText('下单菜品')).toBeTruthy();
    fireEvent.click(screen.getByText('分配'));
    await settle();
    expect(toasts(d)).toEqual(['请选择菜品!']);
    fireEvent.click(within(panel('board')).getByText('添加厨师'));
    await settle();
    expect(await backKey(d)).toBe('back');

    fireEvent.click(screen.getByText(FALLBACK));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    act(() => d.kitchen.last(LOAD).succeed([dish(1), dish(2)]));
    await settle();
    expect(failed()).toEqual([]);
    expect(within(panel('waiting')).getByText('菜2(大份)')).toBeTruthy();
  });

  it('on the chef choice: the fallback in its grid; "取消" and the back key still close it', async () => {
    const d = await start();
    for (const close of ['取消', 'back key'] as const) {
      fireEvent.click(within(panel('board')).getByText('添加厨师'));
      const broken = chef(9);
      Object.defineProperty(broken, 'username', {
        get: () => {
          throw new Error('an unreadable chef');
        },
      });
      act(() => d.kitchen.last(CHEFS).succeed([chef(7), broken]));
      expect(failed()).toEqual(['chef choice']);
      if (close === '取消') fireEvent.click(screen.getByText('取消'));
      else expect(await backKey(d)).toBe('back');
      expect(document.querySelector('[data-side-panel=chooseCook]')).toBeNull();
    }
    expect(logLines('chef choice')).toHaveLength(2); // one per panel shown
  });
});

describe('a lost network', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    setClock(fake);
  });

  it('the waiting list asks every 10 s while offline, quietly and keeping the ticks', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1), dish(2)]));
    await settle();
    fireEvent.click(screen.getByText('菜2(大份)'));
    act(() => connectivity.unreachable());
    for (let probe = 1; probe <= 2; probe += 1) {
      act(() => fake.advance(10_000));
      await settle();
      expect(d.kitchen.of(LOAD)).toHaveLength(1 + probe);
      act(() => d.kitchen.last(LOAD).fail(1001, SYSTEM_ERROR_MSG));
      await settle();
      expect(screen.getByText('菜1(大份)')).toBeTruthy(); // no spinner, no error view
    }
    expect(toasts(d)).toEqual([]);
    act(() => fake.advance(10_000));
    await settle();
    act(() => connectivity.answered());
    act(() => d.kitchen.last(LOAD).succeed([dish(3), dish(2)]));
    await settle();
    expect(d.state._selectedDishes()?.map((item) => item.detailId)).toEqual([2]);
    // back online: no more probes
    act(() => fake.advance(30_000));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(4);
  });

  it('the first answer after it reloads the chefs on duty once, without the overlay', async () => {
    const d = await start();
    act(() => d.kitchen.last(LOAD).succeed([dish(1)]));
    await withChefs(d, [chef(7)], [{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(71)] }]);
    act(() => connectivity.unreachable());
    act(() => connectivity.answered());
    await settle();
    expect(d.kitchen.of(ASSIGNED)).toHaveLength(2);
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    expect(d.layers()).toBe(0);
    act(() => d.kitchen.last(ASSIGNED).succeed([{ cookBackUserId: 7, cookScreenGoodsDOS: [] }]));
    await settle();
    expect(within(panel('board')).getByText('待完成 0 道')).toBeTruthy();
    // a refusal of the quiet load shows nothing
    act(() => connectivity.unreachable());
    act(() => connectivity.answered());
    await settle();
    act(() => d.kitchen.last(ASSIGNED).fail(0, '服务忙'));
    await settle();
    expect(toasts(d)).toEqual([]);
  });

  it("the cards' load behind the overlay toasts a refusal, but not the generic text while offline", async () => {
    const d = await start();
    act(() => d.state._onChooseCookConfirm([chef(7)]));
    await settle();
    act(() => connectivity.unreachable());
    act(() => d.kitchen.last(ASSIGNED).fail(1001, SYSTEM_ERROR_MSG));
    await settle();
    expect(d.layers()).toBe(0);
    expect(toasts(d)).toEqual([]);
    act(() => connectivity.answered());
    await settle();
    act(() => d.state._onChooseCookConfirm([chef(7)]));
    await settle();
    act(() => d.kitchen.last(ASSIGNED).fail(0, '服务忙'));
    await settle();
    expect(toasts(d)).toEqual(['服务忙']);
  });

  it('an open chef choice loads again when the service is back, keeping the chefs ticked', async () => {
    const d = await start();
    fireEvent.click(screen.getByText('添加厨师'));
    act(() => d.kitchen.last(CHEFS).succeed([chef(7), chef(9)]));
    fireEvent.click(screen.getByText('厨师9'));
    act(() => connectivity.unreachable());
    act(() => connectivity.answered());
    await settle();
    expect(d.kitchen.of(CHEFS)).toHaveLength(2);
    act(() => d.kitchen.last(CHEFS).succeed([chef(5), chef(7), chef(9)]));
    expect(screen.getAllByRole('button', { pressed: true }).map((el) => el.textContent)).toEqual([
      '厨师9',
    ]);
    expect(screen.getByText('厨师5')).toBeTruthy();
  });
});

// The chef detail page against bad records and a lost network: entries that are not records are
// left out; a card that cannot render takes only its own list down (the app bar's back and the
// other list go on) and the fallback's tap reloads that list quietly; while offline the page
// asks every 10 s, and the first answer after the outage reloads both lists once, quietly.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { connectivity } from '../../http/connectivity';
import type { DishRecord } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { resetClock, setClock } from '../../state/clock';
import { chef, dish, settle, tabletHost } from '../../../test/dispatch_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { ChefDetailPage } from './chef_detail_page';

/** The dish whose card throws while it renders, in either list. */
const BAD = 666;

function throwing<P extends { dish: DishRecord }>(Card: (props: P) => ReactNode) {
  return function ThrowingCard(props: P): ReactNode {
    if (props.dish.detailId === BAD) throw new Error('a card that cannot render');
    return <Card {...props} />;
  };
}

vi.mock('./chef_detail_open_card', async (original) => {
  const module = await original<typeof import('./chef_detail_open_card')>();
  return { ...module, ChefDetailOpenCard: throwing(module.ChefDetailOpenCard) };
});
vi.mock('./chef_detail_finished_card', async (original) => {
  const module = await original<typeof import('./chef_detail_finished_card')>();
  return { ...module, ChefDetailFinishedCard: throwing(module.ChefDetailFinishedCard) };
});

const OPEN = 'miniappOrder/order/chefAssignedGoods';
const DONE = 'miniappOrder/order/cookMadeGoods';
const FALLBACK = '加载失败,请点击文字重试!';

let host: TestHost;
let kitchen: RecordingKitchen;
let navigator: AppNavigator;
let fake: FakeClock;
let log: MockInstance<typeof console.error>;

beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = tabletHost();
  kitchen = recordKitchen();
  navigator = new AppNavigator();
  navigator.pushPage(() => <div>dispatch screen</div>);
  navigator.pushPage(() => <ChefDetailPage args={{ shopId: 1, cook: chef(7) }} />);
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  kitchen.restore();
  host.close();
  connectivity.reset();
  resetClock();
  vi.restoreAllMocks();
});

const group = (dishes: unknown[]) => [{ cookBackUserId: 7, cookScreenGoodsDOS: dishes }];
const shown = (attribute: string): string[] =>
  Array.from(document.querySelectorAll(`[${attribute}]`), (el) => el.getAttribute(attribute)!);
const failed = (): string[] => shown('data-panel-failed');

describe('the chef detail page', () => {
  it('leaves out entries that are not records, in both lists', () => {
    act(() => kitchen.last(OPEN).succeed([null, ...group([dish(1), 'x', null, dish(2)])]));
    act(() => kitchen.last(DONE).succeed([7, dish(9), null]));
    expect(failed()).toEqual([]);
    expect(shown('data-open-dish')).toEqual(['1', '2']);
    expect(shown('data-finished-dish')).toEqual(['9']);
    expect(screen.getByText('2道')).toBeTruthy();
    expect(screen.getByText('1道')).toBeTruthy();
  });

  it.each([
    ['open', 'open dishes', OPEN, group([dish(1), dish(BAD)]), group([dish(1)])],
    ['finished', 'finished dishes', DONE, [dish(9), dish(BAD)], [dish(9)]],
  ])(
    'a card of the %s list that cannot render: the fallback there only; a tap reloads that list',
    async (_list, name, cmd, bad, good) => {
      act(() => kitchen.last(OPEN).succeed(cmd === OPEN ? bad : group([dish(1)])));
      act(() => kitchen.last(DONE).succeed(cmd === DONE ? bad : [dish(9)]));
      expect(failed()).toEqual([name]);
      expect(log.mock.calls.filter((c) => c[0] === `The panel ${name} failed`)).toHaveLength(1);
      const other = cmd === OPEN ? 'data-finished-dish' : 'data-open-dish';
      expect(shown(other)).toHaveLength(1);
      const [open0, done0] = [kitchen.of(OPEN).length, kitchen.of(DONE).length];
      fireEvent.click(screen.getByText(FALLBACK));
      expect(kitchen.of(OPEN)).toHaveLength(open0 + (cmd === OPEN ? 1 : 0));
      expect(kitchen.of(DONE)).toHaveLength(done0 + (cmd === DONE ? 1 : 0));
      act(() => kitchen.last(cmd).succeed(good));
      expect(failed()).toEqual([]);
      expect(shown('data-open-dish')).toEqual(['1']);
      expect(shown('data-finished-dish')).toEqual(['9']);
    },
  );

  it('with a list that cannot render, the app bar still takes the page away', () => {
    act(() => kitchen.last(OPEN).succeed(group([dish(BAD)])));
    act(() => kitchen.last(DONE).succeed([]));
    expect(screen.getByText('厨师详情')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('while offline asks every 10 s without showing a failure; back online both lists reload once', async () => {
    act(() => kitchen.last(OPEN).succeed(group([dish(1)])));
    act(() => kitchen.last(DONE).succeed([dish(9)]));
    const [open0, done0] = [kitchen.of(OPEN).length, kitchen.of(DONE).length];
    act(() => connectivity.unreachable());
    for (let probe = 1; probe <= 2; probe += 1) {
      act(() => fake.advance(10_000));
      expect(kitchen.of(OPEN)).toHaveLength(open0 + probe);
      act(() => kitchen.last(OPEN).fail());
      expect(shown('data-open-dish')).toEqual(['1']);
      expect(screen.queryByText('数据加载失败!')).toBeNull();
    }
    expect(kitchen.of(DONE)).toHaveLength(done0);
    act(() => connectivity.answered());
    expect(kitchen.of(OPEN)).toHaveLength(open0 + 3);
    expect(kitchen.of(DONE)).toHaveLength(done0 + 1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => kitchen.last(OPEN).succeed(group([dish(1), dish(2)])));
    act(() => kitchen.last(DONE).succeed([]));
    expect(shown('data-open-dish')).toEqual(['1', '2']);
    expect(screen.getByText('暂无已完成菜品')).toBeTruthy();
    act(() => fake.advance(30_000));
    expect(kitchen.of(OPEN)).toHaveLength(open0 + 3);
    await settle();
    expect(host.callsTo('showToast')).toEqual([]);
  });
});

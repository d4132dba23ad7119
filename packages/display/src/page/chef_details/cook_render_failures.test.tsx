// A card that cannot render takes only its own panel's card area down: the panel shows its
// fallback in that place, logged once, while the app bar, the back key and the other panels go
// on; the fallback's tap reloads the panel quietly and the answer renders it afresh.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { DishRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { ChefScreenPage } from './chef_screen_page';

/** The dish whose card throws while it renders, on every list. */
const BAD = 666;

function throwing<P extends { item: DishRecord }>(Card: (props: P) => ReactNode) {
  return function ThrowingCard(props: P): ReactNode {
    if (props.item.detailId === BAD) throw new Error('a card that cannot render');
    return <Card {...props} />;
  };
}

vi.mock('./un_claimed_food_item_view', async (original) => {
  const module = await original<typeof import('./un_claimed_food_item_view')>();
  return { ...module, UnClaimedFoodItemView: throwing(module.UnClaimedFoodItemView) };
});
vi.mock('./chef_made_item_view', async (original) => {
  const module = await original<typeof import('./chef_made_item_view')>();
  return { ...module, ChefMadeItemView: throwing(module.ChefMadeItemView) };
});
vi.mock('./made_delay_item_view', async (original) => {
  const module = await original<typeof import('./made_delay_item_view')>();
  return { ...module, MadeDelayItemView: throwing(module.MadeDelayItemView) };
});
vi.mock('../food_statistics/food_statistics_item_view', async (original) => {
  const module = await original<typeof import('../food_statistics/food_statistics_item_view')>();
  return { ...module, FoodStatisticsItemView: throwing(module.FoodStatisticsItemView) };
});

const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const POOL = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const DELAYED = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood';
const INFO = 'miniappOrder/goods/scFoodCookCanGoods/info';
const STATS = 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood';
const FALLBACK = '加载失败,请点击文字重试!';
const LATER = '2024-05-01 13:00:00';

let host: TestHost;
let kitchen: RecordingKitchen;
let mounted: Mounted | null = null;
let log: MockInstance<typeof console.error>;

beforeEach(() => {
  setClock(new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime()));
  host = cookHost();
  kitchen = recordKitchen();
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
  vi.restoreAllMocks();
});

const panel = (name: string): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-panel=${name}]`)!;
const failed = (): string[] =>
  Array.from(document.querySelectorAll('[data-panel-failed]'), (el) =>
    el.getAttribute('data-panel-failed')!,
  );
const ownLogLines = (name: string) =>
  log.mock.calls.filter((call) => String(call[0]) === `The panel ${name} failed`);

/** The screen with one good dish on every list, and the bad one on `bad`'s list. */
async function open(bad: 'made' | 'unclaimed' | 'delay' | 'none'): Promise<void> {
  mounted = mountPage(() => <ChefScreenPage />);
  await settle();
  const lists: Record<string, DishRecord[]> = {
    made: [dish(1)],
    unclaimed: [dish(2)],
    delay: [dish(3, { cookDelayTime: LATER })],
  };
  if (bad !== 'none') {
    lists[bad]!.push(dish(BAD, bad === 'delay' ? { cookDelayTime: LATER } : {}));
  }
  act(() => {
    kitchen.last(MADE).succeed(lists['made']);
    kitchen.last(POOL).succeed(lists['unclaimed']);
    kitchen.last(DELAYED).succeed(lists['delay']);
    kitchen
      .last(INFO)
      .succeed({ ddCookFood: 3, MMCookFood: 6, sysBackUser: { username: '张师傅' } });
  });
  await settle();
}

const CASES = [
  ['unclaimed', 'unclaimed dishes', POOL, '菜2(大份)'],
  ['made', 'made list', MADE, '菜1(大份)'],
  ['delay', 'delay strip', DELAYED, '菜3(大份)'],
] as const;

describe("a card that cannot render on the cook's screen", () => {
  it.each(CASES)(
    'on the %s: its fallback in place, logged once; app bar and the other panels stay',
    async (name, boundary, _cmd, good) => {
      await open(name);
      expect(failed()).toEqual([boundary]);
      expect(within(panel(name)).getByText(FALLBACK)).toBeTruthy();
      expect(ownLogLines(boundary)).toHaveLength(1);
      // its good neighbour went with it: the card area is one piece
      expect(within(panel(name)).queryByText(good)).toBeNull();

      expect(screen.getByText('厨师屏')).toBeTruthy();
      fireEvent.click(screen.getByText('小票管理'));
      await settle();
      expect(host.callsTo('openPrintManager')).toHaveLength(1);
      for (const [other, , , shows] of CASES) {
        if (other !== name) expect(within(panel(other)).getByText(shows)).toBeTruthy();
      }
      expect(within(panel('chef-info')).getByText('日累计/单')).toBeTruthy();
      expect(screen.getByText('待完成菜品')).toBeTruthy();
    },
  );

  it.each(CASES)(
    'on the %s: a tap reloads quietly, and the answer renders the panel afresh',
    async (name, boundary, cmd, good) => {
      await open(name);
      const loads = kitchen.of(cmd).length;
      fireEvent.click(within(panel(name)).getByText(FALLBACK));
      await settle();
      expect(kitchen.of(cmd)).toHaveLength(loads + 1);
      // quiet: no spinner in the panel while the answer is out
      expect(panel(name).querySelector('[role=progressbar]')).toBeNull();
      const fixed = CASES.find(([n]) => n === name)!;
      const answer =
        name === 'delay' ? [dish(3, { cookDelayTime: LATER })] : [dish(name === 'made' ? 1 : 2)];
      act(() => kitchen.last(fixed[2]).succeed(answer));
      await settle();
      expect(failed()).toEqual([]);
      expect(within(panel(name)).getByText(good)).toBeTruthy();
      expect(ownLogLines(boundary)).toHaveLength(1);
    },
  );
});

describe('a card that cannot render on the statistics page', () => {
  it('shows the fallback in the list; the back control and the back key still leave the page', async () => {
    await open('none');
    for (const leave of ['back key', 'back control'] as const) {
      fireEvent.click(screen.getByRole('button', { name: '统计' }));
      await settle();
      act(() => kitchen.last(STATS).succeed([dish(1, { cookStatus: 1 }), dish(BAD)]));
      await settle();
      expect(failed()).toEqual(['statistics list']);
      expect(document.querySelector('[data-page=food-statistics]')).not.toBeNull();
      expect(screen.getByRole('tab', { name: /月统计/ })).toBeTruthy();
      if (leave === 'back key') await act(() => host.call('backPressed'));
      else fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await settle();
      expect(document.querySelector('[data-page=food-statistics]')).toBeNull();
      expect(mounted!.navigator.routes).toHaveLength(1);
      // the counts card loads again once the page is gone
      act(() => kitchen.last(INFO).succeed({ ddCookFood: 3, MMCookFood: 6 }));
      await settle();
    }
    expect(within(panel('unclaimed')).getByText('菜2(大份)')).toBeTruthy();
  });
});

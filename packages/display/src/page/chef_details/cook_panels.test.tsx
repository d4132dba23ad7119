// Every panel of the cook's screens that loads from the kitchen service (made list, delay strip,
// pool, statistics, chef info): an answer of the wrong shape ends in the failure path with its
// toast and error view, whose tap loads again; entries of a list that are not records are left
// out and the rest shown; and nothing a panel started outlives it.
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import { resetClock, setClock } from '../../state/clock';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { screenOf } from '../kitchen/screens';
import { ChefInfoView } from './chef_info_view';
import { ChefMadeListView } from './chef_made_list_view';
import { MadeDelayListView } from './made_delay_list_view';
import { UnClaimedFoodView } from './un_claimed_food_view';

/**
 * Runs the same scripts over every panel in the `PANELS` table, each mounted alone with neighbour
 * hooks that do nothing. A table entry says which command the panel loads, what a good answer
 * looks like and shows, how to make it load again, and whether it then uses the shared ticker. The
 * answer tables are crossed with the panel names to make the cases, so a new entry in either table
 * is tested without new test code. Posts stay under way until a test answers them, and time moves
 * only when a test advances the fake clock.
 */
const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const DELAYED = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood';
const POOL = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const STATS = 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood';
const INFO = 'miniappOrder/goods/scFoodCookCanGoods/info';
const ERROR_TEXT = '加载失败,请点击文字重试!';

let host: TestHost;
let kitchen: RecordingKitchen;
let fake: FakeClock;
let mounted: Mounted | null = null;

beforeEach(() => {
  // Month 4 is May, as months count from zero. Noon on that day puts the delay strip's dish, due
  // at 13:00, one hour ahead, so it is still delayed and has a countdown to run.
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  setClock(fake);
  host = cookHost();
  kitchen = recordKitchen();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
});

const noop = (): void => undefined;

interface Panel {
  /** The list (or record) query the panel loads. */
  cmd: string;
  /**
   * A function, so that the element is made anew for each mount.
   */
  view: () => ReactNode;
  /** A well-formed answer, and a text it then shows. */
  good: unknown[] | Record<string, unknown>;
  /**
   * Has to be a text found only in the filled panel: the tests take its absence as proof that no
   * content is drawn.
   */
  shows: string;
  /** Makes the panel load again quietly, as it does on its own. */
  reload: () => Promise<void>;
  /** Whether the panel, answered `good`, has registrants on the shared ticker. */
  ticks: boolean;
}

const pushOrderChanged = async (): Promise<void> => {
  await act(() => host.call('mqttEvent', { type: 3 }));
};

/**
 * The keys serve as test names and as lookups. "chef info" is also compared by its text below, to
 * choose its bad answers and to keep it out of the list cases, so renaming it means changing those
 * places too.
 */
const PANELS: Record<string, Panel> = {
  'made list': {
    cmd: MADE,
    view: () => <ChefMadeListView onRefreshUnclaimed={noop} onRefreshDelay={noop} />,
    good: [dish(1)],
    shows: '菜1(大份)',
    reload: pushOrderChanged,
    ticks: false,
  },
  'delay strip': {
    cmd: DELAYED,
    view: () => <MadeDelayListView onRefreshMade={noop} />,
    good: [dish(1, { cookDelayTime: '2024-05-01 13:00:00' })],
    shows: '共延时菜品：1份',
    reload: pushOrderChanged,
    ticks: true,
  },
  pool: {
    cmd: POOL,
    view: () => <UnClaimedFoodView onRefreshMade={noop} />,
    good: [dish(1)],
    shows: '菜1(大份)',
    // the 6-second poll
    reload: async () => {
      // Moves the fake clock by exactly one poll interval. The post counts elsewhere stay exact
      // because the clock stands still in those tests, so no poll adds a load.
      act(() => fake.advance(6000));
      await settle();
    },
    ticks: true,
  },
  statistics: {
    cmd: STATS,
    view: () => {
      const FoodStatisticsPage = screenOf('FoodStatisticsPage');
      return <FoodStatisticsPage onRefresh={noop} />;
    },
    good: [dish(1, { cookStatus: 2 })],
    shows: '菜1(大份)',
    reload: async () => {
      // Changing the tab makes the page ask for its list again, which stands in for the push the
      // other panels react to.
      fireEvent.click(screen.getByRole('tab', { name: /月统计/ }));
      await settle();
    },
    ticks: false,
  },
  'chef info': {
    cmd: INFO,
    view: () => <ChefInfoView onRefreshMade={noop} />,
    good: { ddCookFood: 3, MMCookFood: 6, sysBackUser: { username: '张师傅' } },
    shows: '日累计/单',
    reload: pushOrderChanged,
    ticks: false,
  },
};

/** Answers a list query may come with that are no list at all. */
const NOT_A_DISH_LIST: [string, unknown][] = [
  ['a map where a list is expected', { rows: [dish(1)], total: 1 }],
  ['a number', 7],
  ['a text', '[]'],
];
/** Lists whose entries are not all records: the records among them are shown. */
const BAD_ENTRIES: [string, (good: unknown[]) => unknown[]][] = [
  ['a null entry beside good ones', (good) => [null, ...good, null]],
  ['numbers, texts and lists beside good ones', (good) => [7, ...good, 'A1', [dish(9)]]],
  ['nothing but non-maps', () => [7, 'A1', null, [dish(1)]]],
];
/**
 * The cook's figures come as one map, so there are no entries to spoil.
 */
const LIST_PANELS = Object.keys(PANELS).filter((name) => name !== 'chef info');
/** Answers the cook's figures may come with that are not a map. */
const NOT_A_RECORD: [string, unknown][] = [
  ['a list where a map is expected', [{ ddCookFood: 3, MMCookFood: 6 }]],
  ['a number', 3],
  ['a text', '{}'],
];

/**
 * Every panel is paired with the three wrong answers that fit it: four list panels and the counts
 * card, three answers each, make 15 cases.
 */
const CASES: [string, string, unknown][] = Object.keys(PANELS).flatMap((name) =>
  (name === 'chef info' ? NOT_A_RECORD : NOT_A_DISH_LIST).map(
    ([answer, data]): [string, string, unknown] => [name, answer, data],
  ),
);

/**
 * Leaves the first load unanswered, so each test decides what comes back.
 */
async function open(panel: Panel): Promise<void> {
  mounted = mountPage(panel.view);
  await settle();
}

describe('an answer of the wrong shape', () => {
  it.each(CASES)(
    'on the %s (%s): toast, error view, and a tap loads again',
    async (name, _answer, data) => {
      const panel = PANELS[name]!;
      await open(panel);
      // The request itself succeeds; it is the shape of the data that must lead the panel into its
      // failure path.
      act(() => kitchen.last(panel.cmd).succeed(data));
      await settle();
      // Compares the whole list of calls, so a second toast for the same answer would fail as
      // well.
      expect(host.callsTo('showToast')).toEqual([SYSTEM_ERROR_MSG]);
      expect(screen.queryByText(panel.shows)).toBeNull();

      fireEvent.click(screen.getByText(ERROR_TEXT));
      await settle();
      // The first load and the one started by the tap. The good answer that follows shows that the
      // panel recovers fully from the error view.
      expect(kitchen.of(panel.cmd)).toHaveLength(2);
      act(() => kitchen.last(panel.cmd).succeed(panel.good));
      await settle();
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
      expect(screen.getAllByText(panel.shows).length).toBeGreaterThan(0);
    },
  );

  it.each(NOT_A_RECORD)(
    "of the statistics page's counts (%s): a toast only, the list stays",
    async (_answer, data) => {
      await open(PANELS['statistics']!);
      act(() => kitchen.last(STATS).succeed([dish(1)]));
      // The page loads its list and its counts separately. The list has been answered well by now,
      // so only the counts fail: the badges stay at 0 and the dish stays on show.
      act(() => kitchen.last(INFO).succeed(data));
      await settle();
      expect(host.callsTo('showToast')).toEqual([SYSTEM_ERROR_MSG]);
      const badges = Array.from(document.querySelectorAll('[data-badge]'), (b) => b.textContent);
      expect(badges).toEqual(['0', '0']);
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
      expect(screen.getByText('菜1(大份)')).toBeTruthy();
    },
  );
});

describe('a list with entries that are not records', () => {
  it.each(
    LIST_PANELS.flatMap((name) => BAD_ENTRIES.map(([bad, make]) => [name, bad, make] as const)),
  )(
    'on the %s (%s): the records among them show, no toast, no error view',
    async (name, _bad, make) => {
      const panel = PANELS[name]!;
      await open(panel);
      const good = panel.good as unknown[];
      const answer = make(good);
      act(() => kitchen.last(panel.cmd).succeed(answer));
      await settle();
      expect(host.callsTo('showToast')).toEqual([]);
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
      // Finds the good records by identity. With one good dish, `[null, dish, null]` and `[7,
      // dish, 'A1', [dish(9)]]` both leave one; a dish wrapped in a list is not itself a record,
      // so the last table row leaves none.
      const records = answer.filter((entry) => good.includes(entry));
      if (records.length > 0) expect(screen.getAllByText(panel.shows).length).toBeGreaterThan(0);
      else expect(screen.queryByText(panel.shows)).toBeNull();
      // Catches what the text check alone would miss, such as an empty row drawn for an entry that
      // should have been left out.
      expect(document.querySelectorAll('[data-dish]')).toHaveLength(records.length);
    },
  );
});

describe('when a panel goes', () => {
  it.each(Object.keys(PANELS))(
    'the %s leaves the host, silences its load under way and stops its ticking',
    async (name) => {
      const panel = PANELS[name]!;
      await open(panel);
      act(() => kitchen.last(panel.cmd).succeed(panel.good));
      await settle();
      await panel.reload();
      // The reload is left unanswered on purpose, so that a load is under way when the panel goes.
      const pending = kitchen.last(panel.cmd);
      expect(kitchen.of(panel.cmd).length).toBeGreaterThan(1);
      // These checks before the unmount give the later ones their meaning: the load is live, the
      // panel is registered with the host once, and the ticker is in use just where the table says
      // so.
      expect(pending.silenced).toBe(false);
      expect(FoodNativeProvider._provider.handles).toHaveLength(1);
      expect(CountDownController.getInstance().callbacks.length > 0).toBe(panel.ticks);

      mounted!.unmount();
      mounted = null;
      expect(FoodNativeProvider._provider.handles).toHaveLength(0);
      expect(kitchen.posts.every((post) => post.silenced)).toBe(true);
      expect(CountDownController.getInstance().callbacks).toHaveLength(0);
      // Covers timers that are not on the shared ticker; one left behind could fire into a panel
      // that is gone.
      expect(fake.pendingTimers).toBe(0);
    },
  );

  it.each([
    ['made list', '完成'],
    ['pool', '接单'],
  ])('the %s takes down a waiting overlay still up', async (name, action) => {
    const panel = PANELS[name]!;
    await open(panel);
    act(() => kitchen.last(panel.cmd).succeed(panel.good));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: action }));
    // Confirming sends the command, which is never answered, so the waiting overlay stays up. The
    // made list asks for this confirmation only while the tablet's undo window is off.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(mounted!.layers()).toBe(1);
    // Kept aside before `mounted` is cleared, as the routes are read after the unmount. One route
    // left means the overlay's own was removed and the base page's was not.
    const navigator = mounted!.navigator;
    mounted!.unmount();
    mounted = null;
    expect(navigator.routes).toHaveLength(1);
  });
});

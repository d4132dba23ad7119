// Two of the tablet's features on the cook's cards: age colours (a card's frame, and on the pool
// its counter, turn amber and then red on the shared tick, with no timer of their own) and the
// undo window of "完成" (the dish held 5 s under the bar; undo sends nothing, otherwise the finish
// goes out once, also when the screen is left meanwhile).
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KitchenRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { tabletSettings } from '../../utils/tablet_settings';
import type { TabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { formatDate } from '../../widget/countdown/date_time';
import { COOK, cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { AGE_COLOURS } from '../kitchen/dish_age';
import { ChefMadeListView } from './chef_made_list_view';
import { UnClaimedFoodView } from './un_claimed_food_view';

const POOL = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';
const MADE = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const FINISH = 'miniappOrder/order/goodsMakeEnd/update';
/**
 * `Date` counts months from 0, so 4 is May. The time is local.
 */
const START = new Date(2024, 4, 1, 12, 0, 0).getTime();
const noop = (): void => undefined;

let host: TestHost;
let kitchen: RecordingKitchen;
let fake: FakeClock;
let mounted: Mounted | null = null;

// The fake clock goes in before a page is mounted, so that ticks and undo windows started by the
// page run on it and move only with `fake.advance`.
beforeEach(() => {
  fake = new FakeClock(START);
  setClock(fake);
  kitchen = recordKitchen();
  host = cookHost();
});

// The page is unmounted while the recording kitchen and the fake clock are still in place, because
// leaving the screen can send held finishes. Storage is cleared before the settings reload, so
// that the reload finds no entries left from the test.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
  localStorage.clear();
  tabletSettings.reload();
  vi.restoreAllMocks();
});

/** Ordered `seconds` before the start. */
const agedDish = (id: number, seconds: number): KitchenRecord =>
  dish(id, { createTime: formatDate(START - seconds * 1000, 'yyyy-MM-dd HH:mm:ss') });

/**
 * Mounts a panel and answers its first list request. The settings are updated before the mount, so
 * the first render already has them; the first `settle` lets the page send its request, without
 * which `kitchen.last(cmd)` would have nothing to answer.
 */
async function open(
  view: () => ReactNode,
  cmd: string,
  dishes: KitchenRecord[],
  features: Partial<TabletSettings>,
): Promise<void> {
  tabletSettings.update(features);
  mounted = mountPage(view);
  await settle();
  act(() => kitchen.last(cmd).succeed(dishes));
  await settle();
}

/** A colour as the document writes it back. */
function css(colour: string): string {
  // Both sides of a comparison pass through the same style property, so two spellings of one
  // colour, such as hex and `rgb()`, compare equal.
  const probe = document.createElement('div');
  probe.style.borderColor = colour;
  return probe.style.borderColor;
}

/**
 * The `!` is for the type checker alone: a card that is not on screen still gives null. Tests that
 * expect a card to be gone query the document directly.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-dish="${id}"]`)!;
const tones = (ids: number[]) => ids.map((id) => card(id).getAttribute('data-age'));

const PANELS = {
  pool: { view: () => <UnClaimedFoodView onRefreshMade={noop} />, cmd: POOL },
  'made list': {
    view: () => <ChefMadeListView onRefreshUnclaimed={noop} onRefreshDelay={noop} />,
    cmd: MADE,
  },
};

describe('age colours', () => {
  it.each(Object.keys(PANELS) as (keyof typeof PANELS)[])(
    'on the %s: amber from 10 min, red from 20 min, moved by the shared tick',
    async (name) => {
      const panel = PANELS[name];
      // 9:58, 19:58 and 25:00 waited at the start
      const dishes = [agedDish(1, 598), agedDish(2, 1198), agedDish(3, 1500)];
      await open(panel.view, panel.cmd, dishes, { ageColours: true });
      expect(tones([1, 2, 3])).toEqual(['plain', 'amber', 'red']);
      // The waits are now 599 s and 1199 s, each one second short of its mark, so no tone moves.
      act(() => fake.advance(1000));
      expect(tones([1, 2, 3])).toEqual(['plain', 'amber', 'red']);
      // Now 600 s and 1200 s: a card changes exactly on its mark, not after it. The third, red
      // from the start, stays red.
      act(() => fake.advance(1000));
      expect(tones([1, 2, 3])).toEqual(['amber', 'red', 'red']);
      // On the pool the element with `data-dish` carries the coloured frame itself; on the made
      // list its parent does.
      const frame = name === 'pool' ? card(1) : card(1).parentElement!;
      expect(frame.style.borderColor).toBe(css(AGE_COLOURS.amber));
      if (name === 'pool') {
        // The pool's counter takes its colour from a custom property. Card 2 is read here because
        // it has just turned red, while the frame above was checked on the amber card 1.
        const row = card(2).querySelector<HTMLElement>('[data-countdown]')!;
        expect(css(row.style.getPropertyValue('--countdown-colour'))).toBe(css(AGE_COLOURS.red));
      }
      // no timer of their own: only the shared tick runs
      expect(fake.pendingTimers).toBe(name === 'pool' ? 2 : 1);
    },
  );

  it('the marks come from the settings; off, every card stays plain and nothing more ticks', async () => {
    // Waits of 4 and 30 minutes. With marks at 3 and 5 the first is amber and the second red; with
    // the 10 minute mark of the test above the first would still be plain.
    const dishes = [agedDish(1, 4 * 60), agedDish(2, 30 * 60)];
    await open(PANELS.pool.view, POOL, dishes, {
      ageColours: true,
      amberMinutes: 3,
      redMinutes: 5,
    });
    expect(tones([1, 2])).toEqual(['amber', 'red']);
    const on = CountDownController.getInstance().callbacks.length;
    // The first panel goes before the second opens, since both register with the one shared
    // controller and its callbacks would otherwise be counted twice.
    mounted!.unmount();
    await open(PANELS.pool.view, POOL, dishes, { ageColours: false });
    expect(tones([1, 2])).toEqual(['plain', 'plain']);
    // the counters and the wash alone; with the colours on, the amber card watched its tone as
    // well (the red one has nothing left to change)
    const off = CountDownController.getInstance().callbacks.length;
    expect(on - off).toBe(1);
    // The dishes have now waited 14 and 40 minutes, well past the marks, and still stay plain.
    act(() => fake.advance(10 * 60_000));
    expect(tones([1, 2])).toEqual(['plain', 'plain']);
  });
});

describe('the undo window', () => {
  async function openMade(): Promise<void> {
    await open(PANELS['made list'].view, MADE, [dish(1), dish(2)], { undoWindow: true });
  }
  const bar = () => document.querySelector<HTMLElement>('[data-undo-bar]');
  const finish = (id: number) =>
    fireEvent.click(within(card(id)).getByRole('button', { name: '完成' }));

  it('"完成" holds the dish under the bar; "撤销" puts it back and sends nothing', async () => {
    await openMade();
    finish(1);
    expect(mounted!.layers()).toBe(0); // no question: the bar takes its place
    expect(document.querySelector('[data-dish="1"]')).toBeNull();
    expect(within(bar()!).getByText('已完成 菜1(大份)')).toBeTruthy();
    expect(document.querySelector('[data-count]')?.textContent).toBe('1 道');
    // a reload meanwhile, with records of its own, keeps it held
    await act(() => host.call('mqttEvent', { type: 3 }));
    await settle();
    // The answer contains dish 1 again as a new record, so the hold has to outlast the replacement
    // of the list and not depend on the old object.
    act(() => kitchen.last(MADE).succeed([dish(1), dish(2)]));
    expect(document.querySelector('[data-dish="1"]')).toBeNull();
    // One millisecond before the window ends, the latest moment at which undo is tried.
    act(() => fake.advance(4999));
    fireEvent.click(within(bar()!).getByRole('button', { name: '撤销' }));
    expect(bar()).toBeNull();
    expect(card(1)).toBeTruthy();
    // Far beyond the 5 s, so a timer that undo had failed to cancel would have sent the finish by
    // now.
    act(() => fake.advance(60_000));
    await settle();
    expect(kitchen.of(FINISH)).toHaveLength(0);
    expect(host.callsTo('sendEvent')).toEqual([]);
  });

  it('without undo the described finish goes out once when the 5 s end', async () => {
    await openMade();
    finish(1);
    act(() => fake.advance(4999));
    await settle();
    expect(kitchen.of(FINISH)).toHaveLength(0);
    // The 5000th millisecond: the finish goes out exactly at the end of the window, not at 4999.
    act(() => fake.advance(1));
    await settle();
    expect(kitchen.of(FINISH).map((post) => post.data)).toEqual([
      { id: 1, cookBackUserId: COOK.userId },
    ]);
    expect(mounted!.layers()).toBe(1); // the waiting overlay of the finish
    act(() => kitchen.last(FINISH).succeed());
    await settle();
    // The host is told only once the server has accepted the finish. The two list requests checked
    // next are the one from opening and a reload after the finish.
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 5001, facilityId: 31, type: 22 }]);
    expect(kitchen.of(MADE)).toHaveLength(2);
    expect(bar()).toBeNull();
    act(() => fake.advance(60_000));
    await settle();
    expect(kitchen.of(FINISH)).toHaveLength(1);
  });

  it('leaving the screen sends every held finish at once, and they are not silenced', async () => {
    await openMade();
    finish(1);
    finish(2);
    expect(screen.getAllByText(/^已完成 /)).toHaveLength(2);
    mounted!.unmount();
    // Cleared so that `afterEach` does not unmount the same page a second time.
    mounted = null;
    await settle();
    const posts = kitchen.of(FINISH);
    // No time has passed on the fake clock, so it is the unmount that sends these, in the order of
    // the taps.
    expect(posts.map((post) => (post.data as KitchenRecord)['id'])).toEqual([1, 2]);
    expect(posts.every((post) => !post.silenced)).toBe(true);
    act(() => posts.forEach((post) => post.succeed()));
    await settle();
    // The answers arrive after the page has gone, and the host still gets one event for each dish.
    expect(host.callsTo('sendEvent')).toEqual([
      { orderId: 5001, facilityId: 31, type: 22 },
      { orderId: 5002, facilityId: 32, type: 22 },
    ]);
    // Runs past the end of both windows: their timers must not send the finishes again.
    act(() => fake.advance(60_000));
    await settle();
    expect(kitchen.of(FINISH)).toHaveLength(2);
  });

  it('off, "完成" asks first and sends at once, as described', async () => {
    await open(PANELS['made list'].view, MADE, [dish(1)], { undoWindow: false });
    finish(1);
    // With the window off a dialog asks first. Its confirmation sends the finish without the clock
    // being advanced.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    await settle();
    expect(kitchen.of(FINISH)).toHaveLength(1);
    expect(bar()).toBeNull();
  });
});

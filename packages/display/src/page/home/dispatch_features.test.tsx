// The tablet's features on the dispatch screen, each only with its setting on: live updates of
// the waiting list (coalesced, never during a drag, ticks and scroll kept), the age colours on
// the shared tick, the overdue dishes first, and the all-day totals' filter. The undo window of
// "完成" has tests of its own (dispatch_undo.test.tsx). Time is the fake clock's.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { DEFAULT_TABLET_SETTINGS, tabletSettings } from '../../utils/tablet_settings';
import type { TabletSettings } from '../../utils/tablet_settings';
import { CountDownController } from '../../widget/countdown/count_down_controller';
import { formatDate } from '../../widget/countdown/date_time';
import { chef, dish, dispatchPerTest, settle, withChefs } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { Dish } from './chefs_home_state';

const LOAD = 'miniappOrder/order/dishesToBeMade';
/**
 * Colours read back from an element's style come out in `rgb()` form, so the expected values are
 * written that way; RED is the #E53935 seen in the shadow further down.
 */
const AMBER = 'rgb(245, 166, 35)';
const RED = 'rgb(229, 57, 53)';
const FRAME = 'rgb(69, 90, 247)';

const start = dispatchPerTest();
let fake: FakeClock;

beforeEach(() => {
  // Noon on 1 May 2024 in local time, as months count from 0. The clock is put in place before
  // each test opens its screen, so ages depend on nothing but `advance`.
  fake = new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime());
  setClock(fake);
});
afterEach(() => {
  // Settings and clock are shared by the whole module graph, so both are put back or the next test
  // would inherit them.
  tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS });
  resetClock();
});

/** The settings switched on before the screen opens. */
function switchOn(settings: Partial<TabletSettings>): void {
  // The defaults are spread first, so a test names only what it changes. It has to run before the
  // rows are built, since a row reads the age settings once, on its first build.
  tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS, ...settings });
}

/** A waiting dish ordered `minutes` before now. */
function ordered(detailId: number, minutes: number, extra: Partial<Dish> = {}): Dish {
  // For 25 minutes this is 1,500,000 ms before noon, written as 11:35:00. The format keeps
  // seconds, so 19.5 minutes is exact too: 11:40:30.
  const createTime = formatDate(fake.now() - minutes * 60_000, 'yyyy-MM-dd HH:mm:ss');
  return dish(detailId, { createTime, ...extra });
}

/**
 * Ids in document order, which is the order the user sees, and as strings because they come from
 * an attribute.
 */
const rows = (): string[] =>
  Array.from(document.querySelectorAll('[data-dish]'), (row) => row.getAttribute('data-dish')!);
const row = (id: number): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-dish="${id}"]`)!;
const notice = (d: Dispatch, type: number) =>
  act(async () => {
    await d.host.call('mqttEvent', { type });
  });

async function shown(d: Dispatch, dishes: Dish[]): Promise<void> {
  // This answers the latest load, so a reload has to have been posted before it is called again.
  act(() => d.kitchen.last(LOAD).succeed(dishes));
  await settle();
}

describe('live updates', () => {
  // Each case gives the settings, the notice types sent one after another, and how many loads they
  // should cause beyond the first.
  it.each([
    ['off: no notice reloads', {}, [3, 5, 6, 21, 22], 0],
    [
      'on: claims, finishes, orders and the events of other tablets reload',
      { liveUpdates: true },
      [3, 5, 6, 21, 22],
      5,
    ],
    ['on: other notices do not', { liveUpdates: true }, [7, 9, 12, 20, 23], 0],
  ])('%s', async (_name, settings, types, loads) => {
    switchOn(settings);
    const d = await start();
    await shown(d, [dish(1)]);
    for (const type of types) {
      await notice(d, type);
      await settle();
      // Each reload is answered before the next notice, otherwise the notices would be merged and
      // the count would fall short. Where no notice reloads, there is only the first load and
      // nothing to answer.
      if (d.kitchen.of(LOAD).length > 1) await shown(d, [dish(1)]);
    }
    expect(d.kitchen.of(LOAD)).toHaveLength(1 + loads);
  });

  it('coalesces a storm: one load in flight and one more after it; ticks and scroll kept', async () => {
    switchOn({ liveUpdates: true });
    const d = await start();
    await shown(d, [dish(1), dish(2), dish(3)]);
    fireEvent.click(screen.getByText('菜2(大份)'));
    const scroller = document.querySelector<HTMLElement>('[data-list=waiting]')!;
    scroller.scrollTop = 120;
    // The first notice starts a reload and the other 199 arrive while it is unanswered, so the
    // total is 2. Answering it releases a single follow-up for all of them, making 3, and
    // answering that one starts nothing more.
    for (let i = 0; i < 200; i += 1) await notice(d, 5);
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    await shown(d, [dish(1), dish(2), dish(3), dish(4)]);
    expect(d.kitchen.of(LOAD)).toHaveLength(3);
    await shown(d, [dish(4), dish(1), dish(2), dish(3)]);
    expect(d.kitchen.of(LOAD)).toHaveLength(3);
    expect(rows()).toEqual(['4', '1', '2', '3']);
    // The reloaded records are new objects in a new order, so the tick must have been carried over
    // by the dish's id.
    expect(d.state._selectedDishes()?.map((item) => item.detailId)).toEqual([2]);
    // The same element is still in place, so the list was updated and not rebuilt; a rebuilt one
    // would have lost its scroll position.
    expect(document.querySelector('[data-list=waiting]')).toBe(scroller);
    expect(scroller.scrollTop).toBe(120);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a notice during a load of the user’s loads once more after it', async () => {
    switchOn({ liveUpdates: true });
    const d = await start();
    // The notice neither starts a second load beside the first nor gets lost: it is made good once
    // the first is answered.
    await notice(d, 6); // the start-up load is under way
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
    await shown(d, [dish(1)]);
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
  });

  it('waits for a drag to end', async () => {
    switchOn({ liveUpdates: true });
    const d = await start();
    await shown(d, [dish(1)]);
    act(() => d.state._features.onDrag(true));
    // Two notices during the drag lead to one load after it, so the list does not change under the
    // finger.
    await notice(d, 5);
    await notice(d, 3);
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(1);
    act(() => d.state._features.onDrag(false));
    await settle();
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
    await shown(d, [dish(1), dish(2)]);
    expect(d.kitchen.of(LOAD)).toHaveLength(2);
  });
});

describe('age colours', () => {
  it('turn the frame and the order time amber, then red, on the shared tick', async () => {
    switchOn({ ageColours: true, amberMinutes: 10, redMinutes: 20 });
    const d = await start();
    // With the marks at 10 and 20, waits of 9, 15 and 25 minutes give plain, amber and red; the
    // assigned dish at 19 is amber.
    await shown(d, [ordered(1, 9), ordered(2, 15), ordered(3, 25)]);
    await withChefs(d, [chef(7)], [{ cookBackUserId: 7, cookScreenGoodsDOS: [ordered(71, 19)] }]);
    const card = (id: number) => row(id).querySelector<HTMLElement>('[data-age]')!;
    const time = (id: number) => within(row(id)).getByText(/^下单/).style.color;
    expect([1, 2, 3].map((id) => card(id).getAttribute('data-age'))).toEqual([
      'plain',
      'amber',
      'red',
    ]);
    expect([card(1).style.border, card(2).style.borderColor, card(3).style.borderColor]).toEqual([
      `1px solid ${FRAME}`,
      AMBER,
      RED,
    ]);
    expect([time(1), time(2), time(3)]).toEqual(['rgb(153, 153, 153)', AMBER, RED]);
    const line = () => document.querySelector<HTMLElement>('[data-assigned="71"]')!;
    expect(line().getAttribute('data-age')).toBe('amber');

    // One minute takes dish 1 from 9 to 10 and dish 71 from 19 to 20. Both change, so reaching a
    // mark exactly already counts.
    act(() => fake.advance(60_000));
    expect(card(1).getAttribute('data-age')).toBe('amber');
    expect(line().getAttribute('data-age')).toBe('red');
    // The shadow text comes back as it was written, so the colour here is in hex while the others
    // are in `rgb()`.
    expect(line().style.boxShadow).toBe('inset 0 0 0 1px #E53935');
    expect(within(line()).getByText(/^下单/).style.color).toBe(RED);
  });

  it('with the setting off, nothing joins the tick and the frames stay blue', async () => {
    const d = await start();
    // The count is compared with the one taken before any dish is shown, so other users of the
    // tick do not disturb the test.
    const before = CountDownController.getInstance().callbacks.length;
    await shown(d, [ordered(1, 30)]);
    await withChefs(d, [chef(7)], [{ cookBackUserId: 7, cookScreenGoodsDOS: [ordered(71, 30)] }]);
    expect(CountDownController.getInstance().callbacks).toHaveLength(before);
    expect(row(1).querySelector<HTMLElement>('[data-age]')!.style.border).toBe(
      `1px solid ${FRAME}`,
    );
  });
});

describe('overdue dishes', () => {
  it('with the escalation on: marked "超时" and first, in list order; a dish crossing the mark moves up', async () => {
    switchOn({ escalatingAnnouncement: true, redMinutes: 20 });
    const d = await start();
    await shown(d, [ordered(1, 19.5), ordered(2, 5), ordered(3, 25), ordered(4, 40)]);
    // Dishes 3 and 4 are past 20 minutes and move ahead of 1 and 2. Within each group the
    // service's order holds, so 3 stays before 4 although 4 has waited longer.
    expect(rows()).toEqual(['3', '4', '1', '2']);
    const marked = () =>
      Array.from(document.querySelectorAll('[data-overdue]'), (tag) =>
        tag.closest('[data-dish]')!.getAttribute('data-dish'),
      );
    expect(marked()).toEqual(['3', '4']);
    expect(within(row(3)).getByText('超时')).toBeTruthy();
    // Thirty seconds bring dish 1 from 19.5 to exactly 20 minutes. It then leads the overdue ones,
    // because it came first in the service's list.
    act(() => fake.advance(30_000));
    expect(rows()).toEqual(['1', '3', '4', '2']);
    expect(marked()).toEqual(['1', '3', '4']);
  });

  it('with it off: the order of the service, no mark', async () => {
    const d = await start();
    await shown(d, [ordered(1, 5), ordered(2, 45)]);
    expect(rows()).toEqual(['1', '2']);
    expect(screen.queryByText('超时')).toBeNull();
  });
});

describe('all-day counts', () => {
  const lunch = () => [
    dish(1, { goodsName: '鱼香肉丝', stockName: '', sellNum: 2 }),
    dish(2, { goodsName: '宫保鸡丁', stockName: '' }),
    dish(3, { goodsName: '鱼香肉丝', stockName: '', sellNum: 2 }),
  ];
  const totals = () =>
    Array.from(document.querySelectorAll('[data-total]'), (total) => total.textContent);

  it('show the totals per dish name; a tap filters the list, a second clears it', async () => {
    switchOn({ allDayCounts: true });
    const d = await start();
    await shown(d, lunch());
    // Portions are added up, not rows: dishes 1 and 3 share a name and sell 2 each, giving 4.
    expect(totals()).toEqual(['鱼香肉丝 ×4', '宫保鸡丁 ×1']);
    fireEvent.click(screen.getByText('鱼香肉丝 ×4'));
    expect(rows()).toEqual(['1', '3']);
    // The totals are still those of the whole list while the filter is on, so another name can be
    // tapped; doing that replaces the filter instead of adding to it.
    expect(totals()).toEqual(['鱼香肉丝 ×4', '宫保鸡丁 ×1']);
    fireEvent.click(screen.getByText('宫保鸡丁 ×1'));
    expect(rows()).toEqual(['2']);
    fireEvent.click(screen.getByText('宫保鸡丁 ×1'));
    expect(rows()).toEqual(['1', '2', '3']);
  });

  it('a filter whose dish is no longer waiting shows them all; with the setting off there is no strip', async () => {
    switchOn({ allDayCounts: true });
    const d = await start();
    await shown(d, lunch());
    fireEvent.click(screen.getByText('宫保鸡丁 ×1'));
    // `_madeList` holds the unfiltered list, so index 1 is dish 2, the only row the filter was
    // showing. With it gone the filter matches nothing, and the remaining rows appear instead of
    // an empty list.
    act(() => d.state._onFinishedWithChef(d.state._madeList![1]!));
    expect(rows()).toEqual(['1', '3']);
    expect(totals()).toEqual(['鱼香肉丝 ×4']);
    // The first screen is closed before the setting changes, so the document holds only the second
    // one when the strip is looked for.
    d.close();

    tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS });
    const off = await start();
    await shown(off, lunch());
    expect(document.querySelector('[data-strip]')).toBeNull();
  });
});

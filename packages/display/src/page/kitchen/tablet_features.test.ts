// The tablet's features over the described lists: age tones, all-day totals and their filter,
// the aggregate claim, the escalating announcement and the undo window of a finish.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { resetClock, setClock } from '../../state/clock';
import type { DishRecord } from '../../http/kitchen_api';
import { formatDate } from '../../widget/countdown/date_time';
import { aggregateMessage, claimAll } from './aggregate_claim';
import { allDayCounts, filterByName, toggledFilter } from './all_day_counts';
import { ageTone, waitedMs } from './dish_age';
import { Escalation } from './escalation';
import { UndoWindow } from './undo_finish';

/**
 * A whole second, with offsets in whole minutes, so writing a dish's time with a pattern that ends
 * at seconds loses nothing and waits come out exact.
 */
const START = Date.UTC(2024, 0, 1, 4, 0, 0);
let fake: FakeClock;
// The clock is shared by the whole module graph, so each test gets a new one at `START`; time
// advanced in one test never reaches the next.
beforeEach(() => {
  fake = new FakeClock(START);
  setClock(fake);
});
afterEach(() => resetClock());

const MIN = 60_000;
/** A dish ordered `minutesAgo` before the start of the fake clock. */
function dish(
  detailId: number,
  goodsName: string,
  minutesAgo: number,
  extra: DishRecord = {},
): DishRecord {
  // `extra` is spread last so that a test can override a default, such as `cId: 0` for a dish that
  // cannot be claimed. The table name reads "A01" only for one-digit ids.
  return {
    detailId,
    goodsName,
    tableName: `A0${detailId}`,
    cId: 1,
    createTime: formatDate(START - minutesAgo * MIN, 'yyyy-MM-dd HH:mm:ss'),
    ...extra,
  };
}

describe('age tones', () => {
  const marks = { amberMinutes: 10, redMinutes: 20 };
  // Both marks are inclusive: 599,999 ms is still plain and 600,000 ms is amber. An unknown wait
  // (null) counts as plain.
  it.each<[number | null, string]>([
    [null, 'plain'],
    [9 * MIN + 59_999, 'plain'],
    [10 * MIN, 'amber'],
    [19 * MIN + 59_999, 'amber'],
    [20 * MIN, 'red'],
    [300 * MIN, 'red'],
  ])('a wait of %s ms is %s', (waited, tone) => {
    expect(ageTone(waited, marks)).toBe(tone);
  });

  it('counts from "createTime"; a dish without a time has no wait', () => {
    expect(waitedMs(dish(1, '鱼香肉丝', 12), fake.now())).toBe(12 * MIN);
    expect(waitedMs({ createTime: null }, fake.now())).toBeNull();
  });
});

describe('all-day counts', () => {
  // Dish 1 has no `sellNum` and counts as one portion, so the first name totals 1 + 3 = 4. Dish 2
  // is counted under its name joined with its portion, and dish 4 has no name to count under.
  const pool = [
    dish(1, '鱼香肉丝', 1),
    dish(2, '米饭', 1, { stockName: '大碗', sellNum: 2 }),
    dish(3, '鱼香肉丝', 1, { sellNum: 3 }),
    dish(4, '', 1),
  ];
  it('totals portions per dish name in order of first appearance, leaving out nameless ones', () => {
    expect(allDayCounts(pool)).toEqual([
      { name: '鱼香肉丝', count: 4 },
      { name: '米饭大碗', count: 2 },
    ]);
  });
  it('a tap filters to a name; the same tap clears it', () => {
    const filter = toggledFilter(null, '鱼香肉丝');
    expect(filterByName(pool, filter).map((d) => d.detailId)).toEqual([1, 3]);
    expect(toggledFilter(filter, '鱼香肉丝')).toBeNull();
    // Without a filter the nameless dish stays in the list too, although the totals leave it out.
    expect(filterByName(pool, null)).toHaveLength(4);
  });
});

describe('aggregate claim', () => {
  it('claims in order until the first refusal and names the rest', async () => {
    const dishes = [1, 2, 3, 4].map((id) => dish(id, '鱼香肉丝', 1));
    const tried: unknown[] = [];
    // The third claim is refused, so the fourth is never tried; `left` still holds both, which
    // gives the message its 2 claimed and 2 not claimed, followed by the refusal's text.
    const result = await claimAll(dishes, (d) => {
      tried.push(d.detailId);
      return Promise.resolve(
        d.detailId === 3 ? { ok: false, msg: '该菜品已被接单' } : { ok: true },
      );
    });
    expect(tried).toEqual([1, 2, 3]);
    expect(result.claimed.map((d) => d.detailId)).toEqual([1, 2]);
    expect(result.left.map((d) => d.detailId)).toEqual([3, 4]);
    expect(aggregateMessage(result)).toBe('已接单 2 道,其余 2 道未接:该菜品已被接单');
  });

  it('a claim that throws stops the run like a refusal; all done says so', async () => {
    // A rejected promise must not escape `claimAll`: the error's message takes the place of the
    // refusal's.
    const broken = await claimAll([dish(1, 'x', 1)], () => Promise.reject(new Error('no host')));
    expect(aggregateMessage(broken)).toBe('已接单 0 道,其余 1 道未接:no host');
    const done = await claimAll([dish(1, 'x', 1)], () => Promise.resolve({ ok: true }));
    expect(aggregateMessage(done)).toBe('已接单 1 道');
  });
});

describe('escalating announcement', () => {
  const PLAIN = ' 张师傅, 您有新的菜品可接单';
  it('names the longest-waiting claimable dish past red, each at most once a minute', () => {
    const escalation = new Escalation();
    const pool = [
      dish(1, '宫保鸡丁', 25),
      dish(2, '鱼香肉丝', 21),
      dish(3, '米饭', 30, { cId: 0 }),
    ];
    // One `Escalation` serves all calls, so its marks carry over, while the time is read anew on
    // each call.
    const spoken = (): string => escalation.announcement(pool, fake.now(), 20, PLAIN);
    // Dish 3 has waited longest (30 minutes) but its `cId` is 0, so dish 1 is named and marked at
    // 0 s.
    expect(spoken()).toBe('A01 宫保鸡丁 已等待 25 分钟');
    fake.advance(10_000);
    // Dish 1's mark is 10 s old, so dish 2 is next; its 21 min 10 s is rounded down to 21.
    expect(spoken()).toBe('A02 鱼香肉丝 已等待 21 分钟');
    fake.advance(10_000);
    expect(spoken()).toBe(PLAIN); // both named within the minute; the third is not claimable
    fake.advance(40_000);
    // At 60 s dish 1's mark is exactly 60,000 ms old, which is enough to name it again, now at 26
    // minutes; dish 2's mark is only 50 s old.
    expect(spoken()).toBe('A01 宫保鸡丁 已等待 26 分钟');
  });

  it('speaks the plain text while no dish is past red', () => {
    expect(new Escalation().announcement([dish(1, 'x', 19)], fake.now(), 20, PLAIN)).toBe(PLAIN);
  });
});

describe('undo window', () => {
  it('undo sends nothing; without it the finish is sent once after 5 s', () => {
    const window = new UndoWindow();
    const kept = dish(1, 'x', 1);
    const undone = dish(2, 'y', 1);
    const sent: unknown[] = [];
    window.hold(kept, () => sent.push(kept.detailId));
    // Both finishes are held at the same moment, so their 5 s end together and only the undo can
    // tell them apart.
    window.hold(undone, () => sent.push(undone.detailId));
    expect(window.held).toEqual([kept, undone]);
    fake.advance(2000);
    window.undo(undone);
    // 2,000 + 2,999 = 4,999 ms, one short of the window's end; the next millisecond sends dish 1
    // alone.
    fake.advance(2999);
    expect(sent).toEqual([]);
    fake.advance(1);
    expect(sent).toEqual([1]);
    fake.advance(60_000);
    expect(sent).toEqual([1]);
    // No timer is left, neither from the finish that was sent nor from the one undone.
    expect(fake.pendingTimers).toBe(0);
  });

  it('leaving the screen sends every held finish at once, and only once', () => {
    const window = new UndoWindow();
    const send = vi.fn();
    window.hold(dish(1, 'x', 1), send);
    window.hold(dish(2, 'y', 1), send);
    window.flush();
    expect(send).toHaveBeenCalledTimes(2);
    // Runs well past the 5 s window: a timer that survived the flush would show up as a third
    // call.
    fake.advance(10_000);
    expect(send).toHaveBeenCalledTimes(2);
    expect(window.held).toEqual([]);
  });
});

// The undo window of "完成" on the chef board, with the tablet's setting on: the dish leaves its
// card at once under the bar "已完成 … 撤销"; undo puts it back and sends nothing; otherwise the
// described finish (command, event, toast) goes out once when the 5 s end, or at once when the
// screen is left; a refusal brings the dish back. With the setting off "完成" posts at once.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../state/clock';
import { DEFAULT_TABLET_SETTINGS, tabletSettings } from '../../utils/tablet_settings';
import { chef, dish, dispatchPerTest, settle, withChefs } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import { FakeClock } from '../../../test/fake_clock';

/**
 * The single finish and the batch finish post to different paths, so a test can tell which of the
 * two carried a dish.
 */
const END = 'miniappOrder/order/goodsMakeEnd/update';
const BATCH = 'miniappOrder/order/batch/goodsMakeEnd/update';

const start = dispatchPerTest();
let fake: FakeClock;

// Clock and setting are in place before a test body starts its screen, so the 5 s window runs on
// the fake clock and moves only with advance().
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS, undoWindow: true });
});
// Both are shared by the whole module, so a setting or clock left behind would reach the next
// test.
afterEach(() => {
  tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS });
  resetClock();
});

/**
 * Two dishes on one card: with 71 held the count must drop from 2 to 1, and 72 stays for the tests
 * that need a second finish.
 */
async function onDuty(): Promise<Dispatch> {
  const d = await start();
  await withChefs(d, [chef(7)], [{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(71), dish(72)] }]);
  return d;
}

/**
 * line and bar give null for what is not shown, which the tests use to assert absence; finish
 * therefore throws for a dish already off its card.
 */
const line = (id: number) => document.querySelector<HTMLElement>(`[data-assigned="${id}"]`);
const card = () => document.querySelector<HTMLElement>('[data-chef-card="7"]')!;
const bar = (id: number) => document.querySelector<HTMLElement>(`[data-undo-bar="${id}"]`);
const finish = (id: number) => fireEvent.click(within(line(id)!).getByText('完成'));

describe('the undo window of "完成"', () => {
  it('holds the dish off its card under the bar; undo puts it back and sends nothing', async () => {
    const d = await onDuty();
    finish(71);
    expect(line(71)).toBeNull();
    expect(within(card()).getByText('待完成 1 道')).toBeTruthy();
    expect(bar(71)!.textContent).toBe('已完成 A71 菜71撤销');
    expect(d.kitchen.of(END)).toHaveLength(0);
    // No overlay while a dish is held, unlike the direct post with the setting off, which raises
    // one layer.
    expect(d.layers()).toBe(0);
    act(() => fake.advance(4_000));
    fireEvent.click(within(bar(71)!).getByText('撤销'));
    expect(bar(71)).toBeNull();
    expect(line(71)).not.toBeNull();
    // Far past the 5 s, so a timer that survived the undo would show up here as a post.
    act(() => fake.advance(60_000));
    await settle();
    expect(d.kitchen.of(END)).toHaveLength(0);
    expect(d.host.callsTo('sendEvent')).toEqual([]);
    expect(d.host.callsTo('putValue')).toEqual([]);
  });

  it('without undo, sends the described finish once when the 5 s end', async () => {
    const d = await onDuty();
    finish(71);
    finish(72);
    // The clock does not move between the two taps, so both windows end together: nothing at 4,999
    // ms, both posts at 5,000 ms, in the order of the taps.
    act(() => fake.advance(4_999));
    expect(d.kitchen.of(END)).toHaveLength(0);
    act(() => fake.advance(1));
    expect(d.kitchen.of(END).map((post) => post.json)).toEqual([
      '{"id":71,"cookBackUserId":7}',
      '{"id":72,"cookBackUserId":7}',
    ]);
    expect(bar(71)).toBeNull();
    expect(line(71)).toBeNull(); // off the card until the answer
    // each under its own owner: the second does not silence the first
    act(() => d.kitchen.of(END).forEach((post) => post.succeed()));
    await settle();
    const events = d.host.callsTo('sendEvent') as Array<Record<string, unknown>>;
    expect(events.map((event) => [event['orderId'], event['type']])).toEqual([
      [71, 21],
      [72, 21],
    ]);
    expect(d.host.callsTo('putValue')).toHaveLength(2);
    expect(d.host.callsTo('showToast')).toEqual(['操作成功!', '操作成功!']);
    // The answered dishes are gone from the screen's state too, not merely hidden from the card.
    expect(d.state._cooks[0]!.goods).toEqual([]);
    act(() => fake.advance(60_000));
    expect(d.kitchen.of(END)).toHaveLength(2);
  });

  it('a refused finish shows the message and the dish comes back onto its card', async () => {
    const d = await onDuty();
    finish(72);
    act(() => fake.advance(5_000));
    act(() => d.kitchen.last(END).fail(0, '该菜品已完成'));
    await settle();
    expect(line(72)).not.toBeNull();
    // Exact equality also rules out a success toast next to the refusal.
    expect(d.host.callsTo('showToast')).toEqual(['该菜品已完成']);
    expect(d.host.callsTo('sendEvent')).toEqual([]);
  });

  it('leaving the screen sends a held finish at once, and its event follows the answer', async () => {
    const d = await onDuty();
    finish(71);
    // The clock has not advanced, so the post below can only come from leaving the screen.
    d.end();
    expect(d.kitchen.of(END)).toHaveLength(1);
    const post = d.kitchen.last(END);
    // The post has to outlive the screen that sent it: were it silenced, its answer could not lead
    // to the event checked below.
    expect(post.silenced).toBe(false);
    act(() => post.succeed());
    await settle();
    expect(d.host.callsTo('sendEvent')).toMatchObject([{ orderId: 71, type: 21 }]);
  });

  it('"一键完成" takes a held dish into the batch; it is not sent again', async () => {
    const d = await onDuty();
    finish(71);
    fireEvent.click(screen.getByText('一键完成'));
    fireEvent.click(screen.getByText('确定'));
    // Dish 71 is off the card but still unsent, so the batch must name it beside 72.
    expect(d.kitchen.last(BATCH).json).toBe('{"ids":"71,72","id":0,"cookBackUserId":7}');
    expect(bar(71)).toBeNull();
    act(() => d.kitchen.last(BATCH).succeed());
    // Twice the length of the window: the held finish of 71 must not go out on its own after the
    // batch took it.
    act(() => fake.advance(10_000));
    await settle();
    expect(d.kitchen.of(END)).toHaveLength(0);
  });

  it('with the setting off, "完成" posts at once behind the overlay', async () => {
    // Undoes the setting from beforeEach before the screen starts.
    tabletSettings.update({ ...DEFAULT_TABLET_SETTINGS });
    const d = await onDuty();
    finish(71);
    expect(d.kitchen.last(END).json).toBe('{"id":71,"cookBackUserId":7}');
    expect(d.layers()).toBe(1);
    expect(bar(71)).toBeNull();
  });
});

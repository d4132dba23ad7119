// The dispatch screen's dish commands: start on drop, take back on swipe, finish one, finish all,
// each under the waiting overlay, with the lists kept without a reload and the host told.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageState } from '../../widget/page_state_widget';
import { chef, dish, openDispatch, settle, withChefs } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';

/**
 * The command paths serve as keys: the tests look up the posted requests by them, to read what was
 * sent and to answer it by hand.
 */
const LOAD = 'miniappOrder/order/dishesToBeMade';
const START = 'miniappOrder/order/goodsMakeStart/update';
const BACK = 'miniappOrder/order/escGoodsMakeStart/update';
const END = 'miniappOrder/order/goodsMakeEnd/update';
const BATCH_END = 'miniappOrder/order/batch/goodsMakeEnd/update';

/**
 * Each test's screen is kept here so that `afterEach` can close it; the optional call covers a
 * test that failed before any screen was opened.
 */
let d: Dispatch;
afterEach(() => d?.close());

/** The screen with waiting dishes 41 and 42, and chef 7 on duty with dishes 71, 72, 73. */
async function board(waiting = [dish(41), dish(42)]): Promise<void> {
  // The waiting list is answered and settled before the chefs are added. Chef 8 has no entry among
  // the assigned dishes, which gives the tests a second card that starts without any.
  d = await openDispatch();
  act(() => d.kitchen.last(LOAD).succeed(waiting));
  await settle();
  await withChefs(
    d,
    [chef(7, { username: '张师傅' }), chef(8)],
    [{ cookBackUserId: 7, cookScreenGoodsDOS: [dish(71), dish(72), dish(73)] }],
  );
}

/**
 * A list that is not there reads as empty, so the assertions can compare plain id arrays.
 */
const waitingIds = () => (d.state._madeList ?? []).map((item) => item.detailId);
const cardIds = (index = 0) => (d.state._cooks[index]?.goods ?? []).map((item) => item.detailId);
const toasts = () => d.host.callsTo('showToast');

describe('a drop starts the dish under the chef', () => {
  it('posts the dish, the chef and the name; on success the dish heads the card', async () => {
    await board();
    const card = d.state._cooks[0]!;
    const dropped = d.state._madeList![0]!;
    act(() => d.state._onDrop(card, dropped));
    expect(d.layers()).toBe(1);
    // The body is compared as a string, which pins the order of the keys and rules out extra
    // fields.
    expect(d.kitchen.last(START).json).toBe(
      '{"id":41,"cookBackUserId":7,"cookBackUserName":"张师傅"}',
    );
    // The card is still unchanged while the request is under way: a drop moves the dish only after
    // the service agrees, whereas a swipe removes its line at once.
    expect(cardIds()).toEqual([71, 72, 73]);
    act(() => d.kitchen.last(START).succeed());
    expect(d.layers()).toBe(0);
    // `toBe` checks identity: the very record that was dropped moves to the card, not a copy of
    // it.
    expect(d.state._cooks[0]!.goods![0]).toBe(dropped);
    expect(waitingIds()).toEqual([42]);
    // Three dishes were on the card and one was added, hence 4.
    expect(
      within(document.querySelector<HTMLElement>('[data-chef-card="7"]')!).getByText('待完成 4 道'),
    ).toBeTruthy();
    // A start is silent: no toast on success and no event to the host, unlike a finish.
    expect(toasts()).toEqual([]);
    expect(d.host.callsTo('sendEvent')).toEqual([]);
  });

  it('the last waiting dish leaves the empty view; a card without dishes gets a list', async () => {
    await board([dish(41)]);
    // Index 1 is chef 8's card, which has no dishes yet, so putting a dish first has to create its
    // list.
    act(() => d.state._onDrop(d.state._cooks[1]!, d.state._madeList![0]!));
    act(() => d.kitchen.last(START).succeed());
    expect(cardIds(1)).toEqual([41]);
    expect(d.state.pageState).toBe(PageState.EMPTY);
    expect(screen.getByText('暂无菜品待制作')).toBeTruthy();
  });

  it('a refused start leaves the dish waiting and shows the message', async () => {
    await board();
    // Both lists must come out of the refusal exactly as they went in, since nothing was moved
    // before the answer.
    act(() => d.state._onDrop(d.state._cooks[0]!, d.state._madeList![0]!));
    act(() => d.kitchen.last(START).fail(0, '该菜品已被领取'));
    await settle();
    expect(d.layers()).toBe(0);
    expect(waitingIds()).toEqual([41, 42]);
    expect(cardIds()).toEqual([71, 72, 73]);
    expect(toasts()).toEqual(['该菜品已被领取']);
  });
});

describe('a swipe takes the dish back', () => {
  it('removes the line at once and, on success, puts the dish at the top of the waiting list', async () => {
    // Starting with nothing waiting lets the test see the page go from the empty view to the
    // content once the dish comes back.
    await board([]);
    expect(d.state.pageState).toBe(PageState.EMPTY);
    // Index 1 of 71, 72, 73 is dish 72, a middle line, so a wrong index would show up in the ids
    // that remain.
    const taken = d.state._cooks[0]!.goods![1]!;
    act(() => d.state._escGoods(0, 1, taken));
    expect(d.kitchen.last(BACK).json).toBe('{"id":72}');
    // No answer has been given yet: the line has already left the card while the overlay is still
    // up.
    expect(cardIds()).toEqual([71, 73]);
    expect(d.layers()).toBe(1);
    act(() => d.kitchen.last(BACK).succeed());
    expect(d.layers()).toBe(0);
    expect(d.state.pageState).toBe(PageState.CONTENT);
    expect(d.state._madeList![0]).toBe(taken);
  });

  it('a refused take-back puts the dish back where it was on the card', async () => {
    await board();
    const taken = d.state._cooks[0]!.goods![1]!;
    act(() => d.state._escGoods(0, 1, taken));
    act(() => d.kitchen.last(BACK).fail(0, '该菜品已完成'));
    await settle();
    // Dish 72 returns to index 1, between 71 and 73, rather than to the top or the end.
    expect(cardIds()).toEqual([71, 72, 73]);
    expect(waitingIds()).toEqual([41, 42]);
    expect(toasts()).toEqual(['该菜品已完成']);
    expect(screen.getByText('x菜72')).toBeTruthy();
  });
});

describe('finishing', () => {
  it('one dish: removed from its card, the host stores a fresh id and then gets the event', async () => {
    await board();
    const card = document.querySelector<HTMLElement>('[data-chef-card="7"]')!;
    const line = card.querySelector<HTMLElement>('[data-assigned="72"]')!;
    fireEvent.click(within(line).getByText('完成'));
    expect(d.kitchen.last(END).json).toBe('{"id":72,"cookBackUserId":7}');
    act(() => d.kitchen.last(END).succeed());
    await settle();
    expect(cardIds()).toEqual([71, 73]);
    expect(toasts()).toEqual(['操作成功!']);
    // Only the two host calls of interest are kept, in the order they were made. The identifier
    // has to be stored before the event that carries it goes out.
    const order = d.host.calls
      .map((call) => call.method)
      .filter((m) => m === 'putValue' || m === 'sendEvent');
    expect(order).toEqual(['putValue', 'sendEvent']);
    const [stored] = d.host.callsTo('putValue') as Array<{ key: string; value: string }>;
    const [event] = d.host.callsTo('sendEvent') as Array<Record<string, unknown>>;
    expect(stored!.key).toBe('food_push_id');
    expect(stored!.value).toMatch(/^[0-9a-f]{32}$/);
    // The key order is checked apart from the values, because `toEqual` on the next line ignores
    // it.
    expect(Object.keys(event!)).toEqual(['orderId', 'type', 'chatId']);
    expect(event).toEqual({ orderId: 72, type: 21, chatId: stored!.value });

    // A second finish, now of dish 71, shows that the identifier is drawn anew each time: two
    // finishes must leave two different values in the set.
    act(() => d.state._update(0, 0, d.state._cooks[0]!.goods![0]!));
    act(() => d.kitchen.last(END).succeed());
    await settle();
    const ids = (d.host.callsTo('putValue') as Array<{ value: string }>).map((v) => v.value);
    expect(new Set(ids).size).toBe(2);
  });

  it('one dish refused: it stays on the card and the message shows', async () => {
    await board();
    act(() => d.state._update(0, 0, d.state._cooks[0]!.goods![0]!));
    act(() => d.kitchen.last(END).fail(0, '该菜品正由其他厨师制作'));
    await settle();
    expect(cardIds()).toEqual([71, 72, 73]);
    expect(toasts()).toEqual(['该菜品正由其他厨师制作']);
    expect(d.host.callsTo('sendEvent')).toEqual([]);
  });

  it('all of a card after "是否一键完成?": the ids joined, "id" 0, the event with "orderId" 0', async () => {
    await board();
    fireEvent.click(screen.getByText('一键完成'));
    expect(screen.getByText('是否一键完成?')).toBeTruthy();
    // Cancelling comes first: the alert must go without a request being posted.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('取消'));
    expect(d.layers()).toBe(0);
    expect(d.kitchen.of(BATCH_END)).toEqual([]);

    fireEvent.click(screen.getByText('一键完成'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('确定'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The one layer left is the waiting overlay; the alert was closed before the command started,
    // otherwise there would be two.
    expect(d.layers()).toBe(1);
    // The three ids travel as one joined string, and `id` is 0 because no single dish is meant;
    // the event below carries the same 0 as its `orderId`.
    expect(d.kitchen.last(BATCH_END).json).toBe('{"ids":"71,72,73","id":0,"cookBackUserId":7}');
    act(() => d.kitchen.last(BATCH_END).succeed());
    await settle();
    expect(d.layers()).toBe(0);
    expect(cardIds()).toEqual([]);
    // The emptied card stays on the board with a count of 0 and the empty picture; finishing
    // everything does not take the chef off.
    const card = document.querySelector<HTMLElement>('[data-chef-card="7"]')!;
    expect(within(card).getByText('待完成 0 道')).toBeTruthy();
    expect(card.querySelector('img[src="images/pad_made_empty.png"]')).toBeTruthy();
    const [event] = d.host.callsTo('sendEvent') as Array<Record<string, unknown>>;
    expect(event).toMatchObject({ orderId: 0, type: 21 });
    expect(toasts()).toEqual(['操作成功!']);
  });

  it('a failed batch keeps the card', async () => {
    await board();
    // Called directly, this skips the question, which the test above already covers.
    act(() => d.state._batchMarketEnd(d.state._cooks[0]!, 0));
    act(() => d.kitchen.last(BATCH_END).fail(1001, '系统异常,请联系管理员!'));
    await settle();
    expect(cardIds()).toEqual([71, 72, 73]);
    expect(toasts()).toEqual(['系统异常,请联系管理员!']);
  });
});

describe('the waiting overlay', () => {
  it('goes when the screen ends with a command under way', async () => {
    await board();
    act(() => d.state._update(0, 0, d.state._cooks[0]!.goods![0]!));
    expect(d.layers()).toBe(1);
    // The request is held before the screen ends, so that its state can still be read afterwards.
    const post = d.kitchen.last(END);
    act(() => d.end());
    // The command was never answered, so only the end of the screen can have taken the overlay
    // down.
    expect(d.layers()).toBe(0);
    expect(post.silenced).toBe(true);
  });
});

// The dispatch screen's chef board: the cards in the chosen order with their chefs' dishes, the
// hover frame of a dragged dish, closing a card, the chef detail page opened from one, and the
// load of the cards' dishes behind the waiting overlay.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chef, dish, dispatchPerTest, settle, withChefs } from '../../../test/dispatch_fixture';
import type { Dispatch } from '../../../test/dispatch_fixture';
import type { RecordedPost } from '../../../test/recording_kitchen';

/**
 * Checks the chef cards of the dispatch screen: their order, drag frames, closing, the detail page
 * behind the avatar, and how a load of their dishes ends. `start` mounts the screen and
 * `withChefs` puts chefs on the board and answers their dish request. The tests then act through
 * clicks or call the state directly, and answer later requests by hand. Waiting overlays are
 * counted with `layers()`, so a load that leaves one behind is noticed.
 */
const ASSIGNED = 'miniappOrder/order/chefAssignedGoods';

/**
 * Called once out here for the whole file; the `start` it returns is called inside each test for a
 * screen of its own.
 */
const start = dispatchPerTest();
const toasts = (d: Dispatch): unknown[] => d.host.callsTo('showToast');

describe('the chef board', () => {
  it('shows the cards in the chosen order with the dishes the service sends', async () => {
    const d = await start();
    await withChefs(
      d,
      [chef(7), chef(3), chef(5)],
      [
        { cookBackUserId: 3, cookScreenGoodsDOS: [dish(31), dish(32)] },
        { cookBackUserId: '7', cookScreenGoodsDOS: [dish(71)] }, // a text never equals the number
        { cookBackUserId: 5, cookScreenGoodsDOS: [] },
      ],
    );
    // Document order is the order on screen: 7, 3, 5 as chosen, although the service answered with
    // 3 first.
    const cards = Array.from(document.querySelectorAll('[data-chef-card]'));
    expect(cards.map((card) => card.getAttribute('data-chef-card'))).toEqual(['7', '3', '5']);
    // Chef 3 has two dishes. Chef 5 was sent an empty list, and chef 7 counts 0 because its row
    // carries the text '7', which does not match the number 7.
    expect(
      cards.map((card) => within(card as HTMLElement).getByText(/待完成/).textContent),
    ).toEqual(['待完成 0 道', '待完成 2 道', '待完成 0 道']);
    const three = cards[1] as HTMLElement;
    expect(within(three).getByText('x菜31')).toBeTruthy();
    // The time is the part of the order time after the space; the table name follows the bar.
    expect(within(three).getByText('下单12:30:05 | A31')).toBeTruthy();
    expect(within(three).getByText('一键完成')).toBeTruthy();
    expect(cards[0]!.querySelector('img[src="images/pad_made_empty.png"]')).toBeTruthy();
  });

  it('frames only the card a dragged dish hovers over', async () => {
    const d = await start();
    await withChefs(d, [chef(1), chef(2)], []);
    const frames = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-chef-card] > div')).map(
        (frame) => frame.style.borderColor || frame.style.border,
      );
    // The second card is entered without a leave in between, so the hover has to move from the
    // first card instead of adding up.
    act(() => void d.state._onDragEnter(d.state._cooks[0]!));
    act(() => void d.state._onDragEnter(d.state._cooks[1]!));
    // The hovered card has the grey frame, and the one left behind is blue again.
    expect(frames()).toEqual([
      expect.stringContaining('rgb(69, 90, 247)'),
      expect.stringContaining('rgb(153, 153, 153)'),
    ]);
    act(() => d.state._onDragLeave());
    expect(frames().every((frame) => frame.includes('rgb(69, 90, 247)'))).toBe(true);
  });

  it('closes only a card without dishes, and then shows the prompt with the button kept', async () => {
    const d = await start();
    await withChefs(d, [chef(1), chef(2)], [{ cookBackUserId: 1, cookScreenGoodsDOS: [dish(11)] }]);
    // Looks the icons up anew on each call, since closing a card changes which ones exist.
    const close = () => Array.from(document.querySelectorAll<HTMLElement>('img[alt="关闭"]'));
    fireEvent.click(close()[0]!);
    await settle();
    expect(toasts(d)).toEqual(['请先移除菜品!']);
    expect(d.state._cooks).toHaveLength(2);
    // Chef 2 had no row in the answer and so has no dishes, which lets this card go.
    fireEvent.click(close()[1]!);
    expect(d.state._cooks.map((card) => card.cook.id)).toEqual([1]);
    // Empties the card's own array in place, which makes it closable without going through a
    // command.
    act(() => void d.state._cooks[0]!.goods!.splice(0));
    fireEvent.click(close()[0]!);
    expect(screen.getByText('添加厨师')).toBeTruthy();
    expect(d.state._showAddCook).toBe(true);
  });

  it('the avatar opens the chef detail page with the shop id and the chef', async () => {
    const d = await start();
    await withChefs(d, [chef(4)], []);
    fireEvent.click(document.querySelector('[data-chef-card="4"] [data-avatar]')!);
    expect(d.navigator.routes).toHaveLength(2);
    expect(screen.getByText('厨师详情')).toBeTruthy();
    expect(d.kitchen.last('miniappOrder/order/cookMadeGoods').json).toBe(
      '{"shopId":1,"cookBackUserId":4}',
    );
  });

  it('the cards load their dishes again when the detail page closes after a finish there', async () => {
    const d = await start();
    await withChefs(d, [chef(4)], [{ cookBackUserId: 4, cookScreenGoodsDOS: [dish(41)] }]);
    // The detail page asks the same path for its own list, so the board's loads are told apart by
    // their owner.
    const boardLoads = () => d.kitchen.of(ASSIGNED).filter((post) => post.owner === d.state);
    const avatar = () => document.querySelector('[data-chef-card="4"] [data-avatar]')!;

    fireEvent.click(avatar());
    fireEvent.click(screen.getByText('返回'));
    await settle();
    // One load, from `withChefs`: closing the detail page without a change there does not reload
    // the board.
    expect(boardLoads()).toHaveLength(1);

    fireEvent.click(avatar());
    // The newest request belongs to the detail page just opened. It has to be answered before
    // there is a dish to finish.
    const detail = d.kitchen.last(ASSIGNED);
    expect(detail.owner).not.toBe(d.state);
    act(() => detail.succeed([{ cookBackUserId: 4, cookScreenGoodsDOS: [dish(41)] }]));
    act(() => d.kitchen.last('miniappOrder/order/cookMadeGoods').succeed([]));
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-open-dish="41"]')!).getByText('完成'),
    );
    act(() => d.kitchen.last('miniappOrder/order/goodsMakeEnd/update').succeed());
    await settle();
    fireEvent.click(screen.getByText('返回'));
    await settle();
    // The finish made on the detail page adds one load when the page closes.
    expect(boardLoads()).toHaveLength(2);
    // The ids travel as one text, "4" here for the single card, and not as a JSON array.
    expect(boardLoads()[1]!.json).toBe('{"shopId":1,"cookBackUserIds":"4"}');
  });
});

describe('loading the dishes of the chefs on duty', () => {
  // Each row holds a name, a way to answer and the expected message. The first answer succeeds but
  // has an object where a list is due, so it must end like a failure, with the general system
  // message.
  it.each<[string, (post: RecordedPost) => void, string]>([
    [
      'an answer that is not a list',
      (post) => post.succeed({ rows: [] }),
      '系统异常,请联系管理员!',
    ],
    ['a refusal', (post) => post.fail(0, '服务忙'), '服务忙'],
  ])(
    '%s: the overlay goes, the message shows, the cards keep their dishes',
    async (_name, answer, message) => {
      const d = await start();
      await withChefs(d, [chef(1)], [{ cookBackUserId: 1, cookScreenGoodsDOS: [dish(11)] }]);
      act(() => void d.state._loadChefAssignedGoods([1]));
      await settle();
      // The overlay is up while the request is open.
      expect(d.layers()).toBe(1);
      act(() => answer(d.kitchen.last(ASSIGNED)));
      await settle();
      expect(d.layers()).toBe(0);
      expect(toasts(d)).toEqual([message]);
      // Dish 11 from before the load is still there, so a failed load does not empty the card.
      expect(d.state._cooks[0]!.goods!.map((item) => item.detailId)).toEqual([11]);
    },
  );

  it('a newer load silences the older one and takes its overlay down', async () => {
    const d = await start();
    await withChefs(d, [chef(1)], []);
    act(() => void d.state._loadChefAssignedGoods([1]));
    // Lets the first load get as far as its request, so there is one for the second load to
    // silence.
    await settle();
    const older = d.kitchen.last(ASSIGNED);
    act(() => void d.state._loadChefAssignedGoods([1]));
    await settle();
    expect(older.silenced).toBe(true);
    // One overlay and not two: the older load's is gone although its request was never answered.
    expect(d.layers()).toBe(1);
    act(() =>
      d.kitchen.last(ASSIGNED).succeed([{ cookBackUserId: 1, cookScreenGoodsDOS: [dish(12)] }]),
    );
    await settle();
    expect(d.layers()).toBe(0);
    // The newer answer fills the card with dish 12, and by then no overlay is left.
    expect(d.state._cooks[0]!.goods!.map((item) => item.detailId)).toEqual([12]);
  });
});

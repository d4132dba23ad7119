// The three chef panels of the dispatch screen: loading the chefs, choosing, confirming, and
// what each posts and tells the host.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { chef, dish, settle, tabletHost } from '../../../test/dispatch_fixture';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { AssignChefsDialog } from './assign_chefs_dialog';
import { ChooseCookDialog } from './choose_cook_dialog';
import { ChooseCookWithOrderDialog } from './choose_cook_with_order_dialog';

/**
 * Mounts each chef panel alone on a navigator page and drives it through recorded kitchen posts
 * and a test host. A panel queries the chefs when it appears, so a test first answers that query,
 * then clicks cards and "确定", then settles the resulting post by hand. These command names are the
 * keys for finding a post in the recorder. The batch commands belong to the assign panel, the
 * single finish to the panel that names a dish. Toasts, events and the navigator's route count
 * then show what the user and the host saw.
 */
const CHEFS = 'miniappOrder/user/listPageBackUserDO';
const BATCH_START = 'miniappOrder/order/batch/goodsMakeStart/update';
const BATCH_END = 'miniappOrder/order/batch/goodsMakeEnd/update';
const END = 'miniappOrder/order/goodsMakeEnd/update';

let host: TestHost;
let kitchen: RecordingKitchen;
let navigator: AppNavigator;

// The host and the recorder are new for each test, so the exact toast, event and post lists below
// start empty. The navigator is made by `mount`, so routes can be counted only after it.
beforeEach(() => {
  host = tabletHost();
  kitchen = recordKitchen();
});
afterEach(() => {
  kitchen.restore();
  host.close();
});

/** Shows `panel` on a page of its own; `hide()` removes it again. */
function mount(panel: () => ReactNode) {
  navigator = new AppNavigator();
  // A placeholder until the page renders and hands out its real setter, so `hide()` has an effect
  // only after the render below.
  let setVisible: (visible: boolean) => void = () => undefined;
  function Page(): ReactNode {
    const [visible, set] = useState(true);
    setVisible = set;
    // Hiding unmounts the panel but leaves its page on the navigator. The route count therefore
    // falls only by what the panel itself had put up.
    return visible ? panel() : null;
  }
  navigator.pushPage(() => <Page />);
  render(<NavigatorView navigator={navigator} />);
  return { hide: () => act(() => setVisible(false)) };
}

/**
 * The lookup throws unless the name is on screen exactly once, so the chefs must be answered
 * before a card is clicked.
 */
const card = (name: string) => screen.getByText(name).closest('[role=button]') as HTMLElement;
/**
 * Reads the choice from the pressed state of the buttons, in document order. The texts compare
 * equal to the bare names only while a card holds no other text.
 */
const framed = () => screen.queryAllByRole('button', { pressed: true }).map((el) => el.textContent);

/**
 * Answers the newest chef query, which matters after a reload, when an older one is recorded too.
 * `act` lets the grid render before the next lookup.
 */
function answerChefs(list: unknown = [chef(3), chef(7), chef(9)]): void {
  act(() => kitchen.last(CHEFS).succeed(list));
}

describe('AssignChefsDialog', () => {
  // The same panel serves both directions: `isStart` picks the title and the command, while the
  // body of the post stays the same.
  it.each([
    [true, '选择分配厨师', BATCH_START],
    [false, '选择完成厨师', BATCH_END],
  ])(
    'with isStart %s shows "%s" and posts %s for the ticked dishes',
    async (isStart, title, cmd) => {
      const onResult = vi.fn();
      mount(() => (
        <AssignChefsDialog
          dishes={[dish(11), dish(12), dish(15)]}
          isStart={isStart}
          shopId={1}
          onResult={onResult}
        />
      ));
      expect(screen.getByText(title)).toBeTruthy();
      // Compared as text, so the order of the keys and the type of each value are pinned, not just
      // their presence.
      expect(kitchen.last(CHEFS).json).toBe(
        '{"shopId":1,"roleCode":"Z","pageNo":1,"pageSize":10000}',
      );
      answerChefs();
      fireEvent.click(card('厨师3'));
      fireEvent.click(card('厨师7'));
      // One chef at most is chosen here: clicking 7 after 3 moves the frame instead of adding a
      // second one.
      expect(framed()).toEqual(['厨师7']);
      fireEvent.click(screen.getByText('确定'));
      // The three dishes go out as one comma-separated string in `ids`, with `id` fixed at 0. The
      // name and the id both come from the chosen chef.
      expect(kitchen.last(cmd).json).toBe(
        '{"id":0,"ids":"11,12,15","cookBackUserName":"厨师7","cookBackUserId":7}',
      );
      // Two routes are the page and the waiting overlay, which stays up until the post is
      // answered. After success only the page is left.
      expect(navigator.routes).toHaveLength(2);
      act(() => kitchen.last(cmd).succeed());
      await settle();
      expect(navigator.routes).toHaveLength(1);
      expect(host.callsTo('showToast')).toEqual(['操作成功!']);
      // The event carries the 0 of the batch, not one of the dish ids 11, 12 or 15.
      expect(host.callsTo('sendEvent')).toEqual([{ orderId: 0, type: 21 }]);
      expect(onResult).toHaveBeenCalledWith(true);
    },
  );

  it('with an empty grid "确定" asks for a chef', async () => {
    mount(() => <AssignChefsDialog dishes={[dish(5)]} isStart shopId={1} onResult={vi.fn()} />);
    answerChefs([]);
    expect(document.querySelectorAll('[data-chef]')).toHaveLength(0);
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['请选择厨师!']);
    // The chef query is the only post, so the missing choice was caught before anything was sent.
    expect(kitchen.posts.map((post) => post.cmd)).toEqual([CHEFS]);
  });

  it('keeps the panel open after a refusal, and dismisses without posting', async () => {
    const onResult = vi.fn();
    mount(() => <AssignChefsDialog dishes={[dish(5)]} isStart shopId={1} onResult={onResult} />);
    answerChefs([chef(3)]);
    fireEvent.click(card('厨师3'));
    fireEvent.click(screen.getByText('确定'));
    expect(kitchen.last(BATCH_START).data).toMatchObject({ ids: '5' });
    // The service's own message must reach the user unchanged as the toast.
    act(() => kitchen.last(BATCH_START).fail(0, '菜品「菜5」已被领取,请刷新后重试'));
    await settle();
    // No result is reported on a refusal, so the owner has no reason to close the panel, and the
    // choice is kept for another try.
    expect(onResult).not.toHaveBeenCalled();
    expect(framed()).toEqual(['厨师3']);
    expect(host.callsTo('showToast')).toEqual(['菜品「菜5」已被领取,请刷新后重试']);
    // The waiting overlay has to go after a refusal as well, or it would cover the panel that
    // stays open.
    expect(navigator.routes).toHaveLength(1);

    // The mock callback does not unmount the panel, so both ways of dismissing can be tried in a
    // row. Each reports false.
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(document.querySelector('[data-dim]')!);
    expect(onResult.mock.calls).toEqual([[false], [false]]);
    expect(kitchen.of(BATCH_START)).toHaveLength(1);
  });

  it('a failed chef query shows the error view; a tap loads again', async () => {
    mount(() => <AssignChefsDialog dishes={[]} isStart shopId={1} onResult={() => undefined} />);
    // An answer that succeeds but holds an object where the list belongs counts as a failed load.
    // An empty array does not: it gives an empty grid.
    act(() => kitchen.last(CHEFS).succeed({ list: [] }));
    expect(screen.getByText('数据加载失败!')).toBeTruthy();
    // Counted beforehand because the test asks only that the tap adds a query, not how many there
    // are in total.
    const before = kitchen.of(CHEFS).length;
    fireEvent.click(screen.getByText('数据加载失败!'));
    expect(kitchen.of(CHEFS).length).toBeGreaterThan(before);
    answerChefs();
    expect(screen.getByText('厨师9')).toBeTruthy();
  });

  it('removed, it silences its requests and takes its overlay down', async () => {
    const view = mount(() => (
      <AssignChefsDialog dishes={[dish(1)]} isStart shopId={1} onResult={() => undefined} />
    ));
    answerChefs();
    fireEvent.click(card('厨师9'));
    fireEvent.click(screen.getByText('确定'));
    // Taken while the post is still unanswered, so that its state can be read after the panel has
    // gone.
    const post = kitchen.last(BATCH_START);
    expect(navigator.routes).toHaveLength(2);
    view.hide();
    expect(post.silenced).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('ChooseCookDialog', () => {
  it('ticks the chefs on duty and hands over the ticked ones in list order', async () => {
    const onConfirm = vi.fn();
    mount(() => (
      <ChooseCookDialog
        cookIds={[3, 7]}
        shopId={1}
        onClose={() => undefined}
        onConfirm={onConfirm}
      />
    ));
    expect(screen.getByText('添加当班厨师')).toBeTruthy();
    answerChefs();
    // The ids handed in as `cookIds` are ticked as soon as the list arrives. Unlike the assign
    // panel, several cards can be pressed at once.
    expect(framed()).toEqual(['厨师3', '厨师7']);
    expect(document.querySelectorAll('img[src="images/pad_cook_manager_select.png"]')).toHaveLength(
      2,
    );
    // A click toggles: from 3 and 7, adding 9 and taking 3 away leaves 7 and 9.
    fireEvent.click(card('厨师9'));
    fireEvent.click(card('厨师3'));
    fireEvent.click(screen.getByText('确定'));
    const [chosen] = onConfirm.mock.calls[0] as [Array<{ id: number }>];
    expect(chosen.map((c) => c.id)).toEqual([7, 9]);
  });

  it('with nothing ticked "确定" does nothing; "取消" and the dim side close', async () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    mount(() => (
      <ChooseCookDialog cookIds={[3]} shopId={1} onClose={onClose} onConfirm={onConfirm} />
    ));
    answerChefs();
    // Unticks the only chef, so the confirmation below has nothing to hand over. This panel stays
    // silent then, where the other two show a toast.
    fireEvent.click(card('厨师3'));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(host.callsTo('showToast')).toEqual([]);
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(document.querySelector('[data-dim]')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // Choosing chefs posts nothing itself; the result goes to the owner through `onConfirm`.
    expect(kitchen.posts.map((post) => post.cmd)).toEqual([CHEFS]);
  });

  it('removed before its chefs arrive, it drops the answer', () => {
    const view = mount(() => (
      <ChooseCookDialog
        cookIds={[]}
        shopId={1}
        onClose={() => undefined}
        onConfirm={() => undefined}
      />
    ));
    // The query is left unanswered on purpose, so the panel is removed while it is still under
    // way.
    const load = kitchen.last(CHEFS);
    view.hide();
    expect(load.silenced).toBe(true);
  });
});

describe('ChooseCookWithOrderDialog', () => {
  it('names the table and the dish, finishes it with the chosen chef and tells the host', async () => {
    const onClose = vi.fn();
    const onFinished = vi.fn();
    const record = dish(501, { tableName: 'A3', goodsName: 'X' });
    mount(() => (
      <ChooseCookWithOrderDialog
        args={{ params: record, shopId: 1 }}
        onClose={onClose}
        onFinished={onFinished}
      />
    ));
    // The quoted dish name has an element of its own for its colour, so the whole heading is read
    // from the parent.
    const heading = screen.getByText('"X"').parentElement!;
    expect(heading.textContent).toBe('A3"X"已完成');
    expect(screen.getByText('"X"').style.color).toBe('rgb(76, 104, 239)');
    expect(screen.getByText('选择完成厨师')).toBeTruthy();
    answerChefs();
    // Confirmed once without a choice: the toast appears and the panel stays usable for the real
    // attempt that follows.
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(host.callsTo('showToast')).toEqual(['请选择厨师!']);
    fireEvent.click(card('厨师7'));
    fireEvent.click(screen.getByText('确定'));
    // A single dish is finished by its own id, and the chef goes without a name, unlike in the
    // batch post.
    expect(kitchen.last(END).json).toBe('{"id":501,"cookBackUserId":7}');
    act(() => kitchen.last(END).succeed());
    await settle();
    // Here the host gets the id of the dish, 501, because exactly one dish was finished.
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 501, type: 21 }]);
    expect(host.callsTo('showToast')).toEqual(['请选择厨师!', '操作成功!']);
    // The owner gets the dish record back, which it needs to take that dish off its waiting list.
    expect(onFinished).toHaveBeenCalledWith(record);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a refused finish keeps the panel and its choice', async () => {
    const onClose = vi.fn();
    // `onFinished` is left out, so the panel has to work without it.
    mount(() => (
      <ChooseCookWithOrderDialog args={{ params: dish(1), shopId: 1 }} onClose={onClose} />
    ));
    answerChefs();
    fireEvent.click(card('厨师9'));
    fireEvent.click(screen.getByText('确定'));
    act(() => kitchen.last(END).fail(0, '该菜品已完成'));
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(framed()).toEqual(['厨师9']);
    expect(host.callsTo('showToast')).toEqual(['该菜品已完成']);
    expect(navigator.routes).toHaveLength(1);
  });
});

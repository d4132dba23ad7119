// The made list and its cards: what a card shows, the push types it reloads on, finishing,
// returning and removing, and a delayed dish dropped back onto it.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DishRecord, KitchenRecord } from '../../http/kitchen_api';
import { resetClock, setClock } from '../../state/clock';
import { StateHolder } from '../../state/state_holder';
import { PageState } from '../../widget/page_state_view';
import { cookHost, dish, mountPage, settle } from '../../../test/chef_screen_fixture';
import type { Mounted } from '../../../test/chef_screen_fixture';
import { FakeClock } from '../../../test/fake_clock';
import type { TestHost } from '../../../test/native_test_host';
import { recordKitchen } from '../../../test/recording_kitchen';
import type { RecordingKitchen } from '../../../test/recording_kitchen';
import { ChefMadeListView } from './chef_made_list_view';
import type { ChefMadeListState } from './chef_made_list_view';

const LIST = 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood';
const FINISH = 'miniappOrder/order/goodsMakeEnd/update';
const RETURN = 'miniappOrder/order/escGoodsMakeStart/update';
/**
 * Posted by "删除": the returned dish is acknowledged with `cookReturnStatus` 1, there is no delete
 * command.
 */
const SEEN = 'miniappOrder/order/scFoodTableOrderDetail/update';
const DELAY = 'miniappOrder/order/goods/delay';

let host: TestHost;
let kitchen: RecordingKitchen;
let mounted: Mounted | null = null;
let holder: StateHolder<ChefMadeListState>;
/**
 * Shared by all tests in the file, so `beforeEach` resets the call counts; otherwise
 * `toHaveBeenCalledTimes(1)` would count calls from earlier tests.
 */
const hooks = { onRefreshUnclaimed: vi.fn(), onRefreshDelay: vi.fn() };

// The host and the recorder must be in place before `open` mounts the page, since the list is
// requested on mounting.
beforeEach(() => {
  host = cookHost();
  kitchen = recordKitchen();
  holder = new StateHolder();
  hooks.onRefreshUnclaimed.mockReset();
  hooks.onRefreshDelay.mockReset();
});

// The page is unmounted first, while the recorder and the host it uses are still there. The clock
// is reset after each test, although only the delay tests set it.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  kitchen.restore();
  host.close();
  resetClock();
});

/**
 * Mounts the list, lets the pending promises run so that the first request goes out, then answers
 * it with `dishes`. Tests therefore start with content shown and exactly one `LIST` request
 * recorded; a count of 2 means one reload.
 */
async function open(dishes: KitchenRecord[]): Promise<ChefMadeListState> {
  mounted = mountPage(() => <ChefMadeListView holder={holder} {...hooks} />);
  await settle();
  act(() => kitchen.last(LIST).succeed(dishes));
  return holder.currentState!;
}

/**
 * `data-dish` sits on the inner box, while the return stamp is its sibling. The parent is taken so
 * that queries on the card find the stamp as well.
 */
const cardOf = (detailId: number) =>
  document.querySelector<HTMLElement>(`[data-dish="${detailId}"]`)!.parentElement!;

/**
 * The text as the browser lays it out: runs of blanks collapse to one, and a box of its own (an
 * inline-block, a flex item) drops the blanks at its ends, unless its white-space keeps them.
 */
function shownText(root: Element): string {
  let text = '';
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    // The style is read from the text's direct parent, as each piece of text can sit in a box with
    // different blank handling.
    const style = getComputedStyle(node.parentElement!);
    let part = node.textContent ?? '';
    if (!/^(pre|pre-wrap|break-spaces)$/.test(style.whiteSpace)) {
      part = part.replace(/\s+/g, ' ');
      // Example: " 道" in an inline span keeps its blank and gives "2 道" after "2"; in an
      // inline-block it is trimmed and gives "2道".
      if (style.display !== 'inline') part = part.trim();
    }
    text += part;
  }
  return text;
}

describe('the header', () => {
  it.each([
    [[], '0 道'],
    [[dish(1), dish(2)], '2 道'],
  ])('counts the dishes of %j as %j, its blank kept on screen', async (dishes, shown) => {
    await open(dishes);
    const count = document.querySelector('[data-panel=made] [data-count]')!;
    // `textContent` alone would pass even if the layout swallowed the blank, so the text is
    // checked a second time as it is laid out.
    expect(count.textContent).toBe(shown);
    expect(shownText(count)).toBe(shown);
  });
});

describe('a made dish card', () => {
  // The order remark brings its blank and line break even when no dish remark follows. A remark of
  // blanks only counts as none, just like null.
  it.each([
    [
      'both remarks, on two lines',
      { orderRemarks: '客人赶时间', goodsSpecRemarks: '少辣' },
      '备注: 客人赶时间 \n少辣',
    ],
    [
      'only the order remark, with its line break',
      { orderRemarks: '客人赶时间' },
      '备注: 客人赶时间 \n',
    ],
    ['only the dish remark', { goodsSpecRemarks: '少辣' }, '备注: 少辣'],
    ['blank remarks: no line', { orderRemarks: '   ', goodsSpecRemarks: null }, null],
  ])('%s', async (_case, remarks, shown) => {
    await open([dish(1, remarks)]);
    const remark = cardOf(1).querySelector('[data-remark]');
    // A card without a remark line has no such element, which becomes null here and matches the
    // last case.
    expect(remark?.textContent ?? null).toBe(shown);
  });

  it('shows table, guests, time of day, dish and quantity; marks the record "made"', async () => {
    const record: DishRecord = dish(1, {
      sellNum: 2.0,
      stockName: null,
      createTime: '2024-05-01 09:05:07',
    });
    await open([record]);
    const card = cardOf(1);
    expect(card.textContent).toContain('A1 (2人) 下单: 09:05:07');
    // Name and quantity are separate parts of the card; `textContent` joins them with nothing
    // between.
    expect(card.textContent).toContain('菜1x2');
    // Rendering writes the source onto the very record that was passed in, which the drop target
    // later relies on to refuse its own cards.
    expect(record.source).toBe('made');
    expect(within(card).getByText('退回')).toBeTruthy();
    expect(within(card).getByText('完成')).toBeTruthy();
    expect(card.querySelector('[data-stamp]')).toBeNull();
  });

  it('a dish the order side returned: the stamp and only "删除"', async () => {
    await open([dish(1, { modifyStatus: 3 })]);
    const card = cardOf(1);
    expect(card.querySelector('img[data-stamp]')?.getAttribute('src')).toBe(
      'images/icon_food_return_food.png',
    );
    expect(within(card).queryByText('完成')).toBeNull();
    expect(within(card).getByText('删除')).toBeTruthy();
  });
});

describe('push notices', () => {
  // Type 22 is also what a finish sends out (see the commands below), so a notice of that type
  // does not reload this list.
  it.each([
    [3, true],
    [5, true],
    [6, true],
    [9, true],
    [21, false],
    [22, false],
  ])('type %s reloads quietly: %s', async (type, reloads) => {
    const state = await open([dish(1)]);
    await act(() => host.call('mqttEvent', { type }));
    await settle();
    expect(kitchen.of(LIST)).toHaveLength(reloads ? 2 : 1);
    // The second request is still unanswered here, so a reload that was not quiet would show as
    // loading.
    expect(state.pageState).toBe(PageState.content);
  });
});

describe('the commands', () => {
  it('"完成" asks with the dish\'s name, finishes, sends one event 22 and reloads', async () => {
    const state = await open([dish(1, { stockName: undefined })]);
    fireEvent.click(within(cardOf(1)).getByText('完成'));
    expect(screen.getByText('菜1 是否制作完成?')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(kitchen.last(FINISH).json).toBe('{"id":1,"cookBackUserId":"11"}');
    // The confirm dialog has closed by now; the one layer left is the waiting overlay, which goes
    // as soon as the answer is in.
    expect(mounted!.layers()).toBe(1);
    act(() => kitchen.last(FINISH).succeed());
    expect(mounted!.layers()).toBe(0);
    // Unlike a push notice, a finish reloads visibly: the list goes to loading.
    expect(state.pageState).toBe(PageState.loading);
    await settle();
    // Comparing the whole array also proves that no second event was sent.
    expect(host.callsTo('sendEvent')).toEqual([{ orderId: 5001, facilityId: 31, type: 22 }]);
    expect(kitchen.of(LIST)).toHaveLength(2);
    expect(hooks.onRefreshUnclaimed).not.toHaveBeenCalled();
  });

  it('"退回" goes through the return dialog and then asks the screen to reload the pool', async () => {
    await open([dish(1, { orderRemarks: '客人赶时间', goodsSpecRemarks: '少辣' })]);
    fireEvent.click(within(cardOf(1)).getByText('退回'));
    const dialog = screen.getByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('该菜品将退回厨师屏重新被接单');
    // The dialog joins the two remarks with a blank on one line, where the card breaks the line
    // between them.
    expect(dialog.querySelector('[data-remark]')?.textContent).toBe('备注: 客人赶时间 少辣');
    fireEvent.click(within(dialog).getByText('确定'));
    await settle();
    act(() => kitchen.last(RETURN).succeed());
    await settle();
    expect(kitchen.last(RETURN).json).toBe('{"id":1,"cookBackUserId":"11"}');
    expect(hooks.onRefreshUnclaimed).toHaveBeenCalledTimes(1);
    expect(host.callsTo('sendEvent')).toHaveLength(1);
  });

  it('"删除" of a returned dish acknowledges it and sends no event', async () => {
    await open([dish(1, { modifyStatus: 3 })]);
    fireEvent.click(screen.getByText('删除'));
    expect(screen.getByText('是否删除菜品?')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    // No `settle()` is needed before this: the request carries no cook id and is already posted
    // when the click returns. Finishing and returning do need one.
    expect(kitchen.last(SEEN).json).toBe('{"id":1,"cookReturnStatus":1}');
    act(() => kitchen.last(SEEN).succeed());
    await settle();
    expect(host.callsTo('sendEvent')).toEqual([]);
    expect(kitchen.of(LIST)).toHaveLength(2);
  });

  it.each([
    ['finish', FINISH, '完成'],
    ['remove', SEEN, '删除'],
  ])('a refused %s closes the overlay and toasts; the card stays', async (_case, cmd, label) => {
    // Only a returned dish (`modifyStatus` 3) has the "删除" button and only one not returned has
    // "完成", so the status follows the command under test.
    const state = await open([dish(1, { modifyStatus: cmd === SEEN ? 3 : 0 })]);
    fireEvent.click(screen.getByText(label));
    fireEvent.click(screen.getByText('确定'));
    await settle();
    act(() => kitchen.last(cmd).fail(1001, '系统异常,请联系管理员!'));
    await settle();
    expect(mounted!.layers()).toBe(0);
    expect(host.callsTo('showToast')).toEqual(['系统异常,请联系管理员!']);
    expect(state.dishes).toHaveLength(1);
    // Still only the request from `open`: a refusal does not reload the list.
    expect(kitchen.of(LIST)).toHaveLength(1);
  });
});

describe('a delayed dish dropped onto the list', () => {
  // Months count from 0 in `Date`, so 4 is May. 10:01:30 less two minutes is 09:59:30; 00:01:00 on
  // 1 May goes back over both the day and the month to 23:59:00 on 30 April.
  it.each([
    ['10:01:30', new Date(2024, 4, 1, 10, 1, 30), '2024-05-01 09:59:30'],
    ['just after midnight', new Date(2024, 4, 1, 0, 1, 0), '2024-04-30 23:59:00'],
  ])('at %s is put off to two minutes ago', async (_case, now, posted) => {
    // Set before the page opens, so that the delay time is worked out from this fixed moment.
    setClock(new FakeClock(now.getTime()));
    const state = await open([dish(1)]);
    const delayed = dish(9, { source: 'delay' });
    expect(state._onWillAccept(delayed)).toBe(true);
    // Accepting a dish turns the hover tint on; the drop below turns it off at once, before the
    // service has answered.
    expect(state.notHovered).toBe(false);
    act(() => state._onAccept(delayed));
    expect(state.notHovered).toBe(true);
    expect(kitchen.last(DELAY).json).toBe(`{"id":9,"cookDelayTime":"${posted}"}`);
    act(() => kitchen.last(DELAY).succeed());
    await settle();
    // Once the delay is accepted both ends are refreshed: the delay strip through the hook, the
    // made list by its own second request.
    expect(hooks.onRefreshDelay).toHaveBeenCalledTimes(1);
    expect(kitchen.of(LIST)).toHaveLength(2);
    expect(mounted!.layers()).toBe(0);
  });

  it('refuses its own cards: no tint, nothing on a drop', async () => {
    const state = await open([dish(1)]);
    // This record got its "made" source when its card was rendered, and that is why it is refused.
    const own = state.dishes![0]!;
    const version = state.getVersion();
    expect(state._onWillAccept(own)).toBe(false);
    // An unchanged version shows that the refusal made no state update, so nothing is drawn again.
    expect(state.getVersion()).toBe(version);
    expect(state._onWillAccept(dish(9))).toBe(true); // no "source": accepted
    // Leaving without a drop must clear the tint that the accepted dish switched on.
    state._onLeave();
    expect(state.notHovered).toBe(true);
  });
});

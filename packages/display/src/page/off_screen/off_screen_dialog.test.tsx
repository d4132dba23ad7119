/*
 * Opens the pickup order detail in a real navigator against a local kitchen service and a test
 * host, and checks what is drawn, what is posted and what the host is told. Each test sets the
 * service's answer, opens the dialog over a one-page stack and waits for a sign that the lines are
 * in before it touches one. Where a state between request and answer matters, the answer is held
 * back and released by hand. One service runs for the whole file, while its answers, the host and
 * the request cache are renewed around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import type { DishRecord, PickupTableRecord } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { showOffScreenDialog } from './off_screen_dialog';

const DETAIL = KitchenCmd.selOrderDetailByOrderId;
const PICK_UP = KitchenCmd.pickUpGoods;

const TABLE = {
  facilityName: '牡丹厅',
  eatNumber: 4,
  createTime: '2024-05-01 18:42:10',
  orderId: 5003,
  tableStatus: 2,
};

/**
 * `extra` is spread last, so a case can override a default, as the returned dish does with
 * `modifyStatus: 3`.
 */
const line = (detailId: number, printStatus: number, extra: DishRecord = {}) => ({
  detailId,
  goodsSpecName: `菜${detailId}`,
  sellNum: 2.0,
  printStatus,
  modifyStatus: 0,
  ...extra,
});

let kitchen: KitchenTestService;
let host: TestHost;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  host = installKitchenHost(kitchen);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  host.close();
  // The cache is static and would outlive the test, so a fresh map keeps one test's requests away
  // from the next.
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

/**
 * With `null` the caller must have set the answer itself, because the load starts as soon as the
 * dialog is shown. The page pushed first leaves one route on the stack once the dialog is closed.
 */
function open(lines: DishRecord[] | null, table: PickupTableRecord = TABLE): AppNavigator {
  if (lines !== null) kitchen.answerData(DETAIL, { orderId: table.orderId, orderDetailDOS: lines });
  const navigator = new AppNavigator();
  navigator.pushPage(() => <div>pickup</div>);
  render(<NavigatorView navigator={navigator} />);
  act(() => showOffScreenDialog({ navigator, route: null }, table));
  return navigator;
}

const lineOf = (name: string): HTMLElement => screen.getByText(name).closest('.osd-line')!;
/**
 * Throws while the line shows its spinner, since button and spinner replace each other; finding
 * the button thus also proves that the line is not loading.
 */
const buttonOf = (name: string): HTMLElement => within(lineOf(name)).getByText('请取餐');

describe('the order detail', () => {
  it('shows the header, the count and each line with its state', async () => {
    // One line for each outcome of `lineState`: 2 takes the default branch, and the last has
    // status 1, which would read "待制作" with a button if `modifyStatus` were not looked at first.
    open([
      line(1, 1),
      line(2, 3),
      line(3, 2),
      line(4, 0),
      line(5, 10),
      line(6, 1, { modifyStatus: 3 }),
    ]);
    // The request is still on its way here, so the spinner must come from the state's initial
    // `loading`, not from an answer.
    expect(kitchen.callsTo(DETAIL)).toEqual([]);
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    await screen.findByText('共6份');
    expect(kitchen.callsTo(DETAIL)).toEqual([{ orderId: 5003 }]);
    expect(screen.getByText('牡丹厅').nextElementSibling!.textContent).toBe('  (4)人');
    expect(screen.getByText('下单时间: 18:42:10')).toBeTruthy();

    // Name, tag, tag colour, button shown, name colour. Colours read back from the style as rgb,
    // so #FF5633 is 255, 86, 51. The returned 菜6 keeps a dark name because only `printStatus` 10
    // greys it.
    const cases = [
      ['菜1', '待制作', 'rgb(255, 86, 51)', true, 'rgb(27, 34, 41)'],
      ['菜2', '制作中', 'rgb(255, 173, 51)', true, 'rgb(27, 34, 41)'],
      ['菜3', '已完成', 'rgb(204, 204, 204)', true, 'rgb(27, 34, 41)'],
      ['菜4', '未出单', 'rgb(239, 3, 3)', false, 'rgb(27, 34, 41)'],
      ['菜5', '已完成', 'rgb(204, 204, 204)', false, 'rgb(153, 153, 153)'],
      ['菜6', '已退菜', 'rgb(204, 204, 204)', false, 'rgb(27, 34, 41)'],
    ] as const;
    for (const [name, tag, color, shown, nameColor] of cases) {
      const element = lineOf(name);
      const tagElement = element.querySelector<HTMLElement>('.osd-tag')!;
      expect([name, tagElement.textContent, tagElement.style.background]).toEqual([
        name,
        tag,
        color,
      ]);
      expect(screen.getByText(name).style.color).toBe(nameColor);
      expect(within(element).getByText('x2')).toBeTruthy();
      const button = buttonOf(name);
      // A usable button has no inline opacity at all, so the check is against "0" rather than for
      // "1".
      expect([name, button.style.opacity !== '0']).toEqual([name, shown]);
    }

    // hidden buttons keep their place and ignore taps
    for (const name of ['菜4', '菜5', '菜6']) fireEvent.click(buttonOf(name));
    // `fireEvent` ignores `pointer-events`, so the taps do reach the click handler and its own
    // check has to stop them. The wait gives a wrongly posted request time to arrive before the
    // list is found empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(kitchen.callsTo(PICK_UP)).toEqual([]);
  });

  it('an empty order shows only the count line', async () => {
    open([]);
    expect(await screen.findByText('共0份')).toBeTruthy();
    expect(document.querySelectorAll('.osd-line')).toHaveLength(0);
  });

  // The refusal shows the service's own message. The second answer succeeds but has no
  // `orderDetailDOS`, so the success callback throws and the general message appears instead.
  it.each([
    ['a refusal', { code: 0, msg: '订单不存在: 5003' }, '订单不存在: 5003'],
    ['an order without its lines', { code: 1, data: { orderId: 5003 } }, '系统异常,请联系管理员!'],
  ])('%s: a toast with the message and an empty body', async (_case, answer, toast) => {
    kitchen.answer(DETAIL, () => answer);
    open(null);
    await waitFor(() => expect(host.callsTo('showToast')).toEqual([toast]));
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    // After a failure `details` stays null, which draws no count line; "共0份" is kept for an order
    // that really is empty.
    expect(screen.queryByText(/^共/)).toBeNull();
  });

  it('hands out one dish: its own spinner, then "已完成", a grey name and the host told', async () => {
    open([line(11, 1), line(12, 3)]);
    await screen.findByText('共2份');
    const held = kitchen.hold(PICK_UP);
    fireEvent.click(buttonOf('菜11'));
    // No waiting is needed: `_update` marks the line as loading before it posts.
    expect(within(lineOf('菜11')).getByTestId('pickup-spinner')).toBeTruthy();
    // the other line stays usable
    expect(buttonOf('菜12')).toBeTruthy();
    expect((await held.arrived).data).toEqual({ id: 11 });
    held.release();

    await waitFor(() =>
      expect(lineOf('菜11').querySelector('.osd-tag')!.textContent).toBe('已完成'),
    );
    expect(screen.getByText('菜11').style.color).toBe('rgb(153, 153, 153)');
    expect(buttonOf('菜11').style.opacity).toBe('0');
    // The event carries the dish's `detailId` in its `orderId` field, hence 11 and not the order's
    // 5003.
    await waitFor(() => expect(host.callsTo('sendEvent')).toEqual([{ orderId: 11, type: 20 }]));
  });

  it('two lines handed out at once each leave their spinner', async () => {
    open([line(21, 1), line(22, 3), line(23, 1)]);
    await screen.findByText('共3份');
    // Both holds are set before the first tap, and each arrival is awaited before the next tap, so
    // `first` belongs to 菜21 and `second` to 菜22.
    const first = kitchen.hold(PICK_UP);
    const second = kitchen.hold(PICK_UP);
    fireEvent.click(buttonOf('菜21'));
    await first.arrived;
    fireEvent.click(buttonOf('菜22'));
    await second.arrived;
    expect(screen.getAllByTestId('pickup-spinner')).toHaveLength(2);

    first.release();
    // One success and one refusal while both were under way: each answer must reach its own line,
    // which holds only because every line posts under itself.
    second.release({ code: 0, msg: '该菜品已出餐' });
    await waitFor(() => expect(screen.queryAllByTestId('pickup-spinner')).toHaveLength(0));
    expect(lineOf('菜21').querySelector('.osd-tag')!.textContent).toBe('已完成');
    // a failed hand-out brings the button back, silently
    expect(buttonOf('菜22').style.opacity).toBe('');
    await waitFor(() => expect(host.callsTo('sendEvent')).toEqual([{ orderId: 21, type: 20 }]));
    expect(host.callsTo('showToast')).toEqual([]);
  });

  it.each([
    ['rk3288', 1.5 * 768],
    ['SM-T500', 480],
  ])(
    'on a %s the panel asks for a height of %i, never more than the screen',
    async (model, height) => {
      // The host from `beforeEach` reports no chosen model, so it is replaced before the dialog
      // asks; `afterEach` then closes the new one.
      host.close();
      host = installKitchenHost(kitchen, { getBuildInfo: () => ({ model }) });
      open([]);
      await screen.findByText('共0份');
      const panel = screen.getByRole('dialog');
      // The panel starts at 480 and grows only when the host has named the model, so 1.5 * 768 =
      // 1152 has to be waited for.
      await waitFor(() => expect(panel.getAttribute('data-panel-height')).toBe(String(height)));
      expect([panel.style.height, panel.style.maxHeight]).toEqual([
        `${height}px`,
        'calc(100% - 48px)',
      ]);
    },
  );

  it('closing the dialog silences its requests', async () => {
    const navigator = open([line(31, 2)]);
    await screen.findByText('共1份');
    const held = kitchen.hold(PICK_UP);
    fireEvent.click(buttonOf('菜31'));
    await held.arrived;
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(navigator.routes).toHaveLength(1);
    held.release();
    // The pick-up is answered after the dialog has gone. Cancelling only the state's own requests
    // would not silence it, as it is filed under the line.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(host.callsTo('sendEvent')).toEqual([]);
  });
});

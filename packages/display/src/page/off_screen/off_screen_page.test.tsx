/*
 * Mounts the pickup screen against a local kitchen service, a test host and a fake clock, and
 * checks its table grid, the query posted ahead of it and the triggers that reload it. Two kinds
 * of time run side by side: polls come only when a test advances the fake clock, while the service
 * and the host answer in real time and have to be awaited. The service reads the `tables` variable
 * at each request, so assigning or editing it decides what the next load gets. Counting the list
 * queries is the main proof that a load did or did not happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import { NO_ANSWER } from '../../../test/native_test_host';
import type { TestHost } from '../../../test/native_test_host';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import type { PickupTableRecord } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { resetClock, setClock } from '../../state/clock';
import { FoodNativeProvider } from '../../utils/food_native_provider';
import { imagesAskedAhead } from '../kitchen/card_images';
import { OffScreenPage, offScreenTileWidth } from './off_screen_page';
import { postTablesEarly, takeEarlyTables } from './tables_early';

const PAGE_LIST = KitchenCmd.tablePageList;
const DETAIL = KitchenCmd.selOrderDetailByOrderId;

/**
 * Four different statuses, of which only 2 is a waiting order. The last two records lack fields
 * such as `eatNumber` and must still be drawn.
 */
const TABLES = [
  {
    facilityId: 1,
    facilityName: 'A01',
    tableStatus: 2,
    createTime: '2024-05-01 18:42:10',
    orderId: 5001,
    eatNumber: 4,
  },
  { facilityId: 2, facilityName: 'A02', tableStatus: 0, createTime: '', orderId: 0, eatNumber: 0 },
  { facilityId: 3, facilityName: '牡丹厅', tableStatus: 1, createTime: '', orderId: 5002 },
  { facilityId: 4, facilityName: 'T1', tableStatus: 7, createTime: '' },
];

let kitchen: KitchenTestService;
let host: TestHost;
let fake: FakeClock;
let tables: unknown;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  // A deep copy, because one test edits a record in place and the change would otherwise stay in
  // `TABLES` for the tests after it.
  tables = structuredClone(TABLES);
  // Passed as a function so that a later change of `tables` reaches the next answer without
  // setting it up again.
  kitchen.answerData(PAGE_LIST, () => tables);
  host = installKitchenHost(kitchen);
  fake = new FakeClock();
  // Has to be in place before a test mounts the screen, or its poll would run on real time.
  setClock(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Takes away an early query that no screen has used, so that it is not handed to the screen of
  // the next test.
  takeEarlyTables();
  host.close();
  resetClock();
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

/**
 * The screen is the only route, so a length of 1 in `navigator.routes` means that no dialog is
 * open.
 */
function mount(): { navigator: AppNavigator; unmount: () => void } {
  const navigator = new AppNavigator();
  navigator.pushPage(() => <OffScreenPage />, 'offScreen');
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, unmount: view.unmount };
}

const tile = (name: string): HTMLElement => screen.getByText(name).closest('.os-tile')!;
const grid = (): HTMLElement => screen.getByTestId('off-screen-grid');

/** Lets the host channel and the local service answer. */
async function settle(): Promise<void> {
  // Waits in real time, which the fake clock does not touch, so no poll falls due meanwhile.
  // Before a check that nothing was posted, it gives an unwanted query time to arrive.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

describe('the pickup grid', () => {
  it('shows every table with its place, status colour and, for a waiting order, time and call', async () => {
    mount();
    await screen.findByText('A01');
    // The whole list of calls is compared, so a second query at the start would fail here too.
    expect(kitchen.callsTo(PAGE_LIST)).toEqual([
      { ipadMac: 'pad-test', shopId: 1, page: 1, tableStatus: '', rows: 10000 },
    ]);

    // Name, badge, strip colour, time line and inline opacity of the call. An empty opacity means
    // the call is visible, and null means the tile has no time line. 牡丹厅 has an order but status
    // 1, so it shows neither.
    const cases = [
      ['A01', '1', 'rgb(253, 109, 114)', '下单时间: 18:42:10', ''],
      ['A02', '2', 'rgb(76, 203, 184)', null, '0'],
      ['牡丹厅', '3', 'rgb(88, 163, 239)', null, '0'],
      ['T1', '4', 'rgb(202, 202, 202)', null, '0'],
    ] as const;
    for (const [name, badge, strip, time, callOpacity] of cases) {
      const element = tile(name);
      expect(element.querySelector('.os-badge')!.textContent).toBe(badge);
      const stripElement = element.querySelector<HTMLElement>('.os-strip')!;
      expect(stripElement.style.background).toBe(strip);
      // the call keeps its place on every tile; only a waiting order shows it
      expect(stripElement.textContent).toBe('请取餐');
      expect((stripElement.firstElementChild as HTMLElement).style.opacity).toBe(callOpacity);
      expect(element.querySelector('.os-time')?.textContent ?? null).toBe(time);
    }
  });

  it('lays the tiles out six to a row with the given ratio', async () => {
    mount();
    await screen.findByText('A01');
    const row = grid().querySelector<HTMLElement>('[data-grid-row="0"]')!;
    expect(row.style.gridTemplateColumns).toBe('repeat(6, minmax(0, 1fr))');
    expect(row.style.columnGap).toBe('15px');
    const w = offScreenTileWidth();
    // (1024 - 56 + 30) / 6 is about 166.33. The real cell loses five gaps of 15 between six tiles:
    // (1024 - 56 - 75) / 6 is about 148.83.
    expect(w).toBeCloseTo((1024 - 56 + 30) / 6, 5);
    const cell = (1024 - 56 - 5 * 15) / 6;
    // The row's height is the cell's width divided by the tile's ratio: 148.83 / (166.33 / 167.53)
    // is about 149.91.
    expect(parseFloat(row.style.height)).toBeCloseTo(cell / (w / (w + 1.2)), 3);
    expect(tile('A01').style.maxWidth).toBe(`${w}px`);
  });

  it('opens the order of a waiting table only', async () => {
    const { navigator } = mount();
    kitchen.answerData(DETAIL, { orderDetailDOS: [] });
    await screen.findByText('A01');
    for (const name of ['A02', '牡丹厅', 'T1']) fireEvent.click(tile(name));
    // Can be checked without waiting, since a dialog is on the stack as soon as the tap has been
    // handled, as the check after the tap on A01 shows.
    expect(navigator.routes).toHaveLength(1);

    fireEvent.click(tile('A01'));
    expect(navigator.top?.name).toBe('offScreenDialog');
    expect(await kitchen.waitForCalls(DETAIL, 1)).toEqual([{ orderId: 5001 }]);
    // a tap beside the panel closes it; nothing reloads
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(navigator.routes).toHaveLength(1);
    await settle();
    // The clock has not moved since the mount, so a second query could only come from closing the
    // dialog.
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
  });

  it('shows "暂无待取菜品" for no tables; a tap reloads through the loading view', async () => {
    tables = [];
    mount();
    const empty = await screen.findByText('暂无待取菜品');
    expect(empty.parentElement!.querySelector('img')!.getAttribute('src')).toBe(
      'images/food_empty.png',
    );
    // Null data counts as no tables and leads back to the empty view, unlike an object, which
    // leads to the error view.
    tables = null;
    // Holding the answer keeps the loading view on screen long enough to be seen.
    const held = kitchen.hold(PAGE_LIST);
    fireEvent.click(empty);
    await held.arrived;
    expect(screen.getByRole('progressbar')).toBeTruthy();
    held.release();
    expect(await screen.findByText('暂无待取菜品')).toBeTruthy();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(2);
  });
});

describe('the tables asked for ahead of the screen', () => {
  it('answered: the first build shows the tiles, and the screen posts nothing of its own', async () => {
    // Awaited before the mount, so that the answer is already there when the screen is first
    // built.
    await postTablesEarly().answered;
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
    mount();
    // Looked up without waiting on purpose: a tile that came only with a later build would fail
    // here.
    expect(tile('A01')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
    // the poll asks the service anew
    await act(async () => fake.advance(10_000));
    // The early answer serves one load only; the poll has to fetch fresh tables.
    await kitchen.waitForCalls(PAGE_LIST, 2);
  });

  it("the badges' picture the page gives its tiles was asked for with the tables", async () => {
    await postTablesEarly().answered;
    act(() => fake.advance(1));
    mount();
    const page = document.querySelector<HTMLElement>('[data-screen=offScreen]')!;
    // Takes the address out of the `url("…")` text of the custom property. Without a match the
    // result is undefined, which the next check reports before the comparison.
    const picture = /url\("(.+)"\)/.exec(page.style.getPropertyValue('--os-badge-image'))?.[1];
    expect(picture).toBeDefined();
    // Sources asked for ahead may be relative, so they are resolved against the document before
    // they are compared.
    expect(imagesAskedAhead().map((source) => new URL(source, document.baseURI).href)).toContain(
      picture,
    );
  });

  it('answered with what is not a list: the error view, as a load would show', async () => {
    tables = { not: 'a list' };
    await postTablesEarly().answered;
    mount();
    expect(await screen.findByText('数据加载失败!')).toBeTruthy();
    // The bad answer is used up as the screen's first load, so the error view appears without a
    // second query.
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
  });

  it('still under way: the first load waits for it instead of posting the same query', async () => {
    const held = kitchen.hold(PAGE_LIST);
    const { answered } = postTablesEarly();
    await held.arrived;
    mount();
    // Gives the screen time to post a query of its own by mistake; the progress bar then shows
    // that it is still waiting for the early one.
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    held.release(undefined);
    await answered;
    expect(await screen.findByText('A01')).toBeTruthy();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
  });

  it('failed: the first load posts the query itself and shows its answer', async () => {
    kitchen.answer(PAGE_LIST, () => ({ code: 0, msg: '服务忙' }));
    // `answered` resolves after a refusal too, so the test can go on without catching anything.
    await postTablesEarly().answered;
    // The good answer is set before the mount, because the screen's own query goes out at once.
    // The two calls counted below are the refused early one and this one.
    kitchen.answerData(PAGE_LIST, () => tables);
    mount();
    expect(await screen.findByText('A01')).toBeTruthy();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(2);
  });
});

describe('reloading', () => {
  it('polls every 10 seconds and reloads on the listed push types only', async () => {
    mount();
    await screen.findByText('A01');
    // One millisecond short of the interval: nothing may be posted yet, and the single step after
    // it completes the 10 seconds.
    act(() => fake.advance(9_999));
    await settle();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(1);
    act(() => fake.advance(1));
    await kitchen.waitForCalls(PAGE_LIST, 2);
    // The poll's load has to be over before the first push, since a trigger that comes during a
    // load is dropped.
    await settle();

    let expected = 2;
    // The first eight types must each add one query; 9, 23 and 1 must add none.
    for (const type of [20, 12, 5, 6, 7, 3, 21, 22, 9, 23, 1]) {
      await host.call('mqttEvent', { type });
      if ([20, 12, 5, 6, 7, 3, 21, 22].includes(type)) {
        expected += 1;
        await kitchen.waitForCalls(PAGE_LIST, expected);
      }
      // Lets the load finish so that the next push is not dropped, and gives an ignored type time
      // to show a wrong query.
      await settle();
      expect([type, kitchen.callsTo(PAGE_LIST).length]).toEqual([type, expected]);
    }
  });

  it('runs one load at a time: triggers during a load are dropped', async () => {
    mount();
    await screen.findByText('A01');
    const held = kitchen.hold(PAGE_LIST);
    act(() => fake.advance(10_000));
    await held.arrived;
    // Three triggers meet the held load: a push, the next poll and a pull of the grid from 10 to
    // 300. The count stays at 2, the first load and the held poll.
    await host.call('mqttEvent', { type: 6 });
    act(() => fake.advance(10_000));
    fireEvent.mouseDown(grid(), { clientY: 10, button: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    await settle();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(2);
    held.release();
    await settle();
    // Once the held load has ended, a push loads again, so the dropped triggers have not left the
    // screen blocked.
    await host.call('mqttEvent', { type: 6 });
    await kitchen.waitForCalls(PAGE_LIST, 3);
  });

  it('a failed poll keeps the grid; a failed pull shows the error view, whose tap retries', async () => {
    mount();
    await screen.findByText('A01');
    // The refusal stays set for both the poll and the pull, so the different outcome comes from
    // the trigger alone.
    kitchen.answer(PAGE_LIST, () => ({ code: 0, msg: '门店不存在或无权访问' }));
    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(PAGE_LIST, 2);
    await settle();
    expect(screen.getByText('A01')).toBeTruthy();

    // The drag starts on the grid, but its move and release are sent to the window.
    fireEvent.mouseDown(grid(), { clientY: 10, button: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    const error = await screen.findByText('数据加载失败!');
    // the failure message itself is never shown
    expect(host.callsTo('showToast')).toEqual([]);

    // Set before the tap, so that the retry meets a good answer.
    kitchen.answerData(PAGE_LIST, () => tables);
    fireEvent.click(error);
    expect(await screen.findByText('A01')).toBeTruthy();
  });

  it('an answer that is not a list fails like any other', async () => {
    // A list inside an object is not enough; the data itself has to be the list.
    tables = { rows: [] };
    mount();
    expect(await screen.findByText('数据加载失败!')).toBeTruthy();
  });

  it('a host that fails or stays silent leaves no load stuck: later polls still load', async () => {
    let deviceAnswers = 0;
    host.close();
    host = installKitchenHost(
      kitchen,
      {
        // The first load meets an error, the second gets no answer and the third succeeds.
        getDevicesId: () => {
          deviceAnswers += 1;
          if (deviceAnswers === 1) throw new Error('no device');
          if (deviceAnswers === 2) return NO_ANSWER;
          return { androidId: 'pad-test' };
        },
      },
      { timeoutMs: 150 },
    );
    mount();
    expect(await screen.findByText('数据加载失败!')).toBeTruthy();
    // The device id is part of the query (`ipadMac`), so a load that cannot get it ends before
    // anything is posted.
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(0);

    // a silent host: the poll's load times out, quietly
    act(() => fake.advance(10_000));
    // 250 ms of real time outlast the host's timeout of 150 ms, so the silent load has given up
    // before the next poll. If it still counted as running, that poll would be dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByText('数据加载失败!')).toBeTruthy();

    act(() => fake.advance(10_000));
    expect(await screen.findByText('A01')).toBeTruthy();
    // One question to the host for each load: the first one and the two polls.
    expect(deviceAnswers).toBe(3);
  });

  it('an unchanged answer changes nothing on screen; a changed table changes its tile only', async () => {
    mount();
    await screen.findByText('A01');
    // The node itself is kept, so that the last check can tell an untouched tile from one that was
    // built again with the same content.
    const before = tile('A02');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(grid(), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(PAGE_LIST, 2);
    await settle();
    expect(changes).toEqual([]);

    // Edits the served list in place; the next poll brings the change.
    (tables as PickupTableRecord[])[2]!.tableStatus = 2;
    (tables as PickupTableRecord[])[2]!.createTime = '2024-05-01 19:00:00';
    act(() => fake.advance(10_000));
    await screen.findByText('下单时间: 19:00:00');
    observer.disconnect();
    // Maps each change to the tile around it. A text node has no `closest`, and an element outside
    // the tiles finds none; both fall back to the node itself, which would then fail the
    // comparison.
    const touched = new Set(
      changes.map((record) => (record.target as Element).closest?.('.os-tile') ?? record.target),
    );
    expect([...touched]).toEqual([tile('牡丹厅')]);
    expect(tile('A02')).toBe(before);
  });

  it('leaves the listener list, stops polling and silences its load when closed', async () => {
    const { unmount } = mount();
    await screen.findByText('A01');
    expect(FoodNativeProvider._provider.handles).toHaveLength(1);
    const held = kitchen.hold(PAGE_LIST);
    act(() => fake.advance(10_000));
    // The poll's query is under way when the screen closes, so its answer comes back to a screen
    // that is gone.
    await held.arrived;
    unmount();
    expect(FoodNativeProvider._provider.handles).toHaveLength(0);
    // No timer may be left on the clock, or a poll would go on after the screen has closed.
    expect(fake.pendingTimers).toBe(0);
    held.release();
    await settle();
    // Time for three more polls, followed by a push type that normally reloads; the count must
    // stay at the first load and the held poll.
    act(() => fake.advance(30_000));
    await host.call('mqttEvent', { type: 20 });
    await settle();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(2);
  });
});

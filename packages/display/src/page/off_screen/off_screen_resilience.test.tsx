// The pickup screen against bad records, storms of notices and a lost network: entries that are
// not records are left out of the grid and of the order's lines; a tile or line that cannot
// render takes only its grid or list down, the poll goes on, and the fallback's tap renders it
// afresh from a new answer; a thousand notices make no more loads than one at a time allows; the
// first answer after an outage reloads the grid once.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { FakeClock } from '../../../test/fake_clock';
import { KitchenTestService, installKitchenHost } from '../../../test/kitchen_test_service';
import type { TestHost } from '../../../test/native_test_host';
import { connectivity } from '../../http/connectivity';
import { HttpManager } from '../../http/http_manager';
import { KitchenCmd } from '../../http/kitchen_api';
import { AppNavigator, NavigatorView } from '../../navigation/navigator';
import { resetClock, setClock } from '../../state/clock';
import { OffScreenPage } from './off_screen_page';
import type { OffScreenTileProps } from './off_screen_tile';

/** A table whose tile throws while it renders. */
const BAD = 'BAD';

vi.mock('./off_screen_tile', async (original) => {
  const module = await original<typeof import('./off_screen_tile')>();
  const Tile = module.OffScreenTile;
  function ThrowingTile(props: OffScreenTileProps): ReactNode {
    if (props.table.facilityName === BAD) throw new Error('a tile that cannot render');
    return <Tile {...props} />;
  }
  return { ...module, OffScreenTile: ThrowingTile };
});

const PAGE_LIST = KitchenCmd.tablePageList;
const DETAIL = KitchenCmd.selOrderDetailByOrderId;
const FALLBACK = '加载失败,请点击文字重试!';

const table = (facilityId: number, facilityName: string, tableStatus = 0) => ({
  facilityId,
  facilityName,
  tableStatus,
  createTime: '2024-05-01 18:42:10',
  orderId: 5000 + facilityId,
  eatNumber: 2,
});

let kitchen: KitchenTestService;
let host: TestHost;
let fake: FakeClock;
let tables: unknown;
let log: MockInstance<typeof console.error>;

beforeAll(async () => {
  kitchen = await KitchenTestService.start();
});
afterAll(() => kitchen.close());

beforeEach(() => {
  kitchen.reset();
  tables = [table(1, 'A01', 2), table(2, 'A02')];
  kitchen.answerData(PAGE_LIST, () => tables);
  host = installKitchenHost(kitchen);
  fake = new FakeClock();
  setClock(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  host.close();
  connectivity.reset();
  resetClock();
  HttpManager.httpCaches = new WeakMap();
  vi.restoreAllMocks();
});

function mount(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.pushPage(() => <OffScreenPage />, 'offScreen');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

const names = (): string[] =>
  Array.from(document.querySelectorAll('.os-name'), (node) => node.textContent!);
const failed = (): string[] =>
  Array.from(document.querySelectorAll('[data-panel-failed]'), (el) =>
    el.getAttribute('data-panel-failed')!,
  );

describe('bad records', () => {
  it('entries that are not records are left out of the grid, and the poll goes on', async () => {
    tables = [null, table(1, 'A01', 2), 'A02', [], table(3, 'A03')];
    mount();
    await screen.findByText('A01');
    expect(names()).toEqual(['A01', 'A03']);
    expect(document.querySelector('.os-badge')!.textContent).toBe('1');
    tables = [table(1, 'A01'), null, table(4, 'A04')];
    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(PAGE_LIST, 2);
    await screen.findByText('A04');
    expect(names()).toEqual(['A01', 'A04']);
  });

  it("entries that are not records are left out of an order's lines", async () => {
    kitchen.answerData(DETAIL, {
      orderDetailDOS: [
        null,
        { detailId: 1, goodsSpecName: '宫保鸡丁', sellNum: 1, printStatus: 1 },
      ],
    });
    mount();
    fireEvent.click(await screen.findByText('A01'));
    expect(await screen.findByText('宫保鸡丁')).toBeTruthy();
    expect(screen.getByText('共1份')).toBeTruthy();
    expect(failed()).toEqual([]);
  });

  it('a tile that cannot render: the fallback in the grid, logged once; the poll goes on and a tap renders it afresh', async () => {
    tables = [table(1, 'A01'), table(2, BAD)];
    mount();
    await screen.findByText(FALLBACK);
    expect(failed()).toEqual(['pickup grid']);
    act(() => fake.advance(10_000));
    await kitchen.waitForCalls(PAGE_LIST, 2);
    await settle();
    // the same answer again: still the fallback, not logged again
    expect(failed()).toEqual(['pickup grid']);
    expect(log.mock.calls.filter((c) => c[0] === 'The panel pickup grid failed')).toHaveLength(1);
    tables = [table(1, 'A01'), table(2, 'A02')];
    fireEvent.click(screen.getByText(FALLBACK));
    await kitchen.waitForCalls(PAGE_LIST, 3);
    expect(await screen.findByText('A02')).toBeTruthy();
    expect(failed()).toEqual([]);
  });
});

describe('a storm of notices', () => {
  it('1,000 notices within a second make at most two loads, and later ones still load', async () => {
    mount();
    await screen.findByText('A01');
    const held = kitchen.hold(PAGE_LIST);
    const notices: Promise<unknown>[] = [];
    for (let i = 0; i < 1000; i += 1) {
      notices.push(host.call('mqttEvent', { type: [5, 6, 3, 20][i % 4] }));
      if (i % 100 === 99) act(() => fake.advance(100));
    }
    await act(async () => {
      await Promise.all(notices);
    });
    await held.arrived;
    held.release();
    await settle();
    expect(kitchen.callsTo(PAGE_LIST).length).toBeLessThanOrEqual(1 + 2);
    const after = kitchen.callsTo(PAGE_LIST).length;
    await host.call('mqttEvent', { type: 6 });
    await kitchen.waitForCalls(PAGE_LIST, after + 1);
  });
});

describe('a lost network', () => {
  it('the grid loads once more when the service answers again', async () => {
    mount();
    await screen.findByText('A01');
    act(() => connectivity.unreachable());
    tables = [table(1, 'A01'), table(2, 'A02', 2)];
    act(() => connectivity.answered());
    await kitchen.waitForCalls(PAGE_LIST, 2);
    await settle();
    expect(document.querySelectorAll('.os-tile-waiting')).toHaveLength(1);
    expect(screen.getByText('A02').closest('.os-tile')!.className).toContain('os-tile-waiting');
    // it does not probe: the poll finds the service by itself
    act(() => connectivity.unreachable());
    act(() => fake.advance(9_999));
    await settle();
    expect(kitchen.callsTo(PAGE_LIST)).toHaveLength(2);
  });
});

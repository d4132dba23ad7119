// Test support: the dispatch screen on a navigation stack of its own, with a scripted host and a
// recording kitchen service, and the small demo records its tests share.

import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { AppNavigator, NavigatorView } from '../src/navigation/navigator';
import { ChefsHomePage } from '../src/page/home/chefs_home_page';
import { ChefsHomeState } from '../src/page/home/chefs_home_state';
import type { Chef, Dish } from '../src/page/home/chefs_home_state';
import { FoodNativeProvider } from '../src/utils/food_native_provider';
import { installTestHost } from './native_test_host';
import type { TestHost, TestHostMethod } from './native_test_host';
import { recordKitchen } from './recording_kitchen';
import type { RecordingKitchen } from './recording_kitchen';

export const SHOP_ID = 1;
export const DEVICE_ID = 'pad-kitchen-01';

export function dish(detailId: number, extra: Partial<Dish> = {}): Dish {
  return {
    detailId,
    orderId: 5000 + detailId,
    facilityId: 3,
    tableName: `A${detailId}`,
    goodsName: `菜${detailId}`,
    stockName: '(大份)',
    sellNum: 1,
    createTime: '2024-05-01 12:30:05',
    ...extra,
  };
}

export function chef(id: number, extra: Partial<Chef> = {}): Chef {
  return { id, username: `厨师${id}`, userImg: null, ...extra };
}

/** The host answers of a kitchen tablet in the demo shop. */
export function tabletHost(overrides: Record<string, TestHostMethod | undefined> = {}) {
  return installTestHost({
    getShopInfo: () => ({ shopId: SHOP_ID }),
    getDevicesId: () => ({ androidId: DEVICE_ID }),
    getBuildInfo: () => ({ model: 'SM-T500' }),
    userInfo: () => ({ userId: '1', phone: '13800000001', roleCode: 'M', foodScreenPrint: '0' }),
    ...overrides,
  });
}

export interface Dispatch {
  host: TestHost;
  kitchen: RecordingKitchen;
  navigator: AppNavigator;
  state: ChefsHomeState;
  /** Layers above the screen (waiting overlays, alerts). */
  layers(): number;
  /** Takes the screen's view away, as leaving the route does (its clean-up runs). */
  end(): void;
  close(): void;
}

/** Lets host answers (a real MessageChannel) and the rebuilds they cause arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Opens the dispatch screen and waits until it has asked for its waiting dishes. */
export async function openDispatch(
  hostOverrides: Record<string, TestHostMethod | undefined> = {},
  page: () => ReactNode = () => <ChefsHomePage />,
): Promise<Dispatch> {
  const host = tabletHost(hostOverrides);
  const kitchen = recordKitchen();
  const navigator = new AppNavigator();
  navigator.pushPage(page);
  const view = render(<NavigatorView navigator={navigator} />);
  let mounted = true;
  let closed = false;
  const end = (): void => {
    if (mounted) view.unmount();
    mounted = false;
  };
  const state = await waitFor(() => {
    const found = FoodNativeProvider._provider.handles.find(
      (handle): handle is ChefsHomeState => handle instanceof ChefsHomeState,
    );
    if (!found) throw new Error('the dispatch screen has not started');
    return found;
  });
  await settle();
  return {
    host,
    kitchen,
    navigator,
    state,
    layers: () => navigator.routes.length - 1,
    end,
    close() {
      if (closed) return;
      closed = true;
      end();
      kitchen.restore();
      host.close();
    },
  };
}

/**
 * The opener of a test file's dispatch screens: each test opens its own (`start`), which is
 * closed after the test.
 */
export function dispatchPerTest(): (...args: Parameters<typeof openDispatch>) => Promise<Dispatch> {
  let open: Dispatch | null = null;
  afterEach(() => {
    open?.close();
    open = null;
  });
  return async (...args) => (open = await openDispatch(...args));
}

/** The dispatch screen with chefs on duty whose dishes have arrived. */
export async function withChefs(
  dispatch: Dispatch,
  chefs: Chef[],
  groups: Array<{ cookBackUserId: unknown; cookScreenGoodsDOS: Dish[] }>,
): Promise<void> {
  act(() => dispatch.state._onChooseCookConfirm(chefs));
  await settle();
  act(() => dispatch.kitchen.last('miniappOrder/order/chefAssignedGoods').succeed(groups));
  await settle();
}

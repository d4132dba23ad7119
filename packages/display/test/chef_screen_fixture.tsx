// Test support for the cook's screen: a cook's host, a navigation stack to mount panels on, the
// demo dish records, and a way to let host answers (a real MessageChannel) arrive.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator, NavigatorView } from '../src/navigation/navigator';
import type { KitchenRecord } from '../src/http/kitchen_api';
import { installTestHost } from './native_test_host';
import type { TestHost, TestHostMethod } from './native_test_host';

export const SHOP_ID = 1;
export const COOK = { userId: '11', phone: '13800000011', userName: '张师傅', roleCode: 'Z' };

/** The host of a cook's tablet in the demo shop. */
export function cookHost(
  overrides: Record<string, TestHostMethod | undefined> = {},
  options: { timeoutMs?: number } = {},
): TestHost {
  return installTestHost(
    { getShopInfo: () => ({ shopId: SHOP_ID }), userInfo: () => COOK, ...overrides },
    options,
  );
}

export function dish(detailId: number, extra: KitchenRecord = {}): KitchenRecord {
  return {
    detailId,
    orderId: 5000 + detailId,
    facilityId: 30 + detailId,
    tableName: `A${detailId}`,
    peopleNum: 2,
    goodsName: `菜${detailId}`,
    stockName: '(大份)',
    sellNum: 1,
    createTime: '2024-05-01 11:58:30',
    cId: 7,
    ...extra,
  };
}

export interface Mounted {
  navigator: AppNavigator;
  /** Layers over the page (waiting overlays, dialogs, alerts). */
  layers(): number;
  unmount(): void;
}

/** Shows `page` as the only page of a fresh navigation stack. */
export function mountPage(page: () => ReactNode): Mounted {
  const navigator = new AppNavigator();
  navigator.pushPage(page);
  const view = render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    layers: () => navigator.routes.length - 1,
    unmount: () => view.unmount(),
  };
}

/**
 * Lets host answers and the rebuilds they cause arrive, and a frame pass first: what a screen
 * puts in right after its first frame is painted (the cook's screen's other panels) is in.
 */
export async function settle(rounds = 5): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

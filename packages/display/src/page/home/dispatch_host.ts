// What the dispatch screen asks the host for itself: the shop at start (kept for the chef
// panels), the build info that shapes the chef cards, and the shop again before the chef choice
// is raised while it has not arrived yet.
import { SYSTEM_ERROR_MSG } from '../../http/http_manager';
import type { Identity, ShopInfo } from '../../http/kitchen_api';
import { errorMessage } from '../../utils/error_text';
import { debugLog } from '../../utils/log';
import { host, toast } from '../kitchen/kitchen_host';

/** The device model whose chef cards are shaped lower. */
export const SHORT_CARD_MODEL = 'rk3288';

/** What these questions read and write of the screen. */
export interface ShopScreen {
  readonly mounted: boolean;
  _shopId: Identity;
  setState(update?: () => void): void;
}

/** The shop's id, kept without a rebuild once the host answers; a failure leaves it absent. */
export async function initShopId(screen: ShopScreen): Promise<void> {
  try {
    const shop: ShopInfo = await host().getShopInfo();
    if (screen.mounted) screen._shopId = shop.shopId;
  } catch (error) {
    debugLog(`getShopInfo ${errorMessage(error)} error`);
  }
}

/** True when the host's build info names the short-card model; false when it fails. */
export async function isShortCardModel(screen: ShopScreen): Promise<boolean> {
  try {
    const build = await host().getBuildInfo();
    return screen.mounted && build['model'] === SHORT_CARD_MODEL;
  } catch (error) {
    debugLog(`getBuildInfo ${errorMessage(error)} error`);
    return false;
  }
}

/** True when the shop id has arrived. */
export function hasShopId(screen: ShopScreen): boolean {
  return screen._shopId !== undefined && screen._shopId !== null;
}

/**
 * The shop id the chef choice needs, asked of the host and kept. False (after the toast
 * "系统异常,请联系管理员!") when there is none.
 */
export async function askShopId(screen: ShopScreen): Promise<boolean> {
  try {
    const shop: ShopInfo = await host().getShopInfo();
    if (!screen.mounted) return false;
    screen._shopId = shop.shopId;
  } catch (error) {
    debugLog(`getShopInfo ${errorMessage(error)} error`);
    if (screen.mounted) toast(SYSTEM_ERROR_MSG);
    return false;
  }
  if (!hasShopId(screen)) {
    toast(SYSTEM_ERROR_MSG);
    return false;
  }
  return true;
}

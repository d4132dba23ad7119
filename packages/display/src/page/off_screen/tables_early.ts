// The pickup screen's tables asked for ahead of it. Opened as the start route, the app asks the
// host for the shop and the device, and for the service's address and the user the command
// carries, all at once in the order the screen's own load asks them, and posts the query before
// the screen's code is in (and asks for the badges' picture beside it); the screen's first load
// then takes the answer. Kept apart from the screen's state so that the start needs no more than
// this and the request client.
import { KitchenCmd, KitchenParams } from '../../http/kitchen_api';
import { clock } from '../../state/clock';
import { askImagesAhead } from '../kitchen/card_images';
import { EarlySlot } from '../kitchen/early_answer';
import type { EarlyAnswer, EarlyStart } from '../kitchen/early_answer';
import { host, postEarly, shopAndDeviceOf } from '../kitchen/kitchen_host';
import { BADGE_IMAGE } from './tile_images';

const earlyTables = new EarlySlot<EarlyAnswer>();

/**
 * Posts the tables' query ahead of the screen; neither promise rejects. Without the shop or the
 * device nothing is posted, and the screen's own load reports the fault.
 */
export function postTablesEarly(): EarlyStart {
  // All four at once, in the order the screen's own load asks them: one wait for the host
  // instead of three on a tablet whose thread is busy loading the screen's code.
  const shop = host().getShopInfo();
  const device = host().getDevicesId();
  const rest = Promise.allSettled([host().getBaseUrl(), host().getUserInfo()]);
  const ids = Promise.all([shop, device]).then(([shopInfo, devices]) =>
    shopAndDeviceOf(shopInfo, devices),
  );
  const asked = Promise.allSettled([shop, device, rest]).then(() => undefined);
  const answered = ids.then(
    ({ shopId, ipadMac }) => {
      const answer = postEarly(
        KitchenCmd.tablePageList,
        KitchenParams.tablePageList(ipadMac, shopId),
      );
      // the badges' picture comes in while the tables are on their way, for the first frame
      askImagesAhead([BADGE_IMAGE]);
      return earlyTables.fill({ at: clock.now(), answer });
    },
    () => undefined,
  );
  return { asked, answered };
}

/** The tables asked for ahead of the screen, once, while they are fresh. */
export function takeEarlyTables(): EarlyAnswer | null {
  return earlyTables.take();
}

/** The tables `takeEarlyTables` would give, left for it (the screen's first build reads them). */
export function peekEarlyTables(): EarlyAnswer | null {
  return earlyTables.peek();
}

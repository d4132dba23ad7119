// A data file with a big backlog: the demo shop and, on top, many waiting dishes (orders of four
// dishes at every table in turn), written in one transaction. For the start-up test and the
// start bench: a kitchen restarted after a long outage must still come up at once.

import { DEMO_SHOP_ID } from '../src/demo-shop';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/seed';
import { KitchenStore } from '../src/store';

/** Seeds `file` (created if need be) with `waiting` more waiting dishes; gives how many wait now. */
export function seedBacklog(file: string, waiting: number, now = new Date()): number {
  const { db, fresh } = openDatabase(file, false);
  try {
    if (fresh) seedDemo(db, now);
    const store = new KitchenStore(db, { now: () => now, onNotice: () => undefined });
    const tables = store.orderSide.tablesWithState(DEMO_SHOP_ID).map((t) => t.facilityId);
    const goods = store.orderSide.orderableGoods(DEMO_SHOP_ID);
    db.transaction(() => {
      for (let placed = 0, order = 0; placed < waiting; order += 1) {
        const count = Math.min(4, waiting - placed);
        store.orderSide.placeOrder(DEMO_SHOP_ID, {
          facilityId: tables[order % tables.length] ?? 1,
          peopleNum: 2,
          lines: Array.from({ length: count }, (_, i) => ({
            goodsId: goods[(order * 4 + i) % goods.length] ?? 101,
            sellNum: 1,
          })),
        });
        placed += count;
      }
    })();
    return store.orderSide.waitingCount(DEMO_SHOP_ID);
  } finally {
    db.close();
  }
}

// The demo's order side: places orders at a steady rate, now and then returns a dish.

import type { KitchenStore, OrderLineInput } from './store';

const LINE_REMARKS = ['少辣', '不要香菜', '多放葱', '加急', '少盐', '不要蒜', '打包'];
const ORDER_REMARKS = ['客人赶时间', '有小孩,菜品少放辣', '生日宴,注意摆盘', '老顾客', '先上凉菜'];

/** Above this many waiting dishes no new orders come: the demo never buries the kitchen. */
export const MAX_WAITING = 40;
/** Chance per placed order that the order side returns one dish, unless told otherwise. */
const RETURN_CHANCE = 0.12;

export interface OrderGenerator {
  /** Places one order now (and perhaps a return); returns the new order id or null. */
  tick(): number | null;
  stop(): void;
}

export function startOrderGenerator(
  store: KitchenStore,
  shopId: number,
  ordersPerMinute: number,
  log: (message: string) => void,
  random: () => number = Math.random,
  returnChance: number = RETURN_CHANCE,
): OrderGenerator {
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];

  const placeOne = (): number | null => {
    if (store.orderSide.waitingCount(shopId) >= MAX_WAITING) return null;
    const tables = store.orderSide.tablesWithState(shopId);
    const free = tables.filter((t) => t.tableStatus === 0);
    const table = pick(free.length > 0 ? free : tables);
    const goods = store.orderSide.orderableGoods(shopId);
    if (!table || goods.length === 0) return null;
    const count = 1 + Math.floor(random() * 4);
    const chosen = new Set<number>();
    while (chosen.size < Math.min(count, goods.length)) {
      const g = pick(goods);
      if (g !== undefined) chosen.add(g);
    }
    const lines: OrderLineInput[] = [...chosen].map((goodsId) => ({
      goodsId,
      specId: pick(store.orderSide.specsOf(goodsId)) ?? null,
      sellNum: random() < 0.75 ? 1 : 2 + Math.floor(random() * 2),
      remarks: random() < 0.25 ? pick(LINE_REMARKS) : '',
    }));
    const { orderId } = store.orderSide.placeOrder(shopId, {
      facilityId: table.facilityId,
      peopleNum: 1 + Math.floor(random() * Math.max(1, table.seats)),
      remarks: random() < 0.2 ? pick(ORDER_REMARKS) : '',
      lines,
    });
    return orderId;
  };

  const returnOne = (): void => {
    const candidates = store.orderSide.returnableDishes(shopId);
    // Prefer a dish under a cook, so that the return shows on a chef screen.
    const cooking = candidates.filter((d) => d.status === 'cooking');
    const dish = pick(cooking.length > 0 ? cooking : candidates);
    if (dish) store.orderSide.returnDish(shopId, dish.id);
  };

  const tick = (): number | null => {
    try {
      const orderId = placeOne();
      if (orderId !== null && random() < returnChance) returnOne();
      return orderId;
    } catch (error) {
      log(`order generator: ${(error as Error).message}`);
      return null;
    }
  };

  const period = Math.max(250, Math.round(60_000 / ordersPerMinute));
  const timer = setInterval(tick, period);
  timer.unref();
  return {
    tick,
    stop: () => clearInterval(timer),
  };
}

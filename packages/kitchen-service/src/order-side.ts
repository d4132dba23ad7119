// The order side, played by the service itself (the demo's order generator and the tests): it
// places orders and returns dishes, and looks up what it may order.

import { orderLine } from './order-line';
import type { DishStatus } from './rows';
import type { Statements } from './statements';
import { ServiceError, reasonOf } from './store-context';
import type { Caller, StoreContext } from './store-context';
import { PUSH } from './wire';

export interface OrderLineInput {
  goodsId: number;
  specId?: number | null;
  sellNum: number;
  remarks?: string;
}

export interface OrderInput {
  facilityId: number;
  peopleNum: number;
  remarks?: string;
  lines: OrderLineInput[];
}

/**
 * Writes go through ctx.change with a callback that does the checks and the SQL and hands back the
 * notice. The look-ups further down read the statements directly.
 */
export class OrderSide {
  private readonly q: Statements;

  constructor(private readonly ctx: StoreContext) {
    this.q = ctx.q;
  }

  placeOrder(shopId: number, order: OrderInput): { orderId: number; detailIds: number[] } {
    // The service is its own caller here: of these fields just shopId says something.
    const system: Caller = { id: 0, shopId, roleCode: '', origin: '' };
    // The callback's return value is the notice, so the new ids reach the caller through this
    // outer variable.
    let result = { orderId: 0, detailIds: [] as number[] };
    this.ctx.change(system, 'placeOrder', order, () => {
      if (this.q.facilityInShop.get(order.facilityId, shopId) === undefined) {
        throw new ServiceError(`桌台不存在: ${order.facilityId}`);
      }
      if (order.lines.length === 0) throw new ServiceError('订单没有菜品');
      // Read once, so the order and all its lines carry the same creation time.
      const now = this.ctx.nowText();
      const orderId = Number(
        this.q.insertOrder.run(shopId, order.facilityId, order.peopleNum, order.remarks ?? '', now)
          .lastInsertRowid,
      );
      const detailIds: number[] = [];
      for (const line of order.lines) {
        const goods = this.q.goodsForOrder.get(line.goodsId, shopId);
        if (!goods) throw new ServiceError(`商品不存在: ${line.goodsId}`);
        const specId = line.specId ?? null;
        // A missing or null specId means the plain dish. A given one is looked up together with
        // the goods id, and finding nothing is an error, so the surcharge is not silently dropped.
        const portion = specId === null ? undefined : this.q.portion.get(specId, goods.id);
        if (specId !== null && !portion) throw new ServiceError(`规格不存在: ${specId}`);
        // The price is for one dish and is not multiplied by sellNum: goods at 38 with a portion
        // adding 10 store 48, even for three.
        const fields = orderLine(goods, portion, line.sellNum, line.remarks ?? '');
        detailIds.push(
          Number(
            this.q.insertLine.run({ ...fields, shop: shopId, order: orderId, now }).lastInsertRowid,
          ),
        );
      }
      result = { orderId, detailIds };
      return {
        type: PUSH.orderChanged,
        event: 'orderPlaced',
        orderId,
        facilityId: order.facilityId,
        detailIds,
      };
    });
    return result;
  }

  /** The order side cancels a dish that has not been handed out ("modifyStatus" 3). */
  returnDish(shopId: number, detailId: number): void {
    const system: Caller = { id: 0, shopId, roleCode: '', origin: '' };
    this.ctx.change(system, 'orderSideReturn', { detailId }, () => {
      // Read before the update, because both the refusal text and the notice need the order, table
      // and cook of this row.
      const dish = this.ctx.dish(system, detailId);
      // One changed row means the return took hold. Any other count becomes a refusal, worded from
      // the row read above.
      if (this.q.returnByOrderSide.run(detailId).changes !== 1) {
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      // cookBackUserId is left out, not sent as null, when no cook has the dish.
      return {
        type: PUSH.orderChanged,
        event: 'dishReturnedByOrderSide',
        detailIds: [detailId],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        ...(dish.cookUserId === null ? {} : { cookBackUserId: dish.cookUserId }),
      };
    });
  }

  // ------------------------------------------------ look-ups for the order generator

  orderableGoods(shopId: number): number[] {
    return this.q.orderableGoods.all(shopId).map((r) => r.id);
  }

  specsOf(goodsId: number): number[] {
    return this.q.specsOf.all(goodsId).map((r) => r.id);
  }

  tablesWithState(shopId: number): { facilityId: number; seats: number; tableStatus: number }[] {
    // One map for the whole shop, so the loop needs no query per table; a table without an entry
    // counts as status 0.
    const states = this.ctx.tableStates(shopId);
    return this.q.tables.all({ shop: shopId, mac: '' }).map((t) => ({
      facilityId: t.facilityId,
      seats: t.seats,
      tableStatus: states.get(t.facilityId)?.tableStatus ?? 0,
    }));
  }

  returnableDishes(shopId: number): { id: number; status: DishStatus }[] {
    return this.q.returnable.all(shopId);
  }

  waitingCount(shopId: number): number {
    return this.q.waitingCount.get(shopId)?.n ?? 0;
  }
}

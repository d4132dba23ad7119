// The queries behind every screen's lists: each checks the caller's shop and reads; none changes
// anything.

import { userRecord } from './records';
import type { Statements } from './statements';
import { ServiceError } from './store-context';
import type { Caller, StoreContext } from './store-context';
import { dayRange, monthRange, parseDate } from './time';

/**
 * Methods that take a shop id call `requireShop` before their first read, so a foreign shop ends
 * in a `ServiceError`, not in an empty list. `orderDetail` gets no shop id and compares the
 * order's own shop instead.
 */
export class StoreQueries {
  /**
   * The context's own set, so statements replaced through `StoreOptions.statements` are used here
   * too.
   */
  private readonly q: Statements;

  constructor(private readonly ctx: StoreContext) {
    this.q = ctx.q;
  }

  dishesToBeMade(caller: Caller, shopId: number, ipadMac: string) {
    this.ctx.requireShop(caller, shopId);
    return this.ctx.dishes(this.q.waitingForTablet.all({ shop: shopId, mac: ipadMac }));
  }

  chefAssignedGoods(caller: Caller, shopId: number, cookIds: number[]) {
    this.ctx.requireShop(caller, shopId);
    // Runs the statement once per cook id and keeps the order given: a cook without dishes still
    // gets an entry, and a repeated id gets a repeated one.
    return cookIds.map((cook) => ({
      cookBackUserId: cook,
      cookScreenGoodsDOS: this.ctx.dishes(this.q.assigned.all({ shop: shopId, cook })),
    }));
  }

  cookMadeGoods(caller: Caller, shopId: number, cook: number) {
    this.ctx.requireShop(caller, shopId);
    // Today by the context's clock: at 14:20:05 the range runs from 00:00:00 to 23:59:59 of the
    // same date.
    const [from, to] = dayRange(this.ctx.now());
    return this.ctx.dishes(this.q.madeBy.all({ shop: shopId, cook, from, to }));
  }

  unclaimedFood(caller: Caller, shopId: number, cook: number) {
    this.ctx.requireShop(caller, shopId);
    return this.ctx.dishes(this.q.unclaimed.all({ shop: shopId, cook }));
  }

  receivedFood(caller: Caller, shopId: number, cook: number) {
    this.ctx.requireShop(caller, shopId);
    return this.ctx.dishes(this.q.received.all({ shop: shopId, cook, now: this.ctx.nowText() }));
  }

  delayedFood(caller: Caller, shopId: number, cook: number) {
    this.ctx.requireShop(caller, shopId);
    return this.ctx.dishes(this.q.delayed.all({ shop: shopId, cook, now: this.ctx.nowText() }));
  }

  periodFood(
    caller: Caller,
    p: {
      shopId: number;
      cook: number;
      type: 'dd' | 'MM';
      time: string;
      page: number;
      rows: number;
    },
  ) {
    this.ctx.requireShop(caller, p.shopId);
    // Text that is not a plain, real day, such as 30 February or a date with a time after it,
    // falls back to today without an error.
    const day = parseDate(p.time) ?? this.ctx.now();
    const [from, to] = p.type === 'dd' ? dayRange(day) : monthRange(day);
    // Pages count from 1: page 3 with 20 rows skips (3 - 1) * 20 = 40.
    return this.ctx.dishes(
      this.q.period.all({
        shop: p.shopId,
        cook: p.cook,
        from,
        to,
        limit: p.rows,
        offset: (p.page - 1) * p.rows,
      }),
    );
  }

  cookInfo(caller: Caller, shopId: number, cook: number) {
    this.ctx.requireShop(caller, shopId);
    const user = this.ctx.user(cook);
    // The lookup goes by id alone, so the shop is compared here; a user of another shop gets the
    // same answer as an unknown id.
    if (!user || user.shopId !== shopId) throw new ServiceError(`用户不存在: ${cook}`);
    // Read once for both counts: two readings around midnight at a month's end could put the day
    // and the month in different months.
    const now = this.ctx.now();
    const count = ([from, to]: [string, string]) =>
      this.q.finishedCount.get({ shop: shopId, cook, from, to })?.n ?? 0;
    return {
      ddCookFood: count(dayRange(now)),
      MMCookFood: count(monthRange(now)),
      sysBackUser: userRecord(user, caller.origin),
    };
  }

  backUsers(caller: Caller, shopId: number, role: string | null, page: number, size: number) {
    this.ctx.requireShop(caller, shopId);
    const rows = this.q.users.all({
      shop: shopId,
      role,
      limit: size,
      offset: (page - 1) * size,
    });
    const base = caller.origin;
    return rows.map((r) => userRecord(r, base));
  }

  pickupTables(
    caller: Caller,
    p: { shopId: number; ipadMac: string; status: number | null; page: number; rows: number },
  ) {
    this.ctx.requireShop(caller, p.shopId);
    const bound = this.q.boundTables.all({ mac: p.ipadMac, shop: p.shopId });
    // The states of a shop's tables cost a look at every open dish: only for a tablet with tables.
    if (bound.length === 0) return [];
    const states = this.ctx.tableStates(p.shopId);
    // A table missing from `states` has no open order and gets the free state, so the four state
    // fields are present on every entry.
    const tables = bound.map((t) => ({
      facilityId: t.facilityId,
      facilityName: t.facilityName,
      seats: t.seats,
      ...(states.get(t.facilityId) ?? { tableStatus: 0, orderId: 0, createTime: '', eatNumber: 0 }),
    }));
    // The status is worked out in memory, so filtering and then paging happen here; paging first
    // would leave gaps in filtered pages. Page 2 with 10 rows is `slice(10, 20)` of the matches.
    const filtered = p.status === null ? tables : tables.filter((t) => t.tableStatus === p.status);
    return filtered.slice((p.page - 1) * p.rows, p.page * p.rows);
  }

  orderDetail(caller: Caller, orderId: number) {
    const order = this.q.order.get(orderId);
    // Must come before the lines are read, since they are fetched by order id alone.
    if (!order || order.shopId !== caller.shopId) throw new ServiceError(`订单不存在: ${orderId}`);
    return { ...order, orderDetailDOS: this.ctx.dishes(this.q.orderLines.all(orderId)) };
  }

  tableCategories(caller: Caller, shopId: number, ipadMac: string) {
    this.ctx.requireShop(caller, shopId);
    const states = this.ctx.tableStates(shopId);
    const tables = this.q.tables.all({ shop: shopId, mac: ipadMac });
    // Tables and states are read once and then grouped by category. A category without matching
    // tables keeps an empty list, and a table without an open order gets status 0.
    return this.q.tableCategories.all(shopId).map((c) => ({
      ...c,
      tableStatusListDOS: tables
        .filter((t) => t.categoryId === c.categoryId)
        .map((t) => ({ ...t, tableStatus: states.get(t.facilityId)?.tableStatus ?? 0 })),
    }));
  }

  goodsCategories(caller: Caller, shopId: number, del: number | null, enable: number | null) {
    this.ctx.requireShop(caller, shopId);
    return this.q.goodsCategories.all({ shop: shopId, del, enable });
  }

  goodsList(
    caller: Caller,
    p: { shopId: number; ipadMac: string; categoryId: number | null; page: number; rows: number },
  ) {
    this.ctx.requireShop(caller, p.shopId);
    const base = caller.origin;
    const rows = this.q.goods.all({
      shop: p.shopId,
      mac: p.ipadMac,
      category: p.categoryId,
      limit: p.rows,
      offset: (p.page - 1) * p.rows,
    });
    // `picture` is taken out of the record and returned as an absolute address; null stays null,
    // as joining it would give text ending in "null".
    return rows.map(({ picture, ...g }) => ({
      ...g,
      goodsPictureUrl: picture === null ? null : base + picture,
    }));
  }
}

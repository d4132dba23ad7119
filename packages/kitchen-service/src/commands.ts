// The command table: for every command path, its parameters (one declarative scheme each) and
// what it does.

import { s } from './schema';
import type { Schema } from './schema';
import type { Caller, KitchenStore } from './store';
import { CMD } from './wire';
import type { CommandPath } from './wire';

export interface CommandContext {
  store: KitchenStore;
  caller: Caller;
}

export interface Command {
  path: CommandPath;
  /** Changes are logged and publish a push notice; queries change nothing. */
  change: boolean;
  handle(ctx: CommandContext, data: unknown): unknown;
}

function define<T>(
  path: CommandPath,
  change: boolean,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T, path: string) => unknown,
): Command {
  return { path, change, handle: (ctx, data) => run(ctx, params.parse(data, 'data'), path) };
}

// Parameter kinds shared by many commands.
const shopId = s.id();
const userId = s.id();
const ipadMac = s.text({ min: 1, max: 128, acceptNumber: true });
const page = s.optional(s.int({ min: 1, max: 100000 }), 1);
const rows = s.optional(s.int({ min: 1, max: 10000 }), 10000);
const ignoredZero = s.optional(s.int({ min: 0 }));
const name = s.optional(s.text({ max: 50 }));

const query = <T>(
  path: CommandPath,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T) => unknown,
) => define(path, false, params, run);
const change = <T>(
  path: CommandPath,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T, path: string) => unknown,
) => define(path, true, params, run);

export const COMMANDS: readonly Command[] = [
  // ------------------------------------------------------------------ queries
  query(CMD.dishesToBeMade, s.object({ ipadMac, shopId }), ({ store, caller }, p) =>
    store.dishesToBeMade(caller, p.shopId, p.ipadMac),
  ),
  query(
    CMD.chefAssignedGoods,
    s.object({ shopId, cookBackUserIds: s.idList({ allowEmpty: true }) }),
    ({ store, caller }, p) => store.chefAssignedGoods(caller, p.shopId, p.cookBackUserIds),
  ),
  query(CMD.cookMadeGoods, s.object({ shopId, cookBackUserId: userId }), ({ store, caller }, p) =>
    store.cookMadeGoods(caller, p.shopId, p.cookBackUserId),
  ),
  query(CMD.selUnclaimedFood, s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.unclaimedFood(caller, p.shopId, p.backUserId),
  ),
  query(CMD.selReceivedFood, s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.receivedFood(caller, p.shopId, p.backUserId),
  ),
  query(
    CMD.selReceivedDelayFood,
    s.object({ shopId, backUserId: userId }),
    ({ store, caller }, p) => store.delayedFood(caller, p.shopId, p.backUserId),
  ),
  query(
    CMD.selCountALLFood,
    s.object({
      shopId,
      backUserId: userId,
      page,
      rows,
      type: s.oneOf('dd', 'MM'),
      time: s.date(),
    }),
    ({ store, caller }, p) =>
      store.periodFood(caller, {
        shopId: p.shopId,
        cook: p.backUserId,
        type: p.type,
        time: p.time,
        page: p.page,
        rows: p.rows,
      }),
  ),
  query(CMD.cookInfo, s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.cookInfo(caller, p.shopId, p.backUserId),
  ),
  query(
    CMD.listPageBackUserDO,
    s.object({
      shopId,
      roleCode: s.optional(s.text({ min: 1, max: 10 })),
      pageNo: page,
      pageSize: rows,
    }),
    ({ store, caller }, p) =>
      store.backUsers(caller, p.shopId, p.roleCode ?? null, p.pageNo, p.pageSize),
  ),
  query(
    CMD.tablePageList,
    s.object({
      ipadMac,
      shopId,
      page,
      rows,
      tableStatus: s.optional(s.blankOr(s.int({ min: 0, max: 99 })), null),
    }),
    ({ store, caller }, p) =>
      store.pickupTables(caller, {
        shopId: p.shopId,
        ipadMac: p.ipadMac,
        status: p.tableStatus,
        page: p.page,
        rows: p.rows,
      }),
  ),
  query(CMD.selOrderDetailByOrderId, s.object({ orderId: s.id() }), ({ store, caller }, p) =>
    store.orderDetail(caller, p.orderId),
  ),
  query(CMD.tableCategoryList, s.object({ ipadMac, shopId }), ({ store, caller }, p) =>
    store.tableCategories(caller, p.shopId, p.ipadMac),
  ),
  query(
    CMD.goodsCategoryList,
    s.object({
      delStatus: s.optional(s.nullable(s.oneOf(0, 1)), null),
      enableStatus: s.optional(s.nullable(s.oneOf(0, 1)), null),
      shopId,
    }),
    ({ store, caller }, p) => store.goodsCategories(caller, p.shopId, p.delStatus, p.enableStatus),
  ),
  query(
    CMD.dishList,
    s.object({
      page,
      rows,
      categoryId: s.optional(s.nullable(s.int({ min: 0 })), null),
      shopId,
      ipadMac,
    }),
    ({ store, caller }, p) =>
      store.goodsList(caller, {
        shopId: p.shopId,
        ipadMac: p.ipadMac,
        categoryId: p.categoryId === null || p.categoryId === 0 ? null : p.categoryId,
        page: p.page,
        rows: p.rows,
      }),
  ),

  // ------------------------------------------------------------------ changes
  change(
    CMD.goodsMakeStart,
    s.object({ id: s.id(), cookBackUserId: userId, cookBackUserName: name }),
    ({ store, caller }, p, path) => store.startDish(caller, p.id, p.cookBackUserId, path),
  ),
  change(
    CMD.goodsMakeEnd,
    s.object({ id: s.id(), cookBackUserId: userId }),
    ({ store, caller }, p, path) => store.finishDish(caller, p.id, p.cookBackUserId, path),
  ),
  change(
    CMD.escGoodsMakeStart,
    s.object({ id: s.id(), cookBackUserId: s.optional(userId) }),
    ({ store, caller }, p, path) =>
      store.giveBackDish(caller, p.id, p.cookBackUserId ?? null, path),
  ),
  change(
    CMD.batchGoodsMakeStart,
    s.object({
      id: ignoredZero,
      ids: s.idList(),
      cookBackUserName: name,
      cookBackUserId: userId,
    }),
    ({ store, caller }, p, path) => store.startDishes(caller, p.ids, p.cookBackUserId, path),
  ),
  change(
    CMD.batchGoodsMakeEnd,
    s.object({
      ids: s.idList(),
      id: ignoredZero,
      cookBackUserId: userId,
      cookBackUserName: name,
    }),
    ({ store, caller }, p, path) => store.finishDishes(caller, p.ids, p.cookBackUserId, path),
  ),
  change(
    CMD.goodsDelay,
    s.object({ id: s.id(), cookDelayTime: s.dateTime() }),
    ({ store, caller }, p, path) => store.delayDish(caller, p.id, p.cookDelayTime, path),
  ),
  change(
    CMD.returnedDishSeen,
    s.object({ id: s.id(), cookReturnStatus: s.oneOf(1) }),
    ({ store, caller }, p, path) => store.acknowledgeReturn(caller, p.id, path),
  ),
  change(CMD.pickUpGoods, s.object({ id: s.id() }), ({ store, caller }, p, path) =>
    store.handOutDish(caller, p.id, path),
  ),
  change(
    CMD.facilityToIpadInsert,
    s.list(s.object({ facilityId: s.id(), ipadMac }), { min: 1, max: 10000 }),
    ({ store, caller }, p, path) => store.bindTables(caller, p, path),
  ),
  change(
    CMD.goodsToIpadInsert,
    s.list(s.object({ ipadMac, goodsId: s.id() }), { min: 1, max: 10000 }),
    ({ store, caller }, p, path) => store.bindGoods(caller, p, path),
  ),
];

export const COMMANDS_BY_PATH: ReadonlyMap<string, Command> = new Map<string, Command>(
  COMMANDS.map((c) => [c.path, c]),
);

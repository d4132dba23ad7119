// The command table: for every command, by the display's name for it, its parameters (one
// declarative scheme each: the keys the display sends, in its order; a key it does not always
// send is optional) and what it does.

import { s } from './schema';
import type { Schema } from './schema';
import type { Caller, KitchenStore } from './store';
import { CMD } from './wire';
import type { CommandName, CommandPath } from './wire';

/**
 * What a handler works with besides its parameters: the store that answers or changes, and the
 * caller, which the handlers pass to the store as first argument.
 */
export interface CommandContext {
  store: KitchenStore;
  caller: Caller;
}

export interface Command {
  name: CommandName;
  path: CommandPath;
  /** Changes are logged and publish a push notice; queries change nothing. */
  change: boolean;
  /** The scheme of its "data". */
  params: Schema<unknown>;
  /**
   * Takes the data unparsed: the command applies its own scheme before its work starts, so callers
   * need not run params first. The result is whatever the store method returns.
   */
  handle(ctx: CommandContext, data: unknown): unknown;
}

/**
 * Builds one table entry. T links the scheme to the handler here, so the compiler checks that run
 * uses only what params yields; the returned Command hides T behind unknown, which lets commands
 * with different parameters share one array.
 */
function define<T>(
  name: CommandName,
  change: boolean,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T, path: string) => unknown,
): Command {
  // The path is looked up by name, so an entry cannot carry a path that differs from CMD, and a
  // name that is not a CommandName does not compile.
  const path = CMD[name];
  return {
    name,
    path,
    change,
    params,
    // Parsing comes first: if parse throws, run is never called and the store stays untouched. The
    // 'data' argument names the root value for the scheme. The path goes along as third argument
    // for the handlers that pass it to the store.
    handle: (ctx, data) => run(ctx, params.parse(data, 'data'), path),
  };
}

// Parameter kinds shared by many commands.
const shopId = s.id();
/**
 * Used for every cook or user id, whether the display calls the key cookBackUserId or backUserId.
 * The key differs by command and must stay as the display sends it.
 */
const userId = s.id();
/**
 * The tablet's identifier, 1 to 128 characters, so an empty one does not pass. It is the value
 * that ties tables and goods to a tablet in facilityToIpadInsert and goodsToIpadInsert.
 */
const ipadMac = s.text({ min: 1, max: 128, acceptNumber: true });
/**
 * Pages count from 1; page 0 is refused here, before a store query could turn it into an offset.
 */
const page = s.int({ min: 1, max: 100000 });
/**
 * Caps the page size at 10000 rows, so one request cannot ask for an unbounded list.
 */
const rows = s.int({ min: 1, max: 10000 });
/** The "id" a batch carries beside its "ids" (0; not used). */
const ignoredId = s.int({ min: 0 });
/**
 * The cook's name that comes with some changes. It is checked for length but no handler passes it
 * on: the store gets only the cook's id.
 */
const name = s.text({ max: 50 });

/**
 * Defines a command with change = false. The run type has no path parameter, since a query is not
 * logged; define still passes the path, and the extra argument is ignored.
 */
const query = <T>(
  name: CommandName,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T) => unknown,
) => define(name, false, params, run);
/**
 * Defines a command with change = true. Its run also gets the command path, which each handler
 * below hands to the store as the last argument.
 */
const change = <T>(
  name: CommandName,
  params: Schema<T>,
  run: (ctx: CommandContext, p: T, path: string) => unknown,
) => define(name, true, params, run);

/**
 * Each entry unpacks its parsed parameters into one store call: queries go to store.queries,
 * changes to store.changes. Absent or neutral values become null on the way: in dishList a
 * categoryId of 0 or null both arrive as null, while 3 stays 3, and escGoodsMakeStart without a
 * cook passes null. The two insert commands take a bare list of 1 to 10000 pairs as their data,
 * not an object.
 */
export const COMMANDS: readonly Command[] = [
  // ------------------------------------------------------------------ queries
  query('dishesToBeMade', s.object({ ipadMac, shopId }), ({ store, caller }, p) =>
    store.queries.dishesToBeMade(caller, p.shopId, p.ipadMac),
  ),
  query(
    'chefAssignedGoods',
    s.object({ shopId, cookBackUserIds: s.idList({ allowEmpty: true }) }),
    ({ store, caller }, p) => store.queries.chefAssignedGoods(caller, p.shopId, p.cookBackUserIds),
  ),
  query('cookMadeGoods', s.object({ shopId, cookBackUserId: userId }), ({ store, caller }, p) =>
    store.queries.cookMadeGoods(caller, p.shopId, p.cookBackUserId),
  ),
  query('selUnclaimedFood', s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.queries.unclaimedFood(caller, p.shopId, p.backUserId),
  ),
  query('selReceivedFood', s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.queries.receivedFood(caller, p.shopId, p.backUserId),
  ),
  query('selReceivedDelayFood', s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.queries.delayedFood(caller, p.shopId, p.backUserId),
  ),
  query(
    'selCountALLFood',
    s.object({
      shopId,
      backUserId: userId,
      page,
      rows,
      type: s.oneOf('dd', 'MM'),
      time: s.date(),
    }),
    ({ store, caller }, p) =>
      store.queries.periodFood(caller, {
        shopId: p.shopId,
        cook: p.backUserId,
        type: p.type,
        time: p.time,
        page: p.page,
        rows: p.rows,
      }),
  ),
  query('cookInfo', s.object({ shopId, backUserId: userId }), ({ store, caller }, p) =>
    store.queries.cookInfo(caller, p.shopId, p.backUserId),
  ),
  query(
    'listPageBackUserDO',
    s.object({
      shopId,
      roleCode: s.text({ min: 1, max: 10 }),
      pageNo: page,
      pageSize: rows,
    }),
    ({ store, caller }, p) =>
      store.queries.backUsers(caller, p.shopId, p.roleCode ?? null, p.pageNo, p.pageSize),
  ),
  query(
    'tablePageList',
    s.object({
      ipadMac,
      shopId,
      page,
      tableStatus: s.blankOr(s.int({ min: 0, max: 99 })),
      rows,
    }),
    ({ store, caller }, p) =>
      store.queries.pickupTables(caller, {
        shopId: p.shopId,
        ipadMac: p.ipadMac,
        status: p.tableStatus,
        page: p.page,
        rows: p.rows,
      }),
  ),
  query('selOrderDetailByOrderId', s.object({ orderId: s.id() }), ({ store, caller }, p) =>
    store.queries.orderDetail(caller, p.orderId),
  ),
  query('tableCategoryList', s.object({ ipadMac, shopId }), ({ store, caller }, p) =>
    store.queries.tableCategories(caller, p.shopId, p.ipadMac),
  ),
  query(
    'goodsCategoryList',
    s.object({
      delStatus: s.nullable(s.oneOf(0, 1)),
      enableStatus: s.nullable(s.oneOf(0, 1)),
      shopId,
    }),
    ({ store, caller }, p) =>
      store.queries.goodsCategories(caller, p.shopId, p.delStatus, p.enableStatus),
  ),
  query(
    'dishList',
    s.object({
      page,
      rows,
      categoryId: s.nullable(s.int({ min: 0 })),
      shopId,
      ipadMac,
    }),
    ({ store, caller }, p) =>
      store.queries.goodsList(caller, {
        shopId: p.shopId,
        ipadMac: p.ipadMac,
        categoryId: p.categoryId === null || p.categoryId === 0 ? null : p.categoryId,
        page: p.page,
        rows: p.rows,
      }),
  ),

  // ------------------------------------------------------------------ changes
  change(
    'goodsMakeStart',
    s.object({ id: s.id(), cookBackUserId: userId, cookBackUserName: s.optional(name) }),
    ({ store, caller }, p, path) => store.changes.startDish(caller, p.id, p.cookBackUserId, path),
  ),
  change(
    'goodsMakeEnd',
    s.object({ id: s.id(), cookBackUserId: userId }),
    ({ store, caller }, p, path) => store.changes.finishDish(caller, p.id, p.cookBackUserId, path),
  ),
  change(
    'escGoodsMakeStart',
    s.object({ id: s.id(), cookBackUserId: s.optional(userId) }),
    ({ store, caller }, p, path) =>
      store.changes.giveBackDish(caller, p.id, p.cookBackUserId ?? null, path),
  ),
  change(
    'batchGoodsMakeStart',
    s.object({
      id: ignoredId,
      ids: s.idList(),
      cookBackUserName: name,
      cookBackUserId: userId,
    }),
    ({ store, caller }, p, path) =>
      store.changes.startDishes(caller, p.ids, p.cookBackUserId, path),
  ),
  change(
    'batchGoodsMakeEnd',
    s.object({
      ids: s.idList(),
      id: ignoredId,
      cookBackUserId: userId,
      cookBackUserName: s.optional(name),
    }),
    ({ store, caller }, p, path) =>
      store.changes.finishDishes(caller, p.ids, p.cookBackUserId, path),
  ),
  change(
    'goodsDelay',
    s.object({ id: s.id(), cookDelayTime: s.dateTime() }),
    ({ store, caller }, p, path) => store.changes.delayDish(caller, p.id, p.cookDelayTime, path),
  ),
  change(
    'returnedDishSeen',
    s.object({ id: s.id(), cookReturnStatus: s.oneOf(1) }),
    ({ store, caller }, p, path) => store.changes.acknowledgeReturn(caller, p.id, path),
  ),
  change('pickUpGoods', s.object({ id: s.id() }), ({ store, caller }, p, path) =>
    store.changes.handOutDish(caller, p.id, path),
  ),
  change(
    'facilityToIpadInsert',
    s.list(s.object({ facilityId: s.id(), ipadMac }), { min: 1, max: 10000 }),
    ({ store, caller }, p, path) => store.changes.bindTables(caller, p, path),
  ),
  change(
    'goodsToIpadInsert',
    s.list(s.object({ ipadMac, goodsId: s.id() }), { min: 1, max: 10000 }),
    ({ store, caller }, p, path) => store.changes.bindGoods(caller, p, path),
  ),
];

/**
 * Index for finding a command by its path; an unknown path gives undefined, which the caller must
 * handle. Paths have to be unique in CMD: a Map keeps the last entry for a repeated key, so an
 * earlier command with the same path would become unreachable without any error.
 */
export const COMMANDS_BY_PATH: ReadonlyMap<string, Command> = new Map<string, Command>(
  COMMANDS.map((c) => [c.path, c]),
);

// The store's prepared statements as types: each with its parameters and the row it gives
// (`rows.ts`), so that the store reads typed rows and never casts.

import type Database from 'better-sqlite3';
import type {
  DishRow,
  DishState,
  DishStatus,
  GoodsCategoryRow,
  GoodsRow,
  OpenOrderRow,
  OrderRow,
  TableRow,
  UserRow,
} from './rows';

/**
 * Serves as proof that a record exists: `get` gives undefined when no row matches, and the
 * bindings use that to refuse a table or goods of another shop.
 */
interface Id {
  id: number;
}
/**
 * `count(*)` without GROUP BY gives one row even when nothing matches, so an empty result is `n` =
 * 0 and not a missing row.
 */
interface Count {
  n: number;
}

type Shop = { shop: number };
type ShopCook = { shop: number; cook: number };
/**
 * Both ends count, as the SQL uses BETWEEN on the finishing time. The bounds are compared with the
 * stored text, so they need its format.
 */
type Period = ShopCook & { from: string; to: string };
type Page = { limit: number; offset: number };

/** A prepared statement taking `P` (a positional list or a map of names) and giving rows `R`. */
type Statement<P extends unknown[] | object = unknown[], R = unknown> = Database.Statement<P, R>;

/** Every statement of the store with its parameters and its row. */
export interface Statements {
  user: Statement<[number], UserRow>;
  firstCook: Statement<[], UserRow>;
  /**
   * A null `role` lifts the filter and gives users of every role.
   */
  users: Statement<Shop & Page & { role: string | null }, UserRow>;
  /**
   * Takes the user id, then the shop id. A user of another shop, or one whose role code is not
   * 'Z', gives no row.
   */
  chef: Statement<[number, number], { id: number; username: string }>;
  shop: Statement<[number], Id>;
  dishState: Statement<[number], DishState>;
  canMake: Statement<[number, number], Id>;
  /**
   * A bare number and not a row, because the statement is plucked.
   */
  dataVersion: Statement<[], number>;
  /**
   * A tablet without goods bindings gets the dishes of all goods, and one without table bindings
   * those of all tables. Where it has both kinds, a dish must match both.
   */
  waitingForTablet: Statement<Shop & { mac: string }, DishRow>;
  /**
   * Each row carries one value more than the shared dish columns: the id of the cook's entry in
   * `cook_can_goods`, or 0 when the goods are not in his list.
   */
  unclaimed: Statement<ShopCook, DishRow>;
  assigned: Statement<ShopCook, DishRow>;
  /**
   * Splits the cook's dishes with `delayed` at `now`, so both need the same value. At 12:00 a dish
   * put off to 12:00 is listed here, one put off to 12:01 there.
   */
  received: Statement<ShopCook & { now: string }, DishRow>;
  delayed: Statement<ShopCook & { now: string }, DishRow>;
  madeBy: Statement<Period, DishRow>;
  /**
   * Wider than `madeBy`: it also gives dishes still cooking, whatever the period, and finished
   * ones that were returned later. A cooking dish leaves the list once its return is acknowledged.
   */
  period: Statement<Period & Page, DishRow>;
  /**
   * Repeats the conditions of `madeBy`, not those of `period`; change the two together or the
   * count no longer fits the list.
   */
  finishedCount: Statement<Period, Count>;
  orderLines: Statement<[number], DishRow>;
  order: Statement<[number], OrderRow>;
  tables: Statement<Shop & { mac: string }, TableRow>;
  tableCategories: Statement<[number], { categoryId: number; categoryName: string }>;
  boundTables: Statement<
    Shop & { mac: string },
    { facilityId: number; facilityName: string; seats: number }
  >;
  /**
   * Lines handed out or returned are left out before grouping, so an order with no other lines
   * gives no row. With one line done, one cooking and one out, `ready` is 1.
   */
  openOrders: Statement<[number], OpenOrderRow>;
  goodsCategories: Statement<
    Shop & { del: number | null; enable: number | null },
    GoodsCategoryRow
  >;
  goods: Statement<Shop & Page & { mac: string; category: number | null }, GoodsRow>;
  facilityInShop: Statement<[number, number], Id>;
  goodsInShop: Statement<[number, number], Id>;
  unbindTables: Statement<[string, number]>;
  /**
   * The id comes first here, while `unbindTables` takes the tablet first.
   */
  bindTable: Statement<[number, string]>;
  unbindGoods: Statement<[string, number]>;
  bindGoods: Statement<[number, string]>;
  start: Statement<{ id: number; cook: number; name: string; now: string }>;
  /**
   * Also takes a dish straight from waiting, whose start time then equals its end time. A dish
   * cooking under another cook is left alone.
   */
  finish: Statement<{ id: number; cook: number; name: string; now: string }>;
  /**
   * A null `cook` gives back the dish whoever holds it; otherwise it must be that cook's own.
   */
  giveBack: Statement<{ id: number; cook: number | null }>;
  /**
   * A null `delay` clears the delay, and a null `owner` skips the check of who holds the dish.
   */
  delay: Statement<{ id: number; delay: string | null; owner: number | null }>;
  acknowledge: Statement<{ id: number }>;
  handOut: Statement<{ id: number; now: string }>;
  returnByOrderSide: Statement<[number]>;
  dueDelays: Statement<Shop & { now: string }, { id: number; cook: number }>;
  /**
   * Tests again that the delay is due, so a dish finished or put off further since `dueDelays`
   * read it gives 0 changes.
   */
  clearDue: Statement<{ id: number; now: string }>;
  shopsWithDue: Statement<[string], { shop: number }>;
  /**
   * Shop, table and number of people come first, in that order. All three are numbers, so the
   * compiler would not notice a swap.
   */
  insertOrder: Statement<[number, number, number, string, string]>;
  goodsForOrder: Statement<[number, number], { id: number; name: string; price: number }>;
  portion: Statement<[number, number], { id: number; name: string; priceAdd: number }>;
  specsOf: Statement<[number], Id>;
  insertLine: Statement<{
    shop: number;
    order: number;
    goods: number;
    name: string;
    stock: string;
    specName: string;
    remark: string;
    num: number;
    price: number;
    now: string;
  }>;
  orderableGoods: Statement<[number], Id>;
  returnable: Statement<[number], { id: number; status: DishStatus }>;
  waitingCount: Statement<[number], Count>;
  openCount: Statement<[number], Count>;
  boundTablet: Statement<[number], { ipadMac: string }>;
  log: Statement<[string, string, number, string, number]>;
}

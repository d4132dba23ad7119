// Every prepared statement of the store, each typed with its parameters and its row
// (`statement-types.ts`), so that the store reads typed rows and never casts. The rules of the dish life cycle live in the WHERE
// clauses of the steps: a step applied when `changes` is 1.

import type { Db } from './db';
import type { Statements } from './statement-types';

export type { Statements } from './statement-types';

/**
 * Columns of a dish row, shared by every dish query, read in raw (array) mode: the position of
 * each column is its place in `DishRow` (a constant text; no input goes into it).
 */
const DISH_COLUMNS = `
  d.id, d.order_id, o.facility_id, f.name, o.people_num, d.goods_id, d.goods_name,
  d.stock_name, d.goods_spec_name, d.spec_remarks, o.remarks, d.sell_num, d.create_time,
  d.status, d.cook_user_id, d.cook_user_name, d.cook_start_time, d.cook_make_end_time,
  d.cook_delay_time, d.modify_status, d.cook_return_status`;

/**
 * The aliases `d`, `o` and `f` are shared with `DISH_COLUMNS` and with the WHERE text of each dish
 * query, so renaming one here breaks them all. Both joins are inner: a line whose order or table
 * row is gone drops out of the dish lists, while the counts, which read `order_detail` alone,
 * would still include it. This stands apart from `dishes` because `unclaimed` has to put a further
 * column between the shared ones and the FROM.
 */
const DISH_FROM = `
  FROM order_detail d
  JOIN orders o ON o.id = d.order_id
  JOIN facility f ON f.id = o.facility_id`;

const dishes = (where: string): string => `SELECT ${DISH_COLUMNS} ${DISH_FROM} ${where}`;
/** Rows as arrays in column order (`DishRow`). */
const raw = <S extends { raw(toggle?: boolean): unknown }>(statement: S): S => {
  // The mode is set on the statement itself and stays on for later calls, so setting it once while
  // preparing is enough. better-sqlite3 accepts it only on statements that return rows; on an
  // UPDATE or INSERT it throws. Nothing checks the SQL against `DishRow`: when a column is added,
  // dropped or moved in `DISH_COLUMNS`, change the row type in step, or later values shift by a
  // place without an error. `unclaimed` adds its own column after the 21 shared ones, so it sits
  // in place 22, index 21. The helper returns the argument itself to keep its full type.
  statement.raw(true);
  return statement;
};
/** The first column's value instead of a row. */
const pluck = <S extends { pluck(toggle?: boolean): unknown }>(statement: S): S => {
  // Used for the data version, where a row would be an object with the single key `data_version`.
  // With plucking on, `get` gives the number itself, say 5, which can be compared directly with
  // the one read before. Like `raw`, the setting stays with the statement and needs one that
  // returns rows.
  statement.pluck(true);
  return statement;
};

/** Prepares every statement once, on one connection. */
export function prepareStatements(db: Db): Statements {
  // SQLite compiles each text here, so the tables and columns must already exist or preparing
  // throws. The statements belong to `db` and cannot be used once it is closed. SQLite's data
  // version is comparable only within one connection and does not move on that connection's own
  // commits. A dish goes from waiting to cooking, done and out. If two cooks start dish 7, the
  // first UPDATE changes 1 row; the second finds it no longer waiting and changes 0, which the
  // caller turns into a refusal. Keep such conditions inside the UPDATE, not just in a read before
  // it.
  return {
    // Identity.
    user: db.prepare(
      'SELECT id, shop_id AS shopId, username, phone, role_code AS roleCode, user_img AS userImg FROM back_user WHERE id = ?',
    ),
    firstCook: db.prepare(
      "SELECT id, shop_id AS shopId, username, phone, role_code AS roleCode, user_img AS userImg FROM back_user WHERE role_code = 'Z' ORDER BY id LIMIT 1",
    ),
    users: db.prepare(`
      SELECT id, shop_id AS shopId, username, phone, role_code AS roleCode, user_img AS userImg
      FROM back_user WHERE shop_id = @shop AND (@role IS NULL OR role_code = @role)
      ORDER BY id LIMIT @limit OFFSET @offset`),
    chef: db.prepare(
      "SELECT id, username FROM back_user WHERE id = ? AND shop_id = ? AND role_code = 'Z'",
    ),
    shop: db.prepare('SELECT id FROM shop WHERE id = ?'),
    dishState: db.prepare(`
      SELECT d.id, d.shop_id AS shopId, d.order_id AS orderId, o.facility_id AS facilityId,
        d.goods_id AS goodsId, d.goods_name AS goodsName, d.status, d.cook_user_id AS cookUserId,
        d.modify_status AS modifyStatus, d.cook_return_status AS cookReturnStatus
      FROM order_detail d JOIN orders o ON o.id = d.order_id WHERE d.id = ?`),
    canMake: db.prepare('SELECT id FROM cook_can_goods WHERE cook_id = ? AND goods_id = ?'),
    /** Moves whenever another connection (another worker) commits. */
    dataVersion: pluck(db.prepare('PRAGMA data_version')),

    // Lists of dishes.
    waitingForTablet: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.status = 'waiting' AND d.modify_status = 0
        AND (NOT EXISTS (SELECT 1 FROM goods_ipad WHERE ipad_mac = @mac)
             OR d.goods_id IN (SELECT goods_id FROM goods_ipad WHERE ipad_mac = @mac))
        AND (NOT EXISTS (SELECT 1 FROM facility_ipad WHERE ipad_mac = @mac)
             OR o.facility_id IN (SELECT facility_id FROM facility_ipad WHERE ipad_mac = @mac))
      ORDER BY d.create_time, d.id`),
      ),
    ),
    unclaimed: raw(
      db.prepare(`
      SELECT ${DISH_COLUMNS},
        COALESCE((SELECT c.id FROM cook_can_goods c WHERE c.cook_id = @cook AND c.goods_id = d.goods_id), 0)
      ${DISH_FROM}
      WHERE d.shop_id = @shop AND d.status = 'waiting' AND d.modify_status = 0
      ORDER BY d.create_time, d.id`),
    ),
    assigned: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
        AND d.modify_status = 0
      ORDER BY d.cook_start_time DESC, d.id DESC`),
      ),
    ),
    received: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
        AND (d.cook_delay_time IS NULL OR d.cook_delay_time <= @now)
        AND NOT (d.modify_status = 3 AND d.cook_return_status = 1)
      ORDER BY d.create_time, d.id`),
      ),
    ),
    delayed: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
        AND d.cook_delay_time > @now
        AND NOT (d.modify_status = 3 AND d.cook_return_status = 1)
      ORDER BY d.cook_delay_time, d.id`),
      ),
    ),
    madeBy: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.status IN ('done', 'out') AND d.cook_user_id = @cook
        AND d.modify_status = 0 AND d.cook_make_end_time BETWEEN @from AND @to
      ORDER BY d.cook_make_end_time DESC, d.id DESC`),
      ),
    ),
    period: raw(
      db.prepare(
        dishes(`
      WHERE d.shop_id = @shop AND d.cook_user_id = @cook
        AND ((d.status = 'cooking' AND NOT (d.modify_status = 3 AND d.cook_return_status = 1))
             OR (d.status IN ('done', 'out') AND d.cook_make_end_time BETWEEN @from AND @to))
      ORDER BY COALESCE(d.cook_make_end_time, d.cook_start_time) DESC, d.id DESC
      LIMIT @limit OFFSET @offset`),
      ),
    ),
    finishedCount: db.prepare(`
      SELECT count(*) AS n FROM order_detail
      WHERE shop_id = @shop AND cook_user_id = @cook AND status IN ('done', 'out')
        AND modify_status = 0 AND cook_make_end_time BETWEEN @from AND @to`),
    orderLines: raw(db.prepare(dishes('WHERE d.order_id = ? ORDER BY d.id'))),
    order: db.prepare(`
      SELECT o.id AS orderId, o.shop_id AS shopId, o.facility_id AS facilityId,
        f.name AS facilityName, o.people_num AS eatNumber, o.create_time AS createTime,
        o.remarks AS orderRemarks
      FROM orders o JOIN facility f ON f.id = o.facility_id WHERE o.id = ?`),

    // Tables, goods and bindings.
    tables: db.prepare(`
      SELECT f.id AS facilityId, f.name AS facilityName, f.category_id AS categoryId,
        f.seats AS seats,
        COALESCE((SELECT ipad_mac FROM facility_ipad WHERE facility_id = f.id AND ipad_mac = @mac),
                 (SELECT ipad_mac FROM facility_ipad WHERE facility_id = f.id ORDER BY rowid LIMIT 1),
                 '') AS ipadMac
      FROM facility f JOIN table_category c ON c.id = f.category_id
      WHERE f.shop_id = @shop ORDER BY c.sort, f.sort, f.id`),
    tableCategories: db.prepare(
      'SELECT id AS categoryId, name AS categoryName FROM table_category WHERE shop_id = ? ORDER BY sort, id',
    ),
    boundTables: db.prepare(`
      SELECT f.id AS facilityId, f.name AS facilityName, f.seats AS seats
      FROM facility_ipad b JOIN facility f ON f.id = b.facility_id
      JOIN table_category c ON c.id = f.category_id
      WHERE b.ipad_mac = @mac AND f.shop_id = @shop ORDER BY c.sort, f.sort, f.id`),
    openOrders: db.prepare(`
      SELECT o.id AS orderId, o.facility_id AS facilityId, o.create_time AS createTime,
        o.people_num AS eatNumber,
        sum(d.status = 'done') AS ready
      FROM orders o JOIN order_detail d ON d.order_id = o.id
      WHERE o.shop_id = ? AND d.status != 'out' AND d.modify_status = 0
      GROUP BY o.id ORDER BY o.create_time, o.id`),
    goodsCategories: db.prepare(`
      SELECT id, name AS categoryName, del_status AS delStatus, enable_status AS enableStatus
      FROM goods_category
      WHERE shop_id = @shop AND (@del IS NULL OR del_status = @del)
        AND (@enable IS NULL OR enable_status = @enable)
      ORDER BY sort, id`),
    goods: db.prepare(`
      SELECT g.id AS goodsId, g.name AS goodsName, g.price AS goodsPrice, g.picture AS picture,
        g.category_id AS categoryId,
        COALESCE((SELECT ipad_mac FROM goods_ipad WHERE goods_id = g.id AND ipad_mac = @mac),
                 (SELECT ipad_mac FROM goods_ipad WHERE goods_id = g.id ORDER BY rowid LIMIT 1),
                 '') AS ipadMac
      FROM goods g JOIN goods_category c ON c.id = g.category_id
      WHERE g.shop_id = @shop AND c.del_status = 0 AND (@category IS NULL OR g.category_id = @category)
      ORDER BY c.sort, g.sort, g.id LIMIT @limit OFFSET @offset`),
    facilityInShop: db.prepare('SELECT id FROM facility WHERE id = ? AND shop_id = ?'),
    goodsInShop: db.prepare('SELECT id FROM goods WHERE id = ? AND shop_id = ?'),
    unbindTables: db.prepare(
      'DELETE FROM facility_ipad WHERE ipad_mac = ? AND facility_id IN (SELECT id FROM facility WHERE shop_id = ?)',
    ),
    bindTable: db.prepare(
      'INSERT OR IGNORE INTO facility_ipad (facility_id, ipad_mac) VALUES (?, ?)',
    ),
    unbindGoods: db.prepare(
      'DELETE FROM goods_ipad WHERE ipad_mac = ? AND goods_id IN (SELECT id FROM goods WHERE shop_id = ?)',
    ),
    bindGoods: db.prepare('INSERT OR IGNORE INTO goods_ipad (goods_id, ipad_mac) VALUES (?, ?)'),

    // The steps of a dish. Each WHERE holds the rule; `changes` tells whether it applied.
    start: db.prepare(`
      UPDATE order_detail SET status = 'cooking', cook_user_id = @cook, cook_user_name = @name,
        cook_start_time = @now, cook_delay_time = NULL
      WHERE id = @id AND status = 'waiting' AND modify_status = 0`),
    finish: db.prepare(`
      UPDATE order_detail SET status = 'done', cook_user_id = @cook, cook_user_name = @name,
        cook_start_time = COALESCE(cook_start_time, @now), cook_make_end_time = @now,
        cook_delay_time = NULL
      WHERE id = @id AND modify_status = 0
        AND (status = 'waiting' OR (status = 'cooking' AND cook_user_id = @cook))`),
    giveBack: db.prepare(`
      UPDATE order_detail SET status = 'waiting', cook_user_id = NULL, cook_user_name = NULL,
        cook_start_time = NULL, cook_delay_time = NULL
      WHERE id = @id AND status = 'cooking' AND modify_status = 0
        AND (@cook IS NULL OR cook_user_id = @cook)`),
    delay: db.prepare(`
      UPDATE order_detail SET cook_delay_time = @delay
      WHERE id = @id AND status = 'cooking' AND modify_status = 0
        AND (@owner IS NULL OR cook_user_id = @owner)`),
    acknowledge: db.prepare(`
      UPDATE order_detail SET cook_return_status = 1
      WHERE id = @id AND modify_status = 3 AND cook_return_status = 0`),
    handOut: db.prepare(`
      UPDATE order_detail SET status = 'out', pickup_time = @now,
        cook_make_end_time = COALESCE(cook_make_end_time, @now), cook_delay_time = NULL
      WHERE id = @id AND status != 'out' AND modify_status = 0`),
    returnByOrderSide: db.prepare(`
      UPDATE order_detail SET modify_status = 3
      WHERE id = ? AND status != 'out' AND modify_status = 0`),
    dueDelays: db.prepare(`
      SELECT id, cook_user_id AS cook FROM order_detail
      WHERE status = 'cooking' AND cook_delay_time IS NOT NULL AND cook_delay_time <= @now
        AND shop_id = @shop`),
    clearDue: db.prepare(`
      UPDATE order_detail SET cook_delay_time = NULL
      WHERE id = @id AND status = 'cooking' AND cook_delay_time IS NOT NULL AND cook_delay_time <= @now`),
    shopsWithDue: db.prepare(`
      SELECT DISTINCT shop_id AS shop FROM order_detail
      WHERE status = 'cooking' AND cook_delay_time IS NOT NULL AND cook_delay_time <= ?`),

    // The order side.
    insertOrder: db.prepare(
      'INSERT INTO orders (shop_id, facility_id, people_num, remarks, create_time) VALUES (?, ?, ?, ?, ?)',
    ),
    goodsForOrder: db.prepare(`
      SELECT g.id, g.name, g.price FROM goods g JOIN goods_category c ON c.id = g.category_id
      WHERE g.id = ? AND g.shop_id = ? AND c.del_status = 0`),
    portion: db.prepare(
      'SELECT id, name, price_add AS priceAdd FROM goods_spec WHERE id = ? AND goods_id = ?',
    ),
    specsOf: db.prepare('SELECT id FROM goods_spec WHERE goods_id = ? ORDER BY id'),
    insertLine: db.prepare(`
      INSERT INTO order_detail (shop_id, order_id, goods_id, goods_name, stock_name,
        goods_spec_name, spec_remarks, sell_num, price, create_time, status)
      VALUES (@shop, @order, @goods, @name, @stock, @specName, @remark, @num, @price, @now, 'waiting')`),
    orderableGoods: db.prepare(`
      SELECT g.id FROM goods g JOIN goods_category c ON c.id = g.category_id
      WHERE g.shop_id = ? AND c.del_status = 0 AND c.enable_status = 0 ORDER BY g.id`),
    returnable: db.prepare(`
      SELECT id, status FROM order_detail
      WHERE shop_id = ? AND status IN ('waiting', 'cooking') AND modify_status = 0 ORDER BY id`),
    waitingCount: db.prepare(
      "SELECT count(*) AS n FROM order_detail WHERE shop_id = ? AND status = 'waiting' AND modify_status = 0",
    ),
    /** The dishes the table states look at: every one not handed out and not returned. */
    openCount: db.prepare(
      "SELECT count(*) AS n FROM order_detail WHERE shop_id = ? AND status != 'out' AND modify_status = 0",
    ),
    boundTablet: db.prepare(`
      SELECT b.ipad_mac AS ipadMac FROM facility_ipad b JOIN facility f ON f.id = b.facility_id
      WHERE f.shop_id = ? ORDER BY b.rowid LIMIT 1`),

    log: db.prepare(
      'INSERT INTO change_log (time, cmd, user_id, detail, push_type) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

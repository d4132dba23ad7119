// The kitchen's state and its rules. Every change runs in one transaction: the check and the
// change are one conditional UPDATE, so of two competing changes exactly one succeeds; the
// change is logged, and its push notice goes out only after the commit.

import type { Db } from './db';
import { DISH_COLUMNS, DISH_FROM, dishRecord, userRecord } from './records';
import type { DishStatus, UserRow } from './records';
import { dayRange, formatDateTime, monthRange, parseDate } from './time';

/** A change that is not (or no longer) possible; answered with code 0 and this message. */
export class ServiceError extends Error {}

/** A push notice: published as JSON on the shop's topic. */
export interface Notice {
  type: number;
  event: string;
  shopId: number;
  time: string;
  detailIds?: number[];
  orderId?: number;
  facilityId?: number;
  cookBackUserId?: number;
  ipadMac?: string;
}

/** Push types published by the service (see README). */
export const PUSH = {
  ORDER: 3,
  KITCHEN: 5,
  FINISHED: 6,
  HANDED_OUT: 7,
  DELAY_DUE: 9,
  BINDING: 12,
} as const;

export interface Caller {
  id: number;
  shopId: number;
  roleCode: string;
  /** The origin the caller reached the service at: image addresses are made absolute with it. */
  origin: string;
}

export interface StoreOptions {
  now?: () => Date;
  onNotice: (notice: Notice) => void;
}

interface DishState {
  id: number;
  shopId: number;
  orderId: number;
  facilityId: number;
  goodsId: number;
  goodsName: string;
  status: DishStatus;
  cookUserId: number | null;
  modifyStatus: number;
  cookReturnStatus: number;
}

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

type Row = Record<string, unknown>;

/** Why a dish cannot take a step, as a short phrase (joined into the user's message). */
function reasonOf(dish: DishState, cookId?: number | null): string {
  if (dish.modifyStatus === 3) return '已退菜';
  switch (dish.status) {
    case 'out':
      return '已出餐';
    case 'done':
      return '已完成';
    case 'cooking':
      return cookId !== undefined && cookId !== null && dish.cookUserId !== cookId
        ? '正由其他厨师制作'
        : '已被领取';
    case 'waiting':
      return '尚未开始制作';
  }
}

export class KitchenStore {
  private readonly now: () => Date;
  private readonly onNotice: (notice: Notice) => void;
  private readonly q;
  private dataVersion = 0;

  constructor(
    private readonly db: Db,
    options: StoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.onNotice = options.onNotice;
    const dish = (where: string) =>
      db.prepare(`SELECT ${DISH_COLUMNS} ${DISH_FROM} ${where}`).raw(true);
    this.q = {
      user: db.prepare(
        'SELECT id, shop_id AS shopId, username, phone, role_code AS roleCode, user_img AS userImg FROM back_user WHERE id = ?',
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

      // Lists of dishes.
      waitingForTablet: dish(`
        WHERE d.shop_id = @shop AND d.status = 'waiting' AND d.modify_status = 0
          AND (NOT EXISTS (SELECT 1 FROM goods_ipad WHERE ipad_mac = @mac)
               OR d.goods_id IN (SELECT goods_id FROM goods_ipad WHERE ipad_mac = @mac))
          AND (NOT EXISTS (SELECT 1 FROM facility_ipad WHERE ipad_mac = @mac)
               OR o.facility_id IN (SELECT facility_id FROM facility_ipad WHERE ipad_mac = @mac))
        ORDER BY d.create_time, d.id`),
      unclaimed: db
        .prepare(
          `
        SELECT ${DISH_COLUMNS},
          COALESCE((SELECT c.id FROM cook_can_goods c WHERE c.cook_id = @cook AND c.goods_id = d.goods_id), 0)
        ${DISH_FROM}
        WHERE d.shop_id = @shop AND d.status = 'waiting' AND d.modify_status = 0
        ORDER BY d.create_time, d.id`,
        )
        .raw(true),
      assigned: dish(`
        WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
          AND d.modify_status = 0
        ORDER BY d.cook_start_time DESC, d.id DESC`),
      received: dish(`
        WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
          AND (d.cook_delay_time IS NULL OR d.cook_delay_time <= @now)
          AND NOT (d.modify_status = 3 AND d.cook_return_status = 1)
        ORDER BY d.create_time, d.id`),
      delayed: dish(`
        WHERE d.shop_id = @shop AND d.status = 'cooking' AND d.cook_user_id = @cook
          AND d.cook_delay_time > @now
          AND NOT (d.modify_status = 3 AND d.cook_return_status = 1)
        ORDER BY d.cook_delay_time, d.id`),
      madeBy: dish(`
        WHERE d.shop_id = @shop AND d.status IN ('done', 'out') AND d.cook_user_id = @cook
          AND d.modify_status = 0 AND d.cook_make_end_time BETWEEN @from AND @to
        ORDER BY d.cook_make_end_time DESC, d.id DESC`),
      period: dish(`
        WHERE d.shop_id = @shop AND d.cook_user_id = @cook
          AND ((d.status = 'cooking' AND NOT (d.modify_status = 3 AND d.cook_return_status = 1))
               OR (d.status IN ('done', 'out') AND d.cook_make_end_time BETWEEN @from AND @to))
        ORDER BY COALESCE(d.cook_make_end_time, d.cook_start_time) DESC, d.id DESC
        LIMIT @limit OFFSET @offset`),
      finishedCount: db.prepare(`
        SELECT count(*) AS n FROM order_detail
        WHERE shop_id = @shop AND cook_user_id = @cook AND status IN ('done', 'out')
          AND modify_status = 0 AND cook_make_end_time BETWEEN @from AND @to`),
      orderLines: dish('WHERE d.order_id = ? ORDER BY d.id'),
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

      log: db.prepare(
        'INSERT INTO change_log (time, cmd, user_id, detail, push_type) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  // ---------------------------------------------------------------- identity

  user(id: number): UserRow | undefined {
    return this.q.user.get(id) as UserRow | undefined;
  }

  private requireShop(caller: Caller, shopId: number): void {
    if (shopId !== caller.shopId || this.q.shop.get(shopId) === undefined) {
      throw new ServiceError('门店不存在或无权访问');
    }
  }

  private requireChef(caller: Caller, cookId: number): { id: number; username: string } {
    const chef = this.q.chef.get(cookId, caller.shopId) as
      { id: number; username: string } | undefined;
    if (!chef) throw new ServiceError(`厨师不存在: ${cookId}`);
    return chef;
  }

  private dish(caller: Caller, id: number): DishState {
    const dish = this.q.dishState.get(id) as DishState | undefined;
    if (!dish || dish.shopId !== caller.shopId) throw new ServiceError(`菜品不存在: ${id}`);
    return dish;
  }

  private nowText(): string {
    return formatDateTime(this.now());
  }

  /** Grows with every committed change: answers computed at one version stay true until it moves. */
  get version(): number {
    return this.dataVersion;
  }

  /** The store's clock to the second, as queries see it. */
  clockText(): string {
    return this.nowText();
  }

  private dishes(rows: unknown[]): Record<string, unknown>[] {
    return (rows as unknown[][]).map(dishRecord);
  }

  // ---------------------------------------------------------------- queries

  dishesToBeMade(caller: Caller, shopId: number, ipadMac: string) {
    this.requireShop(caller, shopId);
    return this.dishes(this.q.waitingForTablet.all({ shop: shopId, mac: ipadMac }));
  }

  chefAssignedGoods(caller: Caller, shopId: number, cookIds: number[]) {
    this.requireShop(caller, shopId);
    return cookIds.map((cook) => ({
      cookBackUserId: cook,
      cookScreenGoodsDOS: this.dishes(this.q.assigned.all({ shop: shopId, cook })),
    }));
  }

  cookMadeGoods(caller: Caller, shopId: number, cook: number) {
    this.requireShop(caller, shopId);
    const [from, to] = dayRange(this.now());
    return this.dishes(this.q.madeBy.all({ shop: shopId, cook, from, to }));
  }

  unclaimedFood(caller: Caller, shopId: number, cook: number) {
    this.requireShop(caller, shopId);
    return this.dishes(this.q.unclaimed.all({ shop: shopId, cook }));
  }

  receivedFood(caller: Caller, shopId: number, cook: number) {
    this.requireShop(caller, shopId);
    return this.dishes(this.q.received.all({ shop: shopId, cook, now: this.nowText() }));
  }

  delayedFood(caller: Caller, shopId: number, cook: number) {
    this.requireShop(caller, shopId);
    return this.dishes(this.q.delayed.all({ shop: shopId, cook, now: this.nowText() }));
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
    this.requireShop(caller, p.shopId);
    const day = parseDate(p.time) ?? this.now();
    const [from, to] = p.type === 'dd' ? dayRange(day) : monthRange(day);
    return this.dishes(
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
    this.requireShop(caller, shopId);
    const user = this.user(cook);
    if (!user || user.shopId !== shopId) throw new ServiceError(`用户不存在: ${cook}`);
    const now = this.now();
    const count = ([from, to]: [string, string]) =>
      (this.q.finishedCount.get({ shop: shopId, cook, from, to }) as { n: number }).n;
    return {
      ddCookFood: count(dayRange(now)),
      MMCookFood: count(monthRange(now)),
      sysBackUser: userRecord(user, caller.origin),
    };
  }

  backUsers(caller: Caller, shopId: number, role: string | null, page: number, size: number) {
    this.requireShop(caller, shopId);
    const rows = this.q.users.all({
      shop: shopId,
      role,
      limit: size,
      offset: (page - 1) * size,
    }) as UserRow[];
    const base = caller.origin;
    return rows.map((r) => userRecord(r, base));
  }

  /** Table states: 0 free, 1 an order is being prepared, 2 an order waits to be picked up. */
  private tableStates(shopId: number) {
    const states = new Map<
      number,
      { tableStatus: number; orderId: number; createTime: string; eatNumber: number }
    >();
    for (const o of this.q.openOrders.all(shopId) as {
      orderId: number;
      facilityId: number;
      createTime: string;
      eatNumber: number;
      ready: number;
    }[]) {
      const state = o.ready > 0 ? 2 : 1;
      const known = states.get(o.facilityId);
      // The oldest order that waits for pickup wins; else the oldest open order.
      if (!known || (state === 2 && known.tableStatus !== 2)) {
        states.set(o.facilityId, {
          tableStatus: state,
          orderId: o.orderId,
          createTime: o.createTime,
          eatNumber: o.eatNumber,
        });
      }
    }
    return states;
  }

  pickupTables(
    caller: Caller,
    p: { shopId: number; ipadMac: string; status: number | null; page: number; rows: number },
  ) {
    this.requireShop(caller, p.shopId);
    const states = this.tableStates(p.shopId);
    const tables = (
      this.q.boundTables.all({ mac: p.ipadMac, shop: p.shopId }) as {
        facilityId: number;
        facilityName: string;
        seats: number;
      }[]
    ).map((t) => ({
      facilityId: t.facilityId,
      facilityName: t.facilityName,
      seats: t.seats,
      ...(states.get(t.facilityId) ?? { tableStatus: 0, orderId: 0, createTime: '', eatNumber: 0 }),
    }));
    const filtered = p.status === null ? tables : tables.filter((t) => t.tableStatus === p.status);
    return filtered.slice((p.page - 1) * p.rows, p.page * p.rows);
  }

  orderDetail(caller: Caller, orderId: number) {
    const order = this.q.order.get(orderId) as (Row & { shopId: number }) | undefined;
    if (!order || order.shopId !== caller.shopId) throw new ServiceError(`订单不存在: ${orderId}`);
    return { ...order, orderDetailDOS: this.dishes(this.q.orderLines.all(orderId)) };
  }

  tableCategories(caller: Caller, shopId: number, ipadMac: string) {
    this.requireShop(caller, shopId);
    const states = this.tableStates(shopId);
    const tables = this.q.tables.all({ shop: shopId, mac: ipadMac }) as (Row & {
      facilityId: number;
      categoryId: number;
    })[];
    return (
      this.q.tableCategories.all(shopId) as { categoryId: number; categoryName: string }[]
    ).map((c) => ({
      ...c,
      tableStatusListDOS: tables
        .filter((t) => t.categoryId === c.categoryId)
        .map((t) => ({ ...t, tableStatus: states.get(t.facilityId)?.tableStatus ?? 0 })),
    }));
  }

  goodsCategories(caller: Caller, shopId: number, del: number | null, enable: number | null) {
    this.requireShop(caller, shopId);
    return this.q.goodsCategories.all({ shop: shopId, del, enable });
  }

  goodsList(
    caller: Caller,
    p: { shopId: number; ipadMac: string; categoryId: number | null; page: number; rows: number },
  ) {
    this.requireShop(caller, p.shopId);
    const base = caller.origin;
    const rows = this.q.goods.all({
      shop: p.shopId,
      mac: p.ipadMac,
      category: p.categoryId,
      limit: p.rows,
      offset: (p.page - 1) * p.rows,
    }) as (Row & { picture: string | null })[];
    return rows.map(({ picture, ...g }) => ({
      ...g,
      goodsPictureUrl: picture === null ? null : base + picture,
    }));
  }

  // ---------------------------------------------------------------- changes

  /** Runs `fn` in one transaction with its log entry; publishes the notice after the commit. */
  private change(
    caller: Caller,
    cmd: string,
    detail: unknown,
    fn: () => Omit<Notice, 'shopId' | 'time'>,
  ): { changeId: number } {
    const time = this.nowText();
    const { notice, changeId } = this.db.transaction(() => {
      const body = fn();
      const notice: Notice = { ...body, shopId: caller.shopId, time };
      const changeId = Number(
        this.q.log.run(time, cmd, caller.id, JSON.stringify(detail), notice.type).lastInsertRowid,
      );
      return { notice, changeId };
    })();
    this.dataVersion += 1;
    this.onNotice(notice);
    return { changeId };
  }

  /** Starts a waiting dish under a chef; a cook claiming for himself needs the goods in his list. */
  startDish(caller: Caller, id: number, cookId: number, cmd: string) {
    return this.change(caller, cmd, { id, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const dish = this.dish(caller, id);
      if (caller.id === cookId && this.q.canMake.get(cookId, dish.goodsId) === undefined) {
        throw new ServiceError('您不能制作该菜品');
      }
      const r = this.q.start.run({ id, cook: cookId, name: chef.username, now: this.nowText() });
      if (r.changes !== 1) throw new ServiceError(`该菜品${reasonOf(dish)}`);
      return {
        type: PUSH.KITCHEN,
        event: 'dishStarted',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        cookBackUserId: cookId,
      };
    });
  }

  startDishes(caller: Caller, ids: number[], cookId: number, cmd: string) {
    return this.change(caller, cmd, { ids, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const now = this.nowText();
      for (const id of ids) {
        const dish = this.dish(caller, id);
        const r = this.q.start.run({ id, cook: cookId, name: chef.username, now });
        if (r.changes !== 1) {
          throw new ServiceError(`菜品「${dish.goodsName}」${reasonOf(dish)},请刷新后重试`);
        }
      }
      return { type: PUSH.KITCHEN, event: 'dishesStarted', detailIds: ids, cookBackUserId: cookId };
    });
  }

  finishDish(caller: Caller, id: number, cookId: number, cmd: string) {
    return this.change(caller, cmd, { id, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const dish = this.dish(caller, id);
      const r = this.q.finish.run({ id, cook: cookId, name: chef.username, now: this.nowText() });
      if (r.changes !== 1) throw new ServiceError(`该菜品${reasonOf(dish, cookId)}`);
      return {
        type: PUSH.FINISHED,
        event: 'dishFinished',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        cookBackUserId: cookId,
      };
    });
  }

  finishDishes(caller: Caller, ids: number[], cookId: number, cmd: string) {
    return this.change(caller, cmd, { ids, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const now = this.nowText();
      for (const id of ids) {
        const dish = this.dish(caller, id);
        const r = this.q.finish.run({ id, cook: cookId, name: chef.username, now });
        if (r.changes !== 1) {
          throw new ServiceError(`菜品「${dish.goodsName}」${reasonOf(dish, cookId)},请刷新后重试`);
        }
      }
      return {
        type: PUSH.FINISHED,
        event: 'dishesFinished',
        detailIds: ids,
        cookBackUserId: cookId,
      };
    });
  }

  /** Back to waiting; with a cook given, only that cook's own dish. */
  giveBackDish(caller: Caller, id: number, cookId: number | null, cmd: string) {
    return this.change(caller, cmd, { id, cookId }, () => {
      const dish = this.dish(caller, id);
      const r = this.q.giveBack.run({ id, cook: cookId });
      if (r.changes !== 1) {
        if (dish.status === 'cooking' && dish.modifyStatus === 0) {
          throw new ServiceError('该菜品不是您领取的');
        }
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      return {
        type: PUSH.KITCHEN,
        event: 'dishReturnedToWaiting',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
      };
    });
  }

  /** Puts a dish off to `time`; a time not in the future hands it back to the made list. */
  delayDish(caller: Caller, id: number, time: string, cmd: string) {
    return this.change(caller, cmd, { id, cookDelayTime: time }, () => {
      const dish = this.dish(caller, id);
      const delay = time > this.nowText() ? time : null;
      const owner = caller.roleCode === 'Z' ? caller.id : null;
      const r = this.q.delay.run({ id, delay, owner });
      if (r.changes !== 1) {
        if (dish.status === 'cooking' && dish.modifyStatus === 0) {
          throw new ServiceError('该菜品不是您领取的');
        }
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      return {
        type: PUSH.KITCHEN,
        event: delay === null ? 'delayTakenBack' : 'dishDelayed',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        ...(dish.cookUserId === null ? {} : { cookBackUserId: dish.cookUserId }),
      };
    });
  }

  acknowledgeReturn(caller: Caller, id: number, cmd: string) {
    return this.change(caller, cmd, { id, cookReturnStatus: 1 }, () => {
      const dish = this.dish(caller, id);
      const r = this.q.acknowledge.run({ id });
      if (r.changes !== 1) {
        throw new ServiceError(dish.modifyStatus === 3 ? '该退菜已确认' : '该菜品未被退菜');
      }
      return {
        type: PUSH.KITCHEN,
        event: 'returnAcknowledged',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
      };
    });
  }

  /** Hands a dish out at the pass; a dish not yet finished is finished by it. */
  handOutDish(caller: Caller, id: number, cmd: string) {
    return this.change(caller, cmd, { id }, () => {
      const dish = this.dish(caller, id);
      const r = this.q.handOut.run({ id, now: this.nowText() });
      if (r.changes !== 1) throw new ServiceError(`该菜品${reasonOf(dish)}`);
      return {
        type: dish.status === 'done' ? PUSH.HANDED_OUT : PUSH.FINISHED,
        event: 'dishHandedOut',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
      };
    });
  }

  /** Replaces the table bindings of every tablet named in `entries`. */
  bindTables(caller: Caller, entries: { facilityId: number; ipadMac: string }[], cmd: string) {
    return this.change(caller, cmd, entries, () => {
      const byTablet = new Map<string, number[]>();
      for (const e of entries) {
        if (this.q.facilityInShop.get(e.facilityId, caller.shopId) === undefined) {
          throw new ServiceError(`桌台不存在: ${e.facilityId}`);
        }
        byTablet.set(e.ipadMac, [...(byTablet.get(e.ipadMac) ?? []), e.facilityId]);
      }
      for (const [mac, ids] of byTablet) {
        this.q.unbindTables.run(mac, caller.shopId);
        for (const id of ids) this.q.bindTable.run(id, mac);
      }
      return { type: PUSH.BINDING, event: 'tablesBound', ipadMac: [...byTablet.keys()].join(',') };
    });
  }

  /** Replaces the goods bindings of every tablet named in `entries`. */
  bindGoods(caller: Caller, entries: { goodsId: number; ipadMac: string }[], cmd: string) {
    return this.change(caller, cmd, entries, () => {
      const byTablet = new Map<string, number[]>();
      for (const e of entries) {
        if (this.q.goodsInShop.get(e.goodsId, caller.shopId) === undefined) {
          throw new ServiceError(`商品不存在: ${e.goodsId}`);
        }
        byTablet.set(e.ipadMac, [...(byTablet.get(e.ipadMac) ?? []), e.goodsId]);
      }
      for (const [mac, ids] of byTablet) {
        this.q.unbindGoods.run(mac, caller.shopId);
        for (const id of ids) this.q.bindGoods.run(id, mac);
      }
      return { type: PUSH.BINDING, event: 'goodsBound', ipadMac: [...byTablet.keys()].join(',') };
    });
  }

  // ---------------------------------------------------------------- clock

  /** Delayed dishes whose time has come go back to their cook's made list (push 9). */
  releaseDueDelays(): number {
    const now = this.nowText();
    let released = 0;
    for (const { shop } of this.q.shopsWithDue.all(now) as { shop: number }[]) {
      const system: Caller = { id: 0, shopId: shop, roleCode: '', origin: '' };
      const due = this.q.dueDelays.all({ now, shop }) as { id: number; cook: number }[];
      const ids: number[] = [];
      this.change(system, 'delayDue', { ids }, () => {
        for (const d of due) {
          if (this.q.clearDue.run({ id: d.id, now }).changes === 1) ids.push(d.id);
        }
        return { type: PUSH.DELAY_DUE, event: 'delayDue', detailIds: ids };
      });
      released += ids.length;
    }
    return released;
  }

  // ---------------------------------------------------------------- the order side

  placeOrder(shopId: number, order: OrderInput): { orderId: number; detailIds: number[] } {
    const system: Caller = { id: 0, shopId, roleCode: '', origin: '' };
    let result = { orderId: 0, detailIds: [] as number[] };
    this.change(system, 'placeOrder', order, () => {
      if (this.q.facilityInShop.get(order.facilityId, shopId) === undefined) {
        throw new ServiceError(`桌台不存在: ${order.facilityId}`);
      }
      if (order.lines.length === 0) throw new ServiceError('订单没有菜品');
      const now = this.nowText();
      const orderId = Number(
        this.q.insertOrder.run(shopId, order.facilityId, order.peopleNum, order.remarks ?? '', now)
          .lastInsertRowid,
      );
      const detailIds: number[] = [];
      for (const line of order.lines) {
        const goods = this.q.goodsForOrder.get(line.goodsId, shopId) as
          { id: number; name: string; price: number } | undefined;
        if (!goods) throw new ServiceError(`商品不存在: ${line.goodsId}`);
        const portion =
          line.specId === undefined || line.specId === null
            ? undefined
            : (this.q.portion.get(line.specId, goods.id) as
                { id: number; name: string; priceAdd: number } | undefined);
        if (line.specId !== undefined && line.specId !== null && !portion) {
          throw new ServiceError(`规格不存在: ${line.specId}`);
        }
        const stock = portion ? `(${portion.name})` : '';
        detailIds.push(
          Number(
            this.q.insertLine.run({
              shop: shopId,
              order: orderId,
              goods: goods.id,
              name: goods.name,
              stock,
              specName: goods.name + stock,
              remark: line.remarks ?? '',
              num: line.sellNum,
              price: Math.round((goods.price + (portion?.priceAdd ?? 0)) * 100) / 100,
              now,
            }).lastInsertRowid,
          ),
        );
      }
      result = { orderId, detailIds };
      return {
        type: PUSH.ORDER,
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
    this.change(system, 'orderSideReturn', { detailId }, () => {
      const dish = this.dish(system, detailId);
      if (this.q.returnByOrderSide.run(detailId).changes !== 1) {
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      return {
        type: PUSH.ORDER,
        event: 'dishReturnedByOrderSide',
        detailIds: [detailId],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        ...(dish.cookUserId === null ? {} : { cookBackUserId: dish.cookUserId }),
      };
    });
  }

  // Look-ups for the order generator.
  orderableGoods(shopId: number): number[] {
    return (this.q.orderableGoods.all(shopId) as { id: number }[]).map((r) => r.id);
  }

  specsOf(goodsId: number): number[] {
    return (this.q.specsOf.all(goodsId) as { id: number }[]).map((r) => r.id);
  }

  tablesWithState(shopId: number): { facilityId: number; seats: number; tableStatus: number }[] {
    const states = this.tableStates(shopId);
    return (
      this.q.tables.all({ shop: shopId, mac: '' }) as { facilityId: number; seats: number }[]
    ).map((t) => ({
      facilityId: t.facilityId,
      seats: t.seats,
      tableStatus: states.get(t.facilityId)?.tableStatus ?? 0,
    }));
  }

  returnableDishes(shopId: number): { id: number; status: DishStatus }[] {
    return this.q.returnable.all(shopId) as { id: number; status: DishStatus }[];
  }

  waitingCount(shopId: number): number {
    return (this.q.waitingCount.get(shopId) as { n: number }).n;
  }
}

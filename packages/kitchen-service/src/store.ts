// The kitchen's state and its rules. Every change runs in one transaction: the check and the
// change are one conditional UPDATE, so of two competing changes exactly one succeeds; the
// change is logged, and its push notice goes out only after the commit. Several processes may
// share the data file: a change takes the write lock when it begins (BEGIN IMMEDIATE), so what
// it reads is what it changes, and the others wait for it (the busy time-out).

import type { Db } from './db';
import { orderLine } from './order-line';
import { dishRecord, userRecord } from './records';
import type { DishStatus, UserRow } from './records';
import { prepareStatements } from './statements';
import type { DishRow, DishState, Statements } from './statements';
import { dayRange, formatDateTime, monthRange, parseDate } from './time';
import { PUSH } from './wire';
import type { Notice } from './wire';

/** A change that is not (or no longer) possible; answered with code 0 and this message. */
export class ServiceError extends Error {}

/** The delay clock found nothing left to release once it held the write lock. */
class NothingDue extends Error {}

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
  private readonly q: Statements;
  private dataVersion = 0;

  constructor(
    private readonly db: Db,
    options: StoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.onNotice = options.onNotice;
    this.q = prepareStatements(db);
  }

  // ---------------------------------------------------------------- identity

  user(id: number): UserRow | undefined {
    return this.q.user.get(id);
  }

  /** Some cook of the file (for a worker's warm-up), if there is one. */
  anyCook(): UserRow | undefined {
    return this.q.firstCook.get();
  }

  private requireShop(caller: Caller, shopId: number): void {
    if (shopId !== caller.shopId || this.q.shop.get(shopId) === undefined) {
      throw new ServiceError('门店不存在或无权访问');
    }
  }

  private requireChef(caller: Caller, cookId: number): { id: number; username: string } {
    const chef = this.q.chef.get(cookId, caller.shopId);
    if (!chef) throw new ServiceError(`厨师不存在: ${cookId}`);
    return chef;
  }

  private dish(caller: Caller, id: number): DishState {
    const dish = this.q.dishState.get(id);
    if (!dish || dish.shopId !== caller.shopId) throw new ServiceError(`菜品不存在: ${id}`);
    return dish;
  }

  private nowText(): string {
    return formatDateTime(this.now());
  }

  /**
   * Moves with every committed change, of this process or of another one on the same file:
   * answers computed at one version stay true until it moves.
   */
  get version(): string {
    return `${this.dataVersion}.${this.q.dataVersion.get() ?? 0}`;
  }

  /** The store's clock to the second, as queries see it. */
  clockText(): string {
    return this.nowText();
  }

  private dishes(rows: DishRow[]): Record<string, unknown>[] {
    return rows.map(dishRecord);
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
      this.q.finishedCount.get({ shop: shopId, cook, from, to })?.n ?? 0;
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
    });
    const base = caller.origin;
    return rows.map((r) => userRecord(r, base));
  }

  /** Table states: 0 free, 1 an order is being prepared, 2 an order waits to be picked up. */
  private tableStates(shopId: number) {
    const states = new Map<
      number,
      { tableStatus: number; orderId: number; createTime: string; eatNumber: number }
    >();
    for (const o of this.q.openOrders.all(shopId)) {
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
    const tables = this.q.boundTables.all({ mac: p.ipadMac, shop: p.shopId }).map((t) => ({
      facilityId: t.facilityId,
      facilityName: t.facilityName,
      seats: t.seats,
      ...(states.get(t.facilityId) ?? { tableStatus: 0, orderId: 0, createTime: '', eatNumber: 0 }),
    }));
    const filtered = p.status === null ? tables : tables.filter((t) => t.tableStatus === p.status);
    return filtered.slice((p.page - 1) * p.rows, p.page * p.rows);
  }

  orderDetail(caller: Caller, orderId: number) {
    const order = this.q.order.get(orderId);
    if (!order || order.shopId !== caller.shopId) throw new ServiceError(`订单不存在: ${orderId}`);
    return { ...order, orderDetailDOS: this.dishes(this.q.orderLines.all(orderId)) };
  }

  tableCategories(caller: Caller, shopId: number, ipadMac: string) {
    this.requireShop(caller, shopId);
    const states = this.tableStates(shopId);
    const tables = this.q.tables.all({ shop: shopId, mac: ipadMac });
    return this.q.tableCategories.all(shopId).map((c) => ({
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
    });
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
    const { notice, changeId } = this.db
      .transaction(() => {
        const body = fn();
        const notice: Notice = { ...body, shopId: caller.shopId, time };
        const changeId = Number(
          this.q.log.run(time, cmd, caller.id, JSON.stringify(detail), notice.type).lastInsertRowid,
        );
        return { notice, changeId };
      })
      .immediate();
    this.dataVersion += 1;
    this.onNotice(notice);
    return { changeId };
  }

  /**
   * Starts a waiting dish under a chef; a cook claiming for himself needs the goods in his list.
   * A dish that can no longer be started says so first, whoever asks.
   */
  startDish(caller: Caller, id: number, cookId: number, cmd: string) {
    return this.change(caller, cmd, { id, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const dish = this.dish(caller, id);
      if (dish.status !== 'waiting' || dish.modifyStatus !== 0) {
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      if (caller.id === cookId && this.q.canMake.get(cookId, dish.goodsId) === undefined) {
        throw new ServiceError('您不能制作该菜品');
      }
      const r = this.q.start.run({ id, cook: cookId, name: chef.username, now: this.nowText() });
      if (r.changes !== 1) throw new ServiceError(`该菜品${reasonOf(dish)}`);
      return {
        type: PUSH.dishMoved,
        event: 'dishStarted',
        detailIds: [id],
        orderId: dish.orderId,
        facilityId: dish.facilityId,
        cookBackUserId: cookId,
      };
    });
  }

  /**
   * One step for every dish of a batch, in the caller's transaction: the first dish it does not
   * apply to refuses the whole batch, naming that dish.
   */
  private eachDish(
    caller: Caller,
    ids: number[],
    step: (id: number) => number,
    reason: (dish: DishState) => string,
  ): void {
    for (const id of ids) {
      const dish = this.dish(caller, id);
      if (step(id) !== 1) {
        throw new ServiceError(`菜品「${dish.goodsName}」${reason(dish)},请刷新后重试`);
      }
    }
  }

  startDishes(caller: Caller, ids: number[], cookId: number, cmd: string) {
    return this.change(caller, cmd, { ids, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const now = this.nowText();
      this.eachDish(
        caller,
        ids,
        (id) => this.q.start.run({ id, cook: cookId, name: chef.username, now }).changes,
        (dish) => reasonOf(dish),
      );
      return {
        type: PUSH.dishMoved,
        event: 'dishesStarted',
        detailIds: ids,
        cookBackUserId: cookId,
      };
    });
  }

  finishDish(caller: Caller, id: number, cookId: number, cmd: string) {
    return this.change(caller, cmd, { id, cookId }, () => {
      const chef = this.requireChef(caller, cookId);
      const dish = this.dish(caller, id);
      const r = this.q.finish.run({ id, cook: cookId, name: chef.username, now: this.nowText() });
      if (r.changes !== 1) throw new ServiceError(`该菜品${reasonOf(dish, cookId)}`);
      return {
        type: PUSH.dishFinished,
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
      this.eachDish(
        caller,
        ids,
        (id) => this.q.finish.run({ id, cook: cookId, name: chef.username, now }).changes,
        (dish) => reasonOf(dish, cookId),
      );
      return {
        type: PUSH.dishFinished,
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
        type: PUSH.dishMoved,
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
        type: PUSH.dishMoved,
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
        type: PUSH.dishMoved,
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
        type: dish.status === 'done' ? PUSH.dishHandedOut : PUSH.dishFinished,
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
      return {
        type: PUSH.bindingsChanged,
        event: 'tablesBound',
        ipadMac: [...byTablet.keys()].join(','),
      };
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
      return {
        type: PUSH.bindingsChanged,
        event: 'goodsBound',
        ipadMac: [...byTablet.keys()].join(','),
      };
    });
  }

  // ---------------------------------------------------------------- clock

  /** Delayed dishes whose time has come go back to their cook's made list (push 9). */
  releaseDueDelays(): number {
    const now = this.nowText();
    let released = 0;
    for (const { shop } of this.q.shopsWithDue.all(now)) {
      const system: Caller = { id: 0, shopId: shop, roleCode: '', origin: '' };
      const ids: number[] = [];
      try {
        this.change(system, 'delayDue', { ids }, () => {
          for (const d of this.q.dueDelays.all({ now, shop })) {
            if (this.q.clearDue.run({ id: d.id, now }).changes === 1) ids.push(d.id);
          }
          // Taken back or finished meanwhile: nothing to tell.
          if (ids.length === 0) throw new NothingDue();
          return { type: PUSH.delayDue, event: 'delayDue', detailIds: ids };
        });
      } catch (error) {
        if (!(error instanceof NothingDue)) throw error;
      }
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
        const goods = this.q.goodsForOrder.get(line.goodsId, shopId);
        if (!goods) throw new ServiceError(`商品不存在: ${line.goodsId}`);
        const specId = line.specId ?? null;
        const portion = specId === null ? undefined : this.q.portion.get(specId, goods.id);
        if (specId !== null && !portion) throw new ServiceError(`规格不存在: ${specId}`);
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
    this.change(system, 'orderSideReturn', { detailId }, () => {
      const dish = this.dish(system, detailId);
      if (this.q.returnByOrderSide.run(detailId).changes !== 1) {
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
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

  // Look-ups for the order generator.
  orderableGoods(shopId: number): number[] {
    return this.q.orderableGoods.all(shopId).map((r) => r.id);
  }

  specsOf(goodsId: number): number[] {
    return this.q.specsOf.all(goodsId).map((r) => r.id);
  }

  tablesWithState(shopId: number): { facilityId: number; seats: number; tableStatus: number }[] {
    const states = this.tableStates(shopId);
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

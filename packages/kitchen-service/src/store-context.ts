// What the store's parts share: the prepared statements, the clock, the checks of the caller's
// shop, chef and dish, the table states, and the one way a change is made. Every change runs in
// one transaction that takes the write lock when it begins (BEGIN IMMEDIATE), so what it reads
// is what it changes, other processes on the same file wait for it (the busy time-out), its log
// entry is written with it, and its push notice goes out only after the commit.

import type { Db } from './db';
import { dishRecord } from './records';
import type { DishRow, DishState, UserRow } from './rows';
import { prepareStatements } from './statements';
import type { Statements } from './statements';
import { formatDateTime } from './time';
import type { Notice } from './wire';

/** A change that is not (or no longer) possible; answered with code 0 and this message. */
export class ServiceError extends Error {}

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
  /** For tests: stands in for prepared statements (e.g. one that fails midway). */
  statements?: (prepared: Statements) => Statements;
}

/** A table's state: 0 free, 1 an order is being prepared, 2 an order waits to be picked up. */
export interface TableState {
  tableStatus: number;
  orderId: number;
  createTime: string;
  eatNumber: number;
}

/** Why a dish cannot take a step, as a short phrase (joined into the user's message). */
export function reasonOf(dish: DishState, cookId?: number | null): string {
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

export class StoreContext {
  readonly now: () => Date;
  readonly q: Statements;
  private readonly onNotice: (notice: Notice) => void;
  private dataVersion = 0;

  constructor(
    private readonly db: Db,
    options: StoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.onNotice = options.onNotice;
    const prepared = prepareStatements(db);
    this.q = options.statements ? options.statements(prepared) : prepared;
  }

  nowText(): string {
    return formatDateTime(this.now());
  }

  /**
   * Moves with every committed change, of this process or of another one on the same file:
   * answers computed at one version stay true until it moves.
   */
  get version(): string {
    return `${this.dataVersion}.${this.q.dataVersion.get() ?? 0}`;
  }

  user(id: number): UserRow | undefined {
    return this.q.user.get(id);
  }

  requireShop(caller: Caller, shopId: number): void {
    if (shopId !== caller.shopId || this.q.shop.get(shopId) === undefined) {
      throw new ServiceError('门店不存在或无权访问');
    }
  }

  requireChef(caller: Caller, cookId: number): { id: number; username: string } {
    const chef = this.q.chef.get(cookId, caller.shopId);
    if (!chef) throw new ServiceError(`厨师不存在: ${cookId}`);
    return chef;
  }

  dish(caller: Caller, id: number): DishState {
    const dish = this.q.dishState.get(id);
    if (!dish || dish.shopId !== caller.shopId) throw new ServiceError(`菜品不存在: ${id}`);
    return dish;
  }

  dishes(rows: DishRow[]): Record<string, unknown>[] {
    return rows.map(dishRecord);
  }

  /** The state of each table with an open order (a table not in the map is free). */
  tableStates(shopId: number): Map<number, TableState> {
    const states = new Map<number, TableState>();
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

  /** Runs `fn` in one transaction with its log entry; publishes the notice after the commit. */
  change(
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
}

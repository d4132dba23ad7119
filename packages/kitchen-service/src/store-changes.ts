// The kitchen's changes: the steps of a dish, the tablets' bindings and the delay clock. Each is
// one transaction (`StoreContext.change`) whose check and step are one conditional UPDATE, so of
// two competing changes exactly one succeeds.

import type { DishState } from './rows';
import type { Statements } from './statements';
import { ServiceError, reasonOf } from './store-context';
import type { Caller, StoreContext } from './store-context';
import { PUSH } from './wire';

/** The delay clock found nothing left to release once it held the write lock. */
class NothingDue extends Error {}

export class StoreChanges {
  private readonly q: Statements;

  constructor(private readonly ctx: StoreContext) {
    this.q = ctx.q;
  }

  /**
   * Starts a waiting dish under a chef; a cook claiming for himself needs the goods in his list.
   * A dish that can no longer be started says so first, whoever asks.
   */
  startDish(caller: Caller, id: number, cookId: number, cmd: string) {
    return this.ctx.change(caller, cmd, { id, cookId }, () => {
      const chef = this.ctx.requireChef(caller, cookId);
      const dish = this.ctx.dish(caller, id);
      if (dish.status !== 'waiting' || dish.modifyStatus !== 0) {
        throw new ServiceError(`该菜品${reasonOf(dish)}`);
      }
      if (caller.id === cookId && this.q.canMake.get(cookId, dish.goodsId) === undefined) {
        throw new ServiceError('您不能制作该菜品');
      }
      const r = this.q.start.run({
        id,
        cook: cookId,
        name: chef.username,
        now: this.ctx.nowText(),
      });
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
      const dish = this.ctx.dish(caller, id);
      if (step(id) !== 1) {
        throw new ServiceError(`菜品「${dish.goodsName}」${reason(dish)},请刷新后重试`);
      }
    }
  }

  startDishes(caller: Caller, ids: number[], cookId: number, cmd: string) {
    return this.ctx.change(caller, cmd, { ids, cookId }, () => {
      const chef = this.ctx.requireChef(caller, cookId);
      const now = this.ctx.nowText();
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
    return this.ctx.change(caller, cmd, { id, cookId }, () => {
      const chef = this.ctx.requireChef(caller, cookId);
      const dish = this.ctx.dish(caller, id);
      const r = this.q.finish.run({
        id,
        cook: cookId,
        name: chef.username,
        now: this.ctx.nowText(),
      });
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
    return this.ctx.change(caller, cmd, { ids, cookId }, () => {
      const chef = this.ctx.requireChef(caller, cookId);
      const now = this.ctx.nowText();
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
    return this.ctx.change(caller, cmd, { id, cookId }, () => {
      const dish = this.ctx.dish(caller, id);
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
    return this.ctx.change(caller, cmd, { id, cookDelayTime: time }, () => {
      const dish = this.ctx.dish(caller, id);
      const delay = time > this.ctx.nowText() ? time : null;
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
    return this.ctx.change(caller, cmd, { id, cookReturnStatus: 1 }, () => {
      const dish = this.ctx.dish(caller, id);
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
    return this.ctx.change(caller, cmd, { id }, () => {
      const dish = this.ctx.dish(caller, id);
      const r = this.q.handOut.run({ id, now: this.ctx.nowText() });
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
    return this.ctx.change(caller, cmd, entries, () => {
      const byTablet = groupByTablet(entries, (e) => {
        if (this.q.facilityInShop.get(e.facilityId, caller.shopId) === undefined) {
          throw new ServiceError(`桌台不存在: ${e.facilityId}`);
        }
        return e.facilityId;
      });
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
    return this.ctx.change(caller, cmd, entries, () => {
      const byTablet = groupByTablet(entries, (e) => {
        if (this.q.goodsInShop.get(e.goodsId, caller.shopId) === undefined) {
          throw new ServiceError(`商品不存在: ${e.goodsId}`);
        }
        return e.goodsId;
      });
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

  /** Delayed dishes whose time has come go back to their cook's made list (push 9). */
  releaseDueDelays(): number {
    const now = this.ctx.nowText();
    let released = 0;
    for (const { shop } of this.q.shopsWithDue.all(now)) {
      const system: Caller = { id: 0, shopId: shop, roleCode: '', origin: '' };
      const ids: number[] = [];
      try {
        this.ctx.change(system, 'delayDue', { ids }, () => {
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
}

/** The ids of `entries` per tablet, in order; `idOf` checks an entry and gives its id. */
function groupByTablet<E extends { ipadMac: string }>(
  entries: readonly E[],
  idOf: (entry: E) => number,
): Map<string, number[]> {
  const byTablet = new Map<string, number[]>();
  for (const entry of entries) {
    const ids = byTablet.get(entry.ipadMac) ?? [];
    ids.push(idOf(entry));
    byTablet.set(entry.ipadMac, ids);
  }
  return byTablet;
}

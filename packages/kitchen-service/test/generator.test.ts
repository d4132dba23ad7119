// The demo order generator: the orders it places, and the returns it makes only with them.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_WAITING } from '../src/generator';
import { list, lists, startTestService } from './helpers';
import type { TestService } from './helpers';

let svc: TestService;
let url: string;
beforeEach(async () => {
  svc = await startTestService({ clockMs: 20 });
  url = svc.url;
});
afterEach(async () => {
  await svc.close();
});

const A02 = 2; // a free hall table, bound to the pass tablet
const T1 = 19; // a terrace table, bound to no tablet

function placeOrder(goodsId = 101, facilityId = A02, sellNum = 2) {
  const specId = svc.store.orderSide.specsOf(goodsId)[0] ?? null;
  return svc.store.orderSide.placeOrder(1, {
    facilityId,
    peopleNum: 3,
    remarks: '测试订单',
    lines: [{ goodsId, specId, sellNum, remarks: '少辣' }],
  });
}

describe('the order generator', () => {
  /** A small seeded random source, so the run is the same every time. */
  function seeded(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('returns a dish only with an order it places: never while the kitchen is full', async () => {
    await svc.close();
    // Every draw falls below the return chance: each placed order brings one return.
    svc = await startTestService({
      generator: { enabled: true, ordersPerMinute: 0.01 },
      random: () => 0,
    });
    url = svc.url;
    const returns = () => svc.notices.filter((n) => n.event === 'dishReturnedByOrderSide').length;
    const tick = () => svc.generator?.tick() ?? null;
    const placed = Array.from({ length: 10 }, tick).filter((id) => id !== null).length;
    expect(placed).toBe(10);
    expect(returns()).toBe(10);

    while (svc.store.orderSide.waitingCount(1) < MAX_WAITING) placeOrder(103, T1, 1);
    const before = returns();
    expect(Array.from({ length: 20 }, tick).filter((id) => id !== null)).toEqual([]);
    expect(returns()).toBe(before);
  });

  it('with a return chance of 0 places orders and never returns a dish', async () => {
    await svc.close();
    // The lowest draw: any chance above 0 would return a dish with every order.
    svc = await startTestService({
      generator: { enabled: true, ordersPerMinute: 0.01, returnChance: 0 },
      random: () => 0,
    });
    url = svc.url;
    const placed = Array.from({ length: 10 }, () => svc.generator?.tick() ?? null);
    expect(placed.filter((id) => id !== null)).toHaveLength(10);
    expect(svc.notices.filter((n) => n.event === 'dishReturnedByOrderSide')).toEqual([]);
  });

  it('places orders with quantities, portions and remarks, and now and then a return', async () => {
    await svc.close();
    svc = await startTestService({
      generator: { enabled: true, ordersPerMinute: 0.01 },
      random: seeded(1),
    });
    url = svc.url;
    const generator = svc.generator;
    expect(generator).not.toBeNull();
    for (let i = 0; i < 40; i += 1) generator?.tick();
    const placed = svc.notices.filter((n) => n.event === 'orderPlaced');
    expect(placed.length).toBeGreaterThan(5);
    expect(svc.notices.filter((n) => n.event === 'dishReturnedByOrderSide').length).toBeGreaterThan(
      0,
    );
    const generated = new Set(placed.flatMap((n) => n.detailIds ?? []));
    const pool = (await list(url, lists.selUnclaimedFood('11'))).filter((d) =>
      generated.has(d.detailId),
    );
    expect(pool.some((d) => (d.sellNum as number) > 1)).toBe(true);
    expect(pool.some((d) => d.stockName !== '')).toBe(true);
    expect(pool.some((d) => d.goodsSpecRemarks !== '')).toBe(true);
    // It never buries the kitchen.
    for (let i = 0; i < 60; i += 1) generator?.tick();
    expect(svc.store.orderSide.waitingCount(1)).toBeLessThanOrEqual(MAX_WAITING + 4);
  });
});

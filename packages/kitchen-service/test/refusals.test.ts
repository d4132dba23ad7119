// Changes that are no longer possible: each is refused with a message that says why, and
// changes nothing (every list, the change log and the notices are as before).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CMD,
  COOK_11,
  COOK_12,
  HEAD_CHEF,
  KITCHEN,
  PASS,
  call,
  ok,
  snapshotAll,
  storedRows,
  startTestService,
} from './helpers';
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

function placeOrder(goodsId = 101, facilityId = A02, sellNum = 2) {
  const specId = svc.store.orderSide.specsOf(goodsId)[0] ?? null;
  return svc.store.orderSide.placeOrder(1, {
    facilityId,
    peopleNum: 3,
    remarks: '测试订单',
    lines: [{ goodsId, specId, sellNum, remarks: '少辣' }],
  });
}

describe('changes no longer possible', () => {
  /** A drink (cook 11 does not make drinks, cook 12 does). */
  let drink = 0;
  // Each case: put the dish (or the data) in a state, then try a step that must be refused.
  const cases: {
    name: string;
    setup?: (id: number) => Promise<void>;
    cmd: string;
    data: (id: number) => unknown;
    user?: typeof COOK_11;
    msg: RegExp;
  }[] = [
    {
      name: 'claiming a dish another cook has just claimed',
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.goodsMakeStart,
      data: (id) => ({ id, cookBackUserId: '11' }),
      msg: /^该菜品已被领取$/,
    },
    {
      name: 'claiming a dish another cook holds, which the cook could not make anyway',
      setup: async () => {
        drink = placeOrder(501).detailIds[0] as number;
        await ok(url, CMD.goodsMakeStart, { id: drink, cookBackUserId: '12' }, COOK_12);
      },
      cmd: CMD.goodsMakeStart,
      data: () => ({ id: drink, cookBackUserId: '11' }),
      msg: /^该菜品已被领取$/,
    },
    {
      name: 'claiming a dish the cook does not make',
      cmd: CMD.goodsMakeStart,
      data: () => ({ id: placeOrder(501).detailIds[0], cookBackUserId: '11' }),
      msg: /^您不能制作该菜品$/,
    },
    {
      name: 'finishing a dish already finished',
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeEnd, { id, cookBackUserId: 11 }, HEAD_CHEF)),
      cmd: CMD.goodsMakeEnd,
      data: (id) => ({ id, cookBackUserId: '11' }),
      msg: /^该菜品已完成$/,
    },
    {
      name: 'finishing a dish another chef is cooking',
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.goodsMakeEnd,
      data: (id) => ({ id, cookBackUserId: '11' }),
      msg: /^该菜品正由其他厨师制作$/,
    },
    {
      name: 'handing out twice',
      setup: async (id) => void (await ok(url, CMD.pickUpGoods, { id }, HEAD_CHEF)),
      cmd: CMD.pickUpGoods,
      data: (id) => ({ id }),
      user: HEAD_CHEF,
      msg: /^该菜品已出餐$/,
    },
    {
      name: "giving back another cook's dish",
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.escGoodsMakeStart,
      data: (id) => ({ id, cookBackUserId: '11' }),
      msg: /^该菜品不是您领取的$/,
    },
    {
      name: 'giving back a dish nobody started',
      cmd: CMD.escGoodsMakeStart,
      data: (id) => ({ id }),
      user: HEAD_CHEF,
      msg: /^该菜品尚未开始制作$/,
    },
    {
      name: 'delaying a dish nobody started',
      cmd: CMD.goodsDelay,
      data: (id) => ({ id, cookDelayTime: '2024-05-15 13:00:00' }),
      msg: /^该菜品尚未开始制作$/,
    },
    {
      name: "delaying another cook's dish",
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.goodsDelay,
      data: (id) => ({ id, cookDelayTime: '2024-05-15 13:00:00' }),
      msg: /^该菜品不是您领取的$/,
    },
    {
      name: 'acknowledging a dish that was not returned',
      cmd: CMD.returnedDishSeen,
      data: (id) => ({ id, cookReturnStatus: 1 }),
      msg: /^该菜品未被退菜$/,
    },
    {
      name: 'acknowledging a return twice',
      setup: async (id) => {
        await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '11' });
        svc.store.orderSide.returnDish(1, id);
        await ok(url, CMD.returnedDishSeen, { id, cookReturnStatus: 1 });
      },
      cmd: CMD.returnedDishSeen,
      data: (id) => ({ id, cookReturnStatus: 1 }),
      msg: /^该退菜已确认$/,
    },
    {
      name: 'an unknown dish',
      cmd: CMD.goodsMakeStart,
      data: () => ({ id: 999999, cookBackUserId: 11, cookBackUserName: '张师傅' }),
      user: HEAD_CHEF,
      msg: /^菜品不存在: 999999$/,
    },
    {
      name: 'an unknown chef',
      cmd: CMD.goodsMakeStart,
      data: (id) => ({ id, cookBackUserId: 77, cookBackUserName: '无名' }),
      user: HEAD_CHEF,
      msg: /^厨师不存在: 77$/,
    },
    {
      name: 'a batch start with one dish already claimed (nothing of the batch is started)',
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.batchGoodsMakeStart,
      data: (id) => ({
        id: 0,
        ids: `${placeOrder(102).detailIds[0]},${id}`,
        cookBackUserName: '王师傅',
        cookBackUserId: 13,
      }),
      user: HEAD_CHEF,
      msg: /^菜品「宫保鸡丁」已被领取,请刷新后重试$/,
    },
    {
      name: "a batch finish with another chef's dish (nothing of the batch is finished)",
      setup: async (id) =>
        void (await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '12' }, COOK_12)),
      cmd: CMD.batchGoodsMakeEnd,
      data: (id) => ({ ids: `${placeOrder(102).detailIds[0]},${id}`, id: 0, cookBackUserId: 13 }),
      user: HEAD_CHEF,
      msg: /^菜品「宫保鸡丁」正由其他厨师制作,请刷新后重试$/,
    },
    {
      name: 'binding an unknown table',
      cmd: CMD.facilityToIpadInsert,
      data: () => [
        { facilityId: 1, ipadMac: PASS },
        { facilityId: 4040, ipadMac: PASS },
      ],
      user: HEAD_CHEF,
      msg: /^桌台不存在: 4040$/,
    },
    {
      name: 'binding unknown goods',
      cmd: CMD.goodsToIpadInsert,
      data: () => [
        { ipadMac: KITCHEN, goodsId: 101 },
        { ipadMac: KITCHEN, goodsId: 4040 },
      ],
      user: HEAD_CHEF,
      msg: /^商品不存在: 4040$/,
    },
    {
      name: 'the detail of an unknown order',
      cmd: CMD.selOrderDetailByOrderId,
      data: () => ({ orderId: 4040 }),
      user: HEAD_CHEF,
      msg: /^订单不存在: 4040$/,
    },
    {
      name: 'the figures of an unknown cook',
      cmd: CMD.cookInfo,
      data: () => ({ shopId: 1, backUserId: 4040 }),
      msg: /^用户不存在: 4040$/,
    },
    {
      name: 'another shop',
      cmd: CMD.selUnclaimedFood,
      data: () => ({ shopId: 2, backUserId: '11' }),
      msg: /^门店不存在或无权访问$/,
    },
  ];

  it.each(cases)('$name: code 0, a clear message, nothing changed', async (c) => {
    const id = placeOrder(101).detailIds[0] as number;
    await c.setup?.(id);
    const data = c.data(id);
    const before = await snapshotAll(url);
    const rows = storedRows(svc);
    const notices = svc.notices.length;
    const answer = await call(url, c.cmd, data, c.user ?? COOK_11);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(c.msg);
    expect(await snapshotAll(url)).toEqual(before);
    expect(storedRows(svc)).toEqual(rows);
    expect(svc.notices.length).toBe(notices);
  });
});

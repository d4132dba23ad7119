// The life of a dish through the commands, checked in every list after every step; the changes
// that are no longer possible; order-side returns; tablet bindings; the order generator.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_WAITING } from '../src/generator';
import {
  CMD,
  COOK_11,
  COOK_12,
  HEAD_CHEF,
  KITCHEN,
  PASS,
  PUSH,
  call,
  ids,
  list,
  lists,
  ok,
  snapshotAll,
  startTestService,
} from './helpers';
import type { Dish, TestService } from './helpers';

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

/** Where a dish stands: every list it is in, its table's pickup state and its pass state. */
async function where(id: number): Promise<string[]> {
  const places: string[] = [];
  const has = (dishes: Dish[]) => ids(dishes).includes(id);
  if (has(await list(url, lists.dishesToBeMade(), HEAD_CHEF))) places.push('waiting');
  if (has(await list(url, lists.selUnclaimedFood('11')))) places.push('unclaimed');
  for (const cook of ['11', '12'] as const) {
    const user = cook === '11' ? COOK_11 : COOK_12;
    if (has(await list(url, lists.selReceivedFood(cook), user))) places.push(`made ${cook}`);
    if (has(await list(url, lists.selReceivedDelayFood(cook), user)))
      places.push(`delayed ${cook}`);
    if (has(await list(url, lists.cookMadeGoods(Number(cook)), HEAD_CHEF)))
      places.push(`finished ${cook}`);
  }
  const groups = await list<{ cookBackUserId: number; cookScreenGoodsDOS: Dish[] }>(
    url,
    lists.chefAssignedGoods('11,12'),
    HEAD_CHEF,
  );
  for (const g of groups) if (has(g.cookScreenGoodsDOS)) places.push(`card ${g.cookBackUserId}`);
  const line = (await list<Dish>(url, lists.tablePageList(), HEAD_CHEF)) as unknown as {
    facilityId: number;
    tableStatus: number;
    orderId: number;
  }[];
  const detail = await ok<{ facilityId: number; orderDetailDOS: Dish[] }>(
    url,
    ...lists.selOrderDetailByOrderId(orderOf(id)),
    HEAD_CHEF,
  );
  const table = line.find((t) => t.facilityId === detail.facilityId);
  places.push(`table ${table?.tableStatus ?? 'unbound'}`);
  places.push(`print ${detail.orderDetailDOS.find((d) => d.detailId === id)?.printStatus}`);
  return places;
}

const orderOfDish = new Map<number, number>();
const orderOf = (id: number): number => {
  const orderId = orderOfDish.get(id);
  if (orderId === undefined) throw new Error(`no order noted for dish ${id}`);
  return orderId;
};

function lastNotice() {
  return svc.notices[svc.notices.length - 1];
}

describe('the life of a dish', () => {
  it('goes waiting → claimed → delayed → due → back → given back → started → finished → handed out', async () => {
    const { orderId, detailIds } = placeOrder(101);
    const id = detailIds[0] as number;
    orderOfDish.set(id, orderId);
    expect(lastNotice()).toMatchObject({ type: PUSH.orderChanged, event: 'orderPlaced', orderId });
    expect(await where(id)).toEqual(['waiting', 'unclaimed', 'table 1', 'print 1']);
    const fresh = (await list(url, lists.selUnclaimedFood('11'))).find((d) => d.detailId === id);
    expect(fresh).toMatchObject({
      goodsName: '宫保鸡丁',
      stockName: '(大份)',
      goodsSpecName: '宫保鸡丁(大份)',
      goodsSpecRemarks: '少辣',
      orderRemarks: '测试订单',
      sellNum: 2,
      tableName: 'A02',
      peopleNum: 3,
      createTime: '2024-05-15 12:00:00',
    });
    expect(fresh?.cId).toBeGreaterThan(0);

    // A cook claims it (his id as the host gives it: a text).
    await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '11' }, COOK_11);
    expect(lastNotice()).toMatchObject({
      type: PUSH.dishMoved,
      event: 'dishStarted',
      detailIds: [id],
    });
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);
    const stats = await list(url, lists.selCountALLFood('11', 'dd', '2024-05-15'));
    expect(stats.find((d) => d.detailId === id)?.cookStatus).toBe(1);

    // Put off by ten minutes: it waits in the delay list.
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:10:00' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'dishDelayed' });
    expect(await where(id)).toEqual(['delayed 11', 'card 11', 'table 1', 'print 3']);
    expect(
      (await list(url, lists.selReceivedDelayFood('11'))).find((d) => d.detailId === id)
        ?.cookDelayTime,
    ).toBe('2024-05-15 12:10:00');

    // The time comes: the clock hands it back to the made list and says so (push 9).
    svc.clock.advanceMinutes(11);
    await expect.poll(() => lastNotice()?.type, { timeout: 2000 }).toBe(PUSH.delayDue);
    expect(lastNotice()).toMatchObject({ event: 'delayDue' });
    expect(lastNotice()?.detailIds).toContain(id);
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);

    // Delayed again, then dragged back: a time in the past hands it back at once.
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:30:00' });
    expect(await where(id)).toContain('delayed 11');
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:09:00' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'delayTakenBack' });
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);

    // The cook gives it back to the pool.
    await ok(url, CMD.escGoodsMakeStart, { id, cookBackUserId: '11' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'dishReturnedToWaiting' });
    expect(await where(id)).toEqual(['waiting', 'unclaimed', 'table 1', 'print 1']);

    // The head chef hands it to chef 12 on the dispatch screen, who finishes it there.
    await ok(
      url,
      CMD.goodsMakeStart,
      { id, cookBackUserId: 12, cookBackUserName: '李师傅' },
      HEAD_CHEF,
    );
    expect(await where(id)).toEqual(['made 12', 'card 12', 'table 1', 'print 3']);
    const before = await ok<{ ddCookFood: number; MMCookFood: number }>(
      url,
      ...lists.cookInfo('12'),
      COOK_12,
    );
    await ok(url, CMD.goodsMakeEnd, { id, cookBackUserId: 12 }, HEAD_CHEF);
    expect(lastNotice()).toMatchObject({
      type: PUSH.dishFinished,
      event: 'dishFinished',
      detailIds: [id],
    });
    expect(await where(id)).toEqual(['finished 12', 'table 2', 'print 2']);
    const after = await ok<{ ddCookFood: number; MMCookFood: number }>(
      url,
      ...lists.cookInfo('12'),
      COOK_12,
    );
    expect(after.ddCookFood).toBe(before.ddCookFood + 1);
    expect(after.MMCookFood).toBe(before.MMCookFood + 1);
    const finished = (await list(url, lists.cookMadeGoods(12), HEAD_CHEF)).find(
      (d) => d.detailId === id,
    );
    expect(finished?.cookMakeEndTime).toBe('2024-05-15 12:11:00');

    // Handed out at the pass: the order is complete and the table free again.
    await ok(url, CMD.pickUpGoods, { id }, HEAD_CHEF);
    expect(lastNotice()).toMatchObject({ type: PUSH.dishHandedOut, event: 'dishHandedOut' });
    expect(await where(id)).toEqual(['finished 12', 'table 0', 'print 10']);
  });

  it('batch start and batch finish move every listed dish under one chef, with one notice each', async () => {
    const a = placeOrder(102).detailIds[0] as number;
    const b = placeOrder(302, 3).detailIds[0] as number;
    const notices = svc.notices.length;
    await ok(
      url,
      CMD.batchGoodsMakeStart,
      { id: 0, ids: `${a},${b}`, cookBackUserName: '王师傅', cookBackUserId: 13 },
      HEAD_CHEF,
    );
    expect(svc.notices.slice(notices)).toMatchObject([{ type: PUSH.dishMoved, detailIds: [a, b] }]);
    const [card] = await list<{ cookScreenGoodsDOS: Dish[] }>(
      url,
      lists.chefAssignedGoods('13'),
      HEAD_CHEF,
    );
    expect(ids(card?.cookScreenGoodsDOS ?? []).sort()).toEqual([a, b].sort());
    expect(ids(await list(url, lists.dishesToBeMade(), HEAD_CHEF))).not.toContain(a);

    await ok(
      url,
      CMD.batchGoodsMakeEnd,
      { ids: `${a},${b}`, id: 0, cookBackUserId: 13 },
      HEAD_CHEF,
    );
    expect(svc.notices.slice(notices + 1)).toMatchObject([
      { type: PUSH.dishFinished, detailIds: [a, b] },
    ]);
    expect(ids(await list(url, lists.cookMadeGoods(13), HEAD_CHEF))).toEqual(
      expect.arrayContaining([a, b]),
    );
    const [empty] = await list<{ cookScreenGoodsDOS: Dish[] }>(
      url,
      lists.chefAssignedGoods('13'),
      HEAD_CHEF,
    );
    expect(empty?.cookScreenGoodsDOS).toEqual([]);
  });

  it('a waiting dish can be finished at once under a chosen chef, and handed out unfinished', async () => {
    const a = placeOrder(103).detailIds[0] as number;
    await ok(url, CMD.goodsMakeEnd, { id: a, cookBackUserId: 14 }, HEAD_CHEF);
    expect(ids(await list(url, lists.cookMadeGoods(14), HEAD_CHEF))).toContain(a);
    expect(ids(await list(url, lists.dishesToBeMade(), HEAD_CHEF))).not.toContain(a);

    // The pass may hand out a dish the kitchen never booked: that finishes it too (push 6).
    const { orderId, detailIds } = placeOrder(201, 4);
    const b = detailIds[0] as number;
    await ok(url, CMD.pickUpGoods, { id: b }, HEAD_CHEF);
    expect(lastNotice()).toMatchObject({ type: PUSH.dishFinished, event: 'dishHandedOut' });
    const detail = await ok<{ orderDetailDOS: Dish[] }>(
      url,
      ...lists.selOrderDetailByOrderId(orderId),
      HEAD_CHEF,
    );
    expect(detail.orderDetailDOS[0]).toMatchObject({ printStatus: 10, cookStatus: 2 });
    expect(ids(await list(url, lists.selUnclaimedFood('11')))).not.toContain(b);
  });
});

describe('returns by the order side', () => {
  it('a returned dish stays on its cook\'s made list with "modifyStatus" 3 until acknowledged', async () => {
    const id = placeOrder(101).detailIds[0] as number;
    await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '11' });
    svc.store.orderSide.returnDish(1, id);
    expect(lastNotice()).toMatchObject({
      type: PUSH.orderChanged,
      event: 'dishReturnedByOrderSide',
      cookBackUserId: 11,
    });
    const made = (await list(url, lists.selReceivedFood('11'))).find((d) => d.detailId === id);
    expect(made).toMatchObject({ modifyStatus: 3, cookStatus: 3 });
    // Not offered on the chef card for finishing, and finishing it is refused.
    const [card] = await list<{ cookScreenGoodsDOS: Dish[] }>(
      url,
      lists.chefAssignedGoods('11'),
      HEAD_CHEF,
    );
    expect(ids(card?.cookScreenGoodsDOS ?? [])).not.toContain(id);
    expect(await call(url, CMD.goodsMakeEnd, { id, cookBackUserId: '11' })).toMatchObject({
      code: 0,
      msg: '该菜品已退菜',
    });

    await ok(url, CMD.returnedDishSeen, { id, cookReturnStatus: 1 });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'returnAcknowledged' });
    expect(ids(await list(url, lists.selReceivedFood('11')))).not.toContain(id);
  });

  it('a returned delayed dish shows in the delay list until acknowledged', async () => {
    const id = placeOrder(101).detailIds[0] as number;
    await ok(url, CMD.goodsMakeStart, { id, cookBackUserId: '11' });
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 13:00:00' });
    svc.store.orderSide.returnDish(1, id);
    expect(
      (await list(url, lists.selReceivedDelayFood('11'))).find((d) => d.detailId === id)
        ?.modifyStatus,
    ).toBe(3);
    await ok(url, CMD.returnedDishSeen, { id, cookReturnStatus: 1 });
    expect(ids(await list(url, lists.selReceivedDelayFood('11')))).not.toContain(id);
  });

  it('a returned waiting dish leaves the waiting lists and shows as returned at the pass', async () => {
    const { orderId, detailIds } = placeOrder(101);
    const id = detailIds[0] as number;
    svc.store.orderSide.returnDish(1, id);
    expect(ids(await list(url, lists.dishesToBeMade(), HEAD_CHEF))).not.toContain(id);
    expect(ids(await list(url, lists.selUnclaimedFood('11')))).not.toContain(id);
    const detail = await ok<{ orderDetailDOS: Dish[] }>(
      url,
      ...lists.selOrderDetailByOrderId(orderId),
      HEAD_CHEF,
    );
    expect(detail.orderDetailDOS[0]?.modifyStatus).toBe(3);
  });
});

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
    const { orderId, detailIds } = placeOrder(101);
    const id = detailIds[0] as number;
    orderOfDish.set(id, orderId);
    await c.setup?.(id);
    const data = c.data(id);
    const before = await snapshotAll(url);
    const notices = svc.notices.length;
    const answer = await call(url, c.cmd, data, c.user ?? COOK_11);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(c.msg);
    expect(await snapshotAll(url)).toEqual(before);
    expect(svc.notices.length).toBe(notices);
  });
});

describe('tablet bindings', () => {
  it("a table insert replaces that tablet's tables and leaves other tablets alone", async () => {
    await ok(
      url,
      CMD.facilityToIpadInsert,
      [
        { facilityId: A02, ipadMac: 'pad-x' },
        { facilityId: T1, ipadMac: 'pad-x' },
      ],
      HEAD_CHEF,
    );
    expect(lastNotice()).toMatchObject({
      type: PUSH.bindingsChanged,
      event: 'tablesBound',
      ipadMac: 'pad-x',
    });
    const names = async (mac: string) =>
      (await list<{ facilityName: string }>(url, lists.tablePageList(mac), HEAD_CHEF)).map(
        (t) => t.facilityName,
      );
    expect(await names('pad-x')).toEqual(['A02', 'T1']);
    const areas = await list<{ tableStatusListDOS: { facilityName: string; ipadMac: string }[] }>(
      url,
      lists.tableCategoryList('pad-x'),
      HEAD_CHEF,
    );
    const mac = new Map(
      areas.flatMap((a) => a.tableStatusListDOS).map((t) => [t.facilityName, t.ipadMac]),
    );
    expect(mac.get('A02')).toBe('pad-x');
    expect(mac.get('T1')).toBe('pad-x');
    expect(mac.get('A01')).toBe(PASS);
    expect(mac.get('T2')).toBe('');

    await ok(url, CMD.facilityToIpadInsert, [{ facilityId: 21, ipadMac: 'pad-x' }], HEAD_CHEF);
    expect(await names('pad-x')).toEqual(['T3']);
    expect(await names(PASS)).toHaveLength(18);
  });

  it('goods and tables bound to a tablet narrow its dispatch list', async () => {
    const all = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    expect(new Set(all.map((d) => d.goodsName)).size).toBeGreaterThan(2);
    await ok(
      url,
      CMD.goodsToIpadInsert,
      [
        { ipadMac: KITCHEN, goodsId: 102 },
        { ipadMac: KITCHEN, goodsId: 106 },
      ],
      HEAD_CHEF,
    );
    expect(lastNotice()).toMatchObject({ type: PUSH.bindingsChanged, event: 'goodsBound' });
    const goods = await list<{ goodsId: number; ipadMac: string }>(
      url,
      lists.dishList(null, KITCHEN),
      HEAD_CHEF,
    );
    expect(goods.filter((g) => g.ipadMac === KITCHEN).map((g) => g.goodsId)).toEqual([102, 106]);
    const narrowed = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    expect(new Set(narrowed.map((d) => d.goodsName))).toEqual(new Set(['鱼香肉丝', '清蒸鲈鱼']));

    await ok(url, CMD.facilityToIpadInsert, [{ facilityId: 13, ipadMac: KITCHEN }], HEAD_CHEF);
    const room = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    expect(room.map((d) => `${d.tableName} ${d.goodsName}`)).toEqual(['牡丹厅 清蒸鲈鱼']);
    // Another tablet still sees every waiting dish.
    expect(await list(url, lists.dishesToBeMade('pad-other'), HEAD_CHEF)).toHaveLength(all.length);
  });
});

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

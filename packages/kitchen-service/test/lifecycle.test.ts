// The life of a dish through the commands, checked in every list after every step, and the
// order side's returns.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CMD,
  COOK_11,
  COOK_12,
  HEAD_CHEF,
  PATIENCE_MS,
  PUSH,
  call,
  ids,
  list,
  lists,
  ok,
  startTestService,
} from './helpers';
import type { Dish, TestService } from './helpers';

/**
 * Drives single dishes through claim, delay, finish, hand-out and return by posting the commands
 * the screens use, then reads the screens' own lists back to see where each dish went. Orders are
 * placed, and dishes returned, straight on the store's order side, while the steps of the kitchen
 * and the pass go over HTTP. After a step the tests look at the newest recorded notice and at the
 * lists, so a notice that disagrees with the data shows up. Each test gets a fresh service, whose
 * clock stands at 2024-05-15 12:00 until the test moves it.
 */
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

/**
 * Places an order of one line for shop 1 straight on the store, so detailIds holds one dish even
 * when sellNum is 2. The portion is the first one the goods offer, or null for goods without
 * portions. The remarks are fixed because the first test looks for them in the waiting list.
 */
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
  // The places are pushed in a fixed order, and the tests compare the whole array with toEqual. A
  // dish that lingers in an old list therefore fails the test just as a missing one does, and
  // moving a check in here means reordering the expected arrays.
  const places: string[] = [];
  const has = (dishes: Dish[]) => ids(dishes).includes(id);
  if (has(await list(url, lists.dishesToBeMade(), HEAD_CHEF))) places.push('waiting');
  if (has(await list(url, lists.selUnclaimedFood('11')))) places.push('unclaimed');
  // Each cook's own lists are read as that cook, but his finished list as the head chef. Both
  // cooks are checked every time, so a dish that moved from 11 to 12 and stayed with 11 would be
  // seen.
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
  // The rows of the pickup list are tables, not dishes, hence the cast.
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
  // The table is matched by its facility id, not by the order, so its state can still be read
  // after the order is complete and the table is free. A table missing from the pass tablet's list
  // gives "table unbound".
  const table = line.find((t) => t.facilityId === detail.facilityId);
  places.push(`table ${table?.tableStatus ?? 'unbound'}`);
  places.push(`print ${detail.orderDetailDOS.find((d) => d.detailId === id)?.printStatus}`);
  return places;
}

/**
 * Dish id to order id: where() is given only the dish, but the order detail command asks for the
 * order. A test must note the pair before its first call of where(), or orderOf throws.
 */
const orderOfDish = new Map<number, number>();
const orderOf = (id: number): number => {
  const orderId = orderOfDish.get(id);
  if (orderId === undefined) throw new Error(`no order noted for dish ${id}`);
  return orderId;
};

/**
 * The newest recorded notice, or undefined when there is none yet. A check on it must come
 * straight after the step it belongs to, before another change adds its own notice.
 */
function lastNotice() {
  return svc.notices[svc.notices.length - 1];
}

describe('the life of a dish', () => {
  it('goes waiting → claimed → delayed → due → back → given back → started → finished → handed out', async () => {
    const { orderId, detailIds } = placeOrder(101);
    const id = detailIds[0] as number;
    orderOfDish.set(id, orderId);
    expect(lastNotice()).toMatchObject({ type: PUSH.orderChanged, event: 'orderPlaced', orderId });
    // The starting point: offered both to the head chef and to cook 11, with the table at 1 and
    // the dish at print status 1. Print status then goes to 3 when claimed, 2 when finished and 10
    // when handed out.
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
    // The claim must remove the dish from both waiting lists and put it on the cook's made list
    // and his card on the dispatch screen.
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);
    const stats = await list(url, lists.selCountALLFood('11', 'dd', '2024-05-15'));
    expect(stats.find((d) => d.detailId === id)?.cookStatus).toBe(1);

    // Put off by ten minutes: it waits in the delay list.
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:10:00' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'dishDelayed' });
    // Only the cook's own list changes: the dish leaves the made list for the delay list, while
    // the card and print status 3 stay, as it is still his.
    expect(await where(id)).toEqual(['delayed 11', 'card 11', 'table 1', 'print 3']);
    expect(
      (await list(url, lists.selReceivedDelayFood('11'))).find((d) => d.detailId === id)
        ?.cookDelayTime,
    ).toBe('2024-05-15 12:10:00');

    // The time comes: the clock hands it back to the made list and says so (push 9).
    svc.clock.advanceMinutes(11);
    // The clock now reads 12:11, past the 12:10 the dish was put off to. No command triggers the
    // hand-back, so the test has to poll for the notice instead of reading it at once.
    await expect.poll(() => lastNotice()?.type, { timeout: PATIENCE_MS }).toBe(PUSH.delayDue);
    expect(lastNotice()).toMatchObject({ event: 'delayDue' });
    // Checked with toContain, so the notice may name other dishes that came due at the same
    // moment.
    expect(lastNotice()?.detailIds).toContain(id);
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);

    // Delayed again, then dragged back: a time in the past hands it back at once.
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:30:00' });
    expect(await where(id)).toContain('delayed 11');
    // With the clock at 12:11, 12:30 lies ahead and delays the dish, while 12:09 has passed and
    // takes the delay back within the command itself. No polling is needed here, and the event
    // differs from the one the clock sends.
    await ok(url, CMD.goodsDelay, { id, cookDelayTime: '2024-05-15 12:09:00' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'delayTakenBack' });
    expect(await where(id)).toEqual(['made 11', 'card 11', 'table 1', 'print 3']);

    // The cook gives it back to the pool.
    await ok(url, CMD.escGoodsMakeStart, { id, cookBackUserId: '11' });
    expect(lastNotice()).toMatchObject({ type: PUSH.dishMoved, event: 'dishReturnedToWaiting' });
    // Exactly the state right after the order was placed, so nothing of the first claim may stay
    // behind.
    expect(await where(id)).toEqual(['waiting', 'unclaimed', 'table 1', 'print 1']);

    // The head chef hands it to chef 12 on the dispatch screen, who finishes it there.
    await ok(
      url,
      CMD.goodsMakeStart,
      { id, cookBackUserId: 12, cookBackUserName: '李师傅' },
      HEAD_CHEF,
    );
    expect(await where(id)).toEqual(['made 12', 'card 12', 'table 1', 'print 3']);
    // The counts are read before finishing and compared by difference, so dishes chef 12 had
    // already finished do not matter.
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
    // Finishing takes the dish off the made list and the card. It was the only dish of its order,
    // so the table moves to 2 as well.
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
    // Noon plus the 11 minutes the test advanced; the clock has not moved since.
    expect(finished?.cookMakeEndTime).toBe('2024-05-15 12:11:00');

    // Handed out at the pass: the order is complete and the table free again.
    await ok(url, CMD.pickUpGoods, { id }, HEAD_CHEF);
    expect(lastNotice()).toMatchObject({ type: PUSH.dishHandedOut, event: 'dishHandedOut' });
    // Handing out changes the table and the print status only: the dish stays on chef 12's
    // finished list.
    expect(await where(id)).toEqual(['finished 12', 'table 0', 'print 10']);
  });

  it('batch start and batch finish move every listed dish under one chef, with one notice each', async () => {
    // Two separate orders at tables 2 and 3, so the batch reaches across orders.
    const a = placeOrder(102).detailIds[0] as number;
    const b = placeOrder(302, 3).detailIds[0] as number;
    const notices = svc.notices.length;
    await ok(
      url,
      CMD.batchGoodsMakeStart,
      { id: 0, ids: `${a},${b}`, cookBackUserName: '王师傅', cookBackUserId: 13 },
      HEAD_CHEF,
    );
    // Only notices sent after both orders were placed are compared. An array in toMatchObject must
    // also match in length, so one notice per dish instead of one for the batch would fail.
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
    // Skips the notice of the batch start, leaving just the one for finishing.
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
    // The chef's card is still returned when he has nothing left to make, with an empty list; a
    // missing card would give undefined and fail.
    expect(empty?.cookScreenGoodsDOS).toEqual([]);
  });

  it('a waiting dish can be finished at once under a chosen chef, and handed out unfinished', async () => {
    const a = placeOrder(103).detailIds[0] as number;
    // No start comes first, so this one command both assigns the dish to chef 14 and finishes it.
    await ok(url, CMD.goodsMakeEnd, { id: a, cookBackUserId: 14 }, HEAD_CHEF);
    expect(ids(await list(url, lists.cookMadeGoods(14), HEAD_CHEF))).toContain(a);
    expect(ids(await list(url, lists.dishesToBeMade(), HEAD_CHEF))).not.toContain(a);

    // The pass may hand out a dish the kitchen never booked: that finishes it too (push 6).
    const { orderId, detailIds } = placeOrder(201, 4);
    const b = detailIds[0] as number;
    await ok(url, CMD.pickUpGoods, { id: b }, HEAD_CHEF);
    // The type says finished while the event says handed out. A dish that was already finished
    // sends the type dishHandedOut instead, as in the first test.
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
    // The notice names the cook who holds the dish, as a number although he claimed it with the
    // text "11".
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
    // Posted with call, because ok throws on any code but 1. A refusal still arrives as HTTP 200,
    // with code 0 and a message.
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
    // An hour ahead of a clock that stands still, so the delay cannot run out and move the dish to
    // the made list during the test.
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
    // Nobody had claimed the dish, so no cook has to acknowledge: it leaves the waiting lists at
    // once, while the order detail keeps the line with modifyStatus 3.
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

// Competing changes over separate connections: exactly one of them wins.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CMD,
  COOK_11,
  COOK_12,
  HEAD_CHEF,
  ids,
  list,
  lists,
  WORKER_COUNTS,
  postOnOwnConnection,
  startTestService,
} from './helpers';
import type { TestService } from './helpers';

describe.each(WORKER_COUNTS)('concurrent changes, %i worker(s)', (workers) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ workers });
  });
  afterAll(async () => {
    await svc.close();
  });

  // Shared by the tests of one worker count, so each call of placeDishes carries on from the table
  // where the last one stopped.
  let table = 0;
  /** Waiting dishes of a new order each, at tables of their own. */
  const placeDishes = (count: number): number[] =>
    Array.from({ length: count }, () => {
      // Steps through tables 1 to 20 and then wraps: 0 gives 1, 19 gives 20, 20 gives 1 again.
      table = (table % 20) + 1;
      const { detailIds } = svc.store.orderSide.placeOrder(1, {
        facilityId: table,
        peopleNum: 2,
        lines: [{ goodsId: 102, sellNum: 1 }],
      });
      // The order has one line with a quantity of one, so its first detail id is the dish wanted.
      return detailIds[0] as number;
    });

  /** Logged changes and published notices so far (every worker's notices in). */
  const changes = async () => {
    // Notices arrive on their own time, so wait for them first; otherwise a late one would be
    // missed here and counted in a later reading.
    await svc.settle();
    const row = svc.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM change_log').get();
    return { log: row?.n ?? 0, notices: svc.notices.length };
  };

  it('twenty concurrent claims of one dish: exactly one succeeds', async () => {
    const { detailIds } = svc.store.orderSide.placeOrder(1, {
      facilityId: 2,
      peopleNum: 2,
      lines: [{ goodsId: 101, sellNum: 1 }],
    });
    const id = detailIds[0] as number;
    // All requests are started before any is awaited, each on its own connection, so that with
    // several workers they can land in different processes.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const cook = i % 2 === 0 ? COOK_11 : COOK_12;
        return postOnOwnConnection(
          svc.url,
          CMD.goodsMakeStart,
          { id, cookBackUserId: cook.userId },
          cook,
        );
      }),
    );
    const winners = answers.filter((a) => a.code === 1);
    expect(winners).toHaveLength(1);
    // Together with the one winner this accounts for all 20 answers, so no claim may fail for
    // another reason, such as a busy database.
    expect(answers.filter((a) => a.code === 0 && a.msg === '该菜品已被领取')).toHaveLength(19);
    const inLists = [
      ...ids(await list(svc.url, lists.selReceivedFood('11'), COOK_11)),
      ...ids(await list(svc.url, lists.selReceivedFood('12'), COOK_12)),
    ].filter((d) => d === id);
    // The dish must appear once across both cooks' lists, which rules out a claim that was refused
    // but still stored.
    expect(inLists).toEqual([id]);
    await svc.settle();
    expect(
      svc.notices.filter((n) => n.event === 'dishStarted' && n.detailIds?.includes(id)),
    ).toHaveLength(1);
  });

  it('finishes and give-backs racing for one dish: one finish wins, after at most one give-back', async () => {
    const { detailIds } = svc.store.orderSide.placeOrder(1, {
      facilityId: 3,
      peopleNum: 2,
      lines: [{ goodsId: 102, sellNum: 1 }],
    });
    const id = detailIds[0] as number;
    const start = await postOnOwnConnection(
      svc.url,
      CMD.goodsMakeStart,
      { id, cookBackUserId: '11' },
      COOK_11,
    );
    expect(start.code).toBe(1);
    // Even indexes finish the dish and odd ones give it back, five of each; won(0) and won(1)
    // below pick the successes by the same parity.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 === 0
          ? postOnOwnConnection(svc.url, CMD.goodsMakeEnd, { id, cookBackUserId: '11' }, COOK_11)
          : postOnOwnConnection(svc.url, CMD.escGoodsMakeStart, { id }, HEAD_CHEF),
      ),
    );
    // Either a finish comes first and every other step is refused, or a give-back comes first
    // and one finish then finishes the waiting dish (a waiting dish may be finished at once).
    const won = (kind: number) => answers.filter((a, i) => a.code === 1 && i % 2 === kind);
    expect(won(0)).toHaveLength(1);
    expect(won(1).length).toBeLessThanOrEqual(1);
    expect(ids(await list(svc.url, lists.cookMadeGoods(11), HEAD_CHEF))).toContain(id);
  });

  it('overlapping batch starts for two chefs: exactly one batch wins, whole', async () => {
    // Dish c is in both batches, so whichever batch starts first blocks the other, as well as its
    // own repeats.
    const [a, b, c, d] = placeDishes(4);
    // Taken after the orders are placed, so that only the batch starts count towards the
    // difference.
    const before = await changes();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postOnOwnConnection(
          svc.url,
          CMD.batchGoodsMakeStart,
          i % 2 === 0
            ? { id: 0, ids: `${a},${b},${c}`, cookBackUserName: '王师傅', cookBackUserId: 13 }
            : { id: 0, ids: `${c},${d}`, cookBackUserName: '赵师傅', cookBackUserId: 14 },
          HEAD_CHEF,
        ),
      ),
    );
    // Keeps the indexes of the successful answers, because the parity of the index tells which
    // batch won: 4 means chef 13, 7 means chef 14.
    const won = answers.flatMap((answer, i) => (answer.code === 1 ? [i] : []));
    expect(won).toHaveLength(1);
    const chef = (won[0] as number) % 2 === 0 ? 13 : 14;
    const held = await list<{ cookBackUserId: number; cookScreenGoodsDOS: { detailId: number }[] }>(
      svc.url,
      lists.chefAssignedGoods('13,14'),
      HEAD_CHEF,
    );
    const under = (cook: number) =>
      ids(held.find((g) => g.cookBackUserId === cook)?.cookScreenGoodsDOS ?? []).sort();
    // Both sides go through the same sort, so only membership matters. The winner must hold its
    // whole batch: a, b and c, or c and d.
    expect(under(chef)).toEqual((chef === 13 ? [a, b, c] : [c, d]).sort());
    // A losing batch must leave nothing behind. If chef 13 wins, dish d was free all along, yet it
    // may not end up with chef 14.
    expect(under(chef === 13 ? 14 : 13)).toEqual([]);
    // A batch counts as one change with one notice, however many dishes it starts.
    expect(await changes()).toEqual({ log: before.log + 1, notices: before.notices + 1 });
  });

  it('delays racing a finish: once finished, no delay sticks, one notice per success', async () => {
    const [id] = placeDishes(1);
    expect(
      (
        await postOnOwnConnection(
          svc.url,
          CMD.goodsMakeStart,
          { id, cookBackUserId: '11' },
          COOK_11,
        )
      ).code,
    ).toBe(1);
    // The start above is already counted here, so the difference covers just the racing requests.
    const before = await changes();
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        i === 8
          ? postOnOwnConnection(svc.url, CMD.goodsMakeEnd, { id, cookBackUserId: '11' }, COOK_11)
          : postOnOwnConnection(
              svc.url,
              CMD.goodsDelay,
              { id, cookDelayTime: `2099-01-01 12:${String(i).padStart(2, '0')}:00` },
              COOK_11,
            ),
      ),
    );
    expect(answers[8]?.code).toBe(1);
    const finished = (await list(svc.url, lists.cookMadeGoods(11), HEAD_CHEF)).find(
      (x) => x.detailId === id,
    );
    // Delays accepted before the finish did store a time, so the finish has to clear it.
    expect(finished).toMatchObject({ cookStatus: 2, cookDelayTime: null });
    expect(ids(await list(svc.url, lists.selReceivedDelayFood('11'), COOK_11))).not.toContain(id);
    // Counts the finish as well: if six delays get in before it, this is 7, and the log and the
    // notices must each grow by 7.
    const successes = answers.filter((x) => x.code === 1).length;
    // A delay may be refused for one reason only, that the dish is already finished; losing a race
    // against another delay is no ground for refusal.
    expect(answers.filter((x) => x.code !== 1).every((x) => x.msg === '该菜品已完成')).toBe(true);
    expect(await changes()).toEqual({
      log: before.log + successes,
      notices: before.notices + successes,
    });
  });
});

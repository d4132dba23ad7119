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
  postOnOwnConnection,
  startTestService,
} from './helpers';
import type { TestService } from './helpers';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

describe('concurrent changes', () => {
  it('twenty concurrent claims of one dish: exactly one succeeds', async () => {
    const { detailIds } = svc.store.placeOrder(1, {
      facilityId: 2,
      peopleNum: 2,
      lines: [{ goodsId: 101, sellNum: 1 }],
    });
    const id = detailIds[0] as number;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const cook = i % 2 === 0 ? COOK_11 : COOK_12;
        return postOnOwnConnection(svc.url, CMD.start, { id, cookBackUserId: cook.userId }, cook);
      }),
    );
    const winners = answers.filter((a) => a.code === 1);
    expect(winners).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0 && a.msg === '该菜品已被领取')).toHaveLength(19);
    const inLists = [
      ...ids(await list(svc.url, lists.received('11'), COOK_11)),
      ...ids(await list(svc.url, lists.received('12'), COOK_12)),
    ].filter((d) => d === id);
    expect(inLists).toEqual([id]);
    expect(
      svc.notices.filter((n) => n.event === 'dishStarted' && n.detailIds?.includes(id)),
    ).toHaveLength(1);
  });

  it('a finish and a give-back racing for one dish: exactly one succeeds', async () => {
    const { detailIds } = svc.store.placeOrder(1, {
      facilityId: 3,
      peopleNum: 2,
      lines: [{ goodsId: 102, sellNum: 1 }],
    });
    const id = detailIds[0] as number;
    const start = await postOnOwnConnection(
      svc.url,
      CMD.start,
      { id, cookBackUserId: '11' },
      COOK_11,
    );
    expect(start.code).toBe(1);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2 === 0
          ? postOnOwnConnection(svc.url, CMD.finish, { id, cookBackUserId: '11' }, COOK_11)
          : postOnOwnConnection(svc.url, CMD.giveBack, { id }, HEAD_CHEF),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
  });
});

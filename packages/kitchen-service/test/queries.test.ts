// Every query answers with the record keys its screens read, each of the stated type, and the
// seeded demo shop gives every list something to show.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COOK_11, HEAD_CHEF, KITCHEN, PASS, list, lists, ok, startTestService } from './helpers';
import type { TestService } from './helpers';
import { DATE_TIME, expectShape } from './shapes';
import type { Kind } from './shapes';

// The keys the dish cards read (chef screen cards, dispatch rows, statistics cards).
const DISH_CARD: Record<string, Kind> = {
  detailId: 'int',
  orderId: 'int',
  facilityId: 'int',
  tableName: 'text',
  peopleNum: 'int',
  goodsName: 'text',
  stockName: 'text',
  goodsSpecName: 'text',
  goodsSpecRemarks: 'text',
  orderRemarks: 'text',
  sellNum: 'number',
  createTime: 'dateTime',
  cookMakeEndTime: 'dateTime|null',
  modifyStatus: 'int',
  printStatus: 'int',
  cookStatus: 'int',
  cId: 'number',
};

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

const LISTS: {
  name: string;
  query: readonly [string, unknown];
  user: typeof COOK_11;
  extra: Record<string, Kind>;
}[] = [
  {
    name: 'dispatch waiting list',
    query: lists.dishesToBeMade(KITCHEN),
    user: HEAD_CHEF,
    extra: {},
  },
  { name: 'unclaimed pool', query: lists.selUnclaimedFood('11'), user: COOK_11, extra: {} },
  { name: 'made list', query: lists.selReceivedFood('11'), user: COOK_11, extra: {} },
  {
    name: 'delay list',
    query: lists.selReceivedDelayFood('11'),
    user: COOK_11,
    extra: { cookDelayTime: 'dateTime' },
  },
  {
    name: 'statistics of the day',
    query: lists.selCountALLFood('11', 'dd', '2024-05-15'),
    user: COOK_11,
    extra: {},
  },
  {
    name: 'statistics of the month',
    query: lists.selCountALLFood('11', 'MM', '2024-05-15'),
    user: COOK_11,
    extra: {},
  },
  {
    name: 'finished dishes of a chef',
    query: lists.cookMadeGoods(11),
    user: HEAD_CHEF,
    extra: { cookMakeEndTime: 'dateTime' },
  },
];

describe.each(LISTS)('$name', ({ query, user, extra }) => {
  it('lists dishes with every key the cards read', async () => {
    const dishes = await list(svc.url, query, user);
    expect(dishes.length).toBeGreaterThan(0);
    for (const [i, d] of dishes.entries()) expectShape(d, { ...DISH_CARD, ...extra }, `dish ${i}`);
  });
});

describe('dish lists by screen', () => {
  it('the unclaimed pool marks the dishes this cook can make with cId > 0, the rest with 0', async () => {
    const dishes = await list(svc.url, lists.selUnclaimedFood('11'));
    const claimable = dishes.filter((d) => (d.cId as number) > 0).map((d) => d.goodsName);
    const others = dishes.filter((d) => d.cId === 0).map((d) => d.goodsName);
    // Cook 11 makes hot and cold dishes and soups, not drinks or staples.
    expect(claimable).toEqual(expect.arrayContaining(['鱼香肉丝', '清蒸鲈鱼', '玉米排骨汤']));
    expect(others).toEqual(expect.arrayContaining(['酸梅汤', '牛肉面']));
    // The same pool seen by cook 12 (hot dishes, staples, drinks) is marked differently.
    const for12 = await list(svc.url, lists.selUnclaimedFood('12'), {
      userId: '12',
      phone: '13800000012',
    });
    expect(for12.find((d) => d.goodsName === '牛肉面')?.cId).toBeGreaterThan(0);
    expect(for12.find((d) => d.goodsName === '玉米排骨汤')?.cId).toBe(0);
  });

  it('the made list holds the order-side return with "modifyStatus" 3, the delay list a later time', async () => {
    const made = await list(svc.url, lists.selReceivedFood('11'));
    expect(made.some((d) => d.modifyStatus === 3)).toBe(true);
    const delayed = await list(svc.url, lists.selReceivedDelayFood('11'));
    for (const d of delayed) expect((d.cookDelayTime as string) > '2024-05-15 12:00:00').toBe(true);
    expect(made.map((d) => d.detailId)).not.toEqual(
      expect.arrayContaining(delayed.map((d) => d.detailId)),
    );
  });

  it('statistics carry "cookStatus" 1 for dishes in progress and 2 for finished ones', async () => {
    const dishes = await list(svc.url, lists.selCountALLFood('11', 'MM', '2024-05-15'));
    const statuses = new Set(dishes.map((d) => d.cookStatus));
    expect(statuses).toEqual(new Set([1, 2, 3]));
    const today = await list(svc.url, lists.selCountALLFood('11', 'dd', '2024-05-15'));
    expect(today.length).toBeLessThan(dishes.length);
  });

  it('chef groups come one per asked chef, in the asked order, with integer ids', async () => {
    const groups = await list<Record<string, unknown>>(
      svc.url,
      lists.chefAssignedGoods('12,11,16'),
      HEAD_CHEF,
    );
    expect(groups.map((g) => g.cookBackUserId)).toEqual([12, 11, 16]);
    for (const [i, g] of groups.entries()) {
      expectShape(g, { cookBackUserId: 'int', cookScreenGoodsDOS: 'list' }, `group ${i}`);
      for (const d of g.cookScreenGoodsDOS as unknown[])
        expectShape(d, DISH_CARD, `group ${i} dish`);
    }
    expect((groups[0]?.cookScreenGoodsDOS as unknown[]).length).toBeGreaterThan(0);
    expect(groups[2]?.cookScreenGoodsDOS).toEqual([]);
    // Returned dishes are not offered for finishing on a chef card.
    const mine = groups[1]?.cookScreenGoodsDOS as { modifyStatus: number }[];
    expect(mine.every((d) => d.modifyStatus === 0)).toBe(true);
  });

  it.each([
    ['', 0],
    [11, 1],
    ['11', 1],
  ])('chef groups for cookBackUserIds %j: %i group(s)', async (idsParam, count) => {
    const groups = await ok<unknown[]>(
      svc.url,
      lists.chefAssignedGoods('')[0],
      {
        shopId: 1,
        cookBackUserIds: idsParam,
      },
      HEAD_CHEF,
    );
    expect(groups).toHaveLength(count);
  });
});

describe('cook figures', () => {
  it('give integer day and month counts and the cook as a user record', async () => {
    const info = await ok<Record<string, unknown>>(svc.url, ...lists.cookInfo('11'));
    expectShape(info, { ddCookFood: 'int', MMCookFood: 'int', sysBackUser: 'map' }, 'info');
    expectShape(info.sysBackUser, { id: 'int', username: 'text', userImg: 'text|null' }, 'user');
    expect((info.sysBackUser as { username: string }).username).toBe('张师傅');
    // Seeded: one dish finished today and three earlier this month, by cook 11.
    expect(info.ddCookFood).toBe(3);
    expect(info.MMCookFood).toBe(6);
  });

  it('count the finished dishes that the statistics of the period list', async () => {
    const info = await ok<{ ddCookFood: number; MMCookFood: number }>(
      svc.url,
      ...lists.cookInfo('11'),
    );
    const day = await list(svc.url, lists.selCountALLFood('11', 'dd', '2024-05-15'));
    const month = await list(svc.url, lists.selCountALLFood('11', 'MM', '2024-05-15'));
    expect(day.filter((d) => d.cookStatus === 2)).toHaveLength(info.ddCookFood);
    expect(month.filter((d) => d.cookStatus === 2)).toHaveLength(info.MMCookFood);
  });
});

describe('chefs', () => {
  it('lists the six chefs (the list itself), one without an avatar', async () => {
    const chefs = await list<Record<string, unknown>>(
      svc.url,
      lists.listPageBackUserDO(),
      HEAD_CHEF,
    );
    expect(chefs.map((c) => c.id)).toEqual([11, 12, 13, 14, 15, 16]);
    for (const [i, c] of chefs.entries()) {
      expectShape(c, { id: 'int', username: 'text', userImg: 'text|null' }, `chef ${i}`);
    }
    expect(chefs.filter((c) => c.userImg === null).map((c) => c.username)).toEqual(['陈师傅']);
  });
});

describe('pickup screen', () => {
  it('lists the tables bound to the tablet with their state and waiting order', async () => {
    const tables = await list<Record<string, unknown>>(
      svc.url,
      lists.tablePageList(PASS),
      HEAD_CHEF,
    );
    expect(tables).toHaveLength(18);
    for (const [i, t] of tables.entries()) {
      expectShape(
        t,
        {
          facilityName: 'text',
          tableStatus: 'int',
          createTime: 'text',
          orderId: 'int',
          eatNumber: 'int',
        },
        `table ${i}`,
      );
    }
    const byName = new Map(tables.map((t) => [t.facilityName, t]));
    // A01 has a finished dish not yet handed out; A03 is still cooking; A02 is free.
    expect(byName.get('A01')).toMatchObject({ tableStatus: 2, eatNumber: 4 });
    expect(byName.get('A01')?.createTime).toMatch(DATE_TIME);
    expect(byName.get('A03')).toMatchObject({ tableStatus: 1 });
    expect(byName.get('A02')).toMatchObject({ tableStatus: 0, orderId: 0 });
    const waiting = await ok<{ tableStatus: number }[]>(
      svc.url,
      lists.tablePageList()[0],
      {
        ...lists.tablePageList()[1],
        tableStatus: 2,
      },
      HEAD_CHEF,
    );
    expect(waiting.map((t) => t.tableStatus)).toEqual([2]);
  });

  it('a tablet without bound tables gets an empty list', async () => {
    expect(await list(svc.url, lists.tablePageList('pad-nowhere'), HEAD_CHEF)).toEqual([]);
  });

  it('order detail lists the lines of the waiting order with their pass states', async () => {
    const a01 = (
      await list<Record<string, unknown>>(svc.url, lists.tablePageList(), HEAD_CHEF)
    ).find((t) => t.facilityName === 'A01');
    const detail = await ok<Record<string, unknown>>(
      svc.url,
      ...lists.selOrderDetailByOrderId(a01?.orderId as number),
      HEAD_CHEF,
    );
    expectShape(detail, { orderDetailDOS: 'list' }, 'order');
    const lines = detail.orderDetailDOS as Record<string, unknown>[];
    for (const [i, l] of lines.entries()) {
      expectShape(
        l,
        {
          detailId: 'int',
          goodsSpecName: 'text',
          sellNum: 'number',
          modifyStatus: 'int',
          printStatus: 'int',
        },
        `line ${i}`,
      );
    }
    expect(lines.map((l) => l.printStatus)).toEqual([2, 10, 3]);
  });
});

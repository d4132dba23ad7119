// Command paths and parameter builders: exact JSON texts in the order the service reads them.
import { describe, expect, it } from 'vitest';
import { KitchenCmd, KitchenParams as P, joinIds } from './kitchen_api';
import type { ShopInfo } from './kitchen_api';

/**
 * A number here, while the selReceivedFood row passes the text '12' and expects it back in quotes:
 * that pair shows the id keeps the type it was given.
 */
const shopId = 12;
const userId = 'u-7'; // the host's text, passed on as it is
const mac = 'a1b2c3';

// The "data" field is the JSON text of these values: comparing texts checks keys, their order,
// nulls that must stay and values that must not be converted.
describe('parameter builders give the keys in the order the service is sent them', () => {
  // Each row holds a name, the built parameters and the expected text; the parameters are typed
  // unknown because the insert builders give lists and the others give maps. The builders run
  // while the table is being collected, so one that throws stops the collection rather than
  // failing its own row. The date row uses local time late in the day: 23:59 on 5 January must
  // stay "2024-01-05", though at UTC-5 the UTC date is already the 6th. In the insert row, [7, 9,
  // 7] gives 7 and then 9, so the first appearance sets the order.
  it.each<[string, unknown, string]>([
    ['dishesToBeMade', P.dishesToBeMade(mac, shopId), '{"ipadMac":"a1b2c3","shopId":12}'],
    [
      'chefAssignedGoods (board)',
      P.chefAssignedGoods(shopId, [3, '4', 15]),
      '{"shopId":12,"cookBackUserIds":"3,4,15"}',
    ],
    [
      'chefAssignedGoods (no chef on duty)',
      P.chefAssignedGoods(shopId, []),
      '{"shopId":12,"cookBackUserIds":""}',
    ],
    [
      'chefAssignedGoods (one chef)',
      P.chefAssignedGoods(shopId, 3),
      '{"shopId":12,"cookBackUserIds":3}',
    ],
    ['cookMadeGoods', P.cookMadeGoods(shopId, 3), '{"shopId":12,"cookBackUserId":3}'],
    ['selUnclaimedFood', P.selUnclaimedFood(shopId, userId), '{"shopId":12,"backUserId":"u-7"}'],
    ['selReceivedFood', P.selReceivedFood('12', userId), '{"shopId":"12","backUserId":"u-7"}'],
    [
      'selReceivedDelayFood',
      P.selReceivedDelayFood(shopId, userId),
      '{"shopId":12,"backUserId":"u-7"}',
    ],
    [
      'selCountALLFood',
      P.selCountALLFood(shopId, userId, 'MM', new Date(2024, 0, 5, 23, 59)),
      '{"shopId":12,"backUserId":"u-7","page":1,"rows":9999,"type":"MM","time":"2024-01-05"}',
    ],
    ['cookInfo', P.cookInfo(shopId, userId), '{"shopId":12,"backUserId":"u-7"}'],
    [
      'listPageBackUserDO',
      P.listPageBackUserDO(shopId),
      '{"shopId":12,"roleCode":"Z","pageNo":1,"pageSize":10000}',
    ],
    [
      'tablePageList',
      P.tablePageList(mac, shopId),
      '{"ipadMac":"a1b2c3","shopId":12,"page":1,"tableStatus":"","rows":10000}',
    ],
    ['selOrderDetailByOrderId', P.selOrderDetailByOrderId(77), '{"orderId":77}'],
    ['tableCategoryList', P.tableCategoryList(mac, shopId), '{"ipadMac":"a1b2c3","shopId":12}'],
    [
      'goodsCategoryList',
      P.goodsCategoryList(shopId),
      '{"delStatus":0,"enableStatus":0,"shopId":12}',
    ],
    [
      'dishList (a category)',
      P.dishList(4, shopId, mac),
      '{"page":1,"rows":10000,"categoryId":4,"shopId":12,"ipadMac":"a1b2c3"}',
    ],
    [
      'dishList (a category id as numeric text)',
      P.dishList('12', shopId, mac),
      '{"page":1,"rows":10000,"categoryId":12,"shopId":12,"ipadMac":"a1b2c3"}',
    ],
    [
      'dishList ("全部")',
      P.dishList(0, shopId, mac),
      '{"page":1,"rows":10000,"categoryId":null,"shopId":12,"ipadMac":"a1b2c3"}',
    ],
    [
      'goodsMakeStart (dispatch)',
      P.goodsMakeStart(5, 3, '王师傅'),
      '{"id":5,"cookBackUserId":3,"cookBackUserName":"王师傅"}',
    ],
    [
      'goodsMakeStart (a cook claims)',
      P.goodsMakeStartByCook(5, userId),
      '{"id":5,"cookBackUserId":"u-7"}',
    ],
    ['goodsMakeEnd', P.goodsMakeEnd(5, 3), '{"id":5,"cookBackUserId":3}'],
    ['escGoodsMakeStart (dispatch)', P.escGoodsMakeStart(5), '{"id":5}'],
    [
      'escGoodsMakeStart (a cook returns)',
      P.escGoodsMakeStartByCook(5, userId),
      '{"id":5,"cookBackUserId":"u-7"}',
    ],
    [
      'batch start or finish (assign panel)',
      P.batchAssign([5, 8, 13], '王师傅', 3),
      '{"id":0,"ids":"5,8,13","cookBackUserName":"王师傅","cookBackUserId":3}',
    ],
    [
      'batch finish (a chef card)',
      P.batchGoodsMakeEnd([5], 3),
      '{"ids":"5","id":0,"cookBackUserId":3}',
    ],
    [
      'goodsDelay',
      P.goodsDelay(5, '2024-01-05 18:30:00'),
      '{"id":5,"cookDelayTime":"2024-01-05 18:30:00"}',
    ],
    ['returnedDishSeen', P.returnedDishSeen(5), '{"id":5,"cookReturnStatus":1}'],
    ['pickUpGoods', P.pickUpGoods(5), '{"id":5}'],
    [
      'facilityToIpadInsert (repeats dropped)',
      P.facilityToIpadInsert([7, 9, 7], mac),
      '[{"facilityId":7,"ipadMac":"a1b2c3"},{"facilityId":9,"ipadMac":"a1b2c3"}]',
    ],
    [
      'goodsToIpadInsert',
      P.goodsToIpadInsert(mac, [31, 30]),
      '[{"ipadMac":"a1b2c3","goodsId":31},{"ipadMac":"a1b2c3","goodsId":30}]',
    ],
    ['an empty insert', P.goodsToIpadInsert(mac, []), '[]'],
  ])('%s', (_name, params, text) => {
    // HttpTask fills the "data" field with this same JSON.stringify call, which writes such keys
    // in the order they were added. Comparing objects with toEqual would accept reordered keys and
    // overlook undefined ones.
    expect(JSON.stringify(params)).toBe(text);
  });

  it('keeps a key whose value the record lacked, as null', () => {
    const shop: ShopInfo = {};
    // shop.shopId is undefined here, and JSON.stringify leaves out keys with that value. Unless
    // the builder turns it into null, the text would shrink to {"backUserId":"u-7"}.
    expect(JSON.stringify(P.selUnclaimedFood(shop.shopId, userId))).toBe(
      '{"shopId":null,"backUserId":"u-7"}',
    );
  });

  it('gives "全部" null for any id of 0 or less, or no id', () => {
    // The texts matter as much as the numbers: Number('') is 0, but Number('abc') is NaN, which is
    // neither above nor below 0, so a plain "id <= 0" test would let it through.
    for (const id of [-1, 0, '0', '', 'abc', null]) {
      // toBeNull rejects undefined, which would drop the key from the JSON.
      expect(P.dishList(id, shopId, mac)['categoryId']).toBeNull();
    }
  });

  it('joins ids without spaces', () => {
    expect(joinIds([5, 8, 13])).toBe('5,8,13');
    // No ids give an empty text, not null, the same form the row without a chef on duty expects.
    expect(joinIds([])).toBe('');
  });
});

describe('command paths', () => {
  it('has the 24 paths, each once', () => {
    const paths = Object.values(KitchenCmd);
    // A set merges equal paths, so changing one of 24 distinct paths into a copy of another leaves
    // 23. HttpManager files running commands by path, so for one owner a second command with the
    // same path silences the first.
    expect(new Set(paths).size).toBe(24);
    // Both ends are anchored: a leading slash, a digit, a hyphen or a query fails. The path
    // travels as the form field "cmd" and is not joined to the address.
    for (const path of paths) expect(path).toMatch(/^miniappOrder\/[A-Za-z/]+$/);
  });
});

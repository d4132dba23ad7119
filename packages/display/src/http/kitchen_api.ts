// The kitchen service's command paths and the parameters of each command, in the key order the
// service is sent them. Identity values (shop id, user id, device id, record ids) are passed on
// exactly as the host or the service gave them, number or text, never converted.

import type { Identity, KitchenRecord } from './kitchen_records';

export type * from './kitchen_records';

/** Every command path the display posts. */
export const KitchenCmd = {
  // Queries
  dishesToBeMade: 'miniappOrder/order/dishesToBeMade',
  chefAssignedGoods: 'miniappOrder/order/chefAssignedGoods',
  cookMadeGoods: 'miniappOrder/order/cookMadeGoods',
  selUnclaimedFood: 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood',
  selReceivedFood: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood',
  selReceivedDelayFood: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood',
  selCountALLFood: 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood',
  cookInfo: 'miniappOrder/goods/scFoodCookCanGoods/info',
  listPageBackUserDO: 'miniappOrder/user/listPageBackUserDO',
  tablePageList: 'miniappOrder/table/pageList',
  selOrderDetailByOrderId: 'miniappOrder/order/selOrderDetailByOrderId',
  tableCategoryList: 'miniappOrder/table/sel/table/list',
  goodsCategoryList: 'miniappOrder/goods/scFoodGoodsCategory/list',
  dishList: 'miniappOrder/table/dishList',
  // Changes
  goodsMakeStart: 'miniappOrder/order/goodsMakeStart/update',
  goodsMakeEnd: 'miniappOrder/order/goodsMakeEnd/update',
  escGoodsMakeStart: 'miniappOrder/order/escGoodsMakeStart/update',
  batchGoodsMakeStart: 'miniappOrder/order/batch/goodsMakeStart/update',
  batchGoodsMakeEnd: 'miniappOrder/order/batch/goodsMakeEnd/update',
  goodsDelay: 'miniappOrder/order/goods/delay',
  returnedDishSeen: 'miniappOrder/order/scFoodTableOrderDetail/update',
  pickUpGoods: 'miniappOrder/order/pickUpGoods/update',
  facilityToIpadInsert: 'miniappOrder/table/scFoodFacilityToIpad/insert',
  goodsToIpadInsert: 'miniappOrder/table/scFoodGoodsToIpad/insert',
} as const;

export type KitchenCmdPath = (typeof KitchenCmd)[keyof typeof KitchenCmd];

/** Ids written as text and joined with "," (no spaces); "" for none. */
export function joinIds(ids: readonly Identity[]): string {
  return ids.map((id) => String(id)).join(',');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local date as "yyyy-MM-dd". */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The parameter map as given, with absent values sent as null so that no key is dropped. */
function keys(params: KitchenRecord): KitchenRecord {
  for (const key of Object.keys(params)) if (params[key] === undefined) params[key] = null;
  return params;
}

/** Period of the cook's statistics list: "dd" today, "MM" this month. */
export type CountPeriod = 'dd' | 'MM';

/**
 * Parameter builders, one per command, named as the command. Each gives a new map (or list)
 * whose keys stand in the order the service is sent them.
 */
export const KitchenParams = {
  // ---- Queries

  /** Dispatch: dishes waiting to be handed to a chef. */
  dishesToBeMade: (ipadMac: Identity, shopId: Identity) => keys({ ipadMac, shopId }),

  /**
   * Dishes handed to chefs and not finished: the chefs' ids joined with "," (the dispatch board),
   * or one chef's id as it stands (the chef detail page).
   */
  chefAssignedGoods: (shopId: Identity, cookBackUserIds: readonly Identity[] | Identity) =>
    keys({
      shopId,
      cookBackUserIds: Array.isArray(cookBackUserIds) ? joinIds(cookBackUserIds) : cookBackUserIds,
    }),

  /** One chef's finished dishes. */
  cookMadeGoods: (shopId: Identity, cookBackUserId: Identity) => keys({ shopId, cookBackUserId }),

  /** Chef screen: dishes no cook has claimed. */
  selUnclaimedFood: (shopId: Identity, backUserId: Identity) => keys({ shopId, backUserId }),

  /** Chef screen: the cook's dishes in progress. */
  selReceivedFood: (shopId: Identity, backUserId: Identity) => keys({ shopId, backUserId }),

  /** Chef screen: the cook's delayed dishes. */
  selReceivedDelayFood: (shopId: Identity, backUserId: Identity) => keys({ shopId, backUserId }),

  /** Statistics: the cook's dishes of today ("dd") or this month ("MM"). */
  selCountALLFood: (
    shopId: Identity,
    backUserId: Identity,
    type: CountPeriod,
    today: Date | string = new Date(),
  ) =>
    keys({
      shopId,
      backUserId,
      page: 1,
      rows: 9999,
      type,
      time: typeof today === 'string' ? today : localDate(today),
    }),

  /** The cook's figures of the day and the month. */
  cookInfo: (shopId: Identity, backUserId: Identity) => keys({ shopId, backUserId }),

  /** Every chef of the shop, in one page. */
  listPageBackUserDO: (shopId: Identity) =>
    keys({
      shopId,
      roleCode: 'Z',
      pageNo: 1,
      pageSize: 10000,
    }),

  /** Pickup screen: the tables bound to this tablet, every state. */
  tablePageList: (ipadMac: Identity, shopId: Identity) =>
    keys({
      ipadMac,
      shopId,
      page: 1,
      tableStatus: '',
      rows: 10000,
    }),

  /** Pickup detail: one order's dishes. */
  selOrderDetailByOrderId: (orderId: Identity) => keys({ orderId }),

  /** Table setting: the table areas with their tables. */
  tableCategoryList: (ipadMac: Identity, shopId: Identity) => keys({ ipadMac, shopId }),

  /** Dish screen setting: the goods categories. */
  goodsCategoryList: (shopId: Identity) => keys({ delStatus: 0, enableStatus: 0, shopId }),

  /**
   * Dish screen setting: the goods of a category; "全部" (id 0 or less) sends null. An id that
   * came as numeric text ("12") is that number.
   */
  dishList: (categoryId: Identity, shopId: Identity, ipadMac: Identity) => {
    const id =
      typeof categoryId === 'string' && /^\s*\d+\s*$/.test(categoryId)
        ? Number(categoryId)
        : categoryId;
    return keys({
      page: 1,
      rows: 10000,
      categoryId: typeof id === 'number' && id > 0 ? id : null,
      shopId,
      ipadMac,
    });
  },

  // ---- Changes

  /** The dispatch screen hands a dish to a chef. */
  goodsMakeStart: (id: Identity, cookBackUserId: Identity, cookBackUserName: unknown) =>
    keys({ id, cookBackUserId, cookBackUserName }),

  /** A cook claims a dish for the signed-in user (same command, no name). */
  goodsMakeStartByCook: (id: Identity, cookBackUserId: Identity) => keys({ id, cookBackUserId }),

  /** A dish is finished by a chef (or by the signed-in cook). */
  goodsMakeEnd: (id: Identity, cookBackUserId: Identity) => keys({ id, cookBackUserId }),

  /** The dispatch screen takes a dish off its chef; it waits again. */
  escGoodsMakeStart: (id: Identity) => keys({ id }),

  /** A cook returns a dish to the unclaimed pool (same command, with the signed-in user's id). */
  escGoodsMakeStartByCook: (id: Identity, cookBackUserId: Identity) => keys({ id, cookBackUserId }),

  /**
   * The assign panel's batch, for either command (start or finish): several dishes under one
   * chef, ids joined with ",".
   */
  batchAssign: (
    detailIds: readonly Identity[],
    cookBackUserName: unknown,
    cookBackUserId: Identity,
  ) => keys({ id: 0, ids: joinIds(detailIds), cookBackUserName, cookBackUserId }),

  /** The dispatch board's "finish all" of one chef's card. */
  batchGoodsMakeEnd: (detailIds: readonly Identity[], cookBackUserId: Identity) =>
    keys({
      ids: joinIds(detailIds),
      id: 0,
      cookBackUserId,
    }),

  /** A dish is put off to a time "yyyy-MM-dd HH:mm:ss" (local, 24-hour). */
  goodsDelay: (id: Identity, cookDelayTime: string) => keys({ id, cookDelayTime }),

  /** The cook has seen that the order side returned the dish. */
  returnedDishSeen: (id: Identity) => keys({ id, cookReturnStatus: 1 }),

  /** A dish handed out at the pass. */
  pickUpGoods: (id: Identity) => keys({ id }),

  /** The tables this tablet serves: one pair per table, repeats dropped, first appearance kept. */
  facilityToIpadInsert: (facilityIds: readonly Identity[], ipadMac: Identity) =>
    [...new Set(facilityIds)].map((facilityId) => keys({ facilityId, ipadMac })),

  /** The goods this tablet shows, in the order of choosing. */
  goodsToIpadInsert: (ipadMac: Identity, goodsIds: readonly Identity[]) =>
    goodsIds.map((goodsId) => keys({ ipadMac, goodsId })),
} as const;

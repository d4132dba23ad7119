// The service's side of the wire, spelled once: every command path under the display's name for
// it, the push types, the request's headers and answer keys, and the topic the notices go out
// on. The command table, the store, the tests and the bench all read them from here.

/** The form fields of a request: the parameters as JSON, the app's version, the command path. */
export const FORM_FIELDS = ['data', 'version', 'cmd'] as const;

/** The request headers the display sends ("apikey", "userId" and "phone" are checked). */
export const REQUEST_HEADERS = [
  'contentType',
  'apikey',
  'appPlatform',
  'phone',
  'userId',
  'appType',
] as const;

/** The keys of every answer, and the "code" of a success. */
export const ANSWER_KEYS = ['code', 'msg', 'data'] as const;
export const SUCCESS = 1;

/** The command paths the display posts in the form field "cmd", by the display's name. */
export const CMD = {
  // Queries.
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
  // Changes.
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

export type CommandName = keyof typeof CMD;
export type CommandPath = (typeof CMD)[CommandName];

/** Push types published by the service (see README for what each screen reloads on). */
export const PUSH = {
  /** The order side changed an order: placed, or a dish returned. */
  orderChanged: 3,
  /** A dish moved in the kitchen without being finished. */
  dishMoved: 5,
  /** Dishes were finished. */
  dishFinished: 6,
  /** A finished dish was handed out at the pass. */
  dishHandedOut: 7,
  /** Delayed dishes came due. */
  delayDue: 9,
  /** A tablet's table or goods bindings changed. */
  bindingsChanged: 12,
} as const;

export type PushType = (typeof PUSH)[keyof typeof PUSH];

/** A push notice: published as JSON on the shop's topic. */
export interface Notice {
  type: PushType;
  event: string;
  shopId: number;
  time: string;
  detailIds?: number[];
  orderId?: number;
  facilityId?: number;
  cookBackUserId?: number;
  ipadMac?: string;
}

/** The MQTT topic of a shop's notices. */
export function shopTopic(shopId: number): string {
  return `kitchen/shop/${shopId}`;
}

// The service's side of the wire, spelled once: every command path by name, the push types and
// the topic the notices go out on. The command table, the store, the tests and the bench all
// read them from here.

/** The command paths the display posts in the form field "cmd". */
export const CMD = {
  // Queries.
  toBeMade: 'miniappOrder/order/dishesToBeMade',
  assigned: 'miniappOrder/order/chefAssignedGoods',
  made: 'miniappOrder/order/cookMadeGoods',
  unclaimed: 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood',
  received: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood',
  delayed: 'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood',
  countAll: 'miniappOrder/goods/scFoodCookCanGoods/selCountALLFood',
  info: 'miniappOrder/goods/scFoodCookCanGoods/info',
  chefs: 'miniappOrder/user/listPageBackUserDO',
  pickupTables: 'miniappOrder/table/pageList',
  orderDetail: 'miniappOrder/order/selOrderDetailByOrderId',
  tableList: 'miniappOrder/table/sel/table/list',
  goodsCategories: 'miniappOrder/goods/scFoodGoodsCategory/list',
  goods: 'miniappOrder/table/dishList',
  // Changes.
  start: 'miniappOrder/order/goodsMakeStart/update',
  finish: 'miniappOrder/order/goodsMakeEnd/update',
  giveBack: 'miniappOrder/order/escGoodsMakeStart/update',
  batchStart: 'miniappOrder/order/batch/goodsMakeStart/update',
  batchFinish: 'miniappOrder/order/batch/goodsMakeEnd/update',
  delay: 'miniappOrder/order/goods/delay',
  acknowledge: 'miniappOrder/order/scFoodTableOrderDetail/update',
  pickUp: 'miniappOrder/order/pickUpGoods/update',
  bindTables: 'miniappOrder/table/scFoodFacilityToIpad/insert',
  bindGoods: 'miniappOrder/table/scFoodGoodsToIpad/insert',
} as const;

export type CommandPath = (typeof CMD)[keyof typeof CMD];

/** Push types published by the service (see README for what each screen reloads on). */
export const PUSH = {
  /** The order side changed an order: placed, or a dish returned. */
  ORDER: 3,
  /** A dish moved in the kitchen without being finished. */
  KITCHEN: 5,
  /** Dishes were finished. */
  FINISHED: 6,
  /** A finished dish was handed out at the pass. */
  HANDED_OUT: 7,
  /** Delayed dishes came due. */
  DELAY_DUE: 9,
  /** A tablet's table or goods bindings changed. */
  BINDING: 12,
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

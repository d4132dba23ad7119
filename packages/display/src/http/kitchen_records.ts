// The records the kitchen service sends, typed by their keys. They stay the decoded maps as they
// came: every key optional (a key the record lacks reads as undefined), values as the service
// sent them, unknown keys kept in the map, and a few marks of the screens' own written into
// them in place. Reading a key no interface names goes through brackets (record['key']), so a
// misspelt `dish.detialId` does not compile.

/** A value that identifies a shop, user, chef, dish, order or table: number or text as given. */
export type Identity = unknown;

/** Any record of the service, known keys or not. */
export interface KitchenRecord {
  [key: string]: unknown;
}

/** One ordered dish line of a table's order. */
export interface DishRecord extends KitchenRecord {
  detailId?: Identity;
  orderId?: Identity;
  facilityId?: Identity;
  tableName?: unknown;
  peopleNum?: unknown;
  goodsName?: unknown;
  stockName?: unknown;
  goodsSpecName?: unknown;
  goodsSpecRemarks?: unknown;
  orderRemarks?: unknown;
  sellNum?: unknown;
  createTime?: unknown;
  cookMakeEndTime?: unknown;
  cookDelayTime?: unknown;
  cookStatus?: unknown;
  modifyStatus?: unknown;
  printStatus?: unknown;
  cId?: unknown;
  // Marks written by the screens, never sent back.
  /** Ticked on the waiting-dishes panel for a batch. */
  select?: unknown;
  /** "made" or "delay": where a dragged card comes from. */
  source?: unknown;
  /** "cookScreen", set before the claimed dish is printed. */
  from?: unknown;
  /** True while the pickup detail hands this line out. */
  itemLoading?: unknown;
}

/** A back-office user with the chef role. */
export interface ChefRecord extends KitchenRecord {
  id?: Identity;
  username?: unknown;
  userImg?: unknown;
  /** Chosen in a chef-choice panel (the screens' own mark). */
  select?: unknown;
}

/** One chef's dishes handed over and not finished ("chefAssignedGoods"). */
export interface AssignedGroupRecord extends KitchenRecord {
  cookBackUserId?: Identity;
  cookScreenGoodsDOS?: unknown;
}

/** The cook's figures ("scFoodCookCanGoods/info"). */
export interface CookInfoRecord extends KitchenRecord {
  ddCookFood?: unknown;
  MMCookFood?: unknown;
  sysBackUser?: unknown;
}

/** A table of the pickup grid ("table/pageList"). */
export interface PickupTableRecord extends KitchenRecord {
  facilityName?: unknown;
  tableStatus?: unknown;
  createTime?: unknown;
  orderId?: Identity;
  eatNumber?: unknown;
}

/** One order's dishes ("selOrderDetailByOrderId"). */
export interface OrderDetailRecord extends KitchenRecord {
  orderDetailDOS?: unknown;
}

/** A table area with its tables ("table/sel/table/list"). */
export interface TableCategoryRecord extends KitchenRecord {
  categoryName?: unknown;
  categoryId?: Identity;
  tableStatusListDOS?: unknown;
}

/** A table of an area, and the tablet it is bound to. */
export interface TableRecord extends KitchenRecord {
  facilityId?: Identity;
  facilityName?: unknown;
  ipadMac?: unknown;
  select?: unknown;
}

/** A goods category ("scFoodGoodsCategory/list"). */
export interface GoodsCategoryRecord extends KitchenRecord {
  id?: Identity;
  categoryName?: unknown;
}

/** A goods of the dish-screen setting ("table/dishList"). */
export interface GoodsRecord extends KitchenRecord {
  goodsId?: Identity;
  goodsName?: unknown;
  goodsPrice?: unknown;
  goodsPictureUrl?: unknown;
  ipadMac?: unknown;
  select?: unknown;
}

/** The host's records: the shop, the signed-in user, the device and the build. */
export interface ShopInfo extends KitchenRecord {
  shopId?: Identity;
}
export interface UserInfo extends KitchenRecord {
  phone?: unknown;
  userId?: Identity;
  roleCode?: unknown;
  foodScreenPrint?: unknown;
  userName?: unknown;
}

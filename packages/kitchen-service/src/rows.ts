// The rows the store's statements give, each typed: the store reads typed rows and never casts.

export type DishStatus = 'waiting' | 'cooking' | 'done' | 'out';

/** A user of the service (a cook, a head chef). */
export interface UserRow {
  id: number;
  shopId: number;
  username: string;
  phone: string;
  roleCode: string;
  userImg: string | null;
}

/**
 * One dish row in the order of the dish columns (`statements.ts`), then the "cId" column where it
 * is selected.
 */
export type DishRow = [
  detailId: number,
  orderId: number,
  facilityId: number,
  tableName: string,
  peopleNum: number,
  goodsId: number,
  goodsName: string,
  stockName: string,
  goodsSpecName: string,
  goodsSpecRemarks: string,
  orderRemarks: string,
  sellNum: number,
  createTime: string,
  status: DishStatus,
  cookUserId: number | null,
  cookUserName: string | null,
  cookStartTime: string | null,
  cookMakeEndTime: string | null,
  cookDelayTime: string | null,
  modifyStatus: number,
  cookReturnStatus: number,
  cId?: number,
];

/** What the steps of a dish check before and after their conditional update. */
export interface DishState {
  id: number;
  shopId: number;
  orderId: number;
  facilityId: number;
  goodsId: number;
  goodsName: string;
  status: DishStatus;
  cookUserId: number | null;
  modifyStatus: number;
  cookReturnStatus: number;
}

export interface TableRow {
  facilityId: number;
  facilityName: string;
  categoryId: number;
  seats: number;
  ipadMac: string;
}

export interface OpenOrderRow {
  orderId: number;
  facilityId: number;
  createTime: string;
  eatNumber: number;
  /** How many of its dishes are finished and wait at the pass. */
  ready: number;
}

export interface OrderRow {
  orderId: number;
  shopId: number;
  facilityId: number;
  facilityName: string;
  eatNumber: number;
  createTime: string;
  orderRemarks: string;
}

export interface GoodsRow {
  goodsId: number;
  goodsName: string;
  goodsPrice: number;
  picture: string | null;
  categoryId: number;
  ipadMac: string;
}

export interface GoodsCategoryRow {
  id: number;
  categoryName: string;
  delStatus: number;
  enableStatus: number;
}

// The wire records, built from rows. Every list of dishes answers with the same keys.

export type DishStatus = 'waiting' | 'cooking' | 'done' | 'out';

/**
 * Columns of a dish row, shared by every dish query, read in raw (array) mode: the position of
 * each column is its index in `dishRecord` (a constant text; no input goes into it).
 */
export const DISH_COLUMNS = `
  d.id, d.order_id, o.facility_id, f.name, o.people_num, d.goods_id, d.goods_name,
  d.stock_name, d.goods_spec_name, d.spec_remarks, o.remarks, d.sell_num, d.create_time,
  d.status, d.cook_user_id, d.cook_user_name, d.cook_start_time, d.cook_make_end_time,
  d.cook_delay_time, d.modify_status, d.cook_return_status`;

export const DISH_FROM = `
  FROM order_detail d
  JOIN orders o ON o.id = d.order_id
  JOIN facility f ON f.id = o.facility_id`;

/** The dish's state at the pass: 1 waiting, 3 being cooked, 2 finished, 10 handed out. */
export function printStatusOf(status: DishStatus): number {
  switch (status) {
    case 'waiting':
      return 1;
    case 'cooking':
      return 3;
    case 'done':
      return 2;
    case 'out':
      return 10;
  }
}

/** 0 not started, 1 being cooked, 2 finished (handed out included), 3 returned by the order side. */
export function cookStatusOf(status: DishStatus, modifyStatus: number): number {
  if (modifyStatus === 3) return 3;
  switch (status) {
    case 'waiting':
      return 0;
    case 'cooking':
      return 1;
    default:
      return 2;
  }
}

/** The dish record of one raw row (`DISH_COLUMNS`, then the "cId" column when selected). */
export function dishRecord(r: unknown[]): Record<string, unknown> {
  const status = r[13] as DishStatus;
  const modifyStatus = r[19] as number;
  return {
    detailId: r[0],
    orderId: r[1],
    facilityId: r[2],
    tableName: r[3],
    peopleNum: r[4],
    goodsId: r[5],
    goodsName: r[6],
    stockName: r[7],
    goodsSpecName: r[8],
    goodsSpecRemarks: r[9],
    orderRemarks: r[10],
    sellNum: r[11],
    createTime: r[12],
    cookBackUserId: r[14],
    cookBackUserName: r[15],
    cookMakeStartTime: r[16],
    cookMakeEndTime: r[17],
    cookDelayTime: r[18],
    modifyStatus,
    cookReturnStatus: r[20],
    cookStatus: cookStatusOf(status, modifyStatus),
    printStatus: printStatusOf(status),
    cId: (r[21] as number | undefined) ?? 0,
  };
}

export interface UserRow {
  id: number;
  shopId: number;
  username: string;
  phone: string;
  roleCode: string;
  userImg: string | null;
}

export function userRecord(row: UserRow, base: string): Record<string, unknown> {
  return {
    id: row.id,
    username: row.username,
    userImg: row.userImg === null ? null : base + row.userImg,
    phone: row.phone,
    roleCode: row.roleCode,
    shopId: row.shopId,
  };
}

// The wire records, built from rows. Every list of dishes answers with the same keys.

import type { DishRow, DishStatus, UserRow } from './rows';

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

/** The dish record of one row (`DishRow`; "cId" 0 where the query does not select it). */
export function dishRecord(row: DishRow): Record<string, unknown> {
  const [
    detailId,
    orderId,
    facilityId,
    tableName,
    peopleNum,
    goodsId,
    goodsName,
    stockName,
    goodsSpecName,
    goodsSpecRemarks,
    orderRemarks,
    sellNum,
    createTime,
    status,
    cookBackUserId,
    cookBackUserName,
    cookMakeStartTime,
    cookMakeEndTime,
    cookDelayTime,
    modifyStatus,
    cookReturnStatus,
    cId = 0,
  ] = row;
  return {
    detailId,
    orderId,
    facilityId,
    tableName,
    peopleNum,
    goodsId,
    goodsName,
    stockName,
    goodsSpecName,
    goodsSpecRemarks,
    orderRemarks,
    sellNum,
    createTime,
    cookBackUserId,
    cookBackUserName,
    cookMakeStartTime,
    cookMakeEndTime,
    cookDelayTime,
    modifyStatus,
    cookReturnStatus,
    cookStatus: cookStatusOf(status, modifyStatus),
    printStatus: printStatusOf(status),
    cId,
  };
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

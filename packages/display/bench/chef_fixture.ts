// The cook's screen as the benches give it: a pool of unclaimed dishes ordered over the last
// hour, one dish in the cook's made list, one put off, the cook's counts, and the service that
// answers every command of the screen with them (the same lists on every poll).

export const UNCLAIMED = 'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood';

/**
 * What a bare host answers (see openBare): the shop, the device, and the signed-in user, the
 * cook 张师傅 (host-sim's default user, "cookZhang").
 */
export const HOST_ANSWERS = {
  getShopInfo: { shopId: 1, shopName: '灶星餐饮 示范店' },
  getDevicesId: { androidId: 'bench-tablet' },
  getBuildInfo: { model: 'SM-T500' },
  userInfo: {
    userId: '11',
    phone: '13800000011',
    roleCode: 'Z',
    foodScreenPrint: '1',
    userName: '张师傅',
  },
} as const;

export type Dish = Record<string, unknown>;

export const pad = (n: number) => String(n).padStart(2, '0');
export function wireTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const GOODS = [
  '宫保鸡丁',
  '鱼香肉丝',
  '麻婆豆腐',
  '酸梅汤',
  '红烧肉',
  '清蒸鲈鱼',
  '葱油饼',
  '拍黄瓜',
];
const PORTIONS = ['(大份)', '(小份)', '(微辣)', ''];

/** Unclaimed dishes ordered over the last hour; every third has a remark, most are claimable. */
export function pool(count: number, now: number): Dish[] {
  return Array.from({ length: count }, (_, i) => ({
    detailId: 20_000 + i,
    orderId: 9_000 + Math.floor(i / 3),
    facilityId: 1 + (i % 24),
    tableName: `A${pad(1 + (i % 24))}`,
    peopleNum: 1 + (i % 6),
    goodsName: GOODS[i % GOODS.length],
    stockName: PORTIONS[i % PORTIONS.length],
    sellNum: 1 + (i % 3),
    orderRemarks: i % 3 === 0 ? '客人赶时间' : '',
    goodsSpecRemarks: i % 6 === 0 ? '少辣' : '',
    createTime: wireTime(now - ((i * 7919) % 3_600_000) - 1000 * (i % 50)),
    cId: i % 4 === 3 ? 0 : 7,
    modifyStatus: 0,
  }));
}

export function made(now: number): Dish[] {
  return [
    {
      detailId: 30_001,
      orderId: 9_901,
      facilityId: 3,
      tableName: 'A03',
      peopleNum: 2,
      goodsName: '拍黄瓜',
      stockName: '',
      sellNum: 1,
      orderRemarks: '客人赶时间',
      createTime: wireTime(now - 600_000),
      modifyStatus: 0,
    },
  ];
}

export function delayed(now: number): Dish[] {
  return [
    {
      detailId: 30_002,
      orderId: 9_902,
      facilityId: 4,
      tableName: '牡丹厅',
      goodsName: '红烧肉',
      stockName: '',
      cookDelayTime: wireTime(now + 3_600_000),
      modifyStatus: 0,
    },
  ];
}

/** The service: the same lists on every poll (an unchanged answer). */
export function answerer(count: number, now = Date.now()) {
  const lists: Record<string, unknown> = {
    [UNCLAIMED]: pool(count, now),
    'miniappOrder/goods/scFoodCookCanGoods/selReceivedFood': made(now),
    'miniappOrder/goods/scFoodCookCanGoods/selReceivedDelayFood': delayed(now),
    'miniappOrder/goods/scFoodCookCanGoods/info': {
      ddCookFood: 12,
      MMCookFood: 230,
      sysBackUser: { username: '张师傅', userImg: null },
    },
  };
  return (cmd: string) => lists[cmd] ?? null;
}

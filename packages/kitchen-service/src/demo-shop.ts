// The demo shop itself: its users and chefs, table areas, goods with portions and prices, and
// which goods categories each cook can make. `seed.ts` writes it into a fresh data file.

export const DEMO_SHOP_ID = 1;
export const KITCHEN_TABLET = 'pad-kitchen-01';
export const PASS_TABLET = 'pad-pass-01';

/**
 * Ids 11 to 16, the users with role code 'Z', are the keys of COOK_CATEGORIES below; a cook added
 * here needs an entry there too. User 1 has role code 'M' and no entry.
 */
export const DEMO_USERS = [
  { id: 1, username: '周主厨', phone: '13800000001', roleCode: 'M', img: true },
  { id: 11, username: '张师傅', phone: '13800000011', roleCode: 'Z', img: true },
  { id: 12, username: '李师傅', phone: '13800000012', roleCode: 'Z', img: true },
  { id: 13, username: '王师傅', phone: '13800000013', roleCode: 'Z', img: true },
  { id: 14, username: '赵师傅', phone: '13800000014', roleCode: 'Z', img: true },
  { id: 15, username: '刘师傅', phone: '13800000015', roleCode: 'Z', img: true },
  { id: 16, username: '陈师傅', phone: '13800000016', roleCode: 'Z', img: false },
] as const;

/**
 * The seats number holds for each table of its area, not for the area as a whole: 12 tables of 4,
 * 6 of 10 and 6 of 4 give 24 tables with 132 seats. Tables are listed by name only and have no id
 * here.
 */
export const TABLE_AREAS = [
  {
    id: 1,
    name: '大厅',
    tables: ['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07', 'A08', 'A09', 'A10', 'A11', 'A12'],
    seats: 4,
  },
  {
    id: 2,
    name: '包间',
    tables: ['牡丹厅', '玫瑰厅', '兰花厅', '菊花厅', '荷花厅', '桂花厅'],
    seats: 10,
  },
  { id: 3, name: '露台', tables: ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'], seats: 4 },
] as const;

/**
 * One dish as written in the lists below, with its base price; its category is the entry that
 * contains it.
 */
export interface SeedGoods {
  /**
   * The hundreds give the category: 304 belongs to category 3. goodsSvg in images.ts relies on
   * this, taking Math.floor(304 / 100) = 3 to choose the colours and the kind of picture, so a new
   * dish has to follow the same numbering.
   */
  id: number;
  name: string;
  price: number;
  /**
   * Pairs of portion name and surcharge on the base price, not a full price. A dish at 38 with
   * SIZE costs 38 + 8 = 46 for the large portion and 38 for the small one. Left out when a dish
   * has no choice.
   */
  specs?: readonly (readonly [string, number])[];
}

const SIZE = [
  ['大份', 8],
  ['小份', 0],
] as const;
/**
 * A choice that does not change the price: each surcharge is 0.
 */
const HEAT = [
  ['微辣', 0],
  ['中辣', 0],
  ['特辣', 0],
] as const;
const ICE = [
  ['冰', 0],
  ['常温', 0],
] as const;

/** Goods categories: del_status 1 = deleted, enable_status 1 = disabled (both hidden by filters). */
export const GOODS_CATEGORIES: readonly {
  id: number;
  name: string;
  del: number;
  enable: number;
  /**
   * Dishes of a hidden category are listed all the same. Category 6, disabled, is still assigned
   * to cooks 14 and 16 in COOK_CATEGORIES; category 7, deleted, is assigned to none.
   */
  goods: readonly SeedGoods[];
}[] = [
  {
    id: 1,
    name: '热菜',
    del: 0,
    enable: 0,
    goods: [
      { id: 101, name: '宫保鸡丁', price: 38, specs: SIZE },
      { id: 102, name: '鱼香肉丝', price: 32, specs: SIZE },
      { id: 103, name: '红烧肉', price: 48 },
      { id: 104, name: '麻婆豆腐', price: 22.5, specs: HEAT },
      { id: 105, name: '糖醋里脊', price: 42 },
      { id: 106, name: '清蒸鲈鱼', price: 68.8 },
      { id: 107, name: '干煸四季豆', price: 26, specs: SIZE },
    ],
  },
  {
    id: 2,
    name: '凉菜',
    del: 0,
    enable: 0,
    goods: [
      { id: 201, name: '拍黄瓜', price: 12 },
      { id: 202, name: '夫妻肺片', price: 36, specs: HEAT },
      { id: 203, name: '口水鸡', price: 32.5 },
      { id: 204, name: '凉拌木耳', price: 16 },
    ],
  },
  {
    id: 3,
    name: '主食',
    del: 0,
    enable: 0,
    goods: [
      { id: 301, name: '扬州炒饭', price: 18 },
      { id: 302, name: '牛肉面', price: 26, specs: HEAT },
      { id: 303, name: '葱油饼', price: 9.9 },
      {
        id: 304,
        name: '小笼包',
        price: 22,
        specs: [
          ['一笼', 0],
          ['两笼', 20],
        ],
      },
    ],
  },
  {
    id: 4,
    name: '汤羹',
    del: 0,
    enable: 0,
    goods: [
      { id: 401, name: '西红柿蛋汤', price: 16 },
      { id: 402, name: '酸辣汤', price: 18 },
      { id: 403, name: '玉米排骨汤', price: 38.5 },
    ],
  },
  {
    id: 5,
    name: '饮品',
    del: 0,
    enable: 0,
    goods: [
      { id: 501, name: '酸梅汤', price: 8, specs: ICE },
      { id: 502, name: '鲜榨橙汁', price: 15.5, specs: ICE },
      { id: 503, name: '豆浆', price: 6 },
    ],
  },
  {
    id: 6,
    name: '季节限定',
    del: 0,
    enable: 1,
    goods: [{ id: 601, name: '麻辣小龙虾', price: 128 }],
  },
  {
    id: 7,
    name: '停售菜品',
    del: 1,
    enable: 0,
    goods: [{ id: 701, name: '老式锅包肉', price: 45 }],
  },
];

/** Which goods categories each cook can make (the "cId" of unclaimed dishes). */
export const COOK_CATEGORIES: Record<number, readonly number[]> = {
  11: [1, 2, 4],
  12: [1, 3, 5],
  13: [3, 4, 5],
  14: [1, 2, 3, 4, 5, 6],
  15: [1, 2, 5],
  16: [1, 2, 3, 4, 5, 6],
};

// Seeding a fresh data file with the demo shop (`demo-shop.ts`), its tablet bindings and a few
// orders in every state, so that every screen shows something.

import type { Db } from './db';
import { orderLine } from './order-line';
import {
  COOK_CATEGORIES,
  DEMO_SHOP_ID,
  DEMO_USERS,
  GOODS_CATEGORIES,
  PASS_TABLET,
  TABLE_AREAS,
} from './demo-shop';
import type { SeedGoods } from './demo-shop';
import { addMinutes, formatDateTime } from './time';

/**
 * Optional fields have defaults in seedDemo: no portion, a number of 1, an empty remark and the
 * state "waiting".
 */
interface SeedLine {
  goods: number;
  /**
   * Position in the goods' specs list, counted from 0, not a database id.
   */
  portion?: number;
  num?: number;
  remark?: string;
  /**
   * doneAgo counts minutes back from the seeding time, while delayMinutes counts forward from it.
   * A returned dish keeps the status "cooking" and is marked by modify_status 3, which
   * cookStatusOf reports as 3.
   */
  state?:
    | { status: 'waiting' }
    | { status: 'cooking'; cook: number; delayMinutes?: number; returned?: boolean }
    | { status: 'done' | 'out'; cook: number | null; doneAgo: number };
}

interface SeedOrder {
  /**
   * The table's name, which must match one in TABLE_AREAS, or seeding fails.
   */
  table: string;
  people: number;
  /**
   * Minutes between placing the order and the seeding time.
   */
  ago: number;
  remarks?: string;
  lines: SeedLine[];
}

/**
 * Times are relative to the seeding time, so the orders look recent whenever the file is made.
 * Tables, goods and cooks are named by the values in demo-shop.ts and have to change together with
 * them.
 */
function seedOrders(now: Date): SeedOrder[] {
  const orders: SeedOrder[] = [
    {
      table: 'A01',
      people: 4,
      ago: 25,
      lines: [
        { goods: 101, portion: 0, state: { status: 'done', cook: 11, doneAgo: 5 } },
        { goods: 104, portion: 1, state: { status: 'out', cook: 12, doneAgo: 12 } },
        { goods: 301, num: 2, state: { status: 'cooking', cook: 12 } },
      ],
    },
    {
      table: 'A03',
      people: 2,
      ago: 15,
      remarks: '客人赶时间',
      lines: [
        { goods: 102, portion: 1, remark: '少辣' },
        { goods: 201, state: { status: 'cooking', cook: 11 } },
        { goods: 501, portion: 0, num: 2 },
      ],
    },
    {
      table: '牡丹厅',
      people: 8,
      ago: 10,
      remarks: '有小孩,菜品少放辣',
      lines: [
        { goods: 103, state: { status: 'cooking', cook: 11, delayMinutes: 20 } },
        { goods: 106 },
        { goods: 202, portion: 0, state: { status: 'cooking', cook: 11, returned: true } },
        // put off by its cook, then returned by the order side: it waits in the delay list
        { goods: 204, state: { status: 'cooking', cook: 11, delayMinutes: 25, returned: true } },
        { goods: 403 },
        { goods: 302, portion: 1, num: 2, remark: '一碗不要香菜' },
      ],
    },
    {
      table: 'T2',
      people: 3,
      ago: 5,
      lines: [
        { goods: 105, remark: '不要太甜' },
        { goods: 303, num: 3 },
        { goods: 502, portion: 1 },
        { goods: 402, state: { status: 'cooking', cook: 12, delayMinutes: 8 } },
      ],
    },
    {
      table: 'A05',
      people: 2,
      ago: 180,
      lines: [
        { goods: 107, portion: 0, state: { status: 'out', cook: 11, doneAgo: 160 } },
        { goods: 401, state: { status: 'out', cook: 11, doneAgo: 155 } },
        { goods: 304, portion: 0, state: { status: 'out', cook: 12, doneAgo: 150 } },
      ],
    },
  ];
  // Earlier in the month (when the month has an earlier day), for the month counts.
  if (now.getDate() > 2) {
    // Placed 2880 minutes, or two days, ago. On the 3rd that is the 1st of the same month; on the
    // 1st or 2nd it would fall in the month before, hence the condition. A doneAgo of 2 * 24 * 60
    // - 20 is 2860, so that dish was finished 20 minutes after the order.
    orders.push({
      table: '玫瑰厅',
      people: 6,
      ago: 2 * 24 * 60,
      lines: [
        { goods: 101, portion: 0, state: { status: 'out', cook: 11, doneAgo: 2 * 24 * 60 - 20 } },
        { goods: 103, state: { status: 'out', cook: 11, doneAgo: 2 * 24 * 60 - 25 } },
        { goods: 203, state: { status: 'out', cook: 11, doneAgo: 2 * 24 * 60 - 30 } },
        { goods: 302, portion: 2, state: { status: 'out', cook: 12, doneAgo: 2 * 24 * 60 - 30 } },
        {
          goods: 501,
          portion: 1,
          num: 4,
          state: { status: 'out', cook: 12, doneAgo: 2 * 24 * 60 - 35 },
        },
      ],
    });
  }
  // The position in this list decides the order ids, as seedDemo numbers them in sequence.
  return orders;
}

/**
 * Expects empty tables: most ids are written out here instead of being left to the database.
 * Parents go in before the rows that refer to them: shop, users, areas and tables, goods, then
 * orders with their lines.
 */
export function seedDemo(db: Db, now: Date): void {
  const insertShop = db.prepare('INSERT INTO shop (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(
    'INSERT INTO back_user (id, shop_id, username, phone, role_code, user_img) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertArea = db.prepare(
    'INSERT INTO table_category (id, shop_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  const insertTable = db.prepare(
    'INSERT INTO facility (id, shop_id, category_id, name, seats, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const bindTable = db.prepare('INSERT INTO facility_ipad (facility_id, ipad_mac) VALUES (?, ?)');
  const insertCategory = db.prepare(
    'INSERT INTO goods_category (id, shop_id, name, sort, del_status, enable_status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertGoods = db.prepare(
    'INSERT INTO goods (id, shop_id, category_id, name, price, picture, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertSpec = db.prepare(
    'INSERT INTO goods_spec (goods_id, name, price_add) VALUES (?, ?, ?)',
  );
  const insertCan = db.prepare('INSERT INTO cook_can_goods (cook_id, goods_id) VALUES (?, ?)');
  const insertOrder = db.prepare(
    'INSERT INTO orders (id, shop_id, facility_id, people_num, remarks, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertLine = db.prepare(`
    INSERT INTO order_detail (id, shop_id, order_id, goods_id, goods_name, stock_name, goods_spec_name,
      spec_remarks, sell_num, price, create_time, status, cook_user_id, cook_user_name,
      cook_start_time, cook_make_end_time, cook_delay_time, modify_status, pickup_time)
    VALUES (@id, @shop, @order, @goods, @name, @stock, @specName, @remark, @num, @price, @created,
      @status, @cook, @cookName, @start, @end, @delay, @modify, @pickup)`);

  // One transaction for everything: an error thrown below, such as a missing table or dish, undoes
  // all inserts, so no half-filled shop stays behind.
  db.transaction(() => {
    insertShop.run(DEMO_SHOP_ID, '灶星餐饮 示范店');
    for (const u of DEMO_USERS) {
      // The picture path comes from the user id, and u.img just says whether there is one: user 11
      // would get "/avatars/11.svg". It is stored without a host, which userRecord puts in front.
      insertUser.run(
        u.id,
        DEMO_SHOP_ID,
        u.username,
        u.phone,
        u.roleCode,
        u.img ? `/avatars/${u.id}.svg` : null,
      );
    }

    // Orders find their table by name alone, so names must be unique across the areas; a repeated
    // name would point to the later table.
    const tableIds = new Map<string, number>();
    // Runs on through all areas, while the index i starts again in each one and gives the sort
    // position there.
    let tableId = 1;
    for (const area of TABLE_AREAS) {
      insertArea.run(area.id, DEMO_SHOP_ID, area.name, area.id);
      area.tables.forEach((name, i) => {
        // In area 1 the tables from the eleventh on (index 10) have 6 seats; the others take the
        // area's number.
        const seats = area.id === 1 && i >= 10 ? 6 : area.seats;
        insertTable.run(tableId, DEMO_SHOP_ID, area.id, name, seats, i + 1);
        // The pass tablet serves the hall and the private rooms; the terrace is unbound.
        if (area.id !== 3) bindTable.run(tableId, PASS_TABLET);
        tableIds.set(name, tableId);
        tableId += 1;
      });
    }

    // Filled while the goods are inserted, then used for the cooks' dishes and the order lines, so
    // the goods must come first.
    const goodsById = new Map<number, SeedGoods>();
    const goodsOfCategory = new Map<number, number[]>();
    GOODS_CATEGORIES.forEach((c, ci) => {
      insertCategory.run(c.id, DEMO_SHOP_ID, c.name, ci + 1, c.del, c.enable);
      c.goods.forEach((g, gi) => {
        insertGoods.run(g.id, DEMO_SHOP_ID, c.id, g.name, g.price, `/goods/${g.id}.svg`, gi + 1);
        // The spec's id is left to the database. Order lines copy the portion's name and price, so
        // nothing here needs that id.
        for (const [name, add] of g.specs ?? []) insertSpec.run(g.id, name, add);
        goodsById.set(g.id, g);
        goodsOfCategory.set(c.id, [...(goodsOfCategory.get(c.id) ?? []), g.id]);
      });
    });
    // Object.entries gives the keys as text, so the cook's id is turned back into a number for the
    // insert. A category without goods adds nothing.
    for (const [cook, categories] of Object.entries(COOK_CATEGORIES)) {
      for (const c of categories) {
        for (const g of goodsOfCategory.get(c) ?? []) insertCan.run(Number(cook), g);
      }
    }

    // Gives null for an id that is not among the demo users.
    const nameOf = (id: number) => DEMO_USERS.find((u) => u.id === id)?.username ?? null;
    const at = (minutesAgo: number) => formatDateTime(addMinutes(now, -minutesAgo));
    // Orders and dish lines number from distinct ranges, so that one is never taken for the other.
    let nextOrder = 5001;
    // The lists above hold 19 lines in five orders, or 24 in six with the earlier one, so lines
    // run to 10019 or 10024 and orders to 5005 or 5006.
    let nextLine = 10001;
    for (const order of seedOrders(now)) {
      const created = at(order.ago);
      const facility = tableIds.get(order.table);
      // The throw leaves the transaction callback and so rolls back everything inserted so far.
      if (facility === undefined) throw new Error(`seed table ${order.table} is missing`);
      const orderId = nextOrder++;
      insertOrder.run(orderId, DEMO_SHOP_ID, facility, order.people, order.remarks ?? '', created);
      for (const line of order.lines) {
        const g = goodsById.get(line.goods);
        if (g === undefined) throw new Error(`seed goods ${line.goods} is missing`);
        // specs holds pairs of name and surcharge; the next line turns the chosen pair into the
        // shape orderLine takes.
        const variant = line.portion === undefined ? undefined : g.specs?.[line.portion];
        const portion = variant ? { name: variant[0], priceAdd: variant[1] } : undefined;
        const state = line.state ?? { status: 'waiting' as const };
        const cook = state.status === 'waiting' ? null : state.cook;
        // A dish being cooked was started 3 minutes after its order, but not later than now: an
        // order 25 minutes old gives 22 minutes ago. A finished one was started 4 minutes before
        // its end: doneAgo 5 gives 9 minutes ago.
        const started =
          state.status === 'waiting'
            ? null
            : state.status === 'cooking'
              ? at(Math.max(order.ago - 3, 0))
              : at(state.doneAgo + 4);
        const ended = state.status === 'done' || state.status === 'out' ? at(state.doneAgo) : null;
        // The keys must match the @ names of the insert; orderLine supplies those for the dish,
        // its text, number and price. The pickup time is set for dishes handed out, 2 minutes
        // after they were finished but not later than now: doneAgo 12 gives 10 minutes ago.
        insertLine.run({
          ...orderLine(g, portion, line.num ?? 1, line.remark ?? ''),
          id: nextLine++,
          shop: DEMO_SHOP_ID,
          order: orderId,
          created,
          status: state.status,
          cook,
          cookName: cook === null ? null : nameOf(cook),
          start: started,
          end: ended,
          delay:
            state.status === 'cooking' && state.delayMinutes
              ? formatDateTime(addMinutes(now, state.delayMinutes))
              : null,
          modify: state.status === 'cooking' && state.returned ? 3 : 0,
          pickup: state.status === 'out' ? at(Math.max(state.doneAgo - 2, 0)) : null,
        });
      }
    }
  })();
}

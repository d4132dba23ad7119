// Shared pieces of the service tests: a service on free ports with a fixed clock, and a client
// that posts commands exactly as the display does.

import http from 'node:http';
import { createKitchenService } from '../src/service';
import type { InternalOptions, KitchenServiceInstance } from '../src/service';
import { CMD } from '../src/wire';

// The tests post the command paths of the service's own table.
export { CMD, PUSH } from '../src/wire';

export interface TestUser {
  userId: string;
  phone: string;
}

export const HEAD_CHEF: TestUser = { userId: '1', phone: '13800000001' };
export const COOK_11: TestUser = { userId: '11', phone: '13800000011' };
export const COOK_12: TestUser = { userId: '12', phone: '13800000012' };
export const COOK_13: TestUser = { userId: '13', phone: '13800000013' };

export const KITCHEN = 'pad-kitchen-01';
export const PASS = 'pad-pass-01';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A clock the test moves by hand; starts on a weekday noon in the middle of a month. */
export class TestClock {
  time = new Date(2024, 4, 15, 12, 0, 0);
  now = (): Date => new Date(this.time);
  advanceMinutes(minutes: number): void {
    this.time = new Date(this.time.getTime() + minutes * 60_000);
  }
}

export interface TestService extends KitchenServiceInstance {
  clock: TestClock;
}

/**
 * How long a test waits for a condition (a service to start, a notice to arrive, a process to
 * go): generous, for a machine busy with other work. Nothing is timed against it.
 */
export const PATIENCE_MS = 120_000;

/** Worker counts the cross-process tests run with: this process alone, and several workers. */
export const WORKER_COUNTS = [1, 4] as const;

/**
 * A service on free ports with a throw-away store. With one worker its clock is the test's
 * `clock`; worker processes keep the real time (a clock cannot be handed to another process).
 */
export async function startTestService(options: InternalOptions = {}): Promise<TestService> {
  const clock = new TestClock();
  const service = await createKitchenService({
    port: 0,
    brokerPort: 0,
    brokerWsPort: 0,
    dataFile: ':memory:',
    recordNotices: true,
    ...((options.workers ?? 1) === 1 ? { now: clock.now } : {}),
    ...options,
  });
  return Object.assign(service, { clock });
}

export function headersFor(user: TestUser, apikey = 'qopa'): Record<string, string> {
  return {
    contentType: 'multipart/form-data',
    apikey,
    appPlatform: 'Android',
    phone: user.phone,
    userId: user.userId,
    appType: 'Stovara',
  };
}

export function formBody(cmd: string, data: unknown): string {
  return new URLSearchParams({ data: JSON.stringify(data), version: '1', cmd }).toString();
}

export interface RawRequest {
  /** A list sends the header once for each value, as separate lines. */
  headers?: Record<string, string | string[]>;
  body?: string;
  contentType?: string;
}

/** Posts a raw request to the command address; gives the HTTP status and the decoded answer. */
export function postRaw(
  url: string,
  request: RawRequest,
): Promise<{ status: number; body: Envelope }> {
  const body = request.body ?? '';
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': request.contentType ?? 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...request.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope });
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Posts one command as the display does and returns its answer (HTTP 200 is asserted). */
export async function call(
  url: string,
  cmd: string,
  data: unknown,
  user: TestUser = COOK_11,
): Promise<Envelope> {
  const { status, body } = await postRaw(url, {
    headers: headersFor(user),
    body: formBody(cmd, data),
  });
  if (status !== 200) throw new Error(`HTTP ${status} for ${cmd}`);
  return body;
}

/** Like `call`, but the answer must be a success; gives its data. */
export async function ok<T = unknown>(
  url: string,
  cmd: string,
  data: unknown,
  user: TestUser = COOK_11,
): Promise<T> {
  const answer = await call(url, cmd, data, user);
  if (answer.code !== 1) throw new Error(`${cmd} failed: ${answer.code} ${answer.msg}`);
  return answer.data as T;
}

/** One command over a connection of its own (a fresh agent, no keep-alive). */
export function postOnOwnConnection(
  url: string,
  cmd: string,
  data: unknown,
  user: TestUser,
): Promise<Envelope> {
  const body = formBody(cmd, data);
  const agent = new http.Agent({ keepAlive: false, maxSockets: 1 });
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          ...headersFor(user),
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          agent.destroy();
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export type Dish = Record<string, unknown> & {
  detailId: number;
  orderId: number;
  facilityId: number;
};

/** The parameters each screen posts, for a given user id (as the host gives it: a text). */
export const lists = {
  dishesToBeMade: (ipadMac = KITCHEN) => [CMD.dishesToBeMade, { ipadMac, shopId: 1 }] as const,
  chefAssignedGoods: (ids: string) =>
    [CMD.chefAssignedGoods, { shopId: 1, cookBackUserIds: ids }] as const,
  cookMadeGoods: (cook: number) =>
    [CMD.cookMadeGoods, { shopId: 1, cookBackUserId: cook }] as const,
  selUnclaimedFood: (user: string) =>
    [CMD.selUnclaimedFood, { shopId: 1, backUserId: user }] as const,
  selReceivedFood: (user: string) =>
    [CMD.selReceivedFood, { shopId: 1, backUserId: user }] as const,
  selReceivedDelayFood: (user: string) =>
    [CMD.selReceivedDelayFood, { shopId: 1, backUserId: user }] as const,
  selCountALLFood: (user: string, type: 'dd' | 'MM', time: string) =>
    [
      CMD.selCountALLFood,
      { shopId: 1, backUserId: user, page: 1, rows: 9999, type, time },
    ] as const,
  cookInfo: (user: string) => [CMD.cookInfo, { shopId: 1, backUserId: user }] as const,
  listPageBackUserDO: () =>
    [CMD.listPageBackUserDO, { shopId: 1, roleCode: 'Z', pageNo: 1, pageSize: 10000 }] as const,
  tablePageList: (ipadMac = PASS) =>
    [CMD.tablePageList, { ipadMac, shopId: 1, page: 1, tableStatus: '', rows: 10000 }] as const,
  selOrderDetailByOrderId: (orderId: number) => [CMD.selOrderDetailByOrderId, { orderId }] as const,
  tableCategoryList: (ipadMac = PASS) => [CMD.tableCategoryList, { ipadMac, shopId: 1 }] as const,
  goodsCategoryList: () =>
    [CMD.goodsCategoryList, { delStatus: 0, enableStatus: 0, shopId: 1 }] as const,
  dishList: (categoryId: number | null, ipadMac = KITCHEN) =>
    [CMD.dishList, { page: 1, rows: 10000, categoryId, shopId: 1, ipadMac }] as const,
};

export async function list<T = Dish>(
  url: string,
  query: readonly [string, unknown],
  user: TestUser = COOK_11,
): Promise<T[]> {
  return ok<T[]>(url, query[0], query[1], user);
}

export const ids = (dishes: { detailId: number }[]): number[] => dishes.map((d) => d.detailId);

/** Every list that any screen shows, for the snapshot before and after a refused request. */
export async function snapshotAll(url: string, day = '2024-05-15'): Promise<unknown> {
  const out: Record<string, unknown> = {};
  for (const user of ['11', '12', '13']) {
    out[`unclaimed ${user}`] = await list(url, lists.selUnclaimedFood(user));
    out[`received ${user}`] = await list(url, lists.selReceivedFood(user));
    out[`delayed ${user}`] = await list(url, lists.selReceivedDelayFood(user));
    out[`dd ${user}`] = await list(url, lists.selCountALLFood(user, 'dd', day));
    out[`MM ${user}`] = await list(url, lists.selCountALLFood(user, 'MM', day));
    out[`info ${user}`] = await ok(url, ...lists.cookInfo(user));
    out[`made ${user}`] = await list(url, lists.cookMadeGoods(Number(user)));
  }
  out.toBeMade = await list(url, lists.dishesToBeMade(), HEAD_CHEF);
  out.assigned = await list(url, lists.chefAssignedGoods('11,12,13,14,15,16'), HEAD_CHEF);
  out.pickup = await list(url, lists.tablePageList(), HEAD_CHEF);
  out.tables = await list(url, lists.tableCategoryList(), HEAD_CHEF);
  out.goods = await list(url, lists.dishList(null), HEAD_CHEF);
  const orders = new Set(
    (out.pickup as { orderId: number }[]).map((t) => t.orderId).filter((id) => id > 0),
  );
  for (const orderId of orders) {
    out[`order ${orderId}`] = await ok(url, ...lists.selOrderDetailByOrderId(orderId), HEAD_CHEF);
  }
  return out;
}

/**
 * Every row a change could write, read from the data file itself: the lists above come through
 * the answer cache, which a write that bypassed the change's transaction would not drop.
 */
export function storedRows(svc: TestService): unknown {
  const all = (sql: string) => svc.db.prepare(sql).all();
  return {
    dishes: all('SELECT * FROM order_detail ORDER BY id'),
    orders: all('SELECT * FROM orders ORDER BY id'),
    tables: all('SELECT * FROM facility_ipad ORDER BY facility_id, ipad_mac'),
    goods: all('SELECT * FROM goods_ipad ORDER BY goods_id, ipad_mac'),
    log: all('SELECT * FROM change_log ORDER BY id'),
  };
}

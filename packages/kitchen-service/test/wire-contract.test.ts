// The service against the wire contract in the repository's docs/wire.json: every command the
// contract names is served under its path, and nothing else; each command's input check takes
// exactly the contract's parameters (required, optional, or a list of maps); the push types,
// the request headers, the form fields and the answer keys are the contract's.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS, COMMANDS_BY_PATH } from '../src/commands';
import { ANSWER_KEYS, CMD, FORM_FIELDS, PUSH, REQUEST_HEADERS, SUCCESS } from '../src/wire';
import {
  COOK_11,
  HEAD_CHEF,
  PATIENCE_MS,
  call,
  headersFor,
  ok,
  postRaw,
  startTestService,
} from './helpers';
import type { TestService } from './helpers';

interface ContractCommand {
  path: string;
  params?: string[];
  optional?: string[];
  list?: string[];
}

interface Contract {
  request: { formFields: string[]; headers: string[]; answer: string[]; success: number };
  commands: Record<string, ContractCommand | string>;
  pushTypes: Record<string, number | string>;
}

const CONTRACT_FILE = fileURLToPath(new URL('../../../docs/wire.json', import.meta.url));
const contract = JSON.parse(readFileSync(CONTRACT_FILE, 'utf8')) as Contract;

/** The entries of a contract section without its "about" text. */
function entries<T>(section: Record<string, T | string>): [string, T][] {
  return Object.entries(section).filter((e): e is [string, T] => e[0] !== 'about');
}

const COMMANDS_OF_CONTRACT = entries<ContractCommand>(contract.commands);
const PUSH_TYPES_OF_CONTRACT = Object.fromEntries(entries<number>(contract.pushTypes));

/** A valid value for every parameter the contract names (a key without one fails the test). */
const SAMPLE: Record<string, unknown> = {
  shopId: 1,
  backUserId: '11',
  cookBackUserId: 14,
  cookBackUserIds: '11,12',
  cookBackUserName: '赵师傅',
  ipadMac: 'pad-contract',
  page: 1,
  rows: 10,
  pageNo: 1,
  pageSize: 10,
  type: 'dd',
  time: '2024-05-15',
  roleCode: 'Z',
  tableStatus: '',
  orderId: 5001,
  delStatus: 0,
  enableStatus: 0,
  categoryId: null,
  id: 10004,
  ids: '10006',
  cookDelayTime: '2024-05-15 12:30:00',
  cookReturnStatus: 1,
  facilityId: 1,
  goodsId: 101,
};

function sampleOf(keys: string[]): Record<string, unknown> {
  return Object.fromEntries(
    keys.map((key) => {
      if (!(key in SAMPLE)) throw new Error(`no sample value for the parameter "${key}"`);
      return [key, SAMPLE[key]];
    }),
  );
}

const without = (data: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

/** A refusal of the input check ("缺少参数 …", "参数 … 应为 …"). */
const PARAM_REFUSAL = /^(缺少参数 |参数 )/;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ clockMs: 20 });
});
afterAll(async () => {
  await svc.close();
});

describe('commands', () => {
  it("the service's names are the contract's, each with the contract's path", () => {
    expect(Object.keys(CMD).sort()).toEqual(COMMANDS_OF_CONTRACT.map(([name]) => name).sort());
    for (const [name, { path }] of COMMANDS_OF_CONTRACT) {
      expect(CMD[name as keyof typeof CMD], name).toBe(path);
    }
  });

  it("the command table serves each contract path, once, under the contract's name, and nothing else", () => {
    const served = COMMANDS.map((c) => [c.name, c.path]).sort();
    const named = COMMANDS_OF_CONTRACT.map(([name, { path }]) => [name, path]).sort();
    expect(served).toEqual(named);
    expect(COMMANDS_BY_PATH.size).toBe(COMMANDS_OF_CONTRACT.length);
  });

  it.each(COMMANDS_OF_CONTRACT)(
    '%s: its path is answered, not refused as unknown',
    async (_, c) => {
      const answer = await call(svc.url, c.path, c.list ? [] : {}, HEAD_CHEF);
      expect(answer.msg).not.toMatch(/^未知的命令/);
      const elsewhere = await call(svc.url, `${c.path}x`, {}, HEAD_CHEF);
      expect(elsewhere.msg).toBe(`未知的命令: ${c.path}x`);
    },
  );
});

describe('parameters', () => {
  it.each(COMMANDS_OF_CONTRACT)(
    "%s: the input check declares the contract's keys, in its order",
    (name, c) => {
      const params = COMMANDS.find((command) => command.name === name)?.params;
      if (c.list) {
        expect(params?.keys, 'a list, not a map').toBeUndefined();
        expect(params?.items?.keys).toEqual(c.list.map((key) => ({ name: key, optional: false })));
        return;
      }
      const optional = new Set(c.optional ?? []);
      expect(params?.keys).toEqual(
        (c.params ?? []).map((key) => ({ name: key, optional: optional.has(key) })),
      );
    },
  );

  it.each(COMMANDS_OF_CONTRACT.filter(([, c]) => !c.list))(
    '%s: takes every contract key, refuses each required one missing, lets each optional one be absent',
    async (_, c) => {
      const data = sampleOf(c.params ?? []);
      expect((await call(svc.url, c.path, data, HEAD_CHEF)).msg).not.toMatch(PARAM_REFUSAL);
      for (const key of c.params ?? []) {
        const answer = await call(svc.url, c.path, without(data, key), HEAD_CHEF);
        if (c.optional?.includes(key)) {
          expect(answer.msg, `${key} may be absent`).not.toMatch(PARAM_REFUSAL);
        } else {
          expect(answer, `${key} is required`).toMatchObject({ code: 0, msg: `缺少参数 ${key}` });
        }
      }
    },
  );

  it.each(COMMANDS_OF_CONTRACT.filter(([, c]) => c.list))(
    '%s: takes a list of maps with every contract key, each of them required',
    async (_, c) => {
      const item = sampleOf(c.list ?? []);
      expect((await call(svc.url, c.path, [item], HEAD_CHEF)).msg).not.toMatch(PARAM_REFUSAL);
      expect((await call(svc.url, c.path, item, HEAD_CHEF)).msg).toBe(
        '参数 data 应为列表,收到的是对象',
      );
      for (const key of c.list ?? []) {
        const answer = await call(svc.url, c.path, [item, without(item, key)], HEAD_CHEF);
        expect(answer, key).toMatchObject({ code: 0, msg: `缺少参数 data[1].${key}` });
      }
    },
  );
});

describe('push types', () => {
  it("the service's names and numbers are the contract's", () => {
    expect(PUSH).toEqual(PUSH_TYPES_OF_CONTRACT);
  });

  it('every change publishes the type the contract gives its kind of notice', async () => {
    const { orderId, detailIds } = svc.store.orderSide.placeOrder(1, {
      facilityId: 2,
      peopleNum: 2,
      lines: [
        { goodsId: 101, sellNum: 1 },
        { goodsId: 102, sellNum: 1 },
        { goodsId: 103, sellNum: 1 },
        { goodsId: 104, sellNum: 1 },
      ],
    });
    const [a, b, c, d] = detailIds as [number, number, number, number];
    const chef = { cookBackUserId: 14 };
    const steps: [string, () => Promise<unknown>][] = [
      ['dishStarted', () => ok(svc.url, CMD.goodsMakeStart, { id: a, ...chef }, HEAD_CHEF)],
      [
        'dishDelayed',
        () =>
          ok(svc.url, CMD.goodsDelay, { id: a, cookDelayTime: '2024-05-15 12:05:00' }, HEAD_CHEF),
      ],
      ['delayDue', async () => svc.clock.advanceMinutes(6)],
      [
        'delayTakenBack',
        async () => {
          await ok(
            svc.url,
            CMD.goodsDelay,
            { id: a, cookDelayTime: '2099-01-01 00:00:00' },
            HEAD_CHEF,
          );
          await ok(
            svc.url,
            CMD.goodsDelay,
            { id: a, cookDelayTime: '2024-05-15 12:00:00' },
            HEAD_CHEF,
          );
        },
      ],
      ['dishReturnedToWaiting', () => ok(svc.url, CMD.escGoodsMakeStart, { id: a }, HEAD_CHEF)],
      [
        'dishesStarted',
        () =>
          ok(
            svc.url,
            CMD.batchGoodsMakeStart,
            { id: 0, ids: `${a},${b}`, cookBackUserName: '赵师傅', ...chef },
            HEAD_CHEF,
          ),
      ],
      ['dishFinished', () => ok(svc.url, CMD.goodsMakeEnd, { id: a, ...chef }, HEAD_CHEF)],
      [
        'dishesFinished',
        () => ok(svc.url, CMD.batchGoodsMakeEnd, { ids: `${b}`, id: 0, ...chef }, HEAD_CHEF),
      ],
      ['dishHandedOut finished', () => ok(svc.url, CMD.pickUpGoods, { id: a }, HEAD_CHEF)],
      ['dishHandedOut unfinished', () => ok(svc.url, CMD.pickUpGoods, { id: c }, HEAD_CHEF)],
      [
        'orderPlaced',
        async () =>
          svc.store.orderSide.placeOrder(1, {
            facilityId: 3,
            peopleNum: 1,
            lines: [{ goodsId: 101, sellNum: 1 }],
          }),
      ],
      [
        'dishReturnedByOrderSide',
        async () => {
          await ok(svc.url, CMD.goodsMakeStart, { id: d, cookBackUserId: 11 }, HEAD_CHEF);
          svc.store.orderSide.returnDish(1, d);
        },
      ],
      [
        'returnAcknowledged',
        () => ok(svc.url, CMD.returnedDishSeen, { id: d, cookReturnStatus: 1 }, COOK_11),
      ],
      [
        'tablesBound',
        () =>
          ok(svc.url, CMD.facilityToIpadInsert, [{ facilityId: 1, ipadMac: 'pad-c' }], HEAD_CHEF),
      ],
      [
        'goodsBound',
        () => ok(svc.url, CMD.goodsToIpadInsert, [{ goodsId: 101, ipadMac: 'pad-c' }], HEAD_CHEF),
      ],
    ];
    // The kind of each notice and the contract's name for its type.
    const expected: Record<string, string> = {
      dishStarted: 'dishMoved',
      dishDelayed: 'dishMoved',
      delayDue: 'delayDue',
      delayTakenBack: 'dishMoved',
      dishReturnedToWaiting: 'dishMoved',
      dishesStarted: 'dishMoved',
      dishFinished: 'dishFinished',
      dishesFinished: 'dishFinished',
      'dishHandedOut finished': 'dishHandedOut',
      'dishHandedOut unfinished': 'dishFinished',
      orderPlaced: 'orderChanged',
      dishReturnedByOrderSide: 'orderChanged',
      returnAcknowledged: 'dishMoved',
      tablesBound: 'bindingsChanged',
      goodsBound: 'bindingsChanged',
    };
    expect(orderId).toBeGreaterThan(0);
    expect(steps.map(([kind]) => kind).sort()).toEqual(Object.keys(expected).sort());
    for (const [kind, step] of steps) {
      const event = kind.split(' ')[0];
      const before = svc.notices.length;
      await step();
      await expect
        .poll(() => svc.notices.slice(before).find((n) => n.event === event), {
          timeout: PATIENCE_MS,
        })
        .toBeDefined();
      const notice = svc.notices.slice(before).find((n) => n.event === event);
      const name = expected[kind] ?? '';
      expect(PUSH_TYPES_OF_CONTRACT[name], name).toBeTypeOf('number');
      expect(notice?.type, `${kind}: ${name}`).toBe(PUSH_TYPES_OF_CONTRACT[name]);
    }
  });
});

describe('the request and the answer', () => {
  it("the service's headers, form fields and answer keys are the contract's", () => {
    expect(REQUEST_HEADERS).toEqual(contract.request.headers);
    expect(FORM_FIELDS).toEqual(contract.request.formFields);
    expect(ANSWER_KEYS).toEqual(contract.request.answer);
    expect(SUCCESS).toBe(contract.request.success);
  });

  it("a request of the contract's form fields and headers succeeds; answers carry the contract's keys", async () => {
    const fields: Record<string, string> = {
      data: JSON.stringify({ shopId: 1, backUserId: '11' }),
      version: '1',
      cmd: CMD.cookInfo,
    };
    const form = new URLSearchParams(
      contract.request.formFields.map((field): [string, string] => [field, fields[field] ?? '']),
    ).toString();
    const values: Record<string, string> = headersFor(COOK_11);
    const headers = Object.fromEntries(contract.request.headers.map((h) => [h, values[h] ?? '']));
    const success = await postRaw(svc.url, { headers, body: form });
    expect(success.status).toBe(200);
    expect(Object.keys(success.body)).toEqual(contract.request.answer);
    expect(success.body.code).toBe(contract.request.success);

    const refused = await postRaw(svc.url, { headers: { ...headers, apikey: 'nope' }, body: form });
    expect(Object.keys(refused.body)).toEqual(contract.request.answer);
    expect(refused.body.code).not.toBe(contract.request.success);
  });

  it("a browser may send exactly the contract's headers and the content type", async () => {
    const res = await fetch(svc.url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': contract.request.headers.join(','),
      },
    });
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .sort();
    expect(allowed).toEqual(
      [...contract.request.headers, 'content-type'].map((h) => h.toLowerCase()).sort(),
    );
  });
});

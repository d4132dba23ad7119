// The table of bad requests: of every kind (the envelope, the caller, the body, the data field,
// missing and mistyped parameters), each with the message its refusal must carry.

import { CMD, COOK_11, HEAD_CHEF, formBody, headersFor } from './helpers';
import type { RawRequest } from './helpers';

/**
 * Headers of the default caller, shared by reference between many rows. A row that needs another
 * value spreads them into a new object, as in `{ ...cook, userId: '99' }`, rather than writing to
 * this one, which would change the other rows as well. Rows that leave a header out list the
 * remaining ones by hand, so a change to this cook's id or phone has to be repeated there. The
 * caller must be one the service accepts: each row expects the message for its own flaw, and a
 * second flaw in the headers could bring a different refusal.
 */
const cook = headersFor(COOK_11);
/**
 * The second caller, given as the third argument of `form` where a row should not be sent as the
 * cook, for instance the inserts for tablets, the batch commands and `pickUpGoods`. Those rows
 * expect a message about a parameter, as `{ id: -4 }` expects 参数 id 应为正整数编号, so the caller must
 * not be what gets refused. Both header constants have to stay above `BAD_INPUTS`, because that
 * table calls the builders while the module loads, and reading a `const` before its initialiser
 * has run throws.
 */
const chef = headersFor(HEAD_CHEF);
/**
 * Builds a form request that a row then spoils in one place. `data` is `unknown` because the wrong
 * shape is often the point: rows pass a list, null or a bare text where a map is expected. To
 * change the headers, a row spreads the result and puts its own `headers` after it. The later
 * property wins and replaces the whole object instead of merging, which is how the row for the
 * missing API key really goes out without one. No `contentType` is set here; rows about other body
 * formats build their request directly and name theirs.
 */
export const form = (cmd: string, data: unknown, headers = cook): RawRequest => ({
  headers,
  body: formBody(cmd, data),
});
/**
 * For `data` that must reach the service exactly as written. `form` takes a value, and a value
 * cannot express broken JSON, whereas here the text goes into the field as it stands.
 * URLSearchParams only escapes it for transport: `{id: 1` travels as `%7Bid%3A+1` and decodes to
 * the same six characters, so the refusal is about the JSON and not about a damaged form.
 * `toString()` makes the body a plain string, like the hand-written bodies in the table. The
 * command still has to be a known one, or the row would be testing the unknown command instead.
 */
export const rawData = (cmd: string, data: string, headers = cook): RawRequest => ({
  headers,
  body: new URLSearchParams({ data, version: '1', cmd }).toString(),
});
/**
 * Rows use a dish that really waits so that the request would make sense apart from its one flaw;
 * a dish that is missing or already taken could be refused for that reason instead. It also gives
 * weight to the header and body-format rows: a whole claim of a claimable dish, sent with a
 * doubled header or as a JSON body, must still be refused. The number is repeated as a literal in
 * the rows for `ids`, as in "10004, 10006" and `[10004]`, so if the seeded dishes are renumbered
 * those rows need the same change.
 */
const WAITING = 10004; // a seeded waiting dish (鱼香肉丝 at A03)

/** Each bad request, and the message its refusal must carry. */
export const BAD_INPUTS: { name: string; request: RawRequest; msg: RegExp }[] = [
  // The envelope and the caller.
  {
    name: 'wrong API key',
    request: {
      ...form(CMD.selUnclaimedFood, { shopId: 1, backUserId: '11' }),
      headers: headersFor(COOK_11, 'nope'),
    },
    msg: /^apikey 无效$/,
  },
  {
    name: 'missing API key',
    request: {
      ...form(CMD.goodsMakeStart, { id: WAITING, cookBackUserId: '11' }),
      headers: { userId: '11', phone: '13800000011' },
    },
    msg: /^缺少请求头 apikey$/,
  },
  {
    name: 'unknown user',
    request: {
      ...form(CMD.goodsMakeStart, { id: WAITING, cookBackUserId: '11' }),
      headers: { ...cook, userId: '99' },
    },
    msg: /^用户身份无效/,
  },
  {
    name: "phone not the user's",
    request: {
      ...form(CMD.goodsMakeStart, { id: WAITING, cookBackUserId: '11' }),
      headers: { ...cook, phone: '13800000012' },
    },
    msg: /^用户身份无效/,
  },
  {
    name: 'missing userId header',
    request: {
      ...form(CMD.goodsMakeStart, { id: WAITING, cookBackUserId: '11' }),
      headers: { apikey: 'qopa', phone: '13800000011' },
    },
    msg: /^缺少请求头 userId$/,
  },
  // A header sent twice in one request is not believed, whatever its values: answered as a bad
  // key or a bad caller.
  ...(
    [
      ['apikey', ['qopa', 'qopa'], /^apikey 无效$/],
      ['apikey', ['qopa', 'nope'], /^apikey 无效$/],
      ['apikey', ['nope', 'qopa'], /^apikey 无效$/],
      ['userId', ['11', '11'], /^用户身份无效,请重新登录$/],
      ['userId', ['11', '12'], /^用户身份无效,请重新登录$/],
      ['userId', ['12', '11'], /^用户身份无效,请重新登录$/],
      ['phone', ['13800000011', '13800000011'], /^用户身份无效,请重新登录$/],
    ] as const
  ).map(([name, values, msg]) => ({
    name: `"${name}" sent twice (${values.join(', ')})`,
    request: {
      ...form(CMD.goodsMakeStart, { id: WAITING, cookBackUserId: '11' }),
      headers: { ...cook, [name]: [...values] },
    },
    msg,
  })),
  {
    name: 'unknown cmd',
    request: form('miniappOrder/order/eatEverything', {}),
    msg: /^未知的命令: miniappOrder\/order\/eatEverything$/,
  },
  {
    name: 'missing cmd',
    request: { headers: cook, body: new URLSearchParams({ data: '{}' }).toString() },
    msg: /^缺少表单字段 cmd$/,
  },
  {
    name: 'missing data',
    request: { headers: cook, body: new URLSearchParams({ cmd: CMD.goodsMakeStart }).toString() },
    msg: /^缺少表单字段 data$/,
  },
  {
    name: 'cmd given twice',
    request: {
      headers: cook,
      body: `cmd=${encodeURIComponent(CMD.goodsMakeStart)}&cmd=x&data=%7B%7D`,
    },
    msg: /^表单字段 cmd 应为文本$/,
  },
  {
    name: 'a JSON body instead of a form',
    request: { headers: cook, contentType: 'application/json', body: '{"cmd":1}' },
    msg: /^请求体应为表单/,
  },
  {
    name: 'a JSON body carrying a whole claim',
    request: {
      headers: cook,
      contentType: 'application/json',
      body: JSON.stringify({
        cmd: CMD.goodsMakeStart,
        version: '1',
        data: JSON.stringify({ id: WAITING, cookBackUserId: '11' }),
      }),
    },
    msg: /^请求体应为表单/,
  },
  {
    name: 'a broken JSON body',
    request: { headers: cook, contentType: 'application/json', body: '{"cmd":' },
    msg: /^请求体应为表单/,
  },
  {
    name: 'a multipart form',
    request: {
      headers: cook,
      contentType: 'multipart/form-data; boundary=x',
      body: `--x\r\nContent-Disposition: form-data; name="cmd"\r\n\r\n${CMD.pickUpGoods}\r\n--x\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"id":${WAITING}}\r\n--x--\r\n`,
    },
    msg: /^请求体应为表单/,
  },
  {
    name: 'a plain-text body',
    request: { headers: cook, contentType: 'text/plain', body: 'hello' },
    msg: /^请求体应为表单/,
  },
  {
    name: 'a binary body',
    request: { headers: cook, contentType: 'application/octet-stream', body: 'xx' },
    msg: /^请求体应为表单/,
  },
  { name: 'no body', request: { headers: cook, body: '' }, msg: /^缺少表单字段 cmd$/ },

  // The data field.
  {
    name: 'data that is not JSON',
    request: rawData(CMD.goodsMakeStart, '{id: 1'),
    msg: /^参数 data 不是合法的 JSON$/,
  },
  {
    name: 'a list where a map is expected',
    request: form(CMD.goodsMakeStart, [WAITING, 11]),
    msg: /^参数 data 应为对象,收到的是列表$/,
  },
  {
    name: 'null where a map is expected',
    request: form(CMD.selReceivedFood, null),
    msg: /^参数 data 应为对象,收到的是null$/,
  },
  {
    name: 'a text where a map is expected',
    request: form(CMD.selReceivedFood, 'shopId=1'),
    msg: /^参数 data 应为对象,收到的是文本$/,
  },
  {
    name: 'a map where the table insert wants a list',
    request: form(CMD.facilityToIpadInsert, { facilityId: 1, ipadMac: 'pad-x' }, chef),
    msg: /^参数 data 应为列表,收到的是对象$/,
  },
  {
    name: 'a map where the goods insert wants a list',
    request: form(CMD.goodsToIpadInsert, { goodsId: 101, ipadMac: 'pad-x' }, chef),
    msg: /^参数 data 应为列表,收到的是对象$/,
  },
  {
    name: 'an empty table insert',
    request: form(CMD.facilityToIpadInsert, [], chef),
    msg: /^参数 data 至少需要 1 项$/,
  },

  // Missing and mistyped parameters.
  {
    name: 'missing id',
    request: form(CMD.goodsMakeStart, { cookBackUserId: '11' }),
    msg: /^缺少参数 id$/,
  },
  {
    name: 'missing cookBackUserId',
    request: form(CMD.goodsMakeEnd, { id: WAITING }),
    msg: /^缺少参数 cookBackUserId$/,
  },
  {
    name: 'missing shopId',
    request: form(CMD.selUnclaimedFood, { backUserId: '11' }),
    msg: /^缺少参数 shopId$/,
  },
  {
    name: 'id that is a word',
    request: form(CMD.goodsMakeStart, { id: 'abc', cookBackUserId: '11' }),
    msg: /^参数 id 应为正整数编号/,
  },
  {
    name: 'id that is negative',
    request: form(CMD.pickUpGoods, { id: -4 }, chef),
    msg: /^参数 id 应为正整数编号/,
  },
  {
    name: 'id with a fraction',
    request: form(CMD.pickUpGoods, { id: 10001.5 }, chef),
    msg: /^参数 id 应为正整数编号/,
  },
  {
    name: 'id that is null',
    request: form(CMD.pickUpGoods, { id: null }, chef),
    msg: /^参数 id 应为正整数编号/,
  },
  {
    name: 'shopId that is a boolean',
    request: form(CMD.dishesToBeMade, { ipadMac: 'pad-kitchen-01', shopId: true }, chef),
    msg: /^参数 shopId 应为正整数编号/,
  },
  {
    name: 'ipadMac that is empty',
    request: form(CMD.dishesToBeMade, { ipadMac: '', shopId: 1 }, chef),
    msg: /^参数 ipadMac 不能为空$/,
  },
  {
    name: 'ipadMac that is a map',
    request: form(CMD.tableCategoryList, { ipadMac: {}, shopId: 1 }, chef),
    msg: /^参数 ipadMac 应为文本/,
  },
  {
    name: 'delay time that is not a time',
    request: form(CMD.goodsDelay, { id: 10005, cookDelayTime: 'tomorrow' }),
    msg: /^参数 cookDelayTime 应为 yyyy-MM-dd HH:mm:ss/,
  },
  {
    name: 'delay time on a day that does not exist',
    request: form(CMD.goodsDelay, { id: 10005, cookDelayTime: '2024-02-30 12:00:00' }),
    msg: /^参数 cookDelayTime 应为/,
  },
  {
    name: 'cookReturnStatus other than 1',
    request: form(CMD.returnedDishSeen, { id: 10009, cookReturnStatus: 2 }),
    msg: /^参数 cookReturnStatus 应为 1/,
  },
  {
    name: 'statistics period other than dd or MM',
    request: form(CMD.selCountALLFood, {
      shopId: 1,
      backUserId: '11',
      page: 1,
      rows: 9999,
      type: 'yy',
      time: '2024-05-15',
    }),
    msg: /^参数 type 应为 "dd" 或 "MM"/,
  },
  {
    name: 'statistics day that is not a day',
    request: form(CMD.selCountALLFood, {
      shopId: 1,
      backUserId: '11',
      page: 1,
      rows: 9999,
      type: 'dd',
      time: '15.05.2024',
    }),
    msg: /^参数 time 应为 yyyy-MM-dd/,
  },
  {
    name: 'rows beyond the page limit',
    request: form(
      CMD.dishList,
      { page: 1, rows: 100001, categoryId: null, shopId: 1, ipadMac: 'x' },
      chef,
    ),
    msg: /^参数 rows 应在 1 到 10000 之间/,
  },
  {
    name: 'ids with spaces',
    request: form(
      CMD.batchGoodsMakeStart,
      { id: 0, ids: '10004, 10006', cookBackUserName: '王师傅', cookBackUserId: 13 },
      chef,
    ),
    msg: /^参数 ids 应为以逗号分隔的正整数编号/,
  },
  {
    name: 'ids that are empty',
    request: form(CMD.batchGoodsMakeEnd, { ids: '', id: 0, cookBackUserId: 13 }, chef),
    msg: /^参数 ids 不能为空$/,
  },
  {
    name: 'ids that are a list',
    request: form(CMD.batchGoodsMakeEnd, { ids: [10004], id: 0, cookBackUserId: 13 }, chef),
    msg: /^参数 ids 应为以逗号分隔的编号文本,收到的是列表$/,
  },
  {
    name: 'cookBackUserIds with a word',
    request: form(CMD.chefAssignedGoods, { shopId: 1, cookBackUserIds: '11,x' }, chef),
    msg: /^参数 cookBackUserIds 应为以逗号分隔的正整数编号/,
  },
  {
    name: 'an insert entry without ipadMac',
    request: form(
      CMD.facilityToIpadInsert,
      [{ facilityId: 1, ipadMac: 'pad-x' }, { facilityId: 2 }],
      chef,
    ),
    msg: /^缺少参数 data\[1\]\.ipadMac$/,
  },
  {
    name: 'an insert entry that is not a map',
    request: form(CMD.goodsToIpadInsert, [{ goodsId: 101, ipadMac: 'pad-x' }, 102], chef),
    msg: /^参数 data\[1\] 应为对象,收到的是数字$/,
  },
  {
    name: 'a goods id that is a word',
    request: form(CMD.goodsToIpadInsert, [{ goodsId: 'wok', ipadMac: 'pad-x' }], chef),
    msg: /^参数 data\[0\]\.goodsId 应为正整数编号/,
  },
  {
    name: 'a category that is a word',
    request: form(
      CMD.dishList,
      { page: 1, rows: 10, categoryId: 'hot', shopId: 1, ipadMac: 'x' },
      chef,
    ),
    msg: /^参数 categoryId 应为整数/,
  },
  {
    name: 'a table state that is a word',
    request: form(
      CMD.tablePageList,
      { ipadMac: 'pad-pass-01', shopId: 1, page: 1, tableStatus: 'busy', rows: 10 },
      chef,
    ),
    msg: /^参数 tableStatus 应为整数/,
  },
];

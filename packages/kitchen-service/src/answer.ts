// From a request at the command address to its answer: the checks in their order (the key, the
// form and its command, the caller, the data), the command, and the answer cache for queries.
// Whatever arrives, the result is an envelope {code, msg, data}: a refusal names what is wrong,
// an unexpected fault is logged and answered with code 0, and nothing here throws.

import type { FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { AnswerCache } from './answer-cache';
import type { AnswerKey } from './answer-cache';
import { COMMANDS_BY_PATH } from './commands';
import type { Command } from './commands';
import type { UserRow } from './rows';
import { InputError } from './schema';
import { ServiceError } from './store';
import type { Caller, KitchenStore } from './store';
import { SUCCESS } from './wire';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** An answer as it goes out: an envelope, or the bytes of one kept in the cache. */
export type Answer = Envelope | Buffer;

export interface AnswerOptions {
  store: KitchenStore;
  apiKey: string;
  log: boolean;
  /** The service's own origin, e.g. http://127.0.0.1:8180 (known once it listens). */
  origin: () => string;
  /** Whether the service listens on every interface (then the request's Host names it). */
  wildcard: boolean;
}

export const ok = (data: unknown): Envelope => ({
  code: SUCCESS,
  msg: '操作成功',
  data: data ?? null,
});
export const fail = (msg: string): Envelope => ({ code: 0, msg, data: null });

/** The answer to a fault nobody expected (a bug, a broken file): nothing is told but this. */
export const INTERNAL_ERROR = '服务器内部错误,请稍后重试';

/** A request refused before its command runs; answered with code 0 and this message. */
class Refusal extends Error {}

const NOT_A_FORM = '请求体应为表单 (application/x-www-form-urlencoded),含字段 data、version、cmd';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const DIGITS = /^\d{1,15}$/;

/** A header as sent: its value, and whether it came more than once (then it is not believed). */
function header(request: FastifyRequest, name: string): { value?: string; repeated: boolean } {
  // Node joins a repeated header into one value ("a, b"): read the lines as they came instead.
  const values = request.raw.headersDistinct[name.toLowerCase()] ?? [];
  return { value: values[0], repeated: values.length > 1 };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function formField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined) throw new Refusal(`缺少表单字段 ${name}`);
  if (typeof value !== 'string') throw new Refusal(`表单字段 ${name} 应为文本`);
  return value;
}

/** 1. The key every request carries. */
function checkKey(request: FastifyRequest, apiKey: string): Envelope | null {
  const { value, repeated } = header(request, 'apikey');
  if (!repeated && (value === undefined || value === '')) return fail('缺少请求头 apikey');
  if (repeated || value === undefined || !sameText(value, apiKey)) return fail('apikey 无效');
  return null;
}

/** 2. The form and its command. */
function readForm(
  request: FastifyRequest,
): { command: Command; form: Record<string, unknown> } | Envelope {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(NOT_A_FORM);
  const form = body as Record<string, unknown>;
  const cmd = formField(form, 'cmd');
  const command = COMMANDS_BY_PATH.get(cmd);
  if (!command) return fail(`未知的命令: ${cmd.slice(0, 100)}`);
  if (form.version !== undefined && typeof form.version !== 'string') {
    return fail('表单字段 version 应为文本');
  }
  return { command, form };
}

/** 3. The caller: "userId" names a user and "phone" is that user's. */
function identify(
  request: FastifyRequest,
  cache: AnswerCache,
  store: KitchenStore,
): UserRow | Envelope {
  const userId = header(request, 'userId');
  const phone = header(request, 'phone');
  if (!userId.repeated && !userId.value) return fail('缺少请求头 userId');
  if (!phone.repeated && !phone.value) return fail('缺少请求头 phone');
  const invalid = fail('用户身份无效,请重新登录');
  if (userId.repeated || phone.repeated || !userId.value || !phone.value) return invalid;
  const id = userId.value;
  const user = cache.user(id, () => (DIGITS.test(id) ? store.user(Number(id)) : undefined));
  if (!user || !sameText(user.phone, phone.value)) return invalid;
  return user;
}

const isEnvelope = (value: object): value is Envelope => 'code' in value && 'msg' in value;

/** Answers every request at the command address; one per process (it holds the cache). */
export function answerer(options: AnswerOptions): (request: FastifyRequest) => Answer {
  const { store } = options;
  const cache = new AnswerCache(store);

  /** The origin the caller reached the service at (addresses in answers are made with it). */
  const baseOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    if (options.wildcard && typeof host === 'string' && HOST_HEADER.test(host)) {
      return `http://${host}`;
    }
    return options.origin();
  };

  /** 4 and 5. The data, then the command; a query's answer is kept for the same question. */
  const run = (
    request: FastifyRequest,
    command: Command,
    form: Record<string, unknown>,
    user: UserRow,
  ): Answer => {
    const text = formField(form, 'data');
    const base = baseOf(request);
    const origin = request.headers.origin ?? '';
    const key: AnswerKey | null = command.change
      ? null
      : { cmd: command.path, shopId: user.shopId, base, origin, data: text };
    const hit = key === null ? undefined : cache.answer(key);
    if (hit !== undefined) return hit;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return fail('参数 data 不是合法的 JSON');
    }
    const caller: Caller = {
      id: user.id,
      shopId: user.shopId,
      roleCode: user.roleCode,
      origin: base,
    };
    const result = command.handle({ store, caller }, data);
    if (key === null) return ok(result);
    const bytes = Buffer.from(JSON.stringify(ok(result)));
    cache.keep(key, bytes);
    return bytes;
  };

  return (request) => {
    try {
      const refusal = checkKey(request, options.apiKey);
      if (refusal) return refusal;
      const read = readForm(request);
      if (isEnvelope(read)) return read;
      const user = identify(request, cache, store);
      if (isEnvelope(user)) return user;
      return run(request, read.command, read.form, user);
    } catch (error) {
      if (
        error instanceof InputError ||
        error instanceof ServiceError ||
        error instanceof Refusal
      ) {
        return fail(error.message);
      }
      request.log.error(error);
      if (!options.log) console.error('kitchen service: unexpected error', error);
      return fail(INTERNAL_ERROR);
    }
  };
}

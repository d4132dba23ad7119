// The HTTP face: one POST "/api" with the form fields "data", "version", "cmd" and the caller's
// headers, answered with {code, msg, data} (code 1 = success), plus the pictures drawn here.
// Whatever arrives, the answer is an HTTP 200 envelope: never a 500, never a crash.

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { COMMANDS_BY_PATH } from './commands';
import { avatarSvg, goodsSvg } from './images';
import { InputError } from './schema';
import { ServiceError } from './store';
import type { Caller, KitchenStore } from './store';
import { REQUEST_HEADERS, SUCCESS } from './wire';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface ApiOptions {
  store: KitchenStore;
  apiKey: string;
  corsOrigins: string[];
  log: boolean;
  /** The service's own origin, e.g. http://127.0.0.1:8180 (known once it listens). */
  origin: () => string;
  /** Whether the service listens on every interface (then the request's Host names it). */
  wildcard: boolean;
}

/** The request headers a browser may send: the display's, plus the content type it adds. */
export const ALLOWED_HEADERS = [...REQUEST_HEADERS, 'content-type'];

const ok = (data: unknown): Envelope => ({ code: SUCCESS, msg: '操作成功', data: data ?? null });
const fail = (msg: string): Envelope => ({ code: 0, msg, data: null });

/** How long an idle keep-alive connection stays open (tablets ask every 2 s). */
export const KEEP_ALIVE_MS = 75_000;
/** Silence on a connection after which TCP probes whether the other end is still there. */
const TCP_KEEP_ALIVE_MS = 30_000;

/** Bound on the answers kept for one data version and clock second. */
const CACHE_LIMIT = 5000;

class Refusal extends Error {}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  if (Array.isArray(value)) throw new Refusal(`请求头 ${name} 重复`);
  return value;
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

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const DIGITS = /^\d{1,15}$/;
const IMAGE_FILE = /^(\d{1,9})\.svg$/;

export async function buildApp(options: ApiOptions): Promise<FastifyInstance> {
  const { store } = options;
  const app = Fastify({
    logger: options.log,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Tablets keep their connection and ask every few seconds: keep it open well beyond that,
    // so that a reconnect storm happens once, not every few seconds.
    keepAliveTimeout: KEEP_ALIVE_MS,
    // TCP keep-alive probes notice a tablet that vanished without closing its connection.
    http: { keepAlive: true, keepAliveInitialDelay: TCP_KEEP_ALIVE_MS },
  });
  // Only the URL-encoded form is read: JSON, text and everything else reach the handler as
  // "not a form" (the display never sends them, and nothing else may change data).
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['POST'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  // Bodies of any other type reach the handler as "not a form".
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));

  app.setErrorHandler((error, request, reply) => {
    const message = error instanceof Error ? error.message : String(error);
    if (request.url.split('?')[0] !== '/api') {
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      void reply.code(status >= 400 && status < 500 ? status : 400).send({ error: message });
      return;
    }
    void reply.code(200).send(fail(`请求无法解析: ${message}`));
  });

  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    if (options.wildcard && typeof host === 'string' && HOST_HEADER.test(host)) {
      return `http://${host}`;
    }
    return options.origin();
  };

  // Successful query answers, as the JSON bytes that go out, for the current data version and
  // clock second: a query's answer is a function of those, its parameters and the caller's shop
  // and origin, so tablets asking the same thing at once (every tablet of a cook after a push)
  // share one answer, and a repeated query is a lookup and a write.
  const cache = new Map<string, Buffer>();
  // The callers' records for the same span (no command changes a user; a change made to the
  // data file from outside moves the data version all the same).
  const users = new Map<string, ReturnType<KitchenStore['user']>>();
  let generation = '';
  const refresh = () => {
    const now = `${store.version} ${store.clockText()}`;
    if (now !== generation) {
      cache.clear();
      users.clear();
      generation = now;
    }
  };
  const userOf = (id: string) => {
    if (users.has(id)) return users.get(id);
    const user = DIGITS.test(id) ? store.user(Number(id)) : undefined;
    if (users.size < CACHE_LIMIT) users.set(id, user);
    return user;
  };

  const answer = (request: FastifyRequest): Envelope | Buffer => {
    try {
      const apikey = header(request, 'apikey');
      if (apikey === undefined || apikey === '') return fail('缺少请求头 apikey');
      if (!sameText(apikey, options.apiKey)) return fail('apikey 无效');

      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return fail('请求体应为表单 (application/x-www-form-urlencoded),含字段 data、version、cmd');
      }
      const form = body as Record<string, unknown>;
      const cmd = formField(form, 'cmd');
      const command = COMMANDS_BY_PATH.get(cmd);
      if (!command) return fail(`未知的命令: ${cmd.slice(0, 100)}`);
      if (form.version !== undefined && typeof form.version !== 'string') {
        return fail('表单字段 version 应为文本');
      }

      const userId = header(request, 'userId');
      const phone = header(request, 'phone');
      if (userId === undefined || userId === '') return fail('缺少请求头 userId');
      if (phone === undefined || phone === '') return fail('缺少请求头 phone');
      refresh();
      const user = userOf(userId);
      if (!user || !sameText(user.phone, phone)) return fail('用户身份无效,请重新登录');

      const text = formField(form, 'data');
      const origin = originOf(request);
      let key: string | null = null;
      if (!command.change) {
        key = `${cmd}\u0000${user.shopId}\u0000${origin}\u0000${text}`;
        const hit = cache.get(key);
        if (hit !== undefined) return hit;
      }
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
        origin,
      };
      const result = command.handle({ store, caller }, data);
      if (key === null) return ok(result);
      const bytes = Buffer.from(JSON.stringify(ok(result)));
      if (cache.size < CACHE_LIMIT) cache.set(key, bytes);
      return bytes;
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
      return fail('服务器内部错误,请稍后重试');
    }
  };

  app.post('/api', async (request, reply) => {
    const result = answer(request);
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(Buffer.isBuffer(result) ? result : JSON.stringify(result));
  });

  const svg = (body: string) => ({
    'content-type': 'image/svg+xml; charset=utf-8',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    body,
  });
  const image =
    (draw: (id: number) => string) =>
    async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const m = IMAGE_FILE.exec(request.params.file);
      if (!m) return reply.code(404).send({ error: 'not found' });
      const { body, ...headers } = svg(draw(Number(m[1])));
      return reply.headers(headers).send(body);
    };
  app.get('/avatars/:file', image(avatarSvg));
  app.get('/goods/:file', image(goodsSvg));
  app.get('/health', async () => ({ ok: true }));

  return app;
}

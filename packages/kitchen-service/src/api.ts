// The HTTP face: one POST "/api" with the form fields "data", "version", "cmd" and the caller's
// headers, answered with {code, msg, data} (code 1 = success; see answer.ts), plus the pictures
// drawn here. Whatever arrives, the answer is an HTTP 200 envelope: never a 500, never a crash.

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerer, fail } from './answer';
import type { AnswerOptions } from './answer';
import { avatarSvg, goodsSvg } from './images';
import { REQUEST_HEADERS } from './wire';

export type { Envelope } from './answer';

export interface ApiOptions extends AnswerOptions {
  corsOrigins: string[];
}

/** The request headers a browser may send: the display's, plus the content type it adds. */
export const ALLOWED_HEADERS = [...REQUEST_HEADERS, 'content-type'];

/** How long an idle keep-alive connection stays open (tablets ask every 2 s). */
export const KEEP_ALIVE_MS = 75_000;
/** Silence on a connection after which TCP probes whether the other end is still there. */
const TCP_KEEP_ALIVE_MS = 30_000;

const IMAGE_FILE = /^(\d{1,9})\.svg$/;

function createServer(log: boolean): FastifyInstance {
  return Fastify({
    logger: log,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Tablets keep their connection and ask every few seconds: keep it open well beyond that,
    // so that a reconnect storm happens once, not every few seconds.
    keepAliveTimeout: KEEP_ALIVE_MS,
    // TCP keep-alive probes notice a tablet that vanished without closing its connection.
    http: { keepAlive: true, keepAliveInitialDelay: TCP_KEEP_ALIVE_MS },
  });
}

/**
 * Only the URL-encoded form is read: JSON, text and everything else reach the handler as "not a
 * form" (the display never sends them, and nothing else may change data). The configured
 * origins may post from a browser with the display's headers.
 */
async function readFormsOnly(app: FastifyInstance, corsOrigins: string[]): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['POST'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, null));
}

/** A body that cannot be read (too long, broken) still gets an envelope at the command address. */
function answerFaultsWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const message = error instanceof Error ? error.message : String(error);
    if (request.url.split('?')[0] !== '/api') {
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      void reply.code(status >= 400 && status < 500 ? status : 400).send({ error: message });
      return;
    }
    void reply.code(200).send(fail(`请求无法解析: ${message}`));
  });
}

function serveCommands(app: FastifyInstance, options: AnswerOptions): void {
  const answer = answerer(options);
  app.post('/api', async (request, reply) => {
    const result = answer(request);
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(Buffer.isBuffer(result) ? result : JSON.stringify(result));
  });
}

function servePictures(app: FastifyInstance): void {
  const headers = {
    'content-type': 'image/svg+xml; charset=utf-8',
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  };
  const image =
    (draw: (id: number) => string) =>
    async (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const m = IMAGE_FILE.exec(request.params.file);
      if (!m) return reply.code(404).send({ error: 'not found' });
      return reply.headers(headers).send(draw(Number(m[1])));
    };
  app.get('/avatars/:file', image(avatarSvg));
  app.get('/goods/:file', image(goodsSvg));
}

export async function buildApp(options: ApiOptions): Promise<FastifyInstance> {
  const app = createServer(options.log);
  await readFormsOnly(app, options.corsOrigins);
  answerFaultsWithEnvelopes(app);
  serveCommands(app, options);
  servePictures(app);
  app.get('/health', async () => ({ ok: true }));
  return app;
}

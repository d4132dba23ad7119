// The host-sim server: host-sim's build at "/", the display's build at "/display/" (one origin,
// so the display's default expected host origin, its own, is host-sim's), and host-sim's runtime
// config at "/config.json". Static files only; every path is resolved inside its folder.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export interface HostSimServerConfig {
  /** The kitchen service's command address. */
  baseUrl: string;
  /** The broker's WebSocket address for browsers, or null. */
  mqttWsUrl: string | null;
  /** Where the display is served: "/display/" on this server, the display's own address in the dev loop. */
  displayPath?: string;
}

export interface HostSimServerOptions {
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The display's build folder (packages/display/dist). */
  displayDist: string;
  /** host-sim's build folder (packages/host-sim/dist). */
  hostSimDist: string;
  /** Served as /config.json; a function is asked on every request. */
  config: HostSimServerConfig | (() => HostSimServerConfig);
}

export interface RunningHostSim {
  /** The address to open, e.g. http://127.0.0.1:8080/ */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DISPLAY_PATH = '/display/';

/** Where host-sim's page asks for its runtime config. */
export const CONFIG_PATH = '/config.json';

/** The body of /config.json. */
export function configBody(current: HostSimServerConfig): string {
  return JSON.stringify({
    baseUrl: current.baseUrl,
    mqttWsUrl: current.mqttWsUrl,
    displayPath: current.displayPath ?? DISPLAY_PATH,
  });
}

export const CONFIG_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps the decoded URL path below a folder's mount point to a file inside that folder, or null
 * when the path is malformed or would leave the folder.
 */
export function resolveInside(root: string, relativeUrlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativeUrlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Backslashes are separators on Windows; treat them as hostile everywhere.
  if (decoded.includes('\\')) return null;
  const resolved = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  relative: string,
): Promise<void> {
  const candidate = resolveInside(root, relative);
  if (!candidate) {
    send(res, 404, 'Not found');
    return;
  }
  let file = candidate;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) throw new Error('not a file');
    // A link inside the folder must not lead out of it either.
    const real = await realpath(file);
    const realRoot = await realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw new Error('outside');
    const immutable = relative.startsWith('assets/');
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  } catch {
    send(res, 404, 'Not found');
  }
}

export async function startHostSim(options: HostSimServerOptions): Promise<RunningHostSim> {
  const displayRoot = path.resolve(options.displayDist);
  const hostSimRoot = path.resolve(options.hostSimDist);
  const config = options.config;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' });
      return;
    }
    const rawUrl = req.url ?? '/';
    // Only a path is accepted here: an absolute-form URL would be read against another base.
    if (!rawUrl.startsWith('/')) {
      send(res, 400, 'Bad request');
      return;
    }
    // The WHATWG parser also folds "." and ".." segments (plain and %2e-encoded); what is left
    // still gets decoded and checked against the folder.
    const pathname = new URL(`http://host-sim.invalid${rawUrl}`).pathname;
    if (pathname === CONFIG_PATH) {
      const { 'Content-Type': type, ...headers } = CONFIG_HEADERS;
      send(res, 200, configBody(typeof config === 'function' ? config() : config), type, headers);
      return;
    }
    if (pathname === '/display') {
      send(res, 301, 'Moved', undefined, { Location: DISPLAY_PATH });
      return;
    }
    if (pathname.startsWith(DISPLAY_PATH)) {
      await serveFile(req, res, displayRoot, pathname.slice(DISPLAY_PATH.length));
      return;
    }
    await serveFile(req, res, hostSimRoot, pathname.slice(1));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

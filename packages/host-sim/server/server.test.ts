/*
 * Tests the host-sim server over real HTTP, against a folder tree built in the system's temporary
 * directory. One server, started before the tests and closed after them, serves the tree's two
 * page folders and a runtime config; the tests send it raw requests through a shared helper. A
 * marker text is planted outside the served folders, so a request that escapes them shows in the
 * answer's body as well as in its status.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostSim, type RunningHostSim } from './index';

let dir: string;
let server: RunningHostSim;
/**
 * The server's config callback reads this variable on each call, so a test can change the answer
 * while the server runs. The config test leaves it null; a test added after it that needs the
 * address has to set it again.
 */
let mqttWsUrl: string | null = 'ws://127.0.0.1:18831';

const SECRET = 'secret-outside-the-served-folders';

interface Answer {
  status: number;
  type: string | undefined;
  location: string | undefined;
  body: string;
}

/** A raw request: the path goes out exactly as written, without any client-side folding. */
function get(rawPath: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // fetch would resolve `..` and `%2e%2e` segments before sending, and the traversal cases would
    // never reach the server in that form.
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          location: res.headers.location,
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'host-sim-server-'));
  const files: Record<string, string> = {
    // Secrets one and two levels above the served folders, where traversals would land.
    'package.json': SECRET,
    'secret.txt': SECRET,
    'packages/package.json': SECRET,
    'packages/secret.txt': SECRET,
    'packages/display/index.html': '<title>display</title>',
    'packages/display/assets/index-1.js': 'console.log("display")',
    'packages/display/images/pad.png': 'png',
    'packages/host-sim/index.html': '<title>host-sim</title>',
    'packages/host-sim/assets/main.css': 'body{}',
  };
  for (const [name, content] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that an earlier entry
    // already made.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  // A link inside a served folder that points out of it.
  await symlink(path.join(dir, 'secret.txt'), path.join(dir, 'packages/display/leak.txt'));
  // Port 0 lets the system pick a free port; `get` reads the real one from `server.port`.
  server = await startHostSim({
    port: 0,
    displayDist: path.join(dir, 'packages/display'),
    hostSimDist: path.join(dir, 'packages/host-sim'),
    config: () => ({ baseUrl: 'http://127.0.0.1:8180/api', mqttWsUrl }),
  });
});

afterAll(async () => {
  // `server` is still undefined when the set-up failed before the server was running.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('host-sim server', () => {
  // The row with `?x=1#/chefs` sends query and fragment to the server, which has to cut both off
  // to find the file.
  it.each([
    ['/', 'text/html', '<title>host-sim</title>'],
    ['/index.html', 'text/html', '<title>host-sim</title>'],
    ['/assets/main.css', 'text/css', 'body{}'],
    ['/display/', 'text/html', '<title>display</title>'],
    ['/display/index.html?x=1#/chefs', 'text/html', '<title>display</title>'],
    ['/display/assets/index-1.js', 'text/javascript', 'console.log("display")'],
    ['/display/images/pad.png', 'image/png', 'png'],
  ])('serves %s as %s', async (p, type, body) => {
    const answer = await get(p);
    expect(answer.status).toBe(200);
    // A part match, so a charset after the media type is accepted.
    expect(answer.type).toContain(type);
    expect(answer.body).toBe(body);
  });

  it('answers HEAD without a body and redirects /display to /display/', async () => {
    const head = await get('/display/', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
    const redirect = await get('/display');
    expect([redirect.status, redirect.location]).toEqual([301, '/display/']);
  });

  it('serves the runtime config, asked anew on every request', async () => {
    const first = await get('/config.json');
    expect(first.type).toContain('application/json');
    expect(JSON.parse(first.body)).toEqual({
      baseUrl: 'http://127.0.0.1:8180/api',
      mqttWsUrl: 'ws://127.0.0.1:18831',
      displayPath: '/display/',
    });
    mqttWsUrl = null;
    expect(JSON.parse((await get('/config.json')).body).mqttWsUrl).toBeNull();
  });

  // Decoded once, `/display/..%2f..%2fpackage.json` climbs from packages/display to the temporary
  // root, where a marked package.json lies; a single step up ends in packages, which has marked
  // files too. `%252f` decodes to the text `%2f`, not to a slash, and `%E0%A4%A` is no valid
  // percent encoding at all.
  it.each([
    ['/nothing-here.js', 404],
    ['/display/nothing.png', 404],
    ['/config.json/x', 404],
    ['/display/../../package.json', 404],
    ['/display/../secret.txt', 404],
    ['/display/%2e%2e/%2e%2e/secret.txt', 404],
    ['/display/..%2f..%2fpackage.json', 404],
    ['/display/..%2fsecret.txt', 404],
    ['/display/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/display/%2E%2E%2Fsecret.txt', 404],
    ['/display/assets/..%2f..%2f..%2fpackage.json', 404],
    ['/..%2fsecret.txt', 404],
    ['/..%2f..%2fpackage.json', 404],
    ['/display/..%5c..%5csecret.txt', 404],
    ['/display/..%252f..%252fsecret.txt', 404],
    ['/display/%00', 404],
    ['/display/%E0%A4%A', 404],
    ['/display/leak.txt', 404],
    ['//secret.txt', 404],
    ['http://127.0.0.1/secret.txt', 400],
  ])('refuses %s', async (p, status) => {
    const answer = await get(p);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
  });

  it('allows only GET and HEAD', async () => {
    const answer = await get('/config.json', 'POST');
    expect(answer.status).toBe(405);
  });
});

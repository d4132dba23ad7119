// `npm run dev`: the quick loop for screen work, on loopback. host-sim and the display run under
// Vite's dev server (hot reload, nothing built), host-sim embedding the display's dev server; the
// kitchen service runs from its command-line entry under `tsx watch` and restarts when one of its
// files changes. Ctrl-C or SIGTERM stops everything.
//
// The display accepts the channel port only from the origin it expects, so its dev server is
// told host-sim's dev origin (VITE_HOST_ORIGIN); the kitchen service is told to accept the
// display's origin (KITCHEN_CORS_ORIGINS, unless set).
//
// Settings (environment): HOST_SIM_PORT (default 8080), DISPLAY_DEV_PORT (default 5173), and
// the kitchen service's own (KITCHEN_PORT, KITCHEN_DATA, …, as for `npm start`).

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { createLogger, createServer } from 'vite';
import { portFromEnv, printRunning, stopOnSignals } from './launch.mjs';

const root = path.resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const hostSimDir = path.join(root, 'packages/host-sim');
const displayDir = path.join(root, 'packages/display');
const SERVICE_CLI = path.join(root, 'packages/kitchen-service/src/cli.ts');

/** @type {import('vite').ViteDevServer | null} */
let hostSim = null;
/** @type {import('vite').ViteDevServer | null} */
let display = null;
/**
 * The kitchen service's process (host-sim/server/kitchen_process.ts).
 * @type {{ addresses: { url: string, mqttWsUrl: string | null } | null, close(): Promise<void> } | null}
 */
let service = null;
let stopping = false;

/** @param {string} prefix */
function prefixed(prefix) {
  return (/** @type {string} */ line, /** @type {'stdout' | 'stderr'} */ stream) =>
    (stream === 'stderr' ? console.error : console.log)(`${prefix} ${line}`);
}

/** @param {import('vite').ViteDevServer} server */
function origin(server) {
  const address = server.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('the dev server is not listening');
  return `http://${HOST}:${address.port}`;
}

async function closeAll() {
  const results = await Promise.allSettled([hostSim?.close(), display?.close(), service?.close()]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('While stopping:', result.reason);
  }
}

/** @param {string} reason */
async function stop(reason) {
  if (stopping) {
    console.error('Stopping anyway.');
    process.exit(1);
  }
  stopping = true;
  console.log(`\nStopping (${reason})…`);
  const force = setTimeout(() => {
    console.error('Did not stop within 10 s; exiting.');
    process.exit(1);
  }, 10_000);
  force.unref();
  await closeAll();
  process.exit(0);
}

stopOnSignals(
  (reason) => void stop(reason),
  () => stopping,
);
// The service runs in a process group of its own: a closed terminal must stop it too.
process.on('SIGHUP', () => void stop('SIGHUP'));

/**
 * A Vite dev server on loopback for one package, its messages prefixed with its name.
 * @param {string} name
 * @param {string} dir
 * @param {number} port
 * @param {import('vite').Plugin[]} plugins
 */
async function devServer(name, dir, port, plugins = []) {
  const server = await createServer({
    root: dir,
    configFile: path.join(dir, 'vite.config.ts'),
    clearScreen: false,
    customLogger: createLogger('info', { prefix: `[${name}]`, allowClearScreen: false }),
    server: { host: HOST, port, strictPort: true },
    plugins,
  });
  await server.listen();
  return server;
}

async function main() {
  const hostSimPort = portFromEnv('HOST_SIM_PORT', 8080);
  const displayPort = portFromEnv('DISPLAY_DEV_PORT', 5173);

  // host-sim's dev server is TypeScript, run as it is.
  register();
  const { hostSimConfigPlugin } = await import(
    pathToFileURL(path.join(hostSimDir, 'server/dev.ts')).href
  );
  const { startKitchenProcess } = await import(
    pathToFileURL(path.join(hostSimDir, 'server/kitchen_process.ts')).href
  );

  let displayUrl = '';
  hostSim = await devServer('host-sim', hostSimDir, hostSimPort, [
    hostSimConfigPlugin(() => ({
      baseUrl: service?.addresses?.url ?? '',
      mqttWsUrl: service?.addresses?.mqttWsUrl ?? process.env.MQTT_WS_URL ?? null,
      displayPath: displayUrl,
    })),
  ]);
  const hostSimOrigin = origin(hostSim);

  // Read by Vite when the display's dev server starts: the only origin it takes a port from.
  process.env.VITE_HOST_ORIGIN = hostSimOrigin;
  display = await devServer('display', displayDir, displayPort);
  const displayOrigin = origin(display);
  displayUrl = `${displayOrigin}/`;
  if (stopping) return;

  const env = {
    ...(process.env.KITCHEN_CORS_ORIGINS
      ? {}
      : { KITCHEN_CORS_ORIGINS: [displayOrigin, hostSimOrigin].join(',') }),
    // One process restarts fastest on every save.
    ...(process.env.KITCHEN_WORKERS ? {} : { KITCHEN_WORKERS: '1' }),
  };
  console.log('Starting the kitchen service (tsx watch)…');
  let started = false;
  const kitchen = startKitchenProcess({
    entry: SERVICE_CLI,
    cwd: root,
    watch: true,
    env,
    onLine: prefixed('[service]'),
    onAddresses: (/** @type {{ url: string }} */ addresses) => {
      if (started) console.log(`[service] restarted: ${addresses.url}`);
      started = true;
    },
  });
  service = kitchen;
  const s = await kitchen.ready;
  if (stopping) return;

  printRunning(
    'The kitchen display dev loop is running.',
    [
      ['Open', `${hostSimOrigin}/`],
      ['Display (dev)', `${displayUrl}  (embedded in host-sim; VITE_HOST_ORIGIN=${hostSimOrigin})`],
      ['Kitchen service', s.url],
      ['MQTT broker', (s.mqttUrl ?? '') + (s.mqttWsUrl ? `  (browsers: ${s.mqttWsUrl})` : '')],
    ],
    [
      '\nEdits under packages/display/src show in the tablet at once (hot reload); edits of',
      'host-sim reload its page; the kitchen service restarts when one of its files changes.',
    ],
  );
}

main().catch(async (/** @type {any} */ error) => {
  console.error(`\nnpm run dev failed: ${error instanceof Error ? error.message : String(error)}`);
  if (error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message))) {
    console.error('Another program uses that port: stop it (is `npm start` running?), or choose');
    console.error('other ports with HOST_SIM_PORT, DISPLAY_DEV_PORT and KITCHEN_PORT.');
  }
  await closeAll();
  process.exit(1);
});

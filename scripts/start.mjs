// `npm start`: builds the display and host-sim, then runs on loopback the kitchen service (with
// its embedded MQTT broker unless MQTT_URL names another one) and the host-sim server, which
// serves host-sim at / and the display at /display/. Ctrl-C or SIGTERM stops everything.
//
// Settings (environment): KITCHEN_PORT, KITCHEN_HOST, KITCHEN_DATA, KITCHEN_API_KEY,
// KITCHEN_CORS_ORIGINS, KITCHEN_RESET, KITCHEN_GENERATOR, KITCHEN_ORDERS_PER_MINUTE, MQTT_URL,
// MQTT_WS_URL (read by the kitchen service), HOST_SIM_PORT (default 8080).

import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

/** @type {[name: string, role: string, userId: string, phone: string, note: string][]} */
const DEMO_USERS = [
  ['周主厨', 'head chef', '1', '13800000001', 'route "chefs" shows him the dispatch screen'],
  ['张师傅', 'cook', '11', '13800000011', 'route "chefs" or "chefScreen": his chef screen'],
  ['李师傅', 'cook', '12', '13800000012', 'a second cook, e.g. in a second tab'],
];

/** @param {string | undefined} text */
function hostSimPort(text) {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HOST_SIM_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/** @type {import('node:child_process').ChildProcess | null} */
let building = null;
/** @type {{ close(): Promise<void> } | null} */
let hostSim = null;
/** @type {{ url: string, mqttUrl: string, mqttWsUrl: string | null, close(): Promise<void> } | null} */
let service = null;
let stopping = false;

/**
 * Runs one build step with its output on our terminal.
 * @param {string[]} args
 */
function npm(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, {
      cwd: root,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    building = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      building = null;
      if (code === 0) resolve(undefined);
      else reject(new Error(`npm ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** @param {string} signal */
async function stop(signal) {
  if (stopping) {
    console.error('Stopping anyway.');
    process.exit(1);
  }
  stopping = true;
  console.log(`\nStopping (${signal})…`);
  if (building) {
    building.kill('SIGTERM');
    process.exit(1);
  }
  const force = setTimeout(() => {
    console.error('Did not stop within 10 s; exiting.');
    process.exit(1);
  }, 10_000);
  force.unref();
  const results = await Promise.allSettled([hostSim?.close(), service?.close()]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('While stopping:', result.reason);
  }
  process.exit(0);
}

process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
// npm may be stopped without passing the signal on; do not outlive it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) void stop('the parent process exited');
}, 1000).unref();

async function main() {
  const port = hostSimPort(process.env.HOST_SIM_PORT);

  console.log('Building the display…');
  await npm(['run', 'build', '-w', 'packages/display']);
  console.log('Building host-sim…');
  await npm(['run', 'build', '-w', 'packages/host-sim']);
  if (stopping) return;

  // The service and the host-sim server are TypeScript, run as they are.
  register();
  const kitchen = await import(
    pathToFileURL(path.join(root, 'packages/kitchen-service/src/index.ts')).href
  );
  const server = await import(
    pathToFileURL(path.join(root, 'packages/host-sim/server/index.ts')).href
  );

  // host-sim first, so that its actual origin is known for the service's CORS default.
  const running = await server.startHostSim({
    port,
    host: HOST,
    displayDist: path.join(root, 'packages/display/dist'),
    hostSimDist: path.join(root, 'packages/host-sim/dist'),
    config: () => ({
      baseUrl: service?.url ?? '',
      mqttWsUrl: service?.mqttWsUrl ?? process.env.MQTT_WS_URL ?? null,
      displayPath: '/display/',
    }),
  });
  hostSim = running;

  const options = kitchen.optionsFromEnv(process.env);
  if (!process.env.KITCHEN_CORS_ORIGINS) {
    const origins = new Set(options.corsOrigins ?? []);
    origins.add(`http://127.0.0.1:${running.port}`);
    origins.add(`http://localhost:${running.port}`);
    options.corsOrigins = [...origins];
  }
  service = await kitchen.startKitchenService(options);
  if (stopping) return;

  const s = service;
  if (!s) return;
  const line = (/** @type {string} */ label, /** @type {string} */ value) =>
    console.log(`  ${label.padEnd(17)}${value}`);
  console.log('\nThe kitchen display demo is running.\n');
  line('Open', `http://${HOST}:${running.port}/`);
  line('Kitchen service', s.url);
  line('MQTT broker', s.mqttUrl + (s.mqttWsUrl ? `  (browsers: ${s.mqttWsUrl})` : ''));
  console.log('\nDemo users of shop 1 "灶星餐饮 示范店" (pick one in host-sim\'s "Signed in"):');
  for (const [name, role, userId, phone, note] of DEMO_USERS) {
    console.log(`  ${name}  ${role.padEnd(10)}userId ${userId.padEnd(4)}phone ${phone}  ${note}`);
  }
  console.log('Tablets: pad-kitchen-01 (kitchen), pad-pass-01 (pass; route "offScreen").');
  console.log('Open more tabs to play more tablets; they stay in step over MQTT.');
  console.log('\nPress Ctrl-C to stop.');
}

main().catch(async (error) => {
  console.error(`\nnpm start failed: ${error instanceof Error ? error.message : String(error)}`);
  if (error?.code === 'EADDRINUSE') {
    console.error('Another program uses that port: stop it, or choose other ports with');
    console.error('HOST_SIM_PORT and KITCHEN_PORT.');
  }
  await Promise.allSettled([hostSim?.close(), service?.close()]);
  process.exit(1);
});

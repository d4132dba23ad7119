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
import { portFromEnv, printRunning, stopOnSignals } from './launch.mjs';

const root = path.resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';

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

stopOnSignals(
  (reason) => void stop(reason),
  () => stopping,
);

async function main() {
  const port = portFromEnv('HOST_SIM_PORT', 8080);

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
  printRunning('The kitchen display demo is running.', [
    ['Open', `http://${HOST}:${running.port}/`],
    ['Kitchen service', s.url],
    ['MQTT broker', s.mqttUrl + (s.mqttWsUrl ? `  (browsers: ${s.mqttWsUrl})` : '')],
  ]);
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

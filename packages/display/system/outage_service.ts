// The kitchen service of an outage test: fixed ports and a data file of its own, so that the
// service can be stopped and started again where the tablets and host-sim expect it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import type { KitchenServiceOptions, RunningKitchenService } from '../../kitchen-service/src/index';
import { DEMO_USERS, postTo } from './harness';
import type { System, Tablet } from './harness';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Options of a service that can be started again on the same ports and data file. */
export async function restartableServiceOptions(
  prefix: string,
): Promise<{ options: KitchenServiceOptions; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  const options = {
    port: await freePort(),
    brokerPort: await freePort(),
    brokerWsPort: await freePort(),
    dataFile: path.join(dataDir, 'kitchen.sqlite'),
  };
  return { options, dataDir };
}

/** Posts one command to the service at `url` as `user`; it must succeed. Gives its data. */
export async function succeeded(
  url: string,
  cmd: string,
  data: unknown,
  user: { userId: string; phone: string } = DEMO_USERS.headChef,
): Promise<unknown> {
  const answer = await postTo(url, cmd, data, user);
  expect(answer.code, `${cmd}: ${answer.msg}`).toBe(1);
  return answer.data;
}

/** Closes an outage test's tablet and system, the service started again too, and its data. */
export async function closeOutageSystem(
  system: System | undefined,
  tablet: Tablet | undefined,
  restarted: RunningKitchenService | null,
  dataDir: string,
): Promise<void> {
  await tablet?.close();
  if (restarted) {
    // the harness's own service is closed already: close the rest by hand
    await restarted.close();
    await system?.browser.close();
    await system?.hostSim.close();
  } else {
    await system?.close();
  }
  rmSync(dataDir, { recursive: true, force: true });
}

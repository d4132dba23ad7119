// The kitchen service of an outage test: fixed ports and a data file of its own, so that the
// service can be stopped and started again where the tablets and host-sim expect it.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { KitchenServiceOptions } from '../../kitchen-service/src/index';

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

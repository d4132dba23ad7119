// Starts the kitchen service from the environment and prints its addresses.
import { availableParallelism } from 'node:os';
import { optionsFromEnv, startKitchenService } from './index';
import { LISTEN_BACKLOG, effectiveBacklog } from './service';

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const service = await startKitchenService(options);
  console.log(`kitchen service: ${service.url}`);
  console.log(`mqtt: ${service.mqttUrl}`);
  console.log(`mqtt over websocket: ${service.mqttWsUrl ?? '(unknown)'}`);
  console.log(`data file: ${options.dataFile}`);
  console.log(`http workers: ${service.workers} (of ${availableParallelism()} cores)`);
  // A null somaxconn means the system limit is not known, so the line below prints the backlog
  // alone, without the asked value and the limit.
  const { backlog, somaxconn } = effectiveBacklog();
  console.log(
    `listen backlog: ${backlog}${somaxconn === null ? '' : ` (asked ${LISTEN_BACKLOG}, net.core.somaxconn ${somaxconn})`}`,
  );
  console.log(
    `order generator: ${options.generator?.enabled ? `on, ${options.generator.ordersPerMinute} per minute` : 'off'}`,
  );
  // Set by the first signal and never cleared, so a second Ctrl+C while closing is ignored and
  // close() runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`kitchen service: ${signal}, stopping`);
    // The process ends only after close() settles: exit code 0 when it resolves, 1 with the error
    // printed when it rejects.
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches a rejection from reading the options or starting the service, and exits with 1 so that a
// supervisor sees the failure.
main().catch((error: unknown) => {
  console.error(`kitchen service failed to start: ${(error as Error).message}`);
  process.exit(1);
});

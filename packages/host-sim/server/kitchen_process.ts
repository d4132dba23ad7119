// The kitchen service as a program of its own, the way host-sim meets it: started through its
// command-line entry (once, or under `tsx watch` for the dev loop), its addresses read from what
// it prints, stopped with SIGTERM. host-sim never imports the service's code.

import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';

export interface KitchenAddresses {
  /** The command address ("baseUrl" for the display). */
  url: string;
  /** The broker's TCP address. */
  mqttUrl: string | null;
  /** The broker's WebSocket address for browsers, or null when it has none. */
  mqttWsUrl: string | null;
}

export interface KitchenProcessOptions {
  /** The service's command-line entry (a TypeScript file). */
  entry: string;
  /** Settings for the service; the rest of this process's environment is passed on too. */
  env?: Record<string, string | undefined>;
  /** Restart the service whenever one of its files changes. */
  watch?: boolean;
  cwd?: string;
  /** Every line the service writes (default: its errors go to this process's stderr). */
  onLine?: (line: string, stream: 'stdout' | 'stderr') => void;
  /** Called when the service printed its addresses (again, after a restart in watch mode). */
  onAddresses?: (addresses: KitchenAddresses) => void;
}

export interface KitchenProcess {
  /** The addresses printed last, or null before the service printed any. */
  readonly addresses: KitchenAddresses | null;
  /** Settles with the first addresses; fails when the program ends before printing them. */
  readonly ready: Promise<KitchenAddresses>;
  /**
   * Stops the service with SIGTERM and waits for it to end; after `graceMs` the service and
   * everything it started are killed.
   */
  close(options?: { graceMs?: number }): Promise<void>;
}

const LINE = {
  url: /^kitchen service: (https?:\/\/\S+)\s*$/,
  mqttUrl: /^mqtt: (\S+)\s*$/,
  mqttWsUrl: /^mqtt over websocket: (\S+)\s*$/,
};

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

/** The printed value of an address line, null when the service says it has none. */
function address(text: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : null;
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group has ended already
  }
}

/** Reads the service's address lines; gives the addresses once the last of the three came. */
function addressReader(): (line: string) => KitchenAddresses | null {
  let pending: Partial<KitchenAddresses> = {};
  return (line) => {
    const url = LINE.url.exec(line)?.[1];
    if (url) pending = { url };
    const mqtt = LINE.mqttUrl.exec(line)?.[1];
    if (mqtt !== undefined) pending.mqttUrl = address(mqtt);
    const ws = LINE.mqttWsUrl.exec(line)?.[1];
    if (ws === undefined || !pending.url) return null;
    // The WebSocket line is the last of the three: the addresses are complete.
    const complete = { url: pending.url, mqttUrl: pending.mqttUrl ?? null, mqttWsUrl: address(ws) };
    pending = {};
    return complete;
  };
}

function spawnService(options: KitchenProcessOptions): ChildProcess {
  const args = options.watch
    ? [tsxCli, 'watch', '--clear-screen=false', options.entry]
    : [tsxCli, options.entry];
  // A process group of its own: exactly one signal reaches it, ours (Ctrl-C in a terminal
  // would also reach it, and `tsx watch` kills instead of stopping on a second signal), and it
  // can be killed with everything it started.
  return spawn(process.execPath, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

/** Settles when the program has ended or could not start; `failed` hears why it is gone. */
function ended(child: ChildProcess, failed: (error: Error) => void, tail: string[]): Promise<void> {
  return new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      failed(
        new Error(
          `the kitchen service ended (${signal ?? `exit code ${code}`}) before it printed its address` +
            (tail.length > 0 ? `:\n${tail.join('\n')}` : ''),
        ),
      );
      resolve();
    });
    // Not started at all: there is nothing to wait for.
    child.once('error', (error) => {
      failed(error);
      resolve();
    });
  });
}

/** Stops the program with SIGTERM, kills its group after `graceMs`; asked twice, stops once. */
function stopper(child: ChildProcess, exited: Promise<void>) {
  let closing: Promise<void> | null = null;
  return ({ graceMs = 10_000 }: { graceMs?: number } = {}): Promise<void> => {
    closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => killGroup(child), graceMs);
        await exited;
        clearTimeout(timer);
      }
      // Whatever the service started and left behind goes with it.
      killGroup(child);
    })();
    return closing;
  };
}

export function startKitchenProcess(options: KitchenProcessOptions): KitchenProcess {
  const child = spawnService(options);
  let current: KitchenAddresses | null = null;
  /** The last lines the program wrote, told when it ends before it is ready. */
  const tail: string[] = [];
  const remember = (line: string) => {
    tail.push(line);
    if (tail.length > 20) tail.shift();
  };
  let settleReady!: { resolve: (a: KitchenAddresses) => void; reject: (e: Error) => void };
  const ready = new Promise<KitchenAddresses>((resolve, reject) => {
    settleReady = { resolve, reject };
  });
  // Callers that only close the process need not wait for it to be ready.
  ready.catch(() => undefined);
  const exited = ended(child, (error) => settleReady.reject(error), tail);

  const onLine =
    options.onLine ??
    ((line: string, stream: 'stdout' | 'stderr') => {
      if (stream === 'stderr') process.stderr.write(`${line}\n`);
    });
  const readAddresses = addressReader();
  if (child.stdout) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      remember(line);
      onLine(line, 'stdout');
      const addresses = readAddresses(line);
      if (!addresses) return;
      current = addresses;
      settleReady.resolve(addresses);
      options.onAddresses?.(addresses);
    });
  }
  if (child.stderr) {
    createInterface({ input: child.stderr }).on('line', (line) => {
      remember(line);
      onLine(line, 'stderr');
    });
  }

  return {
    get addresses() {
      return current;
    },
    ready,
    close: stopper(child, exited),
  };
}

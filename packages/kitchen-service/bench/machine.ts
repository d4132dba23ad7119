// The service under the bench as a child process, and what the machine tells about it and about
// itself (Linux /proc): its processes, their CPU time and memory, the machine's CPU time and the
// hypervisor's steal, the kernel's listen overflows.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Service {
  child: ChildProcess;
  url: string;
  workers: number;
}

export async function startService(dataFile: string, workers: number | null): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: '0',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_DATA: dataFile,
      KITCHEN_RESET: '1',
      KITCHEN_GENERATOR: '1',
      // Fills the kitchen to its 40 waiting dishes within a few seconds, then holds it there.
      KITCHEN_ORDERS_PER_MINUTE: '600',
      KITCHEN_LOG: '0',
      MQTT_URL: '',
      ...(workers === null ? {} : { KITCHEN_WORKERS: String(workers) }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<Service>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /kitchen service: (http:\/\/\S+)/.exec(out)?.[1];
      const workers = /http workers: (\d+)/.exec(out)?.[1];
      if (url && workers) resolve({ child, url, workers: Number(workers) });
    });
    child.once('exit', (code) => reject(new Error(`the service exited early (${code}): ${out}`)));
  });
}

export async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null) return;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  await exited;
}

/** The service's processes: the primary and its workers (Linux /proc). */
export function processesOf(primary: number): number[] {
  const pids = [primary];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === primary) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** CPU seconds used so far by the given processes. */
export function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone meanwhile
    }
  }
  return ticks / 100;
}

export function rssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      kb += Number(m?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** The machine's CPU time so far: all of it, and what the hypervisor gave to others (steal). */
export function machineCpu(): { total: number; steal: number } {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]?.split(/\s+/).slice(1) ?? [];
    const values = fields.map(Number).filter((v) => Number.isFinite(v));
    return { total: values.reduce((a, b) => a + b, 0), steal: values[7] ?? 0 };
  } catch {
    return { total: 0, steal: 0 };
  }
}

/** The kernel's counters of connections its listen queues had no room for. */
export function listenOverflows(): number {
  try {
    const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
    const names = lines.find((l) => l.startsWith('TcpExt:'))?.split(/\s+/) ?? [];
    const values = lines.filter((l) => l.startsWith('TcpExt:'))[1]?.split(/\s+/) ?? [];
    const at = (name: string) => Number(values[names.indexOf(name)] ?? 0);
    return at('ListenOverflows') + at('ListenDrops');
  } catch {
    return 0;
  }
}

// Test support: a scripted kitchen service on a real local HTTP server. It records every command
// the display posts (path and decoded parameters) and answers each path by script; an answer can
// be held back until the test releases it. Never imported by the app itself.
//
//   const kitchen = await KitchenTestService.start();
//   kitchen.answer('miniappOrder/table/pageList', () => ({ code: 1, data: [] }));
//   const host = installKitchenHost(kitchen, { getDevicesId: () => ({ androidId: 'pad-1' }) });
//   ... the screen posts ...
//   await kitchen.waitForCalls('miniappOrder/table/pageList', 1);
//   await kitchen.close();

import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { installTestHost } from './native_test_host';
import type { TestHost, TestHostMethod } from './native_test_host';

/** One command as the service received it. */
export interface KitchenCall {
  cmd: string;
  /** "data" decoded from its JSON text. */
  data: unknown;
}

/** The envelope the service answers with. */
export interface KitchenAnswer {
  code: number;
  msg?: string;
  data?: unknown;
}

type Script = (data: unknown, call: KitchenCall) => KitchenAnswer | Promise<KitchenAnswer>;

/** A held answer: the request waits until `release` (or `fail`) is called. */
export interface HeldAnswer {
  /** Resolves once a request has arrived and is being held. */
  readonly arrived: Promise<KitchenCall>;
  release(answer?: KitchenAnswer): void;
}

const OK: KitchenAnswer = { code: 1, msg: '操作成功', data: null };

export class KitchenTestService {
  readonly calls: KitchenCall[] = [];
  private readonly _scripts = new Map<string, Script>();
  private readonly _held = new Map<string, Array<(call: KitchenCall) => Promise<KitchenAnswer>>>();
  private readonly _waiters = new Set<() => void>();

  private constructor(
    private readonly _server: Server,
    /** The command address, for the host's "baseUrlInfo". */
    readonly url: string,
  ) {}

  static async start(): Promise<KitchenTestService> {
    let service: KitchenTestService | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
        const call: KitchenCall = {
          cmd: form.get('cmd') ?? '',
          data: JSON.parse(form.get('data') ?? 'null') as unknown,
        };
        void service!._answer(call).then((answer) => {
          res.writeHead(200, {
            'content-type': 'application/json; charset=utf-8',
            'access-control-allow-origin': '*',
          });
          res.end(JSON.stringify(answer));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    service = new KitchenTestService(server, `http://127.0.0.1:${port}/api`);
    return service;
  }

  /** Answers every later command of `cmd` with the script's envelope (default: code 1, no data). */
  answer(cmd: string, script: Script): this {
    this._scripts.set(cmd, script);
    return this;
  }

  /** Answers with code 1 and this data (or what the function makes of the parameters). */
  answerData(cmd: string, data: (params: unknown) => unknown): this;
  answerData(cmd: string, data: unknown): this;
  answerData(cmd: string, data: unknown): this {
    return this.answer(cmd, (params) => ({
      code: 1,
      msg: '',
      data: typeof data === 'function' ? (data as (p: unknown) => unknown)(params) : data,
    }));
  }

  /** Holds the next request of `cmd` until the test releases it (default answer: the script's). */
  hold(cmd: string): HeldAnswer {
    let arrive!: (call: KitchenCall) => void;
    const arrived = new Promise<KitchenCall>((resolve) => (arrive = resolve));
    let release!: (answer: KitchenAnswer | undefined) => void;
    const released = new Promise<KitchenAnswer | undefined>((resolve) => (release = resolve));
    const queue = this._held.get(cmd) ?? [];
    queue.push(async (call) => {
      arrive(call);
      const answer = await released;
      return answer ?? (await this._scripted(call));
    });
    this._held.set(cmd, queue);
    return { arrived, release: (answer) => release(answer) };
  }

  /** The decoded parameters of every command of `cmd`, in order of arrival. */
  callsTo(cmd: string): unknown[] {
    return this.calls.filter((call) => call.cmd === cmd).map((call) => call.data);
  }

  /** Waits until at least `count` commands of `cmd` have arrived. */
  async waitForCalls(cmd: string, count: number, timeoutMs = 2000): Promise<unknown[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.callsTo(cmd).length < count) {
      if (Date.now() > deadline) {
        throw new Error(`expected ${count} "${cmd}", got ${this.callsTo(cmd).length}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, 20);
        function done(): void {
          clearTimeout(timer);
          resolve();
        }
        this._waiters.add(done);
      });
    }
    return this.callsTo(cmd);
  }

  reset(): void {
    this.calls.length = 0;
    this._scripts.clear();
    this._held.clear();
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private async _answer(call: KitchenCall): Promise<KitchenAnswer> {
    this.calls.push(call);
    for (const wake of this._waiters) wake();
    this._waiters.clear();
    const held = this._held.get(call.cmd)?.shift();
    if (held) return held(call);
    return this._scripted(call);
  }

  private async _scripted(call: KitchenCall): Promise<KitchenAnswer> {
    const script = this._scripts.get(call.cmd);
    return script ? await script(call.data, call) : OK;
  }
}

/**
 * A test host that points the display at `kitchen` and answers the identity questions (shop 1,
 * user 11, device "pad-test"); `methods` replace or add answers.
 */
export function installKitchenHost(
  kitchen: KitchenTestService,
  methods: Record<string, TestHostMethod | undefined> = {},
  options: { timeoutMs?: number } = {},
): TestHost {
  return installTestHost(
    {
      baseUrlInfo: () => ({ baseUrl: kitchen.url }),
      userInfo: () => ({ userId: '11', phone: '13800000011', roleCode: 'Z' }),
      getShopInfo: () => ({ shopId: 1 }),
      getDevicesId: () => ({ androidId: 'pad-test' }),
      getBuildInfo: () => ({ model: 'SM-T500' }),
      ...methods,
    },
    options,
  );
}

// Test harness for whole flows: the kitchen service (in memory, demo shop seeded) with its
// embedded broker, the host-sim server with the built display, and Chromium. A test opens
// tablets (host-sim pages with their own settings) and reads what the display asked of the host
// from host-sim's timeline.
//
//   const system = await startSystem();
//   const tablet = await system.openTablet({ route: 'chefScreen', user: 'cookZhang' });
//   await tablet.display.getByText('待完成菜品').waitFor();
//   await tablet.timeline('printEntranceTicket').first().waitFor();
//   await system.close();

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../../test-support/browser';
import { startKitchenService } from '../../kitchen-service/src/index';
import type { KitchenServiceOptions, RunningKitchenService } from '../../kitchen-service/src/index';
import { startHostSim } from '../../host-sim/server/index';
import type { RunningHostSim } from '../../host-sim/server/index';
import { TABLET_SETTINGS_KEY } from '../src/utils/tablet_settings';
import type { TabletSettings as DisplaySettings } from '../src/utils/tablet_settings';

/** Where screenshots of the flows go (not committed). */
export const RESULTS_DIR = path.resolve(import.meta.dirname, '../test-results');
/** Where the screenshots shown in the README go (committed). */
export const DOCS_SHOTS_DIR = path.resolve(import.meta.dirname, '../../../docs/screenshots');

/** host-sim's settings for one tablet; every key is optional (host-sim's defaults apply). */
export interface TabletSettings {
  /** "headChef", "cookZhang", "cookLi". */
  user?: string;
  /** "kitchen", "pass". */
  tablet?: string;
  /** "SM-T500", "rk3288". */
  model?: string;
  /** "" (launcher), "chefs", "offScreen", "tableSetting", "foodScreenSetting", "chefScreen". */
  route?: string;
  /** "1920x1200", "1280x800". */
  screen?: string;
  sound?: boolean;
  shopId?: number;
}

/** What the display finds when it starts, beyond host-sim's settings. */
export interface TabletStart {
  /** The tablet's own display settings, as the "显示设置" page keeps them in local storage. */
  displaySettings?: Partial<DisplaySettings>;
}

export interface Tablet {
  /** host-sim's page. */
  page: Page;
  /** The display inside host-sim's tablet frame. */
  display: Frame;
  /** host-sim's timeline entries of one host method (incoming or outgoing), oldest first. */
  timeline(method: string, argsPart?: string): Locator;
  /** The arguments of every timeline entry of `method`, oldest first, as JSON values. */
  timelineArgs(method: string): Promise<unknown[]>;
  /** Takes a screenshot of the tablet frame into `dir`/<name>.png (default test-results). */
  shot(name: string, dir?: string): Promise<void>;
  close(): Promise<void>;
}

export interface System {
  service: RunningKitchenService;
  hostSim: RunningHostSim;
  browser: Browser;
  /** Posts one command to the kitchen service as the display does; resolves with the answer. */
  post(cmd: string, data: unknown, user?: { userId: string; phone: string }): Promise<Answer>;
  openTablet(settings?: TabletSettings, start?: TabletStart): Promise<Tablet>;
  close(): Promise<void>;
}

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/** The demo shop's users, as host-sim and the service know them. */
export const DEMO_USERS = {
  headChef: { userId: '1', phone: '13800000001' },
  cookZhang: { userId: '11', phone: '13800000011' },
  cookLi: { userId: '12', phone: '13800000012' },
} as const;

const API_KEY = 'qopa';

/** Posts one command to the service at `url` as `user`'s display does; gives the answer. */
export async function postTo(
  url: string,
  cmd: string,
  data: unknown,
  user: { userId: string; phone: string } = DEMO_USERS.headChef,
): Promise<Answer> {
  const body = new URLSearchParams({ data: JSON.stringify(data), version: '1', cmd });
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      contentType: 'multipart/form-data',
      apikey: API_KEY,
      appPlatform: 'Android',
      phone: user.phone,
      userId: user.userId,
      appType: 'Stovara',
    },
    body,
  });
  return (await response.json()) as Answer;
}

export async function startSystem(
  serviceOptions: Partial<KitchenServiceOptions> = {},
): Promise<System> {
  const { displayDist, hostSimDist } = inject('systemBuild');
  mkdirSync(RESULTS_DIR, { recursive: true });
  let service: RunningKitchenService | null = null;
  const hostSim = await startHostSim({
    port: 0,
    displayDist,
    hostSimDist,
    config: () => ({ baseUrl: service?.url ?? '', mqttWsUrl: service?.mqttWsUrl ?? null }),
  });
  const origin = new URL(hostSim.url).origin;
  service = await startKitchenService({
    port: 0,
    dataFile: ':memory:',
    brokerPort: 0,
    brokerWsPort: 0,
    generator: { enabled: false, ordersPerMinute: 0 },
    corsOrigins: [origin],
    log: false,
    ...serviceOptions,
  });
  const running = service;
  const browser = await launchChromium();

  const post = (
    cmd: string,
    data: unknown,
    user: { userId: string; phone: string } = DEMO_USERS.headChef,
  ): Promise<Answer> => postTo(running.url, cmd, data, user);

  async function openTablet(
    settings: TabletSettings = {},
    start: TabletStart = {},
  ): Promise<Tablet> {
    const size = (settings.screen ?? '1920x1200').split('x').map(Number);
    const context = await browser.newContext({
      // Room for host-sim's panel, margins and bezel, so the tablet shows at 100 %.
      viewport: { width: (size[0] ?? 1920) + 640, height: (size[1] ?? 1200) + 240 },
    });
    const page = await context.newPage();
    // This tab's own settings; the display frame (same origin) must not write them again. The
    // display's settings go into the origin's local storage before the display frame loads.
    const kept = start.displaySettings ? JSON.stringify(start.displaySettings) : null;
    await page.addInitScript(
      ({ stored, key, kept }) => {
        if (window !== window.top) return;
        window.sessionStorage.setItem('host-sim.settings', stored);
        if (kept !== null) window.localStorage.setItem(key, kept);
      },
      { stored: JSON.stringify(settings), key: TABLET_SETTINGS_KEY, kept },
    );
    await page.goto(hostSim.url);
    const handle = await page.locator('[data-testid=display-frame]').elementHandle();
    const display = await handle?.contentFrame();
    if (!display) throw new Error('host-sim shows no display frame');
    await display.waitForLoadState('load');
    const entries = (method: string) =>
      page.locator(`[data-testid=timeline-entry][data-method="${method}"]`);
    return {
      page,
      display,
      timeline(method, argsPart = '') {
        const selector = `[data-testid=timeline-entry][data-method="${method}"]`;
        return page.locator(argsPart ? `${selector}[data-args*='${argsPart}']` : selector);
      },
      async timelineArgs(method) {
        const texts = await entries(method).evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('data-args') || 'null'),
        );
        // host-sim lists the newest entry first.
        return texts.map((text) => JSON.parse(text) as unknown).reverse();
      },
      async shot(name, dir = RESULTS_DIR) {
        mkdirSync(dir, { recursive: true });
        await page.getByTestId('display-frame').screenshot({ path: path.join(dir, `${name}.png`) });
      },
      close: () => context.close(),
    };
  }

  return {
    service: running,
    hostSim,
    browser,
    post,
    openTablet,
    async close() {
      await browser.close();
      await hostSim.close();
      await running.close();
    },
  };
}

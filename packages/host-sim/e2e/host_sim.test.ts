// host-sim in Chromium with the built display, the kitchen service and its embedded broker.
// The service runs as its own program, started through its command-line entry.

import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../../../test-support/browser';
import { startHostSim, type RunningHostSim } from '../server/index';
import { startKitchenProcess, type KitchenProcess } from '../server/kitchen_process';
import { CHANNEL_NAME, DISPLAY_METHOD, EVENT_TYPE, HOST_METHOD, PUSH_TYPE } from '../src/wire';

const SHOTS = path.resolve(import.meta.dirname, '../test-results');
/** How long anything here may take on a machine busy with other work; the limit is for a hang. */
const PATIENCE_MS = 120_000;
/**
 * Handed to each `expect.poll` below, whose own default of one second would be too short for a
 * message that crosses the frame, the host and the broker.
 */
const PATIENCE = { timeout: PATIENCE_MS };
const SERVICE_CLI = path.resolve(import.meta.dirname, '../../kitchen-service/src/cli.ts');

let browser: Browser;
let context: BrowserContext;
/**
 * Stays null until host-sim is listening, because the service needs host-sim's origin to start.
 * The config callback below therefore has to cope with null.
 */
let service: KitchenProcess | null = null;
let hostSim: RunningHostSim;

const { displayDist, hostSimDist } = inject('hostSimBuild');

// The order matters: host-sim starts first on a free port, its origin goes into the service's
// environment, and the browser opens only after the service has reported its addresses.
beforeAll(async () => {
  hostSim = await startHostSim({
    port: 0,
    displayDist,
    hostSimDist,
    // A function rather than a fixed object, since host-sim asks it on every request. Until the
    // service is ready it yields an empty `baseUrl` and a null `mqttWsUrl`; pages opened later get
    // the real addresses without a restart of host-sim.
    config: () => ({
      baseUrl: service?.addresses?.url ?? '',
      mqttWsUrl: service?.addresses?.mqttWsUrl ?? null,
    }),
  });
  const origin = new URL(hostSim.url).origin;
  service = startKitchenProcess({
    entry: SERVICE_CLI,
    env: {
      KITCHEN_HOST: '127.0.0.1',
      KITCHEN_PORT: '0',
      KITCHEN_DATA: ':memory:',
      KITCHEN_MQTT_PORT: '0',
      KITCHEN_MQTT_WS_PORT: '0',
      KITCHEN_GENERATOR: '0',
      KITCHEN_CORS_ORIGINS: origin,
      KITCHEN_LOG: '0',
      MQTT_URL: '',
      MQTT_WS_URL: '',
    },
  });
  await service.ready;
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1600, height: 960 } });
  context.setDefaultTimeout(PATIENCE_MS);
});

// Runs even when `beforeAll` failed halfway, so each step allows for a value that was never set.
// The pages go before the two servers they talk to.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await hostSim?.close();
  await service?.close();
});

/** Opens host-sim with the given stored settings (a fresh page each time). */
async function openHostSim(settings: Record<string, unknown> = {}): Promise<Page> {
  // All pages share one context, but sessionStorage belongs to a tab, so two pages can hold
  // different users and routes at the same time.
  const page = await context.newPage();
  // This tab's own settings; the display frame (same origin) must not write them again.
  await page.addInitScript((stored) => {
    if (window === window.top) window.sessionStorage.setItem('host-sim.settings', stored);
  }, JSON.stringify(settings));
  await page.goto(hostSim.url);
  return page;
}

/**
 * Waits for the iframe element, then for its document to load. The Frame belongs to the iframe
 * that was there at the time of the call, so a test that reopens the module has to ask again.
 */
async function displayFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid=display-frame]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no display frame');
  await frame.waitForLoadState('load');
  return frame;
}

/** A toast as it stood the moment it appeared, with the display frame's top and bottom. */
interface ToastSeen {
  text: string;
  top: number;
  bottom: number;
  width: number;
  frameTop: number;
  frameBottom: number;
}

/**
 * Lives on the display frame's `window`, so that separate `evaluate` calls can share it. `calls`
 * holds what the host asked, in order of arrival; `answers` holds the host's replies under the id
 * of the call they belong to.
 */
interface FakeDisplay {
  port: MessagePort;
  calls: { method: string; args: unknown }[];
  answers: Record<number, unknown>;
  nextId: number;
}

/**
 * Plays the display's side of the hand-over from inside the frame (same origin), then answers
 * every host call with the given replies (null for the rest) and records it.
 */
async function connectFakeDisplay(frame: Frame, replies: Record<string, unknown> = {}) {
  // The function is serialized and run in the browser, so it can't close over anything in this
  // module; the channel name and the replies have to travel as arguments.
  await frame.evaluate(
    async ([channel, replies]) => {
      const port = await new Promise<MessagePort>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { channel?: string; type?: string } | null;
          // Other messages may reach this window too, so only one from the parent, on this
          // channel, of type `port` and carrying exactly one port is taken.
          if (
            event.source === window.parent &&
            data?.channel === channel &&
            data.type === 'port' &&
            event.ports.length === 1
          ) {
            window.removeEventListener('message', onMessage);
            resolve(event.ports[0]!);
          }
        };
        // The listener has to be in place before `ready` is posted, or the port sent in return
        // could arrive unheard and the promise would never settle.
        window.addEventListener('message', onMessage);
        window.parent.postMessage({ channel, type: 'ready' }, location.origin);
      });
      const fake: FakeDisplay = { port, calls: [], answers: {}, nextId: 1 };
      (window as unknown as { fake: FakeDisplay }).fake = fake;
      // Assigning `onmessage` also starts the port, so messages queued since the hand-over are
      // delivered now and no `start()` is needed.
      port.onmessage = (event) => {
        const frame = JSON.parse(event.data as string) as Record<string, unknown>;
        if (frame.type === 'call') {
          const method = frame.method as string;
          fake.calls.push({ method, args: frame.args });
          // With replies of `{ backPressed: 'back' }`, a call named `backPressed` is answered
          // "back" and a call of another name gets null. The call's own id goes back with the
          // value so the host can match the two.
          const value = replies[method] ?? null;
          port.postMessage(JSON.stringify({ type: 'result', id: frame.id, value }));
        } else {
          fake.answers[frame.id as number] = frame;
        }
      };
      port.postMessage(JSON.stringify({ type: 'ready' }));
    },
    [CHANNEL_NAME, replies] as const,
  );
}

/** A call from the fake display to the host; resolves with the host's answer frame. */
function callHost(frame: Frame, method: string, args: unknown): Promise<unknown> {
  // Needs `connectFakeDisplay` to have run in this frame: its port handler files the answer that
  // this function waits for. Failed calls resolve as well, with the host's error frame, so a test
  // has to look at the result itself.
  return frame.evaluate(
    async ([method, args]) => {
      const fake = (window as unknown as { fake: FakeDisplay }).fake;
      const id = fake.nextId++;
      fake.port.postMessage(JSON.stringify({ type: 'call', id, method, args }));
      // Looks every 10 ms and has no limit of its own; a host that never answers is caught by the
      // test's timeout.
      while (!(id in fake.answers)) await new Promise((resolve) => setTimeout(resolve, 10));
      return fake.answers[id];
    },
    [method, args] as const,
  );
}

function fakeCalls(frame: Frame): Promise<FakeDisplay['calls']> {
  // Returns a copy of the list as it stands at that moment, so tests poll this function instead of
  // holding on to one result.
  return frame.evaluate(() => (window as unknown as { fake: FakeDisplay }).fake.calls);
}

function entry(page: Page, method: string, argsPart = '') {
  // `argsPart` is matched as a substring of the entry's JSON arguments. The single quotes let it
  // contain JSON's double quotes, as in `"orderId":5`; it must not contain a single quote, and
  // that example would match an order 51 too.
  const selector = `[data-testid=timeline-entry][data-method="${method}"]`;
  return page.locator(argsPart ? `${selector}[data-args*='${argsPart}']` : selector);
}

describe('host-sim in Chromium', () => {
  it('opens the display’s launcher in the tablet frame', async () => {
    const page = await openHostSim();
    const frame = await displayFrame(page);
    await frame.getByText('灶星餐饮').first().waitFor({ state: 'visible' });
    expect(frame.url()).toBe(`${hostSim.url}display/`);
    await page.locator('[data-testid=broker-status][data-status=online]').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'host-sim-launcher.png') });
    await page.close();
  });

  it('hands the real display its port: its back control reaches host-sim as "flutterBack"', async () => {
    const page = await openHostSim({ route: 'tableSetting' });
    const frame = await displayFrame(page);
    await frame.getByRole('button', { name: '返回' }).click();
    // The click happens inside the frame but the entry is read from the outer page, so a
    // successful outcome shows that the call crossed the port.
    await entry(page, HOST_METHOD.flutterBack).locator('.outcome.ok').waitFor();
    await page.locator('[data-testid=display-status][data-status=online]').waitFor();
    await page.getByText('The display left the module').waitFor({ state: 'visible' });
    await page.screenshot({ path: path.join(SHOTS, 'host-sim-flutter-back.png') });
    // Reopening loads a fresh frame, which connects anew.
    await page.getByTestId('reopen').click();
    await page.getByText('The display left the module').waitFor({ state: 'hidden' });
    const reopened = await displayFrame(page);
    await reopened.getByRole('button', { name: '返回' }).click();
    // The timeline keeps the first entry across the reopening, so the second press brings the
    // count to 2, not back to 1.
    await expect.poll(() => entry(page, HOST_METHOD.flutterBack).count(), PATIENCE).toBe(2);
    await page.close();
  });

  it('answers the questions of a display screen', async () => {
    const page = await openHostSim({ route: 'chefs', user: 'headChef' });
    const frame = await displayFrame(page);
    // The display may ask for the user more than once, and Playwright refuses to wait on a locator
    // with several matches; hence `first()`.
    await entry(page, HOST_METHOD.userInfo).locator('.outcome.ok').first().waitFor();
    // the head chef's dispatch screen, built from what the host answered
    await frame.getByText('下单菜品').first().waitFor();
    await page.locator('[data-testid=display-status][data-status=online]').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'host-sim-chefs.png') });
    await page.close();
  });

  it('shows the display’s toast over the tablet and previews its ticket', async () => {
    const page = await openHostSim();
    const frame = await displayFrame(page);
    await connectFakeDisplay(frame);
    await page.locator('[data-testid=display-status][data-status=online]').waitFor();

    // A toast leaves after a few seconds, so it is measured the moment it appears.
    await page.evaluate(() => {
      const seen: ToastSeen[] = [];
      (window as unknown as { toasts: ToastSeen[] }).toasts = seen;
      new MutationObserver((records) => {
        const frame = document.querySelector('[data-testid=display-frame]');
        for (const node of records.flatMap((r) => [...r.addedNodes])) {
          // Only the added nodes themselves are checked, not their descendants, so the toast has
          // to be inserted as an element of its own to be seen.
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'toast' || !frame) continue;
          const box = node.getBoundingClientRect();
          const screen = frame.getBoundingClientRect();
          seen.push({
            text: node.textContent ?? '',
            top: box.top,
            bottom: box.bottom,
            width: box.width,
            frameTop: screen.top,
            frameBottom: screen.bottom,
          });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Has to be the first `callHost` on this frame, as the expected id of 1 is the starting value
    // of `nextId`.
    expect(await callHost(frame, HOST_METHOD.showToast, '操作成功!')).toEqual({
      type: 'result',
      id: 1,
      value: null,
    });
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: ToastSeen[] }).toasts);
    await expect.poll(async () => (await toasts()).length, PATIENCE).toBe(1);
    const [toast] = await toasts();
    expect(toast!.text).toBe('操作成功!');
    expect(toast!.width).toBeGreaterThan(0);
    // over the lower half of the tablet's screen
    expect(toast!.top).toBeGreaterThan((toast!.frameTop + toast!.frameBottom) / 2);
    // With a frame from 100 to 900, the toast's top must lie below 500 and its bottom above 900.
    expect(toast!.bottom).toBeLessThan(toast!.frameBottom);

    const dish = {
      detailId: 41,
      orderId: 7,
      tableName: 'A3',
      peopleNum: 4,
      goodsName: '宫保鸡丁',
      stockName: '(大份)',
      sellNum: 2.0,
      goodsSpecRemarks: '少辣',
      createTime: '2024-05-01 12:30:00',
      from: 'cookScreen',
    };
    // The record travels as a JSON string inside the JSON frame. On the ticket, `peopleNum` 4
    // joins the table as "A3 (4人)", the two name parts run together, and `sellNum` 2.0 prints as
    // "x2".
    await callHost(frame, HOST_METHOD.printEntranceTicket, JSON.stringify(dish));
    const ticket = page.getByTestId('ticket').first();
    await ticket.waitFor();
    // The ticket folds after a while; its lines are there either way.
    const text = (await ticket.textContent()) ?? '';
    for (const part of ['A3 (4人)', '宫保鸡丁(大份)', 'x2', '少辣', '2024-05-01 12:30:00']) {
      expect(text).toContain(part);
    }
    await callHost(frame, HOST_METHOD.printEntranceTicket, 'not a record');
    // The filter applies after `first()`, so this waits until the foremost ticket is the new one,
    // which shows text that is no record as it came.
    await page.getByTestId('ticket').first().filter({ hasText: 'not a record' }).waitFor();

    // Announcements are spoken in Chinese only while the sound switch is on.
    await page.evaluate(() => {
      const spoken: string[] = [];
      (window as unknown as { spoken: string[] }).spoken = spoken;
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) =>
        void spoken.push(`${u.lang} ${u.text}`);
    });
    const tip = { content: ' 张师傅, 您有新的菜品可接单' };
    await callHost(frame, HOST_METHOD.newFoodTip, tip);
    await entry(page, HOST_METHOD.newFoodTip).getByText('sound is off: not spoken').waitFor();
    await page.getByTestId('sound').check();
    await callHost(frame, HOST_METHOD.newFoodTip, tip);
    // One element proves both halves: the call made with the sound off left nothing, and the
    // second was spoken once, with the leading space of its content kept. There is no polling, so
    // the speech has to happen before the host answers.
    expect(await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual([
      `zh-CN ${tip.content}`,
    ]);

    expect(await callHost(frame, 'scanBarcode', null)).toMatchObject({ code: 'notImplemented' });
    await entry(page, 'scanBarcode').locator('.outcome.failed').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'host-sim-toast-ticket.png') });
    await page.close();
  });

  it('keeps two tablets in step over the broker; panel notices reach one display only', async () => {
    const [a, b] = [await openHostSim(), await openHostSim({ user: 'cookLi' })];
    const frames: Frame[] = [];
    for (const page of [a, b]) {
      await page.locator('[data-testid=broker-status][data-status=online]').waitFor();
      const frame = await displayFrame(page);
      // The canned "back" is what the timeline shows later as the display's answer to the back
      // key.
      await connectFakeDisplay(frame, { [DISPLAY_METHOD.backPressed]: 'back' });
      await page.locator('[data-testid=display-status][data-status=online]').waitFor();
      frames.push(frame);
    }
    const [frameA, frameB] = frames as [Frame, Frame];

    const event = { orderId: 5, facilityId: 2, type: EVENT_TYPE.cookChanged };
    await callHost(frameA, HOST_METHOD.sendEvent, event);
    await entry(a, HOST_METHOD.sendEvent).getByText('published on kitchen/shop/1').waitFor();
    await entry(b, DISPLAY_METHOD.mqttEvent, '"orderId":5').waitFor();
    const received = (args: unknown) => ({ method: DISPLAY_METHOD.mqttEvent, args });
    // Compares the whole list, so a duplicate or a stray call would fail it as surely as a missing
    // event.
    await expect.poll(() => fakeCalls(frameB), PATIENCE).toEqual([received(event)]);

    // The back key and a panel notice go to A's display alone.
    await a.bringToFront();
    await a.getByTestId('back-key').click();
    await entry(a, DISPLAY_METHOD.backPressed).getByText('→ "back"').waitFor();
    await a.getByTestId('push-type').fill(String(PUSH_TYPE.delayDue));
    await a.getByTestId('push-send').click();
    const back = { method: DISPLAY_METHOD.backPressed, args: null };
    const panelNotice = received({ type: PUSH_TYPE.delayDue });
    // A's list starts with the back key: its own order 5 event, already delivered to B, was not
    // handed back to its display.
    await expect.poll(() => fakeCalls(frameA), PATIENCE).toEqual([back, panelNotice]);

    // What did not arrive is settled by what did: the broker keeps each sender's order, so a
    // later event of A reaches B after anything A sent before it, and an event of B sent after
    // that reaches A after its own earlier events would have come back to it.
    const laterFromA = { orderId: 6, type: EVENT_TYPE.dispatchChanged };
    await callHost(frameA, HOST_METHOD.sendEvent, laterFromA);
    await expect
      .poll(() => fakeCalls(frameB), PATIENCE)
      .toEqual([received(event), received(laterFromA)]);
    const fromB = { orderId: 7, type: EVENT_TYPE.goodsBound };
    await callHost(frameB, HOST_METHOD.sendEvent, fromB);
    await expect
      .poll(() => fakeCalls(frameA), PATIENCE)
      .toEqual([back, panelNotice, received(fromB)]);
    // Counts at once, without waiting, which is sound only because B's later event has already
    // reached A.
    expect(await entry(a, DISPLAY_METHOD.mqttEvent, '"orderId":5').count()).toBe(0);
    await b.screenshot({ path: path.join(SHOTS, 'host-sim-in-step.png') });
    await a.close();
    await b.close();
  });

  it('keeps working with the broker out of reach, showing it offline', async () => {
    // Stored in this tab only, so the other tests keep the broker address that the server's config
    // gives.
    const page = await openHostSim({ mqttWsUrl: 'ws://127.0.0.1:9' });
    await page.locator('[data-testid=broker-status][data-status=offline]').waitFor();
    const frame = await displayFrame(page);
    await connectFakeDisplay(frame);
    await callHost(frame, HOST_METHOD.sendEvent, { type: EVENT_TYPE.goodsBound });
    await entry(page, HOST_METHOD.sendEvent)
      .getByText('not published: the broker is offline')
      .waitFor();
    // Asked after the failed publish, to show that the port still carries calls and that this
    // answer doesn't depend on the broker.
    expect(await callHost(frame, HOST_METHOD.getDevicesId, null)).toMatchObject({
      value: { androidId: 'pad-kitchen-01' },
    });
    await page.close();
  });
});

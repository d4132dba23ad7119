// host-sim's page: puts the stage (the tablet with the display), the host's answers, the push
// connection and the side panel together. The settings live here, in one variable; the panel
// reports changes, and this decides what each one needs (a reload, a new broker connection).

import { HostChannel } from './channel';
import { h } from './dom';
import { hostMethods } from './host_methods';
import { connectMqtt } from './mqtt_client';
import { Panel, type ChangeEffect } from './panel';
import { PushBridge } from './push';
import {
  DEFAULT_CONFIG,
  effectiveBaseUrl,
  effectiveMqttWsUrl,
  loadSettings,
  parseConfig,
  saveSettings,
  shopTopic,
  type HostSettings,
  type HostSimConfig,
  type KeyValueStore,
} from './settings';
import { speak } from './speech';
import { Stage } from './stage';
import { Timeline } from './timeline';
import { DISPLAY_METHOD, type DisplayMethodName } from './wire';

/**
 * Does not reject: a network error, a status outside 2xx, invalid JSON and an error from
 * `parseConfig` all end in the defaults plus a text for the timeline, so the page starts without
 * its config too.
 */
async function loadConfig(): Promise<{ config: HostSimConfig; problem?: string }> {
  try {
    const response = await fetch('config.json', { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return { config: parseConfig(await response.json()) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      config: DEFAULT_CONFIG,
      problem: `config.json not loaded (${reason}); using defaults`,
    };
  }
}

/** This tab's store first, then the one shared by all tabs; either may be unavailable. */
function browserStores(): (KeyValueStore | null)[] {
  // Merely reading these window properties can throw, for example when the browser blocks storage
  // for the page, so the access itself sits inside the try.
  const get = (name: 'sessionStorage' | 'localStorage'): KeyValueStore | null => {
    try {
      return window[name];
    } catch {
      return null;
    }
  };
  return [get('sessionStorage'), get('localStorage')];
}

export async function startApp(root: HTMLElement): Promise<void> {
  const stores = browserStores();
  const { config, problem } = await loadConfig();
  let settings: HostSettings = loadSettings(stores);
  const timeline = new Timeline();

  // The callbacks are hoisted functions, but they use `stage`, `push` and `channel`, which are
  // declared further down. They may run only after those lines; a call from within the constructor
  // would throw.
  const panel = new Panel({
    settings,
    config,
    timeline,
    onChange: update,
    onReload: openDisplay,
    callDisplay,
  });
  const stage = new Stage({ displayPath: config.displayPath, onReopen: openDisplay });
  let push = createPush();
  const channel = new HostChannel({
    getFrame: () => stage.frame(),
    methods: hostMethods({
      // Read anew on each call, because `update` replaces the settings object instead of changing
      // it.
      current: () => ({ settings, config }),
      surface: stage,
      // Looks `push` up when an event is published, so events go to the new bridge after `update`
      // has swapped it.
      publish: (event) => push.publish(event),
      speak,
    }),
    onEvent: (event) => panel.channelEvent(event),
  });
  stage.attach(channel);

  function callDisplay(method: DisplayMethodName, args: unknown, note?: string): void {
    // The outcome shows in the timeline; nothing else waits for it.
    channel.call(method, args, note).catch(() => undefined);
  }

  function openDisplay(): void {
    panel.displayOpened(stage.open(settings.route));
  }

  // Address and topic are worked out once, here. A change to either takes effect only through a
  // new bridge, which is what the "push" effect in `update` does.
  function createPush(): PushBridge {
    return new PushBridge({
      url: effectiveMqttWsUrl(settings, config),
      topic: shopTopic(settings.shopId),
      connect: connectMqtt,
      onNotice: (notice) => callDisplay(DISPLAY_METHOD.mqttEvent, notice, 'notice from the broker'),
      onStatus: (status, detail) => panel.pushStatus(status, detail),
      onLog: (message) => panel.pushLog(message),
    });
  }

  // The new settings must be in place before the effects run: `openDisplay` takes the route from
  // them, and `createPush` the broker address and the shop.
  function update(change: Partial<HostSettings>, effect: ChangeEffect): void {
    settings = { ...settings, ...change };
    saveSettings(stores, settings);
    if (effect === 'reload') openDisplay();
    if (effect === 'push') {
      // The old bridge is stopped while `push` still refers to it; after the assignment nothing
      // here could reach it.
      push.stop();
      push = createPush();
      push.start();
    }
    stage.setDevice(settings.screen, settings.model);
  }

  root.replaceChildren(h('div', { class: 'app' }, stage.element, panel.element));
  stage.setDevice(settings.screen, settings.model);
  if (problem) timeline.info(problem);
  timeline.info(
    `base URL ${effectiveBaseUrl(settings, config)} · broker ${effectiveMqttWsUrl(settings, config) ?? 'none'}`,
  );
  openDisplay();
  push.start();
}

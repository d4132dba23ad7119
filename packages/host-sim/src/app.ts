// host-sim's page: the tablet frame with the display, the side panel with the settings, the
// host keys and the timeline, and the host's answers to the display.

import mqtt from 'mqtt';
import { HostChannel, type CallOutcome, type ChannelEvent, type HostMethod } from './channel';
import { h } from './dom';
import { PushBridge, isNotice, type PushClient, type PushStatus } from './push';
import {
  DEVICE_MODELS,
  ROUTES,
  SCREEN_SIZES,
  TABLET_PRESETS,
  USER_PRESETS,
  displayUrl,
  effectiveBaseUrl,
  effectiveMqttWsUrl,
  loadSettings,
  parseConfig,
  questionAnswers,
  saveSettings,
  shopTopic,
  DEFAULT_CONFIG,
  type HostSettings,
  type HostSimConfig,
  type KeyValueStore,
} from './settings';
import { speak } from './speech';
import { parseTicket, formatNow, type Ticket } from './ticket';
import { Timeline } from './timeline';

const BEZEL = 36;
const TOAST_MS = 2500;
const NOTICE_MS = 4000;
const MAX_TICKETS = 5;
const TICKET_OPEN_MS = 12_000;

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
  const get = (name: 'sessionStorage' | 'localStorage'): KeyValueStore | null => {
    try {
      return window[name];
    } catch {
      return null;
    }
  };
  return [get('sessionStorage'), get('localStorage')];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validUrl(text: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** mqtt.js's browser client behind the small interface the bridge needs. */
function connectMqtt(url: string): PushClient {
  const client = mqtt.connect(url, {
    clientId: `host-sim-${Math.random().toString(16).slice(2, 10)}`,
    reconnectPeriod: 3000,
    connectTimeout: 5000,
    queueQoSZero: false,
    resubscribe: false,
  });
  return {
    get connected() {
      return client.connected;
    },
    on(event: string, listener: (...args: never[]) => void) {
      client.on(event as 'connect', listener as () => void);
      return this;
    },
    subscribe(topic, options, callback) {
      client.subscribe(topic, options, (error) => callback?.(error));
    },
    publish(topic, payload, options, callback) {
      client.publish(topic, payload, options, (error) => callback?.(error));
    },
    end(force) {
      client.end(force);
    },
  } as PushClient;
}

export async function startApp(root: HTMLElement): Promise<void> {
  const stores = browserStores();
  const { config, problem } = await loadConfig();
  let settings: HostSettings = loadSettings(stores);
  const frameOrigin = new URL(config.displayPath, window.location.href).origin;
  const timeline = new Timeline();

  // ---- stage: the tablet frame with toasts, tickets and host notices over it
  const screen = h('div', { class: 'screen' });
  const toasts = h('div', { class: 'toasts', 'aria-live': 'polite' });
  screen.append(toasts);
  const tablet = h('div', { class: 'tablet' }, screen, h('div', { class: 'camera' }));
  const leaveOverlay = h('div', { class: 'leave-overlay', hidden: true });
  const slot = h('div', { class: 'tablet-slot' }, tablet, leaveOverlay);
  const tickets = h('div', { class: 'tickets', 'data-testid': 'tickets' });
  const notices = h('div', { class: 'notices' });
  const scaleLabel = h('div', { class: 'scale-label' });
  const stage = h('main', { class: 'stage' }, slot, tickets, notices, scaleLabel);

  let iframe: HTMLIFrameElement | null = null;

  function layout(): void {
    const size = SCREEN_SIZES.find((s) => s.key === settings.screen) ?? SCREEN_SIZES[0];
    const width = size.width + 2 * BEZEL;
    const height = size.height + 2 * BEZEL;
    const availableWidth = Math.max(stage.clientWidth - 48, 100);
    const availableHeight = Math.max(stage.clientHeight - 64, 100);
    const scale = Math.min(availableWidth / width, availableHeight / height, 1);
    tablet.style.width = `${width}px`;
    tablet.style.height = `${height}px`;
    tablet.style.transform = `scale(${scale})`;
    screen.style.width = `${size.width}px`;
    screen.style.height = `${size.height}px`;
    slot.style.width = `${width * scale}px`;
    slot.style.height = `${height * scale}px`;
    scaleLabel.textContent = `${size.label} · ${settings.model} · ${Math.round(scale * 100)} %`;
  }
  new ResizeObserver(layout).observe(stage);

  function showToast(text: string): void {
    const toast = h('div', { class: 'toast', 'data-testid': 'toast', role: 'status' }, text);
    toasts.append(toast);
    setTimeout(() => {
      toast.classList.add('leaving');
      setTimeout(() => toast.remove(), 300);
    }, TOAST_MS);
  }

  function showNotice(text: string): void {
    const notice = h('div', { class: 'notice' }, text);
    notices.append(notice);
    setTimeout(() => notice.remove(), NOTICE_MS);
  }

  function showTicket(ticket: Ticket): void {
    const close = h(
      'button',
      { class: 'ticket-close', title: 'Dismiss', 'aria-label': 'Dismiss' },
      '×',
    );
    const body =
      ticket.kind === 'dish'
        ? [
            h('div', { class: 'ticket-table' }, ticket.table),
            h(
              'div',
              { class: 'ticket-dish' },
              h('span', {}, ticket.dish),
              h('b', { class: 'ticket-qty' }, ticket.quantity),
            ),
            h(
              'dl',
              { class: 'ticket-lines' },
              ...ticket.lines.flatMap((line) => [h('dt', {}, line.label), h('dd', {}, line.value)]),
            ),
          ]
        : [
            h('div', { class: 'ticket-raw-reason' }, `Printed as text (${ticket.reason})`),
            h('pre', { class: 'ticket-raw' }, ticket.text || '(empty)'),
          ];
    const summary =
      ticket.kind === 'dish'
        ? `${ticket.table} · ${ticket.dish} ${ticket.quantity}`
        : ticket.text.slice(0, 60);
    const header = h(
      'header',
      { title: 'Show or fold this ticket' },
      h('span', {}, 'Kitchen ticket'),
      h('time', {}, formatNow(new Date())),
      close,
    );
    const element = h(
      'article',
      { class: 'ticket', 'data-testid': 'ticket' },
      header,
      h('div', { class: 'ticket-summary' }, summary),
      ...body,
    );
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      element.remove();
    });
    header.addEventListener('click', () => element.classList.toggle('collapsed'));
    // Folded after a while, so that the tickets do not keep covering the tablet.
    setTimeout(() => element.classList.add('collapsed'), TICKET_OPEN_MS);
    tickets.prepend(element);
    while (tickets.childElementCount > MAX_TICKETS) tickets.lastElementChild?.remove();
  }

  // ---- the channel
  const statusLight = (label: string, testId: string) => {
    const text = h('span', { class: 'light-text' });
    const element = h(
      'div',
      { class: 'light', 'data-testid': testId },
      h('span', { class: 'dot' }),
      h('span', { class: 'light-label' }, label),
      text,
    );
    return {
      element,
      set(status: string, detail: string) {
        element.dataset.status = status;
        text.textContent = detail;
        element.title = detail;
      },
    };
  };
  const displayLight = statusLight('Display', 'display-status');
  const brokerLight = statusLight('Broker', 'broker-status');

  const methods: Record<string, HostMethod> = {
    ...questionAnswers(() => ({ settings, config })),
    sendEvent: (args, note) => {
      if (!isNotice(args)) throw new Error('the event must be a map with an integer "type"');
      const result = push.publish(args);
      note(
        result === 'published'
          ? `published on ${shopTopic(settings.shopId)}`
          : result === 'offline'
            ? 'not published: the broker is offline'
            : 'not published: no broker configured',
      );
      return null;
    },
    showToast: (args) => {
      showToast(typeof args === 'string' ? args : JSON.stringify(args));
      return null;
    },
    putValue: (args, note) => {
      if (isRecord(args) && typeof args.key === 'string') {
        note(`stored ${args.key} = ${JSON.stringify(args.value)}`);
      }
      return null;
    },
    printEntranceTicket: (args) => {
      showTicket(parseTicket(args));
      return null;
    },
    downloadVoiceEngin: (args) => {
      const url = isRecord(args) && typeof args.url === 'string' ? args.url : '(no url)';
      showNotice(`The host would download the speech engine from ${url}`);
      return null;
    },
    openPrintManager: () => {
      showNotice('The host would open its printer manager here');
      return null;
    },
    onChefsScreenChange: (args, note) => {
      if (isRecord(args)) note(args.visible ? 'dispatch screen shown' : 'dispatch screen hidden');
      return null;
    },
    newFoodTip: (args, note) => {
      if (!isRecord(args) || typeof args.content !== 'string') {
        throw new Error('newFoodTip needs {"content": text}');
      }
      if (!settings.sound) note('sound is off: not spoken');
      else if (speak(args.content) === 'unsupported') note('this browser has no speech synthesis');
      else note('spoken (zh-CN)');
      return null;
    },
    flutterBack: () => {
      leaveOverlay.hidden = false;
      return null;
    },
  };

  const channel = new HostChannel({
    getFrame: () =>
      iframe?.contentWindow ? { window: iframe.contentWindow, origin: frameOrigin } : null,
    methods,
    onEvent: (event: ChannelEvent) => {
      switch (event.kind) {
        case 'connected':
          displayLight.set('connecting', 'port handed over');
          timeline.info('port handed to the display');
          return;
        case 'ready':
          displayLight.set('online', 'connected');
          return;
        case 'disconnected':
          displayLight.set('idle', 'not connected');
          return;
        case 'ignored':
          console.debug(`host-sim: ignored ${event.reason}`);
          timeline.add('info', 'ignored', undefined, event.reason);
          return;
        case 'incoming':
        case 'outgoing': {
          const entry = timeline.add(
            event.kind === 'incoming' ? 'in' : 'out',
            event.method,
            event.args,
            event.kind === 'outgoing' ? event.note : undefined,
          );
          void event.outcome.then((outcome: CallOutcome) => entry.setOutcome(outcome));
          return (note: string) => entry.note(note);
        }
      }
    },
  });
  window.addEventListener('message', (event) =>
    channel.handleWindowMessage({ data: event.data, origin: event.origin, source: event.source }),
  );

  function callDisplay(method: string, args: unknown, note?: string): void {
    // The outcome shows in the timeline; nothing else waits for it.
    channel.call(method, args, note).catch(() => undefined);
  }

  function loadFrame(): void {
    channel.disconnect();
    leaveOverlay.hidden = true;
    const src = displayUrl(config.displayPath, settings.route);
    const next = h('iframe', {
      class: 'display-frame',
      title: 'Kitchen display',
      src,
      'data-testid': 'display-frame',
    });
    if (iframe) iframe.replaceWith(next);
    else screen.prepend(next);
    iframe = next;
    displayLight.set('idle', 'not connected yet (a screen connects when it needs the host)');
    timeline.info(`display opened at ${src}`);
  }

  // ---- the push connection
  let push: PushBridge = createPush();

  function createPush(): PushBridge {
    return new PushBridge({
      url: effectiveMqttWsUrl(settings, config),
      topic: shopTopic(settings.shopId),
      connect: connectMqtt,
      onNotice: (notice) => callDisplay('mqttEvent', notice, 'notice from the broker'),
      onStatus: (status: PushStatus, detail?: string) => {
        const labels: Record<PushStatus, string> = {
          disabled: 'off',
          connecting: 'connecting…',
          online: 'online',
          offline: 'offline',
        };
        brokerLight.set(status === 'disabled' ? 'idle' : status, labels[status]);
        brokerLight.element.title = detail ?? '';
        if (status === 'online' || status === 'offline') {
          const last = timeline.element.firstElementChild as HTMLElement | null;
          // One line per change of state, not one per retry.
          if (last?.dataset.method !== `broker ${status}`) {
            timeline.add('push', `broker ${status}`, undefined, detail);
          }
        }
      },
      onLog: (message) => timeline.add('push', 'broker', undefined, message),
    });
  }

  function restartPush(): void {
    push.stop();
    push = createPush();
    push.start();
  }

  // ---- the side panel
  const select = (
    value: string,
    options: readonly { value: string; label: string }[],
    testId: string,
    onChange: (value: string) => void,
  ) => {
    const element = h(
      'select',
      { 'data-testid': testId, onchange: () => onChange(element.value) },
      ...options.map((o) => h('option', { value: o.value }, o.label)),
    );
    element.value = value;
    return element;
  };
  // A single field is labelled by its row; a row of buttons is not (a click on the label
  // would press the first button).
  const row = (label: string, control: HTMLElement) =>
    h(
      control instanceof HTMLInputElement || control instanceof HTMLSelectElement ? 'label' : 'div',
      { class: 'row' },
      h('span', { class: 'row-label' }, label),
      control,
    );

  function update(change: Partial<HostSettings>, effect: 'reload' | 'push' | 'layout' | 'none') {
    settings = { ...settings, ...change };
    saveSettings(stores, settings);
    if (effect === 'reload') loadFrame();
    if (effect === 'push') restartPush();
    layout();
  }

  const urlInput = (
    current: string,
    placeholder: string,
    protocols: string[],
    testId: string,
    apply: (value: string) => void,
  ) => {
    const input = h('input', {
      type: 'text',
      value: current,
      placeholder,
      spellcheck: 'false',
      'data-testid': testId,
    });
    input.addEventListener('change', () => {
      const value = input.value.trim();
      const ok = value === '' || validUrl(value, protocols);
      input.classList.toggle('invalid', !ok);
      input.title = ok ? '' : `not a ${protocols.join(' or ')} address`;
      if (ok) apply(value);
    });
    return input;
  };

  const shopInput = h('input', {
    type: 'number',
    min: '1',
    step: '1',
    value: String(settings.shopId),
    'data-testid': 'shop-id',
  });
  shopInput.addEventListener('change', () => {
    const n = Number(shopInput.value);
    const ok = Number.isSafeInteger(n) && n > 0;
    shopInput.classList.toggle('invalid', !ok);
    if (!ok) return;
    update({ shopId: n }, 'push');
    loadFrame();
  });

  const soundSwitch = h('input', {
    type: 'checkbox',
    checked: settings.sound,
    'data-testid': 'sound',
  });
  soundSwitch.addEventListener('change', () => update({ sound: soundSwitch.checked }, 'none'));

  const pushType = h('input', {
    type: 'number',
    step: '1',
    value: '3',
    class: 'push-type',
    'data-testid': 'push-type',
    'aria-label': 'Notice type',
  });
  const sendPush = () => {
    const n = Number(pushType.value);
    const ok = pushType.value.trim() !== '' && Number.isSafeInteger(n);
    pushType.classList.toggle('invalid', !ok);
    if (ok) callDisplay('mqttEvent', { type: n }, 'sent from the panel, to this display only');
  };
  pushType.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') sendPush();
  });

  const button = (label: string, testId: string, onClick: () => void, extra = '') =>
    h(
      'button',
      { type: 'button', class: `btn ${extra}`, 'data-testid': testId, onclick: onClick },
      label,
    );

  leaveOverlay.append(
    h(
      'div',
      { class: 'leave-card' },
      h('b', {}, 'The display left the module'),
      h('p', {}, 'It called "flutterBack": a real host would close the module now.'),
      h(
        'div',
        { class: 'actions' },
        button('Reopen display', 'reopen', loadFrame, 'primary'),
        button('Dismiss', 'dismiss-leave', () => (leaveOverlay.hidden = true)),
      ),
    ),
  );

  const panel = h(
    'aside',
    { class: 'panel' },
    h(
      'header',
      { class: 'panel-head' },
      h(
        'div',
        { class: 'brand' },
        h('b', {}, 'host-sim'),
        h('span', {}, '灶星餐饮 · native host stand-in'),
      ),
      h('div', { class: 'lights' }, displayLight.element, brokerLight.element),
    ),
    h(
      'div',
      { class: 'panel-controls' },
      h(
        'section',
        {},
        h('h2', {}, 'Display'),
        row(
          'Start route',
          select(
            settings.route,
            ROUTES.map((r) => ({ value: r.value, label: r.label })),
            'route',
            (v) => update({ route: v }, 'reload'),
          ),
        ),
        row(
          'Screen',
          select(
            settings.screen,
            SCREEN_SIZES.map((s) => ({ value: s.key, label: `${s.label} landscape` })),
            'screen',
            (v) => update({ screen: v }, 'layout'),
          ),
        ),
        h('div', { class: 'buttons' }, button('Reload display', 'reload', loadFrame, 'primary')),
      ),
      h(
        'section',
        {},
        h('h2', {}, 'Signed in'),
        row(
          'User',
          select(
            settings.user,
            USER_PRESETS.map((u) => ({ value: u.key, label: u.label })),
            'user',
            (v) => update({ user: v }, 'reload'),
          ),
        ),
        row(
          'Tablet',
          select(
            settings.tablet,
            TABLET_PRESETS.map((t) => ({ value: t.key, label: t.label })),
            'tablet',
            (v) => update({ tablet: v }, 'reload'),
          ),
        ),
        row(
          'Device model',
          select(
            settings.model,
            DEVICE_MODELS.map((m) => ({ value: m, label: m })),
            'model',
            (v) => update({ model: v }, 'reload'),
          ),
        ),
        h(
          'details',
          { class: 'addresses' },
          h('summary', {}, 'Shop and addresses'),
          row('Shop id', shopInput),
          row(
            'Service',
            urlInput(settings.baseUrl, config.baseUrl, ['http:', 'https:'], 'base-url', (v) =>
              update({ baseUrl: v }, 'reload'),
            ),
          ),
          row(
            'Broker',
            urlInput(
              settings.mqttWsUrl,
              config.mqttWsUrl ?? 'none',
              ['ws:', 'wss:'],
              'mqtt-url',
              (v) => update({ mqttWsUrl: v }, 'push'),
            ),
          ),
          h(
            'p',
            { class: 'hint' },
            'Empty fields use the server’s config.json. Changes reload the display.',
          ),
        ),
      ),
      h(
        'section',
        {},
        h('h2', {}, 'Host keys'),
        row(
          'Back key',
          h(
            'div',
            { class: 'buttons' },
            button('◁ Back', 'back-key', () => callDisplay('backPressed', null)),
          ),
        ),
        row(
          'Engine button',
          h(
            'div',
            {
              class: 'buttons',
              title: 'setVisibleDownloadEngin: the speech-engine download button',
            },
            button('Show', 'engine-on', () =>
              callDisplay('setVisibleDownloadEngin', { value: true }),
            ),
            button('Hide', 'engine-off', () =>
              callDisplay('setVisibleDownloadEngin', { value: false }),
            ),
          ),
        ),
        row(
          'Push notice',
          h(
            'div',
            { class: 'buttons' },
            pushType,
            button('Send to this display', 'push-send', sendPush),
          ),
        ),
        row(
          'Sound',
          h(
            'label',
            { class: 'switch' },
            soundSwitch,
            h('span', {}, 'speak announcements (zh-CN)'),
          ),
        ),
      ),
    ),
    h(
      'section',
      { class: 'timeline-section' },
      h(
        'div',
        { class: 'timeline-head' },
        h('h2', {}, 'Timeline'),
        button('Clear', 'timeline-clear', () => timeline.clear(), 'small'),
      ),
      timeline.element,
    ),
  );

  root.replaceChildren(h('div', { class: 'app' }, stage, panel));
  layout();
  if (problem) timeline.info(problem);
  timeline.info(
    `base URL ${effectiveBaseUrl(settings, config)} · broker ${effectiveMqttWsUrl(settings, config) ?? 'none'}`,
  );
  loadFrame();
  push.start();
}

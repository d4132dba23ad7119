// The side panel: the lights for the display and the broker, the settings (start route, screen,
// user, tablet, model, shop and addresses), the host keys (back key, speech-engine button, push
// notice, sound) and the timeline. It keeps what it shows in variables and reports every choice
// through `onChange`; what a change means (reload, reconnect) is decided by its owner.

import type { CallOutcome, ChannelEvent, NoteSink } from './channel';
import { button, h } from './dom';
import type { PushStatus } from './push';
import {
  DEVICE_MODELS,
  ROUTES,
  SCREEN_SIZES,
  TABLET_PRESETS,
  USER_PRESETS,
  type HostSettings,
  type HostSimConfig,
} from './settings';
import { Timeline } from './timeline';
import { DISPLAY_METHOD, PUSH_TYPE, type DisplayMethodName } from './wire';

/** What a settings change needs besides being saved. */
export type ChangeEffect = 'reload' | 'push' | 'layout' | 'none';

export interface PanelOptions {
  settings: HostSettings;
  config: HostSimConfig;
  timeline: Timeline;
  onChange: (change: Partial<HostSettings>, effect: ChangeEffect) => void;
  /** Opens the display anew ("Reload display"). */
  onReload: () => void;
  /** Calls the display; the outcome shows in the timeline. */
  callDisplay: (method: DisplayMethodName, args: unknown, note?: string) => void;
}

/** The notice type the panel offers first. */
const FIRST_PUSH_TYPE = PUSH_TYPE.orderChanged;

const BROKER_LABELS: Record<PushStatus, string> = {
  disabled: 'off',
  connecting: 'connecting…',
  online: 'online',
  offline: 'offline',
};

class StatusLight {
  readonly element: HTMLElement;
  private readonly text: HTMLElement;

  constructor(label: string, testId: string) {
    this.text = h('span', { class: 'light-text' });
    this.element = h(
      'div',
      { class: 'light', 'data-testid': testId },
      h('span', { class: 'dot' }),
      h('span', { class: 'light-label' }, label),
      this.text,
    );
  }

  set(status: string, detail: string, title = detail): void {
    this.element.dataset.status = status;
    this.text.textContent = detail;
    this.element.title = title;
  }
}

function validUrl(text: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function select(
  value: string,
  options: readonly { value: string; label: string }[],
  testId: string,
  onChange: (value: string) => void,
): HTMLSelectElement {
  const element = h(
    'select',
    { 'data-testid': testId, onchange: () => onChange(element.value) },
    ...options.map((o) => h('option', { value: o.value }, o.label)),
  );
  element.value = value;
  return element;
}

// A single field is labelled by its row; a row of buttons is not (a click on the label would
// press the first button).
function row(label: string, control: HTMLElement): HTMLElement {
  return h(
    control instanceof HTMLInputElement || control instanceof HTMLSelectElement ? 'label' : 'div',
    { class: 'row' },
    h('span', { class: 'row-label' }, label),
    control,
  );
}

/** A text field for an address; an empty field or a valid address is applied. */
function urlInput(
  current: string,
  placeholder: string,
  protocols: string[],
  testId: string,
  apply: (value: string) => void,
): HTMLInputElement {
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
}

export class Panel {
  readonly element: HTMLElement;
  private readonly displayLight = new StatusLight('Display', 'display-status');
  private readonly brokerLight = new StatusLight('Broker', 'broker-status');
  private readonly timeline: Timeline;
  /** What the notice-type field holds, as typed. */
  private pushTypeText = String(FIRST_PUSH_TYPE);

  constructor(options: PanelOptions) {
    const { settings, config, onChange, callDisplay } = options;
    this.timeline = options.timeline;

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
      onChange({ shopId: n }, 'push');
      options.onReload();
    });

    const soundSwitch = h('input', {
      type: 'checkbox',
      checked: settings.sound,
      'data-testid': 'sound',
    });
    soundSwitch.addEventListener('change', () => onChange({ sound: soundSwitch.checked }, 'none'));

    const pushType = h('input', {
      type: 'number',
      step: '1',
      value: this.pushTypeText,
      class: 'push-type',
      'data-testid': 'push-type',
      'aria-label': 'Notice type',
    });
    const sendPush = () => {
      const text = this.pushTypeText;
      const n = Number(text);
      const ok = text.trim() !== '' && Number.isSafeInteger(n);
      pushType.classList.toggle('invalid', !ok);
      if (ok) {
        callDisplay(
          DISPLAY_METHOD.mqttEvent,
          { type: n },
          'sent from the panel, to this display only',
        );
      }
    };
    pushType.addEventListener('input', () => (this.pushTypeText = pushType.value));
    pushType.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') sendPush();
    });

    this.element = h(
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
        h('div', { class: 'lights' }, this.displayLight.element, this.brokerLight.element),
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
              (v) => onChange({ route: v }, 'reload'),
            ),
          ),
          row(
            'Screen',
            select(
              settings.screen,
              SCREEN_SIZES.map((s) => ({ value: s.key, label: `${s.label} landscape` })),
              'screen',
              (v) => onChange({ screen: v }, 'layout'),
            ),
          ),
          h(
            'div',
            { class: 'buttons' },
            button('Reload display', 'reload', options.onReload, 'primary'),
          ),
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
              (v) => onChange({ user: v }, 'reload'),
            ),
          ),
          row(
            'Tablet',
            select(
              settings.tablet,
              TABLET_PRESETS.map((t) => ({ value: t.key, label: t.label })),
              'tablet',
              (v) => onChange({ tablet: v }, 'reload'),
            ),
          ),
          row(
            'Device model',
            select(
              settings.model,
              DEVICE_MODELS.map((m) => ({ value: m, label: m })),
              'model',
              (v) => onChange({ model: v }, 'reload'),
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
                onChange({ baseUrl: v }, 'reload'),
              ),
            ),
            row(
              'Broker',
              urlInput(
                settings.mqttWsUrl,
                config.mqttWsUrl ?? 'none',
                ['ws:', 'wss:'],
                'mqtt-url',
                (v) => onChange({ mqttWsUrl: v }, 'push'),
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
              button('◁ Back', 'back-key', () => callDisplay(DISPLAY_METHOD.backPressed, null)),
            ),
          ),
          row(
            'Engine button',
            h(
              'div',
              {
                class: 'buttons',
                title: `${DISPLAY_METHOD.setVisibleDownloadEngin}: the speech-engine download button`,
              },
              button('Show', 'engine-on', () =>
                callDisplay(DISPLAY_METHOD.setVisibleDownloadEngin, { value: true }),
              ),
              button('Hide', 'engine-off', () =>
                callDisplay(DISPLAY_METHOD.setVisibleDownloadEngin, { value: false }),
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
          button('Clear', 'timeline-clear', () => this.timeline.clear(), 'small'),
        ),
        this.timeline.element,
      ),
    );
  }

  /** A new display frame was opened at `src`. */
  displayOpened(src: string): void {
    this.displayLight.set('idle', 'not connected yet (a screen connects when it needs the host)');
    this.timeline.info(`display opened at ${src}`);
  }

  /** Everything on the channel goes to the display light and the timeline. */
  channelEvent(event: ChannelEvent): NoteSink | void {
    switch (event.kind) {
      case 'connected':
        this.displayLight.set('connecting', 'port handed over');
        this.timeline.info('port handed to the display');
        return;
      case 'ready':
        this.displayLight.set('online', 'connected');
        return;
      case 'disconnected':
        this.displayLight.set('idle', 'not connected');
        return;
      case 'ignored':
        console.debug(`host-sim: ignored ${event.reason}`);
        this.timeline.add('info', 'ignored', undefined, event.reason);
        return;
      case 'incoming':
      case 'outgoing': {
        const entry = this.timeline.add(
          event.kind === 'incoming' ? 'in' : 'out',
          event.method,
          event.args,
          event.kind === 'outgoing' ? event.note : undefined,
        );
        void event.outcome.then((outcome: CallOutcome) => entry.setOutcome(outcome));
        return (note: string) => entry.note(note);
      }
    }
  }

  pushStatus(status: PushStatus, detail?: string): void {
    this.brokerLight.set(
      status === 'disabled' ? 'idle' : status,
      BROKER_LABELS[status],
      detail ?? '',
    );
    if (status === 'online' || status === 'offline') {
      // One line per change of state, not one per retry.
      const method = `broker ${status}`;
      if (this.timeline.newestMethod !== method) {
        this.timeline.add('push', method, undefined, detail);
      }
    }
  }

  pushLog(message: string): void {
    this.timeline.add('push', 'broker', undefined, message);
  }
}

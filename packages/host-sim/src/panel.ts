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

/** A titled section of the panel. */
function section(title: string, ...children: HTMLElement[]): HTMLElement {
  return h('section', {}, h('h2', {}, title), ...children);
}

/** The settings that are picked from a list; each list's test id is its setting's name. */
type ChoiceKey = 'route' | 'screen' | 'user' | 'tablet' | 'model';

/** A row with a list to pick one setting from. */
function choiceRow(
  options: PanelOptions,
  label: string,
  key: ChoiceKey,
  choices: readonly { value: string; label: string }[],
  effect: ChangeEffect,
): HTMLElement {
  return row(
    label,
    select(options.settings[key], choices, key, (v) => options.onChange({ [key]: v }, effect)),
  );
}

function panelHead(displayLight: StatusLight, brokerLight: StatusLight): HTMLElement {
  return h(
    'header',
    { class: 'panel-head' },
    h(
      'div',
      { class: 'brand' },
      h('b', {}, 'host-sim'),
      h('span', {}, '灶星餐饮 · native host stand-in'),
    ),
    h('div', { class: 'lights' }, displayLight.element, brokerLight.element),
  );
}

/** Start route, screen size and the reload button. */
function displaySection(options: PanelOptions): HTMLElement {
  return section(
    'Display',
    choiceRow(
      options,
      'Start route',
      'route',
      ROUTES.map((r) => ({ value: r.value, label: r.label })),
      'reload',
    ),
    choiceRow(
      options,
      'Screen',
      'screen',
      SCREEN_SIZES.map((s) => ({ value: s.key, label: `${s.label} landscape` })),
      'layout',
    ),
    h('div', { class: 'buttons' }, button('Reload display', 'reload', options.onReload, 'primary')),
  );
}

/** Who is signed in on which tablet: user, tablet, device model, shop and addresses. */
function signedInSection(options: PanelOptions): HTMLElement {
  return section(
    'Signed in',
    choiceRow(
      options,
      'User',
      'user',
      USER_PRESETS.map((u) => ({ value: u.key, label: u.label })),
      'reload',
    ),
    choiceRow(
      options,
      'Tablet',
      'tablet',
      TABLET_PRESETS.map((t) => ({ value: t.key, label: t.label })),
      'reload',
    ),
    choiceRow(
      options,
      'Device model',
      'model',
      DEVICE_MODELS.map((m) => ({ value: m, label: m })),
      'reload',
    ),
    addresses(options),
  );
}

/** The shop id: a positive whole number; a new shop means a new broker topic and a reload. */
function shopIdInput({ settings, onChange, onReload }: PanelOptions): HTMLInputElement {
  const input = h('input', {
    type: 'number',
    min: '1',
    step: '1',
    value: String(settings.shopId),
    'data-testid': 'shop-id',
  });
  input.addEventListener('change', () => {
    const n = Number(input.value);
    const ok = Number.isSafeInteger(n) && n > 0;
    input.classList.toggle('invalid', !ok);
    if (!ok) return;
    onChange({ shopId: n }, 'push');
    onReload();
  });
  return input;
}

/** The folded part of "Signed in": the shop id and the service and broker addresses. */
function addresses(options: PanelOptions): HTMLElement {
  const { settings, config, onChange } = options;
  return h(
    'details',
    { class: 'addresses' },
    h('summary', {}, 'Shop and addresses'),
    row('Shop id', shopIdInput(options)),
    row(
      'Service',
      urlInput(settings.baseUrl, config.baseUrl, ['http:', 'https:'], 'base-url', (v) =>
        onChange({ baseUrl: v }, 'reload'),
      ),
    ),
    row(
      'Broker',
      urlInput(settings.mqttWsUrl, config.mqttWsUrl ?? 'none', ['ws:', 'wss:'], 'mqtt-url', (v) =>
        onChange({ mqttWsUrl: v }, 'push'),
      ),
    ),
    h(
      'p',
      { class: 'hint' },
      'Empty fields use the server’s config.json. Changes reload the display.',
    ),
  );
}

/** The keys and switches of the tablet itself. */
function hostKeysSection(options: PanelOptions): HTMLElement {
  return section(
    'Host keys',
    backKeyRow(options),
    engineButtonRow(options),
    pushNoticeRow(options),
    soundRow(options),
  );
}

function backKeyRow({ callDisplay }: PanelOptions): HTMLElement {
  return row(
    'Back key',
    h(
      'div',
      { class: 'buttons' },
      button('◁ Back', 'back-key', () => callDisplay(DISPLAY_METHOD.backPressed, null)),
    ),
  );
}

/** Shows or hides the display's speech-engine download button. */
function engineButtonRow({ callDisplay }: PanelOptions): HTMLElement {
  return row(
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
  );
}

/** A push notice of any whole-number type, sent to this display only (Enter or the button). */
function pushNoticeRow({ callDisplay }: PanelOptions): HTMLElement {
  /** What the notice-type field holds, as typed. */
  let typed = String(FIRST_PUSH_TYPE);
  const field = h('input', {
    type: 'number',
    step: '1',
    value: typed,
    class: 'push-type',
    'data-testid': 'push-type',
    'aria-label': 'Notice type',
  });
  const send = () => {
    const n = Number(typed);
    const ok = typed.trim() !== '' && Number.isSafeInteger(n);
    field.classList.toggle('invalid', !ok);
    if (ok) {
      callDisplay(
        DISPLAY_METHOD.mqttEvent,
        { type: n },
        'sent from the panel, to this display only',
      );
    }
  };
  field.addEventListener('input', () => (typed = field.value));
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') send();
  });
  return row(
    'Push notice',
    h('div', { class: 'buttons' }, field, button('Send to this display', 'push-send', send)),
  );
}

function soundRow({ settings, onChange }: PanelOptions): HTMLElement {
  const toggle = h('input', { type: 'checkbox', checked: settings.sound, 'data-testid': 'sound' });
  toggle.addEventListener('change', () => onChange({ sound: toggle.checked }, 'none'));
  return row(
    'Sound',
    h('label', { class: 'switch' }, toggle, h('span', {}, 'speak announcements (zh-CN)')),
  );
}

function timelineSection(timeline: Timeline): HTMLElement {
  return h(
    'section',
    { class: 'timeline-section' },
    h(
      'div',
      { class: 'timeline-head' },
      h('h2', {}, 'Timeline'),
      button('Clear', 'timeline-clear', () => timeline.clear(), 'small'),
    ),
    timeline.element,
  );
}

export class Panel {
  readonly element: HTMLElement;
  private readonly displayLight = new StatusLight('Display', 'display-status');
  private readonly brokerLight = new StatusLight('Broker', 'broker-status');
  private readonly timeline: Timeline;

  constructor(options: PanelOptions) {
    this.timeline = options.timeline;
    this.element = h(
      'aside',
      { class: 'panel' },
      panelHead(this.displayLight, this.brokerLight),
      h(
        'div',
        { class: 'panel-controls' },
        displaySection(options),
        signedInSection(options),
        hostKeysSection(options),
      ),
      timelineSection(this.timeline),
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

// @vitest-environment jsdom
// The side panel's controls: what each one reports as a settings change (and what that change
// needs), and what each host key sends to the display.

import { describe, expect, it } from 'vitest';
import { Panel, type ChangeEffect } from './panel';
import { DEFAULT_CONFIG, DEFAULT_SETTINGS, type HostSettings } from './settings';
import { Timeline } from './timeline';
import { DISPLAY_METHOD, PUSH_TYPE } from './wire';

function setup() {
  // Each change is stored with its effect, so a right value with a wrong effect still fails.
  const changes: [Partial<HostSettings>, ChangeEffect][] = [];
  const calls: [string, unknown, string | undefined][] = [];
  let reloads = 0;
  const panel = new Panel({
    settings: { ...DEFAULT_SETTINGS },
    config: DEFAULT_CONFIG,
    timeline: new Timeline(),
    onChange: (change, effect) => changes.push([change, effect]),
    onReload: () => (reloads += 1),
    // The note is recorded even when undefined, so tests can also assert that a key sends none.
    callDisplay: (method, args, note) => calls.push([method, args, note]),
  });
  // In the document, as on the page: a click on a switch changes it only there.
  document.body.replaceChildren(panel.element);
  // Throws on a missing control, so the failure names the test id instead of surfacing later as a
  // null error.
  const get = <T extends HTMLElement>(testId: string) => {
    const element = panel.element.querySelector<T>(`[data-testid="${testId}"]`);
    if (!element) throw new Error(`no ${testId} in the panel`);
    return element;
  };
  /** Types into a field or picks from a list, the way the browser reports it. */
  const enter = (testId: string, value: string) => {
    const field = get<HTMLInputElement | HTMLSelectElement>(testId);
    // Setting value from a script fires no events, so both are dispatched by hand: the notice type
    // listens to "input", the lists, addresses and shop id to "change".
    field.value = value;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('change'));
    return field;
  };
  // The counter is returned as a function, because a destructured number would stay at 0.
  return { panel, changes, calls, get, enter, reloads: () => reloads };
}

describe('side panel settings', () => {
  it('shows the settings it was given', () => {
    // A select takes a value only if one of its options has it, so a non-empty value here also
    // shows that the list offers that default.
    const { get } = setup();
    expect(
      ['route', 'screen', 'user', 'tablet', 'model', 'shop-id'].map(
        (id) => get<HTMLSelectElement | HTMLInputElement>(id).value,
      ),
    ).toEqual(['', '1920x1200', 'cookZhang', 'kitchen', 'SM-T500', '1']);
  });

  // The padded address is reported trimmed, and an empty one is accepted as a valid choice. The
  // two addresses differ in effect: the service needs a reload, the broker only "push".
  it.each<[string, string, Partial<HostSettings>, ChangeEffect]>([
    ['route', 'chefs', { route: 'chefs' }, 'reload'],
    ['screen', '1280x800', { screen: '1280x800' }, 'layout'],
    ['user', 'headChef', { user: 'headChef' }, 'reload'],
    ['tablet', 'pass', { tablet: 'pass' }, 'reload'],
    ['model', 'rk3288', { model: 'rk3288' }, 'reload'],
    ['base-url', ' http://10.0.0.5:9000/api ', { baseUrl: 'http://10.0.0.5:9000/api' }, 'reload'],
    ['base-url', '', { baseUrl: '' }, 'reload'],
    ['mqtt-url', 'wss://broker.test/mqtt', { mqttWsUrl: 'wss://broker.test/mqtt' }, 'push'],
  ])('%s set to %j reports %j, which needs %s', (testId, value, change, effect) => {
    const { changes, enter } = setup();
    const field = enter(testId, value);
    expect(changes).toEqual([[change, effect]]);
    expect(field.classList.contains('invalid')).toBe(false);
  });

  // Each address field refuses the other's protocol. For the shop id, "2.5" is no integer, while
  // "0" and the empty text, which Number turns into 0, fail the check for a positive number.
  it.each([
    ['base-url', 'ws://127.0.0.1:18831'],
    ['base-url', 'not an address'],
    ['mqtt-url', 'http://127.0.0.1:8180'],
    ['shop-id', '0'],
    ['shop-id', '2.5'],
    ['shop-id', ''],
  ])('%s refuses %j: marked invalid, nothing changes', (testId, value) => {
    const { changes, enter, reloads } = setup();
    expect(enter(testId, value).classList.contains('invalid')).toBe(true);
    expect(changes).toEqual([]);
    // The shop id handler calls onReload itself, so a refused id must return before that call as
    // well.
    expect(reloads()).toBe(0);
  });

  it('a new shop id moves the broker to the new topic and reloads the display', () => {
    const { changes, enter, reloads } = setup();
    enter('shop-id', '7');
    // A change carries a single effect, so the broker move is reported as "push" and the reload
    // arrives separately through onReload.
    expect(changes).toEqual([[{ shopId: 7 }, 'push']]);
    expect(reloads()).toBe(1);
  });

  it('the sound switch changes nothing else', () => {
    const { changes, get } = setup();
    get<HTMLInputElement>('sound').click();
    expect(changes).toEqual([[{ sound: true }, 'none']]);
  });
});

describe('side panel host keys', () => {
  it.each<[string, string, unknown]>([
    ['back-key', DISPLAY_METHOD.backPressed, null],
    ['engine-on', DISPLAY_METHOD.setVisibleDownloadEngin, { value: true }],
    ['engine-off', DISPLAY_METHOD.setVisibleDownloadEngin, { value: false }],
  ])('%s calls "%s" with %j', (testId, method, args) => {
    const { calls, get } = setup();
    get(testId).click();
    // The undefined shows that these keys pass no note; only the push notice does.
    expect(calls).toEqual([[method, args, undefined]]);
  });

  it('sends a push notice of the typed type on Enter or the button, and refuses a non-integer', () => {
    const { calls, get, enter } = setup();
    const note = 'sent from the panel, to this display only';
    // Nothing has been typed yet, so this sends the type the field starts with.
    get('push-send').click();
    enter('push-type', String(PUSH_TYPE.delayDue));
    // Enter sends what the last "input" event stored, so the typing above has to come first.
    get('push-type').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(calls).toEqual([
      [DISPLAY_METHOD.mqttEvent, { type: PUSH_TYPE.orderChanged }, note],
      [DISPLAY_METHOD.mqttEvent, { type: PUSH_TYPE.delayDue }, note],
    ]);
    // Number('') is 0, a valid integer, so without its own check for blank text an empty field
    // would send type 0. The count staying at 2 shows that nothing went out.
    const field = enter('push-type', '');
    get('push-send').click();
    expect(field.classList.contains('invalid')).toBe(true);
    expect(calls).toHaveLength(2);
  });
});

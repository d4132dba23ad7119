/*
 * Checks how settings are loaded and saved, how the runtime config is parsed and how display
 * addresses are built. In-memory stores stand in for browser storage, and damaged input must end
 * in defaults rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS,
  displayUrl,
  loadSettings,
  parseConfig,
  saveSettings,
  type KeyValueStore,
} from './settings';

function memoryStore(initial?: string): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Must equal the storage key in settings.ts, or loadSettings() finds nothing here.
  if (initial !== undefined) data.set('host-sim.settings', initial);
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('settings', () => {
  it('prefers the tab’s own settings, then the shared ones, and saves to both', () => {
    const tab = memoryStore(JSON.stringify({ user: 'headChef' }));
    const shared = memoryStore(JSON.stringify({ user: 'cookLi', tablet: 'pass' }));
    // 'kitchen' is the default, not the shared 'pass': the first store holding text wins and
    // stores are not merged.
    expect(loadSettings([tab, shared])).toMatchObject({ user: 'headChef', tablet: 'kitchen' });
    expect(loadSettings([memoryStore(), shared])).toMatchObject({ user: 'cookLi', tablet: 'pass' });

    saveSettings([tab, shared], { ...DEFAULT_SETTINGS, model: 'rk3288' });
    for (const store of [tab, shared]) {
      expect(JSON.parse(store.data.get('host-sim.settings')!)).toMatchObject({ model: 'rk3288' });
    }
  });

  it('keeps the default for every stored field that is not valid', () => {
    const stored = {
      user: 'nobody',
      tablet: 'pass',
      model: 'iPad',
      shopId: -3,
      baseUrl: 42,
      route: 'offScreen',
      screen: '800x600',
      sound: 'yes',
    };
    // Fields fall back one by one: shopId -3 becomes 1 and baseUrl 42 becomes '', while the two
    // valid choices survive.
    expect(loadSettings([memoryStore(JSON.stringify(stored))])).toEqual({
      ...DEFAULT_SETTINGS,
      tablet: 'pass',
      route: 'offScreen',
    });
    // The parse error is caught, the null store is skipped, and the defaults remain.
    expect(loadSettings([memoryStore('{broken'), null])).toEqual(DEFAULT_SETTINGS);
  });

  it('reads the runtime config, keeping defaults for missing fields and a null broker', () => {
    expect(parseConfig({ baseUrl: 'http://h:1/api', mqttWsUrl: null })).toEqual({
      baseUrl: 'http://h:1/api',
      mqttWsUrl: null,
      displayPath: '/display/',
    });
    // A missing mqttWsUrl gives the default address; only an explicit null, as above, means no
    // broker.
    expect(parseConfig('nonsense').mqttWsUrl).toBe('ws://127.0.0.1:18831');
  });

  it.each([
    ['', '/display/'],
    ['chefs', '/display/#/chefs'],
    ['offScreen', '/display/#/offScreen'],
  ])('opens route %j at %s', (route, url) => {
    expect(displayUrl('/display/', route)).toBe(url);
  });
});

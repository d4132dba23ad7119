// The tablet's settings: off by default, kept in local storage, broken values refused.
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_TABLET_SETTINGS,
  TABLET_SETTINGS_KEY,
  readTabletSettings,
  tabletSettings,
} from './tablet_settings';

afterEach(() => {
  // Clearing comes first because the store is shared by all these tests: reloading before it would
  // read the old text back into memory.
  localStorage.clear();
  tabletSettings.reload();
});

describe('tablet settings', () => {
  it('are all off by default, with amber at 10 and red at 20 minutes', () => {
    expect(tabletSettings.current).toEqual({
      liveUpdates: false,
      ageColours: false,
      amberMinutes: 10,
      redMinutes: 20,
      escalatingAnnouncement: false,
      allDayCounts: false,
      aggregateClaim: false,
      undoWindow: false,
    });
  });

  it('keep a change across a new start, and tell their listeners', () => {
    let heard = 0;
    const stop = tabletSettings.subscribe(() => (heard += 1));
    // Amber 5 stays below the default red 20; an amber of 20 or more would put both back to 10 and
    // 20.
    tabletSettings.update({ liveUpdates: true, amberMinutes: 5 });
    stop();
    expect(heard).toBe(1);
    expect(JSON.parse(localStorage.getItem(TABLET_SETTINGS_KEY)!)).toMatchObject({
      liveUpdates: true,
      amberMinutes: 5,
    });
    // Replaces the values in memory with the stored ones, as a new start would, so the checks
    // below depend on what `update` wrote.
    tabletSettings.reload();
    expect(tabletSettings.current.liveUpdates).toBe(true);
    expect(tabletSettings.current.amberMinutes).toBe(5);
  });

  // In the last row 30 and 15 each pass alone, but 15 <= 30 resets the pair, not just one of them.
  it.each<[string, unknown, Partial<typeof DEFAULT_TABLET_SETTINGS>]>([
    ['not a map', [true], {}],
    ['a switch that is no boolean', { liveUpdates: 'yes' }, { liveUpdates: false }],
    ['minutes that are no whole number', { amberMinutes: 2.5 }, { amberMinutes: 10 }],
    ['minutes of zero', { redMinutes: 0 }, { redMinutes: 20 }],
    [
      'red before amber',
      { amberMinutes: 30, redMinutes: 15 },
      { amberMinutes: 10, redMinutes: 20 },
    ],
  ])('read %s as the defaults', (_case, stored, expected) => {
    expect(readTabletSettings(stored)).toEqual({ ...DEFAULT_TABLET_SETTINGS, ...expected });
  });

  it('a stored text that is no JSON gives the defaults', () => {
    localStorage.setItem(TABLET_SETTINGS_KEY, '{not json');
    // `JSON.parse` throws inside the load, which catches it and returns a fresh copy of the
    // defaults.
    tabletSettings.reload();
    expect(tabletSettings.current).toEqual(DEFAULT_TABLET_SETTINGS);
  });
});

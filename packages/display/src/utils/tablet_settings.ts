// The tablet's own display settings: features beyond the described screens, each off until
// switched on from the "显示设置" page, kept in the WebView's local storage (the host enables DOM
// storage). Nothing here changes the wire: every feature works over the described commands.
import { Notifier } from '../state/notifier';

export interface TabletSettings {
  /** The pool and the dispatch waiting list reload on the push notices that change them. */
  liveUpdates: boolean;
  /** Dish cards turn amber, then red, as they wait. */
  ageColours: boolean;
  /** Minutes of waiting before a card turns amber. */
  amberMinutes: number;
  /** Minutes of waiting before a card turns red. */
  redMinutes: number;
  /** A dish waiting past the red mark is named in the announcement. */
  escalatingAnnouncement: boolean;
  /** Totals per dish name over the pool and the waiting list; a tap filters the pool. */
  allDayCounts: boolean;
  /** On a filtered pool, one button claims all of the shown dishes one after another. */
  aggregateClaim: boolean;
  /** "完成" holds the dish 5 s under an undo bar before the finish is sent. */
  undoWindow: boolean;
}

export const DEFAULT_TABLET_SETTINGS: Readonly<TabletSettings> = {
  liveUpdates: false,
  ageColours: false,
  amberMinutes: 10,
  redMinutes: 20,
  escalatingAnnouncement: false,
  allDayCounts: false,
  aggregateClaim: false,
  undoWindow: false,
};

export const TABLET_SETTINGS_KEY = 'kitchenDisplay.tabletSettings';

const SWITCHES = [
  'liveUpdates',
  'ageColours',
  'escalatingAnnouncement',
  'allDayCounts',
  'aggregateClaim',
  'undoWindow',
] as const;

export type TabletSwitch = (typeof SWITCHES)[number];

const MAX_MINUTES = 24 * 60;

function minutes(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_MINUTES
    ? value
    : fallback;
}

/** Settings read from anything at all: unknown or broken values give their defaults. */
export function readTabletSettings(stored: unknown): TabletSettings {
  const next: TabletSettings = { ...DEFAULT_TABLET_SETTINGS };
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return next;
  const source = stored as Record<string, unknown>;
  for (const key of SWITCHES) if (typeof source[key] === 'boolean') next[key] = source[key];
  next.amberMinutes = minutes(source['amberMinutes'], next.amberMinutes);
  next.redMinutes = minutes(source['redMinutes'], next.redMinutes);
  if (next.redMinutes <= next.amberMinutes) {
    next.amberMinutes = DEFAULT_TABLET_SETTINGS.amberMinutes;
    next.redMinutes = DEFAULT_TABLET_SETTINGS.redMinutes;
  }
  return next;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off in the WebView
  }
}

export class TabletSettingsStore extends Notifier {
  private _current: TabletSettings;

  constructor() {
    super();
    this._current = this._load();
  }

  get current(): Readonly<TabletSettings> {
    return this._current;
  }

  /** Changes some settings and keeps them; a storage that refuses keeps them for this run only. */
  update(change: Partial<TabletSettings>): void {
    this._current = readTabletSettings({ ...this._current, ...change });
    try {
      storage()?.setItem(TABLET_SETTINGS_KEY, JSON.stringify(this._current));
    } catch (error) {
      console.error('the tablet settings could not be kept', error);
    }
    this.notifyListeners();
  }

  /** Reads the kept settings again (tests, or another tab that changed them). */
  reload(): void {
    this._current = this._load();
    this.notifyListeners();
  }

  private _load(): TabletSettings {
    let text: string | null = null;
    try {
      text = storage()?.getItem(TABLET_SETTINGS_KEY) ?? null;
    } catch {
      text = null;
    }
    if (text === null) return { ...DEFAULT_TABLET_SETTINGS };
    try {
      return readTabletSettings(JSON.parse(text));
    } catch {
      return { ...DEFAULT_TABLET_SETTINGS };
    }
  }
}

/** The tablet's settings, one store for every screen. */
export const tabletSettings = new TabletSettingsStore();

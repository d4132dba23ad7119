// What host-sim plays: the signed-in user, the tablet, the shop and the addresses, with the
// demo shop's presets. Choices persist in localStorage; unknown or damaged values fall back to
// the defaults.

export interface UserPreset {
  key: string;
  label: string;
  userId: string;
  phone: string;
  userName: string;
  roleCode: string;
  foodScreenPrint: string;
}

export const USER_PRESETS: readonly UserPreset[] = [
  {
    key: 'headChef',
    label: '周主厨 · head chef',
    userId: '1',
    phone: '13800000001',
    userName: '周主厨',
    roleCode: 'M',
    foodScreenPrint: '0',
  },
  {
    key: 'cookZhang',
    label: '张师傅 · cook',
    userId: '11',
    phone: '13800000011',
    userName: '张师傅',
    roleCode: 'Z',
    foodScreenPrint: '1',
  },
  {
    key: 'cookLi',
    label: '李师傅 · cook',
    userId: '12',
    phone: '13800000012',
    userName: '李师傅',
    roleCode: 'Z',
    foodScreenPrint: '1',
  },
];

export const TABLET_PRESETS = [
  { key: 'kitchen', label: 'Kitchen tablet (pad-kitchen-01)', androidId: 'pad-kitchen-01' },
  { key: 'pass', label: 'Pass tablet (pad-pass-01)', androidId: 'pad-pass-01' },
] as const;

export const DEVICE_MODELS = ['SM-T500', 'rk3288'] as const;

export const ROUTES = [
  { value: '', label: 'Launcher' },
  { value: 'chefs', label: '#/chefs · dispatch or chef screen' },
  { value: 'offScreen', label: '#/offScreen · pickup screen' },
  { value: 'tableSetting', label: '#/tableSetting · table setting' },
  { value: 'foodScreenSetting', label: '#/foodScreenSetting · dish setting' },
  { value: 'chefScreen', label: '#/chefScreen · chef screen' },
  { value: 'displaySettings', label: '#/displaySettings · tablet display settings' },
] as const;

export const SCREEN_SIZES = [
  { key: '1920x1200', label: '1920 × 1200', width: 1920, height: 1200 },
  { key: '1280x800', label: '1280 × 800', width: 1280, height: 800 },
] as const;

export const SHOP_NAME = '灶星餐饮 示范店';

/** Runtime config served by the host-sim server as /config.json. */
export interface HostSimConfig {
  /** The kitchen service's command address, given to the display as "baseUrl". */
  baseUrl: string;
  /** The broker's WebSocket address, or null when there is no broker for browsers. */
  mqttWsUrl: string | null;
  /** Where the display build is served, e.g. "/display/". */
  displayPath: string;
}

export const DEFAULT_CONFIG: HostSimConfig = {
  baseUrl: 'http://127.0.0.1:8180/api',
  mqttWsUrl: 'ws://127.0.0.1:18831',
  displayPath: '/display/',
};

/** Reads /config.json's body; fields that are missing or of the wrong type keep the default. */
export function parseConfig(value: unknown): HostSimConfig {
  const input =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (key: string, fallback: string): string => {
    const v = input[key];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const ws = input.mqttWsUrl;
  return {
    baseUrl: text('baseUrl', DEFAULT_CONFIG.baseUrl),
    mqttWsUrl:
      ws === null ? null : typeof ws === 'string' && ws !== '' ? ws : DEFAULT_CONFIG.mqttWsUrl,
    displayPath: text('displayPath', DEFAULT_CONFIG.displayPath),
  };
}

export interface HostSettings {
  user: string;
  tablet: string;
  model: string;
  shopId: number;
  /** Overrides the config's baseUrl when not empty. */
  baseUrl: string;
  /** Overrides the config's mqttWsUrl when not empty. */
  mqttWsUrl: string;
  route: string;
  screen: string;
  sound: boolean;
}

export const DEFAULT_SETTINGS: HostSettings = {
  user: 'cookZhang',
  tablet: 'kitchen',
  model: 'SM-T500',
  shopId: 1,
  baseUrl: '',
  mqttWsUrl: '',
  route: '',
  screen: '1920x1200',
  sound: false,
};

const STORAGE_KEY = 'host-sim.settings';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function oneOf(value: unknown, allowed: readonly string[], fallback: string): string {
  return typeof value === 'string' && allowed.includes(value) ? value : fallback;
}

/** Checks every field of stored settings, keeping the default for whatever is not valid. */
export function normalizeSettings(value: unknown): HostSettings {
  const input =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const d = DEFAULT_SETTINGS;
  const shopId = input.shopId;
  return {
    user: oneOf(
      input.user,
      USER_PRESETS.map((u) => u.key),
      d.user,
    ),
    tablet: oneOf(
      input.tablet,
      TABLET_PRESETS.map((t) => t.key),
      d.tablet,
    ),
    model: oneOf(input.model, DEVICE_MODELS, d.model),
    shopId:
      typeof shopId === 'number' && Number.isSafeInteger(shopId) && shopId > 0 ? shopId : d.shopId,
    baseUrl: typeof input.baseUrl === 'string' ? input.baseUrl.trim() : d.baseUrl,
    mqttWsUrl: typeof input.mqttWsUrl === 'string' ? input.mqttWsUrl.trim() : d.mqttWsUrl,
    route: oneOf(
      input.route,
      ROUTES.map((r) => r.value),
      d.route,
    ),
    screen: oneOf(
      input.screen,
      SCREEN_SIZES.map((s) => s.key),
      d.screen,
    ),
    sound: typeof input.sound === 'boolean' ? input.sound : d.sound,
  };
}

/**
 * Settings of this tab: its own (sessionStorage, kept across reloads of the tab) if it has
 * any, else the last choices made in any tab (localStorage). Several tabs can so play several
 * tablets without taking over each other's identity on a reload.
 */
export function loadSettings(stores: readonly (KeyValueStore | null)[]): HostSettings {
  for (const store of stores) {
    try {
      const text = store?.getItem(STORAGE_KEY);
      if (text) return normalizeSettings(JSON.parse(text));
    } catch {
      // unreadable or damaged: try the next store
    }
  }
  return { ...DEFAULT_SETTINGS };
}

export function saveSettings(stores: readonly (KeyValueStore | null)[], settings: HostSettings) {
  const text = JSON.stringify(settings);
  for (const store of stores) {
    try {
      store?.setItem(STORAGE_KEY, text);
    } catch {
      // private mode or a full store: the choices just do not survive a reload
    }
  }
}

export function userPreset(settings: HostSettings): UserPreset {
  return USER_PRESETS.find((u) => u.key === settings.user) ?? USER_PRESETS[1]!;
}

export function androidId(settings: HostSettings): string {
  return (TABLET_PRESETS.find((t) => t.key === settings.tablet) ?? TABLET_PRESETS[0]).androidId;
}

export function effectiveBaseUrl(settings: HostSettings, config: HostSimConfig): string {
  return settings.baseUrl || config.baseUrl;
}

export function effectiveMqttWsUrl(settings: HostSettings, config: HostSimConfig): string | null {
  return settings.mqttWsUrl || config.mqttWsUrl;
}

export function shopTopic(shopId: number): string {
  return `kitchen/shop/${shopId}`;
}

/** The display's address for a start route: the launcher without a hash, else "#/<route>". */
export function displayUrl(displayPath: string, route: string): string {
  const base = displayPath.split('#')[0] ?? displayPath;
  return route ? `${base}#/${route}` : base;
}

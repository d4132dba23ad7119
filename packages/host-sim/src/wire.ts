// The names host-sim speaks with the display and the broker, each spelt here once: the channel,
// the methods in both directions and the notice and event types it knows by number. host-sim
// plays a host written by another team, so these are its own spelling, never the display's.

export const CHANNEL_NAME = 'com.vlmk.hobline';

/** What the display calls on its host; host-sim answers every one of them. */
export const HOST_METHOD = {
  getShopInfo: 'getShopInfo',
  userInfo: 'userInfo',
  baseUrlInfo: 'baseUrlInfo',
  getDevicesId: 'getDevicesId',
  getBuildInfo: 'getBuildInfo',
  flutterBack: 'flutterBack',
  sendEvent: 'sendEvent',
  showToast: 'showToast',
  putValue: 'putValue',
  printEntranceTicket: 'printEntranceTicket',
  downloadVoiceEngin: 'downloadVoiceEngin',
  openPrintManager: 'openPrintManager',
  onChefsScreenChange: 'onChefsScreenChange',
  newFoodTip: 'newFoodTip',
} as const;

export type HostMethodName = (typeof HOST_METHOD)[keyof typeof HOST_METHOD];

/** What the host calls on the display. */
export const DISPLAY_METHOD = {
  backPressed: 'backPressed',
  mqttEvent: 'mqttEvent',
  setVisibleDownloadEngin: 'setVisibleDownloadEngin',
} as const;

export type DisplayMethodName = (typeof DISPLAY_METHOD)[keyof typeof DISPLAY_METHOD];

/** The kitchen service's push notice types (the "type" of a notice on the shop's topic). */
export const PUSH_TYPE = {
  /** The order side changed an order: a new order, or a dish returned by the order side. */
  orderChanged: 3,
  /** A dish moved in the kitchen without being finished (claimed, started, delayed, …). */
  dishMoved: 5,
  /** Dishes were finished. */
  dishFinished: 6,
  /** A finished dish was handed out at the pass. */
  dishHandedOut: 7,
  /** Delayed dishes came due. */
  delayDue: 9,
  /** A tablet's table or goods bindings changed. */
  bindingsChanged: 12,
} as const;

/** The display's own events ("sendEvent"), which host-sim publishes on the same topic. */
export const EVENT_TYPE = {
  /** A dish handed out at the pass. */
  passHandedOut: 20,
  /** Dishes finished or started from the dispatch side. */
  dispatchChanged: 21,
  /** A cook claimed, finished or returned a dish, or the table binding was saved. */
  cookChanged: 22,
  /** The goods binding was saved. */
  goodsBound: 23,
} as const;

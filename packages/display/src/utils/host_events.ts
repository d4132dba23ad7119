// What crosses the host channel besides the display's own calls: the names of the calls the host
// makes, the "type" numbers of the push notices it forwards ("mqttEvent"), and the "type" numbers
// of the events the display hands it ("sendEvent"). Screens compare against these names only.

/** Calls the host makes to the display's listeners. */
export const HostCall = {
  /** The device's back key; an aborting listener's answer is the reply. */
  backPressed: 'backPressed',
  /** A push notice forwarded by the host: a map with an integer "type". */
  mqttEvent: 'mqttEvent',
  /** Shows or hides the button that downloads the Chinese speech engine. */
  setVisibleDownloadEngin: 'setVisibleDownloadEngin',
} as const;

/** The "type" of a push notice ("mqttEvent"). */
export const PushType = {
  /** The order side changed an order: a new order, or a dish it returned. */
  orderChanged: 3,
  /** A dish moved in the kitchen without being finished (claimed, started, given back, delayed). */
  dishMoved: 5,
  /** Dishes were finished. */
  dishFinished: 6,
  /** A finished dish was handed out at the pass. */
  dishHandedOut: 7,
  /** Delayed dishes came due. */
  delayDue: 9,
  /** A tablet's table or goods bindings changed. */
  bindingsChanged: 12,
  /** Another tablet's events, passed on by the host (see EventType). */
  passHandedOut: 20,
  dispatchChanged: 21,
  cookChanged: 22,
} as const;

/** The "type" of an event the display sends ("sendEvent"). */
export const EventType = {
  /** A dish was handed out at the pass. */
  passHandedOut: 20,
  /** A dish or a batch was finished or started from the dispatch side. */
  dispatchChanged: 21,
  /** A cook claimed, finished or returned a dish, or the table binding was saved. */
  cookChanged: 22,
  /** The goods binding was saved. */
  goodsBound: 23,
} as const;

/** The "type" of a push notice or event map; null when it has none that is an integer. */
export function eventTypeOf(args: unknown): number | null {
  if (typeof args !== 'object' || args === null) return null;
  const type = (args as Record<string, unknown>)['type'];
  return typeof type === 'number' && Number.isInteger(type) ? type : null;
}

// The limits of the whole-flow tests' waits. Every wait is on a condition; the limits are ones a
// busy machine does not reach: a system starting may take a minute, a locator or a poll after a
// round trip through the display, the service and host-sim may take long under load, and a test
// is given time for many of them. Nothing is timed against a budget.
import type { System, Tablet, TabletSettings, TabletStart } from './harness';

/** A wait that follows a round trip through the display, the service and host-sim. */
export const WAIT = { timeout: 120_000 } as const;
/** A test of many round trips. */
export const TEST_LIMIT = 600_000;
/** Starting (or stopping) the service, host-sim and Chromium. */
export const SYSTEM_LIMIT = 300_000;

/** Opens a tablet whose clicks and waits without a limit of their own allow `WAIT`. */
export async function openPatientTablet(
  system: System,
  settings: TabletSettings = {},
  start: TabletStart = {},
): Promise<Tablet> {
  const tablet = await system.openTablet(settings, start);
  tablet.page.setDefaultTimeout(WAIT.timeout);
  return tablet;
}

// Screenshots of the launcher (the display opened without a route) for the README.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DOCS_SHOTS_DIR, startSystem } from '../harness';
import type { System } from '../harness';

let system: System;

beforeAll(async () => {
  system = await startSystem();
});

afterAll(async () => {
  await system?.close();
});

describe('launcher', () => {
  it.each(['1920x1200', '1280x800'])('at %s', async (screen) => {
    const tablet = await system.openTablet({ screen });
    await tablet.display.getByRole('button', { name: '厨师屏', exact: true }).waitFor();
    await tablet.shot(`launcher-menu-${screen}`, DOCS_SHOTS_DIR);
    await tablet.close();
  });
});

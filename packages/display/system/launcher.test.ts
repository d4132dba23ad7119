// The whole system comes up: host-sim opens the display, which reaches the kitchen service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, startSystem } from './harness';
import type { System } from './harness';
import { SYSTEM_LIMIT, TEST_LIMIT, openPatientTablet } from './waits';

let system: System;

beforeAll(async () => {
  system = await startSystem();
}, SYSTEM_LIMIT);

afterAll(async () => {
  // When `startSystem` rejects, `system` is still unset; `?.` keeps this hook from adding a second
  // error to the real one.
  await system?.close();
}, SYSTEM_LIMIT);

describe('the system on loopback', { timeout: TEST_LIMIT }, () => {
  it('opens the launcher in host-sim and answers commands', async () => {
    const tablet = await openPatientTablet(system);
    await tablet.display.getByText('灶星餐饮').first().waitFor({ state: 'visible' });
    // Goes from the test process straight to the service, not through the tablet; `backUserId` 11
    // matches the `userId` header '11' of `cookZhang`.
    const answer = await system.post(
      'miniappOrder/goods/scFoodCookCanGoods/selUnclaimedFood',
      { shopId: 1, backUserId: 11 },
      DEMO_USERS.cookZhang,
    );
    // `postTo` ignores the HTTP status, so `code` 1 is what shows success.
    expect(answer.code).toBe(1);
    await tablet.close();
  });
});

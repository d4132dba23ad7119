// The display's spelling of the wire against docs/wire.json: every command path and the keys each
// parameter builder sends, the push and event type numbers, the calls the host makes and the
// methods the display calls on the host. A renamed path or renumbered type fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestHost } from '../test/native_test_host';
import type { TestHost } from '../test/native_test_host';
import { KitchenCmd, KitchenParams } from './http/kitchen_api';
import { FoodNativeProvider } from './utils/food_native_provider';
import { EventType, HostCall, PushType } from './utils/host_events';
import { HOST_CHANNEL } from './utils/native_transport';

/**
 * `params` names the keys of an object body, and `optional` the ones among them that may be
 * absent. `list` is for a body that is an array and names the keys of each item; when it is
 * present, the parameter test looks at neither of the other two.
 */
interface Command {
  path: string;
  params?: string[];
  /**
   * A key named only here and not in `params` would be refused as unknown when sent.
   */
  optional?: string[];
  list?: string[];
}
/**
 * The path starts from this module's own directory, so the tests do not depend on where they are
 * started. The cast is not checked at run time.
 */
const wire = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../../../docs/wire.json'), 'utf8'),
) as {
  channel: string;
  hostMethods: Record<string, unknown>;
  displayMethods: Record<string, unknown>;
  /**
   * The `string` in the union is there for the "about" text that sits beside the real entries.
   */
  commands: Record<string, Command | string>;
  pushTypes: Record<string, number | string>;
  eventTypes: Record<string, number | string>;
};

/** A section of the contract without its "about" line. */
function entries<T>(section: Record<string, T | string>): [string, T][] {
  // Only the key "about" is dropped. The cast then takes `string` out of the type, so text under
  // any other key would pass as a `T`.
  return Object.entries(section).filter(([key]) => key !== 'about') as [string, T][];
}
const commands = new Map(entries<Command>(wire.commands));

describe('commands', () => {
  it('every path the display posts is in the contract under the same name, and no other', () => {
    // Both sides are arrays of pairs, so order counts too: two commands swapped in `KitchenCmd`
    // fail here even if each path is right.
    expect(Object.entries(KitchenCmd)).toEqual(
      [...commands].map(([name, command]) => [name, command.path]),
    );
  });

  // Each builder of a command, called with placeholder values; the keys it sends must be the
  // contract's parameters: all the required ones, optional ones only where the caller sends them.
  const a = 'x';
  // The first item only labels the test; the second picks the contract entry and must be a key of
  // `KitchenCmd` to compile. The builders run while the tests are being collected, so one that
  // throws fails the whole file, not a single row.
  const built: [builder: string, command: keyof typeof KitchenCmd, data: unknown][] = [
    ['dishesToBeMade', 'dishesToBeMade', KitchenParams.dishesToBeMade(a, a)],
    ['chefAssignedGoods', 'chefAssignedGoods', KitchenParams.chefAssignedGoods(a, [a])],
    ['cookMadeGoods', 'cookMadeGoods', KitchenParams.cookMadeGoods(a, a)],
    ['selUnclaimedFood', 'selUnclaimedFood', KitchenParams.selUnclaimedFood(a, a)],
    ['selReceivedFood', 'selReceivedFood', KitchenParams.selReceivedFood(a, a)],
    ['selReceivedDelayFood', 'selReceivedDelayFood', KitchenParams.selReceivedDelayFood(a, a)],
    ['selCountALLFood', 'selCountALLFood', KitchenParams.selCountALLFood(a, a, 'dd')],
    ['cookInfo', 'cookInfo', KitchenParams.cookInfo(a, a)],
    ['listPageBackUserDO', 'listPageBackUserDO', KitchenParams.listPageBackUserDO(a)],
    ['tablePageList', 'tablePageList', KitchenParams.tablePageList(a, a)],
    [
      'selOrderDetailByOrderId',
      'selOrderDetailByOrderId',
      KitchenParams.selOrderDetailByOrderId(a),
    ],
    ['tableCategoryList', 'tableCategoryList', KitchenParams.tableCategoryList(a, a)],
    ['goodsCategoryList', 'goodsCategoryList', KitchenParams.goodsCategoryList(a)],
    ['dishList', 'dishList', KitchenParams.dishList(0, a, a)],
    ['goodsMakeStart', 'goodsMakeStart', KitchenParams.goodsMakeStart(a, a, a)],
    ['goodsMakeStartByCook', 'goodsMakeStart', KitchenParams.goodsMakeStartByCook(a, a)],
    ['goodsMakeEnd', 'goodsMakeEnd', KitchenParams.goodsMakeEnd(a, a)],
    ['escGoodsMakeStart', 'escGoodsMakeStart', KitchenParams.escGoodsMakeStart(a)],
    ['escGoodsMakeStartByCook', 'escGoodsMakeStart', KitchenParams.escGoodsMakeStartByCook(a, a)],
    ['batchAssign (start)', 'batchGoodsMakeStart', KitchenParams.batchAssign([a], a, a)],
    ['batchAssign (finish)', 'batchGoodsMakeEnd', KitchenParams.batchAssign([a], a, a)],
    ['batchGoodsMakeEnd', 'batchGoodsMakeEnd', KitchenParams.batchGoodsMakeEnd([a], a)],
    ['goodsDelay', 'goodsDelay', KitchenParams.goodsDelay(a, a)],
    ['returnedDishSeen', 'returnedDishSeen', KitchenParams.returnedDishSeen(a)],
    ['pickUpGoods', 'pickUpGoods', KitchenParams.pickUpGoods(a)],
    ['facilityToIpadInsert', 'facilityToIpadInsert', KitchenParams.facilityToIpadInsert([a], a)],
    ['goodsToIpadInsert', 'goodsToIpadInsert', KitchenParams.goodsToIpadInsert(a, [a])],
  ];

  it('every command has a parameter builder', () => {
    // Sets fold the commands that have two rows, such as goodsMakeStart, into one. A command added
    // to the contract fails here until `built` has a row for it.
    expect(new Set(built.map(([, command]) => command))).toEqual(new Set(commands.keys()));
  });

  it.each(built)('%s sends the parameters of "%s"', (_builder, name, data) => {
    const command = commands.get(name)!;
    if (command.list) {
      expect(Array.isArray(data)).toBe(true);
      // Unlike `params`, the keys must also come in the contract's order. An empty array would
      // leave this loop nothing to check, so a row has to pass at least one element.
      for (const item of data as object[]) expect(Object.keys(item)).toEqual(command.list);
      return;
    }
    const sent = Object.keys(data as object);
    const params = command.params ?? [];
    const required = params.filter((key) => !(command.optional ?? []).includes(key));
    // With params p, q, r and r optional, sending p and q passes. Sending p, q, s fails here with
    // [s], and sending p and r fails on the next line with [q]. Comparing with an empty array
    // makes the failure name the keys.
    expect(sent.filter((key) => !params.includes(key))).toEqual([]);
    expect(required.filter((key) => !sent.includes(key))).toEqual([]);
  });
});

describe('types and calls', () => {
  it('push types, event types and the calls the host makes are spelled as the contract has them', () => {
    // For a name found in both sections, the spread below lets the event number win.
    const pushes = Object.fromEntries(entries(wire.pushTypes));
    const events = Object.fromEntries(entries(wire.eventTypes));
    // The display hears its own event types among the push notices too.
    expect(PushType).toEqual({ ...pushes, ...omit(events, 'goodsBound') });
    expect(EventType).toEqual(events);
    expect(Object.keys(HostCall).sort()).toEqual(
      Object.keys(wire.displayMethods)
        .filter((k) => k !== 'about')
        .sort(),
    );
    // Each value equals its own key, so the comparison of keys above covers the values too.
    expect(Object.entries(HostCall).every(([name, method]) => name === method)).toBe(true);
    expect(HOST_CHANNEL).toBe(wire.channel);
  });

  let host: TestHost | undefined;
  // Runs even when an expectation has failed. The test above installs no host, hence the `?.`.
  afterEach(() => host?.close());

  it('the display calls on the host exactly the methods the contract lists', async () => {
    // The two calls awaited below without a catch get their answers here, as a rejection from
    // either would end the test.
    const testHost = installTestHost({
      printEntranceTicket: () => null,
      openPrintManager: () => null,
    });
    host = testHost;
    const provider = FoodNativeProvider._provider;
    // Only the recorded call matters, not the answer: the catch lets the remaining calls run if
    // this one is rejected.
    await provider.getShopInfo().catch(() => undefined);
    await provider.getUserInfo().catch(() => undefined);
    await provider.getBaseUrl().catch(() => undefined);
    await provider.getDevicesId().catch(() => undefined);
    await provider.getBuildInfo().catch(() => undefined);
    provider.flutterBack();
    provider.sendEvent({ type: EventType.cookChanged });
    provider.showToast('t');
    provider.putValue('v');
    await provider.printEntranceTicket('{}');
    provider.downloadVoiceEngin();
    await provider.openPrintManager();
    provider.onChefsScreenChange(true);
    provider.playingNewFoodTip('c');
    const expected = Object.keys(wire.hostMethods).filter((key) => key !== 'about');
    // Several calls above are not awaited, so their names may be recorded late. The poll waits for
    // the number of distinct names only; a wrong name among the right number is caught by the
    // comparison after it.
    await expect
      .poll(() => new Set(testHost.calls.map((call) => call.method)).size)
      .toBe(expected.length);
    expect(new Set(testHost.calls.map((call) => call.method))).toEqual(new Set(expected));
  });
});

/**
 * Gives a shallow copy and leaves `record` as it was. The return type still lists the removed key.
 */
function omit<T extends object>(record: T, key: string): T {
  return Object.fromEntries(Object.entries(record).filter(([k]) => k !== key)) as T;
}

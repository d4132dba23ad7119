// Tablet bindings: an insert replaces the bindings of the tablets it names, of its kind, and
// the bindings narrow the lists that tablet shows.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD, HEAD_CHEF, KITCHEN, PASS, PUSH, list, lists, ok, startTestService } from './helpers';
import type { TestService } from './helpers';

let svc: TestService;
let url: string;
// Each test gets a service of its own, so bindings inserted by one test cannot narrow the lists
// that the next one reads.
beforeEach(async () => {
  svc = await startTestService({ clockMs: 20 });
  url = svc.url;
});
afterEach(async () => {
  await svc.close();
});

const A02 = 2; // a free hall table, bound to the pass tablet
const T1 = 19; // a terrace table, bound to no tablet

function lastNotice() {
  return svc.notices[svc.notices.length - 1];
}

describe('tablet bindings', () => {
  it("a table insert replaces that tablet's tables and leaves other tablets alone", async () => {
    await ok(
      url,
      CMD.facilityToIpadInsert,
      [
        { facilityId: A02, ipadMac: 'pad-x' },
        { facilityId: T1, ipadMac: 'pad-x' },
      ],
      HEAD_CHEF,
    );
    expect(lastNotice()).toMatchObject({
      type: PUSH.bindingsChanged,
      event: 'tablesBound',
      ipadMac: 'pad-x',
    });
    // Returns names in the order the service lists them, and the checks below compare that order
    // too.
    const names = async (mac: string) =>
      (await list<{ facilityName: string }>(url, lists.tablePageList(mac), HEAD_CHEF)).map(
        (t) => t.facilityName,
      );
    expect(await names('pad-x')).toEqual(['A02', 'T1']);
    const areas = await list<{ tableStatusListDOS: { facilityName: string; ipadMac: string }[] }>(
      url,
      lists.tableCategoryList('pad-x'),
      HEAD_CHEF,
    );
    // Flattens the areas into one lookup from table name to bound tablet. A table without a tablet
    // reads as an empty text, as T2 shows.
    const mac = new Map(
      areas.flatMap((a) => a.tableStatusListDOS).map((t) => [t.facilityName, t.ipadMac]),
    );
    expect(mac.get('A02')).toBe('pad-x');
    expect(mac.get('T1')).toBe('pad-x');
    expect(mac.get('A01')).toBe(PASS);
    expect(mac.get('T2')).toBe('');

    // Table 21 is T3. This second insert for pad-x names neither A02 nor T1, so both must drop
    // out: the list goes from A02 and T1 to T3 alone.
    await ok(url, CMD.facilityToIpadInsert, [{ facilityId: 21, ipadMac: 'pad-x' }], HEAD_CHEF);
    expect(await names('pad-x')).toEqual(['T3']);
    // Read after both inserts, so a replace that also wiped bindings of a tablet it did not name
    // would show up here.
    expect(await names(PASS)).toHaveLength(18);
  });

  it('goods and tables bound to a tablet narrow its dispatch list', async () => {
    const all = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    // More than two different dishes must be waiting at first, or narrowing to two would prove
    // nothing.
    expect(new Set(all.map((d) => d.goodsName)).size).toBeGreaterThan(2);
    await ok(
      url,
      CMD.goodsToIpadInsert,
      [
        { ipadMac: KITCHEN, goodsId: 102 },
        { ipadMac: KITCHEN, goodsId: 106 },
      ],
      HEAD_CHEF,
    );
    expect(lastNotice()).toMatchObject({ type: PUSH.bindingsChanged, event: 'goodsBound' });
    const goods = await list<{ goodsId: number; ipadMac: string }>(
      url,
      lists.dishList(null, KITCHEN),
      HEAD_CHEF,
    );
    expect(goods.filter((g) => g.ipadMac === KITCHEN).map((g) => g.goodsId)).toEqual([102, 106]);
    const narrowed = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    // Compared as sets, because the same dish may be waiting at several tables.
    expect(new Set(narrowed.map((d) => d.goodsName))).toEqual(new Set(['鱼香肉丝', '清蒸鲈鱼']));

    // Binding a table leaves the two goods bindings in place, since a replace stays within its own
    // kind. Both filters then apply together: of the two bound dishes, only the one waiting at
    // table 13 is left.
    await ok(url, CMD.facilityToIpadInsert, [{ facilityId: 13, ipadMac: KITCHEN }], HEAD_CHEF);
    const room = await list(url, lists.dishesToBeMade(KITCHEN), HEAD_CHEF);
    expect(room.map((d) => `${d.tableName} ${d.goodsName}`)).toEqual(['牡丹厅 清蒸鲈鱼']);
    // Another tablet still sees every waiting dish.
    expect(await list(url, lists.dishesToBeMade('pad-other'), HEAD_CHEF)).toHaveLength(all.length);
  });
});

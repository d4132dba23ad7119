// The setting screens' queries (table areas, goods categories, goods), the pictures the records
// name, and the CORS allowance for the display's origins.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEAD_CHEF, PASS, list, lists, startTestService } from './helpers';
import type { TestService } from './helpers';
import { expectShape } from './shapes';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(async () => {
  await svc.close();
});

describe('table setting', () => {
  it('lists the areas with their tables, marked with the tablet they are bound to', async () => {
    const areas = await list<Record<string, unknown>>(
      svc.url,
      lists.tableCategoryList(PASS),
      HEAD_CHEF,
    );
    expect(areas.map((a) => a.categoryName)).toEqual(['大厅', '包间', '露台']);
    let total = 0;
    for (const [i, a] of areas.entries()) {
      expectShape(
        a,
        { categoryName: 'text', categoryId: 'int', tableStatusListDOS: 'list' },
        `area ${i}`,
      );
      for (const t of a.tableStatusListDOS as unknown[]) {
        expectShape(
          t,
          { facilityId: 'int', facilityName: 'text', ipadMac: 'text' },
          `area ${i} table`,
        );
        total += 1;
      }
    }
    expect(total).toBe(24);
    const terrace = areas[2]?.tableStatusListDOS as { ipadMac: string }[];
    expect(terrace.every((t) => t.ipadMac === '')).toBe(true);
    const hall = areas[0]?.tableStatusListDOS as { ipadMac: string }[];
    expect(hall.every((t) => t.ipadMac === PASS)).toBe(true);
  });
});

describe('dish screen setting', () => {
  it('lists the enabled goods categories', async () => {
    const categories = await list<Record<string, unknown>>(
      svc.url,
      lists.goodsCategoryList(),
      HEAD_CHEF,
    );
    for (const [i, c] of categories.entries()) {
      expectShape(c, { id: 'int', categoryName: 'text' }, `category ${i}`);
    }
    expect(categories.map((c) => c.categoryName)).toEqual(['热菜', '凉菜', '主食', '汤羹', '饮品']);
  });

  it('lists goods with prices and pictures; null "categoryId" gives all, an id one category', async () => {
    const all = await list<Record<string, unknown>>(svc.url, lists.dishList(null), HEAD_CHEF);
    for (const [i, g] of all.entries()) {
      expectShape(
        g,
        {
          goodsId: 'int',
          goodsName: 'text',
          goodsPrice: 'number',
          goodsPictureUrl: 'text',
          ipadMac: 'text',
        },
        `goods ${i}`,
      );
    }
    expect(all.some((g) => !Number.isInteger(g.goodsPrice))).toBe(true);
    expect(all.map((g) => g.goodsName)).not.toContain('老式锅包肉');
    const hot = await list<Record<string, unknown>>(svc.url, lists.dishList(1), HEAD_CHEF);
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.length).toBeLessThan(all.length);
    expect(hot.every((g) => g.categoryId === 1)).toBe(true);
  });
});

describe('pictures', () => {
  it('serves the avatars and goods pictures that the records name', async () => {
    const chefs = await list<{ userImg: string | null }>(
      svc.url,
      lists.listPageBackUserDO(),
      HEAD_CHEF,
    );
    const goods = await list<{ goodsPictureUrl: string }>(svc.url, lists.dishList(null), HEAD_CHEF);
    const urls = [
      ...chefs.flatMap((c) => (c.userImg ? [c.userImg] : [])),
      goods[0]?.goodsPictureUrl ?? '',
      goods[goods.length - 1]?.goodsPictureUrl ?? '',
    ];
    for (const url of urls) {
      expect(url.startsWith(new URL(svc.url).origin)).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  it.each(['/avatars/../secret', '/avatars/x.svg', '/goods/1.png', '/nothing'])(
    '%s is not found',
    async (path) => {
      const res = await fetch(new URL(path, svc.url));
      expect(res.status).toBe(404);
    },
  );
});

describe('CORS', () => {
  it('answers a preflight from a display origin with the request headers, POST only', async () => {
    const res = await fetch(svc.url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey,userid,phone,contenttype,appplatform,apptype,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(res.headers.get('access-control-allow-methods')).toBe('POST');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .toLowerCase()
      .split(',')
      .map((h) => h.trim());
    for (const h of [
      'contenttype',
      'apikey',
      'appplatform',
      'phone',
      'userid',
      'apptype',
      'content-type',
    ]) {
      expect(allowed).toContain(h);
    }
  });

  it('gives no allowance to another origin', async () => {
    const res = await fetch(svc.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// The order line that the seed and the store both write: names with the portion, the price to
// the cent however the goods price and the surcharge add up in floating point.

import { describe, expect, it } from 'vitest';
import { orderLine } from '../src/order-line';

describe('an order line', () => {
  it.each([
    { price: 0.1, add: 0.2, total: 0.3 },
    { price: 68.8, add: 1.1, total: 69.9 },
    { price: 12.1, add: 2.2, total: 14.3 },
    { price: 22, add: 20, total: 42 },
    { price: 22.5, add: undefined, total: 22.5 },
  ])('$price + $add costs exactly $total', ({ price, add, total }) => {
    const portion = add === undefined ? undefined : { name: '大份', priceAdd: add };
    expect(orderLine({ id: 1, name: '面', price }, portion, 1, '').price).toBe(total);
  });

  it('names the portion in brackets, or nothing without one', () => {
    const goods = { id: 104, name: '麻婆豆腐', price: 22.5 };
    expect(orderLine(goods, { name: '微辣', priceAdd: 0 }, 2, '少盐')).toEqual({
      goods: 104,
      name: '麻婆豆腐',
      stock: '(微辣)',
      specName: '麻婆豆腐(微辣)',
      remark: '少盐',
      num: 2,
      price: 22.5,
    });
    expect(orderLine(goods, undefined, 1, '')).toMatchObject({ stock: '', specName: '麻婆豆腐' });
  });
});

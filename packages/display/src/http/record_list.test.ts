// A list answer with a bad entry: the good records shown, the bad ones left out and logged once.
import { describe, expect, it, vi } from 'vitest';
import * as log from '../utils/log';
import { nestedList, recordList } from './record_list';

describe('recordList', () => {
  it('keeps the maps as they came and leaves out the rest, logged once for the answer', () => {
    const spy = vi.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    const good = { detailId: 1 };
    const list = recordList([null, good, 7, 'x', [good], { detailId: 2 }], 'dishes');
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(good);
    expect(spy.mock.calls).toEqual([['4 of 6 dishes left out: not a record']]);
    spy.mockRestore();
  });

  it.each<[unknown, number | 'throws']>([
    [null, 0],
    [undefined, 0],
    [[], 0],
    [{ list: [] }, 'throws'],
    ['[]', 'throws'],
    [3, 'throws'],
  ])('answer %j: %s', (data, expected) => {
    if (expected === 'throws') expect(() => recordList(data)).toThrow(TypeError);
    else expect(recordList(data)).toHaveLength(expected);
  });

  it('a nested list that is missing or no list is empty', () => {
    expect(nestedList(undefined)).toEqual([]);
    expect(nestedList({ a: 1 })).toEqual([]);
    expect(nestedList([{ a: 1 }, null])).toEqual([{ a: 1 }]);
  });
});

/*
 * Checks that records are compared by value, nested lists and maps included, and that a reloaded
 * list reuses the objects already shown wherever nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { keepSameRecords, sameRecord } from './same_records';

const table = { facilityId: 1, facilityName: 'A01', tableStatus: 2, tags: [1, { a: 'x' }] };

describe('comparing reloaded records', () => {
  // Spreading `table` shares its `tags` by reference, so a case must write the list anew to have
  // its items compared.
  it.each([
    ['the same record again', { ...table, tags: [1, { a: 'x' }] }, true],
    ['a changed value', { ...table, tableStatus: 0 }, false],
    ['a key more', { ...table, eatNumber: 4 }, false],
    ['a key less', { facilityId: 1, facilityName: 'A01', tableStatus: 2 }, false],
    [
      'a key renamed',
      { facilityId: 1, facilityName: 'A01', tableStatus: 2, tag: table.tags },
      false,
    ],
    ['a changed nested value', { ...table, tags: [1, { a: 'y' }] }, false],
    ['a number for its text', { ...table, facilityId: '1' }, false],
    ['a list for a map', [table], false],
  ])('%s', (_case, other, same) => {
    expect(sameRecord(table, other)).toBe(same);
    // Swapped too, because `sameRecord` compares values along the first argument's keys and only
    // counts the second's.
    expect(sameRecord(other, table)).toBe(same);
  });

  it('keeps the shown records that did not change, and says whether anything did', () => {
    const shown = [{ id: 1 }, { id: 2, s: 0 }, { id: 3 }];
    const same = keepSameRecords(shown, [{ id: 1 }, { id: 2, s: 0 }, { id: 3 }]);
    expect(same.changed).toBe(false);
    expect(same.list).toBe(shown);

    // Place 1 differs in `s` and place 3 has no earlier record; either alone sets `changed`.
    const next = keepSameRecords(shown, [{ id: 1 }, { id: 2, s: 2 }, { id: 3 }, { id: 4 }]);
    expect(next.changed).toBe(true);
    expect(next.list[0]).toBe(shown[0]);
    expect(next.list[1]).not.toBe(shown[1]);
    expect(next.list[1]).toEqual({ id: 2, s: 2 });
    expect(next.list[2]).toBe(shown[2]);

    // Place 0 matches, so only the lengths, 3 against 1, make this a change.
    expect(keepSameRecords(shown, [{ id: 1 }]).changed).toBe(true);
    expect(keepSameRecords(null, []).changed).toBe(true);
  });
});

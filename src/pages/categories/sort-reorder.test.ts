/*
 * Pins down how a saved category order is applied to a fresh list, and that orderOf writes an
 * order sortReorder can read back. The lists are built from bare ids, so each case reads as ids
 * in, stored order, ids out. The closing case chains both functions, since a saved order is only
 * useful if it survives that round trip.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryOrder } from '../../core/persisted.ts';
import { orderOf, sortReorder } from './sort-reorder.ts';

/** Records known by id, with a tag to tell apart two records that share one. */
const rows = (...ids: number[]) => ids.map((id, index) => ({ id, at: index }));
const idsOf = (list: { id: number }[]) => list.map((record) => record.id);

describe('sortReorder', () => {
  // Columns are title, listed ids, stored order and expected ids. In the first row 7 and 12 come
  // from positions 0 and 1, then the unnamed 31 and 3 follow as 3, 31.
  it.each<[string, number[], CategoryOrder, number[]]>([
    ['stored ids first, then new ones by rising id', [12, 31, 7, 3], { 0: 7, 1: 12 }, [7, 12, 3, 31]],
    ['a full stored order is followed as it is', [12, 7, 31], { 0: 31, 1: 12, 2: 7 }, [31, 12, 7]],
    ['an empty order leaves every id to rising order', [12, 31, 7], {}, [7, 12, 31]],
    ['ids the server no longer returns are skipped', [12, 7], { 0: 99, 1: 7, 2: 12 }, [7, 12]],
    ['an id stored twice takes its first place', [12, 7, 31], { 0: 7, 1: 12, 2: 7 }, [7, 12, 31]],
    ['a listed id stored again after a missing one is placed once', [5, 6], { 0: 6, 1: 8, 2: 6 }, [6, 5]],
    ['an empty list stays empty', [], { 0: 7, 1: 12 }, []],
    [
      'positions are read as numbers: "10" after "9", whatever order the members have',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      { 10: 1, 9: 2, 8: 3, 7: 4, 6: 5, 5: 6, 4: 7, 3: 8, 2: 9, 1: 10, 0: 11 },
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
    ],
    ['members that are no position are passed over', [3, 4, 5], { x: 5, '-1': 4, '1.5': 4, 0: 3 }, [3, 4, 5]],
    ['a gap between positions is closed', [3, 4, 5], { 0: 5, 7: 3 }, [5, 3, 4]],
  ])('%s', (_, list, order, expected) => {
    expect(idsOf(sortReorder(rows(...list), order))).toEqual(expected);
  });

  it('keeps the later of two records that share an id, at the place the id takes', () => {
    // The map keeps the last record per id: 7 from index 2, 12 from index 1, 3 from index 4.
    // Position 0 takes 7, and the rest follow as 3, 12.
    const list = rows(7, 12, 7, 3, 3);
    const sorted = sortReorder(list, { 0: 7 });
    expect(sorted).toEqual([list[2], list[4], list[1]]);
  });

  it('changes neither the list nor the order it is given', () => {
    const list = rows(12, 31, 7);
    const order = { 0: 31 };
    sortReorder(list, order);
    expect(idsOf(list)).toEqual([12, 31, 7]);
    expect(order).toEqual({ 0: 31 });
  });
});

describe('orderOf', () => {
  it('names each row by its position, as an object rather than a list', () => {
    const order = orderOf(rows(12, 7, 31));
    expect(order).toEqual({ 0: 12, 1: 7, 2: 31 });
    expect(Array.isArray(order)).toBe(false);
    expect(Object.keys(order)).toEqual(['0', '1', '2']);
  });

  it('is read back in the same order, past ten rows', () => {
    // The list read back holds the same twelve ids in rising order, so the expected sequence can
    // only come from the stored positions.
    const list = rows(40, 2, 17, 9, 1, 3, 8, 6, 5, 4, 11, 10);
    expect(idsOf(sortReorder(rows(1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 17, 40), orderOf(list)))).toEqual(
      idsOf(list),
    );
  });
});

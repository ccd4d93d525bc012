/*
 * Checks `menuTree` on small hand-made page lists: the indent each page gets, and that order and
 * records come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { PageItem } from '../../core/records.ts';
import { menuTree } from './page-tree.ts';

/** Pages as [id, parent]. */
const pages = (...list: [number, number][]): PageItem[] =>
  list.map(([id, parent]) => ({ id, parent, title: `Page ${id}` }));

const indents = (list: PageItem[]) => menuTree(list).map((row) => [row.page.id, row.indent]);

describe("the menu's page tree", () => {
  // Each expected list gives one indent per page, in list order. In 'levels past the third', page
  // 5 has four pages above it but is held at 3, and page 6 cuts the path back to 1, 2, 3 and also
  // lands on 3.
  it.each([
    ['a flat list', pages([1, 0], [2, 0], [3, 0]), [0, 0, 0]],
    ['a child and a grandchild under their page', pages([1, 0], [2, 1], [3, 2], [4, 0]), [0, 1, 2, 0]],
    [
      'brothers after the first one’s children',
      pages([1, 0], [2, 1], [3, 2], [4, 1], [5, 0]),
      [0, 1, 2, 1, 0],
    ],
    ['levels past the third', pages([1, 0], [2, 1], [3, 2], [4, 3], [5, 4], [6, 3]), [0, 1, 2, 3, 3, 3]],
    ['a page whose parent is not listed', pages([1, 0], [2, 9], [3, 2]), [0, 0, 1]],
    ['a child listed before its parent', pages([2, 1], [1, 0]), [0, 0]],
    ['a child after another branch', pages([1, 0], [2, 1], [3, 0], [4, 1]), [0, 1, 0, 0]],
    ['a page that is its own parent', pages([1, 1], [2, 1]), [0, 1]],
    ['two pages that are each other’s parent', pages([1, 2], [2, 1], [3, 2]), [0, 1, 2]],
  ])('%s', (_, list, expected) => {
    // Pairing each id with its indent also catches a page that is dropped or moved.
    expect(indents(list)).toEqual(list.map((page, i) => [page.id, expected[i]]));
  });

  it('keeps the order and the records of the site', () => {
    const list = pages([4, 0], [9, 4], [2, 0]);
    expect(menuTree(list).map((row) => row.page)).toEqual(list);
    expect(menuTree([])).toEqual([]);
  });
});

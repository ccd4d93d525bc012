import type { CategoryOrder } from '../../core/persisted.ts';

/** A member name of a stored order that is a position: a decimal whole number. */
const POSITION = /^\d+$/;

/**
 * The list in the reader's order: the records of the stored ids first, position by position
 * ("10" after "9"), then the records the order does not name (new since it was saved), by rising
 * id. Each id comes out at most once: of two records with one id the later one is kept, and an id
 * stored at two positions takes the first. Stored ids the list lacks are skipped.
 */
export function sortReorder<T extends { id: number }>(list: readonly T[], order: CategoryOrder): T[] {
  const byId = new Map<number, T>();
  for (const record of list) byId.set(record.id, record);

  const positions = Object.keys(order)
    .filter((name) => POSITION.test(name))
    .sort((a, b) => Number(a) - Number(b));
  const sorted: T[] = [];
  for (const position of positions) {
    const id = order[position];
    const record = byId.get(id);
    if (record) sorted.push(record);
    byId.delete(id);
  }

  const rest = [...byId.values()].sort((a, b) => a.id - b.id);
  return [...sorted, ...rest];
}

/** The stored order of the rows as they are displayed: each row's id under its position. */
export function orderOf(list: readonly { id: number }[]): CategoryOrder {
  const order: CategoryOrder = {};
  list.forEach((record, position) => {
    order[String(position)] = record.id;
  });
  return order;
}

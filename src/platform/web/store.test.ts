/*
 * Checks what `IdbStore` writes and reads back, with a `Map` in place of the IndexedDB calls.
 * `keepingIdb` returns both the store and that map, so a test can compare the raw written value
 * with the one `get` returns, or plant a key the store would not write itself.
 */
import { describe, expect, it } from 'vitest';
import { IdbStore, type IdbCalls } from './store.ts';

/** The IndexedDB calls the store makes, over a map. */
function keepingIdb() {
  const written = new Map<IDBValidKey, unknown>();
  const idb: IdbCalls = {
    get: async (key) => written.get(key),
    set: async (key, value) => void written.set(key, value),
    del: async (key) => void written.delete(key),
    keys: async () => [...written.keys()],
  };
  // Passing a third argument keeps the constructor from calling `openStore`. The fake calls ignore
  // it, so no database is needed.
  return { written, store: new IdbStore('test', idb, (() => undefined) as never) };
}

describe('IdbStore', () => {
  it.each([
    [
      'a record is written whole, a member that once meant something to a storage library included',
      { id: 7, title: { rendered: 'T' }, __local_forage_encoded_blob: true, data: '%%' },
      { id: 7, title: { rendered: 'T' }, __local_forage_encoded_blob: true, data: '%%' },
    ],
    ['a list is kept as it is', [1, { b: 2 }], [1, { b: 2 }]],
    ['undefined is written as null', undefined, null],
    [
      'members JSON cannot hold are left out',
      { when: new Date(0), skip: undefined },
      { when: '1970-01-01T00:00:00.000Z' },
    ],
  ])('%s', async (_, value, stored) => {
    const { written, store } = keepingIdb();
    await store.set('k', value);
    // The strict comparison matters: `toEqual` would treat a member holding `undefined` as absent,
    // and the case with `skip` would pass even if it had been kept.
    expect(written.get('k')).toStrictEqual(stored);
    await expect(store.get('k')).resolves.toStrictEqual(stored);
  });

  it('reads an absent key as null, and lists only the keys it could have written', async () => {
    const { written, store } = keepingIdb();
    // Put into the map directly, since the store's own methods take string keys; `keys()` has to
    // filter it out by type.
    written.set(3, 'a number key, which none of the app’s writes makes');
    await store.set('a', 1);
    await expect(store.get('missing')).resolves.toBeNull();
    await expect(store.keys()).resolves.toEqual(['a']);
    await store.remove('a');
    await expect(store.keys()).resolves.toEqual([]);
  });
});

/*
 * Checks what `ForageStore.set` passes to the library for different shapes of value. The map
 * behind the fake instance keeps exactly what arrived, and each case compares it with the copy
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { ForageStore } from './store.ts';

/** The part of a localforage instance the store writes through, keeping what it is given. */
function keepingForage() {
  const written = new Map<string, unknown>();
  const forage = {
    // The only method here, so these tests can write through the store but not read back through
    // it.
    setItem: async (key: string, value: unknown) => void written.set(key, value),
  } as unknown as LocalForage;
  return { written, store: new ForageStore('test', forage) };
}

describe('ForageStore', () => {
  it.each([
    [
      'a site record carrying the library mark of an encoded picture loses the mark',
      { id: 7, title: { rendered: 'T' }, __local_forage_encoded_blob: true, data: '%%' },
      { id: 7, title: { rendered: 'T' }, data: '%%' },
    ],
    ['a list is kept as it is', [1, { b: 2 }], [1, { b: 2 }]],
    ['undefined is written as null', undefined, null],
    [
      'members JSON cannot hold are left out',
      { when: new Date(0), skip: undefined },
      { when: '1970-01-01T00:00:00.000Z' },
    ],
  ])('%s', async (_, value, stored) => {
    const { written, store } = keepingForage();
    await store.set('k', value);
    // Strict equality also fails on a key left behind with the value undefined.
    expect(written.get('k')).toStrictEqual(stored);
  });
});

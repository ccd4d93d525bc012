/*
 * Checks which kept answers the response cache drops and when, and that a store wrapped around the
 * same backing turns those drops into room for the reader's own writes. Tests build a cache with
 * `setup`, fill it through `put`, then compare the keys left in the backing store with the
 * expected survivors. The sizes are small enough to trace: an answer costs the cache its body
 * length plus 66, which is the fixed 64 and the two characters of its empty headers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { CACHE_INDEX_KEY, ResponseCache, type CachedResponse, type CacheLimits } from './response-cache.ts';
import { RoomyStore } from './roomy-store.ts';

const answer = (body: string): CachedResponse => ({
  status: 200,
  statusText: 'OK',
  headers: {},
  url: '',
  type: 'cors',
  _body: body,
});

/** A store that holds at most `room` characters of values, and refuses more as a full disk does. */
class SmallStore extends MemoryStore {
  constructor(
    private readonly room: number,
    initial: Record<string, unknown> = {},
  ) {
    super(initial);
  }

  /**
   * Adds up the JSON length of the other values and throws before `super.set` runs, so a refused
   * write leaves the old value in place. The value under the same key is left out of the sum
   * because the new one replaces it.
   */
  override async set(key: string, value: unknown): Promise<void> {
    const size = (v: unknown) => JSON.stringify(v ?? null).length;
    const used = [...this.entries].reduce((sum, [k, v]) => (k === key ? sum : sum + size(v)), 0);
    if (used + size(value) > this.room) {
      // `isQuotaError` accepts either this name or the word "quota" in the message; an error with
      // neither would not make the cache free room.
      throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    }
    await super.set(key, value);
  }
}

function setup(limits: CacheLimits = { entries: 3, bytes: 1_000_000 }, store = new MemoryStore()) {
  const errors = new RecordingErrors();
  const cache = new ResponseCache(store, errors, limits);
  // The slash in the prefix keeps `_cache_index` out of this list, and sorting makes it
  // independent of write order.
  const cached = () => [...store.entries.keys()].filter((key) => key.startsWith('_cache/')).sort();
  return { store, errors, cache, cached };
}

describe('the response cache', () => {
  it('keeps within its count, dropping the answers written longest ago, and never the reader’s keys', async () => {
    const { store, cache, cached } = setup();
    await store.set('bookmark_1', { id: 1 });
    for (const key of ['a', 'b', 'c']) await cache.put(`_cache/${key}`, answer(key));
    // Written again, "a" is the newest now.
    await cache.put('_cache/a', answer('a2'));
    // The order is now b, c, a. Only 2 answers may stay before "d" goes in, so "b" is dropped.
    await cache.put('_cache/d', answer('d'));
    expect(cached()).toEqual(['_cache/a', '_cache/c', '_cache/d']);
    expect(await cache.get('_cache/a')).toMatchObject({ _body: 'a2' });
    expect(await store.get('bookmark_1')).toEqual({ id: 1 });
  });

  it('keeps within its bytes', async () => {
    const { cache, cached } = setup({ entries: 100, bytes: 500 });
    for (const key of ['a', 'b', 'c']) await cache.put(`_cache/${key}`, answer(key.repeat(150)));
    // An answer costs 150 + 66 = 216. Before "c" goes in, the 432 held must come down to 500 - 216
    // = 284, so "a" goes.
    expect(cached()).toEqual(['_cache/b', '_cache/c']);
  });

  it('knows its order again after a restart, and counts answers its index missed as the oldest', async () => {
    const { store, cache } = setup();
    await cache.put('_cache/a', answer('a'));
    await cache.put('_cache/b', answer('b'));
    await cache.flush();
    expect(typeof (await store.get(CACHE_INDEX_KEY))).toBe('string');
    // Written by a run that ended before it stored its index.
    await store.set('_cache/orphan', answer('o'));

    // The new cache loads the orphan ahead of "a" and "b". With 3 entries allowed, "c" pushes out
    // the orphan and "d" pushes out "a".
    const again = setup({ entries: 3, bytes: 1_000_000 }, store);
    await again.cache.put('_cache/c', answer('c'));
    await again.cache.put('_cache/d', answer('d'));
    expect(again.cached()).toEqual(['_cache/b', '_cache/c', '_cache/d']);
  });

  it('stores its index every twenty answers without being asked', async () => {
    const { store, cache } = setup({ entries: 100, bytes: 1_000_000 });
    for (let i = 0; i < 19; i++) await cache.put(`_cache/${i}`, answer('x'));
    expect(await store.get(CACHE_INDEX_KEY)).toBeNull();
    await cache.put('_cache/19', answer('x'));
    expect(String(await store.get(CACHE_INDEX_KEY)).split('\n')).toHaveLength(20);
  });

  it('reads an index of the wrong shape as no index', async () => {
    const store = new MemoryStore({ [CACHE_INDEX_KEY]: { not: 'lines' }, '_cache/old': answer('old') });
    const { cache, cached, errors } = setup({ entries: 1, bytes: 1_000_000 }, store);
    await cache.put('_cache/new', answer('new'));
    // Without a usable index "old" is known by its key alone, at 0 bytes, so it is the count limit
    // of 1 that drops it.
    expect(cached()).toEqual(['_cache/new']);
    expect(errors.reports).toEqual([]);
  });

  it('makes room, with some to spare, when the store is full, and writes the answer after all', async () => {
    const store = new SmallStore(500);
    const { cache, cached, errors } = setup({ entries: 100, bytes: 1_000_000 }, store);
    for (const key of ['a', 'b', 'c']) await cache.put(`_cache/${key}`, answer(key.repeat(150)));
    // Stored as JSON, an answer takes 79 characters besides its body, here 229. Two fit in 500, a
    // third would make 687. The spare megabyte asked for exceeds all that is held, so both "a" and
    // "b" go.
    expect(cached()).toEqual(['_cache/c']);
    expect(errors.reports).toEqual([]);
  });
});

describe('a store that finds room', () => {
  it('drops kept answers for the reader’s own write when the store is full, and only those', async () => {
    const full = new SmallStore(800);
    const { cache, cached } = setup({ entries: 100, bytes: 1_000_000 }, full);
    await full.set('search', ['kept']);
    for (const key of ['a', 'b', 'c']) await cache.put(`_cache/${key}`, answer(key.repeat(100)));
    const store = new RoomyStore(full, cache);

    // The store holds 8 + 3 × 179 = 545 characters and this value needs 318, which makes 863
    // against 800.
    await store.set('bookmark_9', { id: 9, text: 'x'.repeat(300) });
    expect(await store.get('bookmark_9')).toMatchObject({ id: 9 });
    expect(await store.get('search')).toEqual(['kept']);
    expect(cached().length).toBeLessThan(3);
  });

  it.each([
    ['a full store with nothing left to drop', new SmallStore(10), 'The quota has been exceeded.'],
    [
      'a failure that is not about room',
      Object.assign(new MemoryStore(), {
        set: async () => {
          throw new Error('closed');
        },
      }),
      'closed',
    ],
  ])('still fails on %s', async (_case, backing, message) => {
    const { cache } = setup({ entries: 100, bytes: 1_000_000 }, backing);
    // With an empty index `makeRoom` gives false and the quota error is rethrown; "closed" is no
    // quota error, so the cache is not even asked.
    await expect(new RoomyStore(backing, cache).set('login', { token: 't' })).rejects.toThrow(message);
  });
});

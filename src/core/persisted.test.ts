/*
 * Exercises the typed accessors over a key-value store, using an in-memory store whose raw entries
 * can be inspected. One table seeds a raw value and checks what the accessor makes of it,
 * including the default for unusable data; another writes, reads and removes through the accessor.
 * Bookmarks are tested apart, since each post has a key of its own and the list is found by
 * scanning keys. Several tests also compare the raw entries, because a read must leave even
 * malformed data in place.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store.ts';
import { PersistedState } from './persisted.ts';
import * as fixtures from './records.fixtures.ts';
import { readFullPost, type FullPost } from './records.ts';

/**
 * Derived from the class, so a new public member of `PersistedState` fails the type check until it
 * has an entry in `KEYS`.
 */
type Accessor = Exclude<keyof PersistedState, 'bookmarks'>;

/**
 * The storage keys are written out by hand instead of being taken from the accessors: values
 * already on a device sit under these names, and a changed key would make them unreadable. Two
 * differ from the accessor's name, `last_config` and `reorder_categories`.
 */
const KEYS: Record<Accessor, string> = {
  intro: 'intro',
  language: 'language',
  lastConfig: 'last_config',
  templates: 'templates',
  fontsize: 'fontsize',
  theme: 'theme',
  login: 'login',
  favorites: 'favorites',
  reorderCategories: 'reorder_categories',
  search: 'search',
  subscribe: 'subscribe',
  notification: 'notification',
  notifications: 'notifications',
};

/**
 * A unique symbol cannot collide with a stored value, so `null` stays free to be tested as one, as
 * in the `fontsize` row that stores `null` and reads 9.
 */
const ABSENT = Symbol('absent');

// What each accessor reads for a stored value (ABSENT: the key was never written).
const READS: [Accessor, unknown, unknown][] = [
  ['intro', ABSENT, false],
  ['intro', true, true],
  ['intro', 'true', false],
  ['language', ABSENT, null],
  ['language', 'hindi', 'hindi'],
  ['language', '', null],
  ['language', 3, null],
  ['lastConfig', ABSENT, null],
  ['lastConfig', { root_endpoint: 'x' }, { root_endpoint: 'x' }],
  ['lastConfig', [{ root_endpoint: 'x' }], null],
  ['lastConfig', '{"root_endpoint":"x"}', null],
  ['templates', ABSENT, 'list'],
  ['templates', 'card', 'card'],
  ['templates', 'column', 'column'],
  ['templates', 'reverse', 'reverse'],
  ['templates', 'grid', 'list'],
  ['templates', 'CARD', 'list'],
  ['fontsize', ABSENT, 9],
  ['fontsize', 7, 7],
  ['fontsize', 12, 12],
  ['fontsize', 10.5, 10.5],
  ['fontsize', 6, 9],
  ['fontsize', 13, 9],
  ['fontsize', 6.99, 9],
  ['fontsize', '10', 9],
  ['fontsize', null, 9],
  ['theme', ABSENT, 'detail-light'],
  ['theme', 'detail-dark', 'detail-dark'],
  ['theme', 'dark', 'detail-light'],
  ['login', ABSENT, null],
  ['login', fixtures.login, fixtures.login],
  ['login', { ...fixtures.login, token: '' }, null],
  ['login', 'token', null],
  ['favorites', ABSENT, []],
  ['favorites', [], []],
  ['favorites', [12, '7', 'x', null], [12, 7]],
  ['favorites', '12,7', []],
  ['reorderCategories', ABSENT, null],
  ['reorderCategories', { 0: 12, 1: 7, 2: 31 }, { 0: 12, 1: 7, 2: 31 }],
  ['reorderCategories', { 0: '12', 1: 'x' }, { 0: 12 }],
  ['reorderCategories', [12, 7], null],
  ['search', ABSENT, []],
  ['search', ['news ', 'rain'], ['news ', 'rain']],
  ['search', ['rain', 5, null], ['rain']],
  ['search', 'rain', []],
  ['subscribe', ABSENT, {}],
  ['subscribe', { 12: 'Travel', language: 'english' }, { 12: 'Travel', language: 'english' }],
  ['subscribe', { 12: 'Travel', 7: null, 8: 8 }, { 12: 'Travel', 8: '8' }],
  ['subscribe', ['Travel'], {}],
  ['notification', ABSENT, true],
  ['notification', true, true],
  ['notification', false, false],
  ['notification', 'off', true],
  ['notifications', ABSENT, []],
  ['notifications', { title: 'x' }, []],
  ['notifications', [fixtures.notification, 'x', null], [{ ...fixtures.notification, launchURL: '' }]],
];

describe('PersistedState', () => {
  it.each(READS)('%s stored as %o reads %j', async (accessor, stored, expected) => {
    // Seeds the store directly, past the accessor's `set`, so that values of the wrong type or
    // range can get in. The row `fontsize`, 6.99 gives `{ fontsize: 6.99 }`, which reads as the
    // default 9, while 7 and 12 are still accepted.
    const initial = stored === ABSENT ? {} : { [KEYS[accessor]]: stored };
    const store = new MemoryStore(initial);
    await expect(new PersistedState(store)[accessor].get()).resolves.toEqual(expected);
    // Reading never repairs or drops what is stored.
    expect(Object.fromEntries(store.entries)).toEqual(initial);
  });

  // Each value is already in the form a read gives back, so one value serves for both comparisons.
  // The notification therefore carries `launchURL: ''`, which reading adds when it is absent.
  it.each([
    ['intro', true],
    ['language', 'marathi'],
    ['lastConfig', { root_endpoint: 'x', request_timeout: 5000 }],
    ['templates', 'column'],
    ['fontsize', 11],
    ['theme', 'detail-dark'],
    ['login', fixtures.login],
    ['favorites', [3, 1, 2]],
    ['reorderCategories', { 0: 12, 1: 7 }],
    ['search', ['b', 'a']],
    ['subscribe', { 7: 'World', language: 'hindi' }],
    ['notification', false],
    ['notifications', [{ ...fixtures.notification, launchURL: '' }]],
  ] as const)('%s keeps what was set, under its key, until removed', async (accessor, value) => {
    const store = new MemoryStore();
    const state = new PersistedState(store);
    // Across the union of accessors, `set` would demand a value fitting every one of them at once;
    // the cast reduces them to one common shape for the table.
    const key = state[accessor] as unknown as {
      set(value: unknown): Promise<void>;
      get(): Promise<unknown>;
      remove(): Promise<void>;
    };
    await key.set(value);
    // Looks at the raw entry before reading back: if `set` and `get` shared the same wrong key,
    // the round trip alone would still pass.
    expect(store.entries.get(KEYS[accessor])).toEqual(value);
    await expect(key.get()).resolves.toEqual(value);
    await key.remove();
    expect(store.entries.has(KEYS[accessor])).toBe(false);
  });

  it('a store that fails makes the read fail', async () => {
    const store = new MemoryStore();
    // Replaces `get` on this one instance. The rejection has to reach the caller, since falling
    // back to 9 would make a broken store look like an unset font size.
    store.get = () => Promise.reject(new Error('closed'));
    await expect(new PersistedState(store).fontsize.get()).rejects.toThrow('closed');
  });
});

describe('bookmarks', () => {
  // The post goes through `readFullPost` first so that it already has the shape a read returns;
  // `encode_link` is added on top to show that it survives storage too.
  const post = { ...(readFullPost(fixtures.fullPost) as FullPost), encode_link: 'http%3A%2F%2Fexample' };

  it('a bookmark is stored whole under bookmark_ + id and read back', async () => {
    const store = new MemoryStore();
    const { bookmarks } = new PersistedState(store);
    await bookmarks.set(post);
    expect(store.entries.get('bookmark_3639')).toEqual(post);
    await expect(bookmarks.get(3639)).resolves.toEqual(post);
    // An id given as text leads to the same key as the number.
    await expect(bookmarks.get('3639')).resolves.toEqual(post);
    await expect(bookmarks.get(1)).resolves.toBeNull();
    await bookmarks.remove(3639);
    expect(store.entries.has('bookmark_3639')).toBe(false);
    await expect(bookmarks.get(3639)).resolves.toBeNull();
  });

  it('the list takes every key beginning with "bookmark" whose value has an id and a title', async () => {
    const other = { id: 12, title: { rendered: 'Other' } };
    // Only the first entry and `bookmarks_12` qualify. The latter shows that the prefix is matched
    // without an underscore, and `_cache_bookmark_1` that it must stand at the start of the key,
    // however complete the value is.
    const initial = {
      bookmark_3639: post,
      fontsize: 10,
      bookmark_5: { title: { rendered: 'No id' } },
      bookmark_6: { id: 6, content: { rendered: 'No title' } },
      bookmark_7: { id: 7, title: null },
      bookmark_8: 'post 8',
      bookmark_9: null,
      bookmarks_12: other,
      _cache_bookmark_1: { id: 1, title: { rendered: 'Cached' } },
      login: fixtures.login,
    };
    const store = new MemoryStore(initial);
    const { bookmarks } = new PersistedState(store);
    const entries = await bookmarks.entries();
    expect(entries.map((entry) => entry.key)).toEqual(['bookmark_3639', 'bookmarks_12']);
    // `other` was stored without `categories`; the empty list is filled in on reading.
    expect(entries[1].post).toMatchObject({ id: 12, title: { rendered: 'Other' }, categories: [] });
    expect((await bookmarks.list()).map((p) => p.id)).toEqual([3639, 12]);
    expect(Object.fromEntries(store.entries)).toEqual(initial);

    // Removal by full key is needed here because the id 12 would lead to `bookmark_12`, not to
    // this entry.
    await bookmarks.removeKey('bookmarks_12');
    expect((await bookmarks.list()).map((p) => p.id)).toEqual([3639]);
  });

  it('a stored copy without a title is not a bookmark', async () => {
    const store = new MemoryStore({ bookmark_6: { id: 6 } });
    await expect(new PersistedState(store).bookmarks.get(6)).resolves.toBeNull();
    // Reading by id applies the title rule as the list does, yet leaves the rejected record
    // stored.
    expect(store.entries.get('bookmark_6')).toEqual({ id: 6 });
  });
});

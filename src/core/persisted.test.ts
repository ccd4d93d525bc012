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
  listenRate: 'listen_rate',
  listenQueue: 'listen_queue',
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
  ['listenRate', ABSENT, 1],
  ['listenRate', 1.5, 1.5],
  ['listenRate', 0.75, 0.75],
  ['listenRate', 3, 1],
  ['listenRate', '2', 1],
  ['listenQueue', ABSENT, []],
  ['listenQueue', { site: 'https://a.example', id: 4 }, []],
  [
    'listenQueue',
    [
      { site: 'https://a.example', id: 4 },
      { site: 'https://a.example', id: 4 },
      { site: 'https://b.example/hi', id: 4 },
      { site: '', id: 5 },
      { site: 'https://a.example', id: '6' },
      { site: 'https://a.example', id: 2.5 },
      { site: 'https://a.example', id: -1 },
      null,
      { site: 'https://a.example', id: 7, title: 'kept texts are not read back' },
    ],
    [
      { site: 'https://a.example', id: 4 },
      { site: 'https://b.example/hi', id: 4 },
      { site: 'https://a.example', id: 7 },
    ],
  ],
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
    ['listenRate', 1.25],
    ['listenQueue', [{ site: 'https://news.example/hi', id: 9 }]],
  ] as const)('%s keeps what was set, under its key, until removed', async (accessor, value) => {
    const store = new MemoryStore();
    const state = new PersistedState(store);
    const key = state[accessor] as unknown as {
      set(value: unknown): Promise<void>;
      get(): Promise<unknown>;
      remove(): Promise<void>;
    };
    await key.set(value);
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

describe('bookmarks of several sites', () => {
  // English at the host's root, Hindi in a folder below it, Marathi on a host of its own.
  const EN = 'https://news.example';
  const HI = 'https://news.example/hi';
  const MR = 'https://mr.example';
  const story = (id: number, site: string, title = `${site} ${id}`) =>
    ({ id, title: { rendered: title }, link: `${site}/2026/12/story-${id}/` }) as const;

  function on(active: string, stored: Record<string, unknown> = {}, known = [EN, HI, MR]) {
    const store = new MemoryStore(stored);
    const { bookmarks } = new PersistedState(store);
    bookmarks.sites = { active: () => active, known: () => Promise.resolve(known) };
    const keys = () => [...store.entries.keys()].sort();
    return { store, bookmarks, keys };
  }

  it('the same id on two sites is two bookmarks, each read and removed on its own site', async () => {
    const { store, bookmarks } = on(EN);
    await bookmarks.set(readFullPost(story(3506, EN))!);
    bookmarks.sites = { active: () => HI, known: () => Promise.resolve([EN, HI]) };
    await bookmarks.set(readFullPost(story(3506, HI))!);
    expect(store.entries.get(`bookmark_${EN}_3506`)).toMatchObject({ link: story(3506, EN).link });
    expect(store.entries.get(`bookmark_${HI}_3506`)).toMatchObject({ link: story(3506, HI).link });
    expect((await bookmarks.get(3506))?.link).toBe(story(3506, HI).link);
    await bookmarks.remove(3506);
    expect([...store.entries.keys()]).toEqual([`bookmark_${EN}_3506`]);
  });

  it.each([
    ['an English post, on the English root site', EN, story(7, EN), `bookmark_${EN}_7`],
    ['a Hindi post, on the English root site below which it lies', EN, story(7, HI), null],
    ['a Hindi post, on the Hindi site', HI, story(7, HI), `bookmark_${HI}_7`],
    ['an English post, on the Hindi site', HI, story(7, EN), null],
  ])('a bookmark kept under bookmark_<id>: %s', async (_, active, kept, moved) => {
    const { store, bookmarks, keys } = on(active, { bookmark_7: kept });
    const shown = await bookmarks.get(7);
    expect(shown?.link ?? null).toBe(moved ? kept.link : null);
    // This site's copy moves to this site's key; another site's stays where it was.
    expect(keys()).toEqual([moved ?? 'bookmark_7']);
    expect(store.entries.get(moved ?? 'bookmark_7')).toEqual(kept);
  });

  it('the list moves bookmark_<id> keys to their sites and gives the active site first', async () => {
    const stored = {
      bookmark_7: story(7, HI),
      bookmark_8: story(8, EN),
      bookmark_9: { ...story(9, 'https://gone.example') },
      [`bookmark_${MR}_3`]: story(3, MR),
      [`bookmark_${HI}_5`]: story(5, HI),
      // A copy under both forms: the site's key is the newer one.
      bookmark_5: story(5, HI, 'Older copy'),
    };
    const { bookmarks, keys } = on(HI, stored);
    const listed = await bookmarks.entries();
    expect(listed.map((entry) => [entry.key, entry.site])).toEqual([
      [`bookmark_${HI}_5`, HI],
      [`bookmark_${HI}_7`, HI],
      ['bookmark_9', null],
      [`bookmark_${MR}_3`, MR],
      [`bookmark_${EN}_8`, EN],
    ]);
    expect(listed[0].post.title.rendered).toBe(`${HI} 5`);
    expect(keys()).toEqual(listed.map((entry) => entry.key).sort());
    // Read again, nothing moves and nothing is lost.
    expect((await bookmarks.entries()).map((entry) => entry.key)).toEqual(listed.map((entry) => entry.key));
    await expect(bookmarks.read(`bookmark_${EN}_8`)).resolves.toMatchObject({ site: EN, post: { id: 8 } });
    await expect(bookmarks.read('bookmark_9')).resolves.toMatchObject({ site: null, post: { id: 9 } });
  });

  it('a move the store refuses leaves the bookmark where it was, listed, and tells why', async () => {
    const { store, bookmarks, keys } = on(EN, { bookmark_8: story(8, EN) });
    const refusal = new Error('full');
    store.set = () => Promise.reject(refusal);
    const failed: [string, unknown][] = [];
    const listed = await bookmarks.entries((key, error) => failed.push([key, error]));
    expect(listed.map((entry) => [entry.key, entry.post.id])).toEqual([['bookmark_8', 8]]);
    expect(failed).toEqual([['bookmark_8', refusal]]);
    expect(keys()).toEqual(['bookmark_8']);
  });

  it('sites that cannot be read leave every bookmark as it is, and tell why', async () => {
    const { bookmarks, keys } = on(EN, { bookmark_7: story(7, HI), bookmark_8: story(8, EN) });
    const why = new Error('no language list');
    bookmarks.sites = { active: () => EN, known: () => Promise.reject(why) };
    const failed: unknown[] = [];
    const listed = await bookmarks.entries((_, error) => failed.push(error));
    // Without the Hindi site known, its post would pass for one of the English root site's.
    expect(listed.map((entry) => [entry.key, entry.site])).toEqual([
      ['bookmark_7', null],
      ['bookmark_8', null],
    ]);
    expect(failed).toEqual([why]);
    expect(keys()).toEqual(['bookmark_7', 'bookmark_8']);
  });
});

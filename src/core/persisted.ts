// What the app remembers between runs: one typed accessor per store key. A `get` reads whatever
// is stored through the key's reader, so a stored value of the wrong shape reads as the key's
// default; it never rewrites or removes the stored value.

import type { KeyValueStore, SecretStore } from '../platform/ports.ts';
import { ids, isRecord, numberOrNull } from './records/read.ts';
import { siteOf, type SiteDirectory } from './sites.ts';
import {
  readConfig,
  readFullPost,
  readLogin,
  readNotification,
  type ConfigRecord,
  type FullPost,
  type LoginRecord,
  type NotificationEntry,
} from './records.ts';

export const STORE_NAME = 'corvane_ardo_application';

export const TEMPLATES = ['list', 'reverse', 'card', 'column'] as const;
export type Template = (typeof TEMPLATES)[number];

export const THEMES = ['detail-light', 'detail-dark'] as const;
export type Theme = (typeof THEMES)[number];

export const FONTSIZE_MIN = 7;
export const FONTSIZE_MAX = 12;
export const FONTSIZE_DEFAULT = 9;

/** The reader's order of the categories: position ("0", "1", …) to category id. */
export type CategoryOrder = Record<string, number>;

/** Push tag key to tag value. */
export type Subscriptions = Record<string, string>;

export interface Persisted<T, W = T> {
  get(): Promise<T>;
  set(value: W): Promise<void>;
  remove(): Promise<void>;
}

function key<T, W = T>(store: SecretStore, name: string, read: (stored: unknown) => T): Persisted<T, W> {
  return {
    get: async () => read(await store.get(name)),
    set: (value) => store.set(name, value),
    remove: () => store.remove(name),
  };
}

function oneOf<T extends string>(choices: readonly T[], fallback: T): (stored: unknown) => T {
  return (stored) => choices.find((choice) => choice === stored) ?? fallback;
}

/** The reading speeds of the listen player, slowest first; 1 is the engine's normal speed. */
export const LISTEN_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

function readRate(stored: unknown): number {
  return LISTEN_RATES.find((rate) => rate === stored) ?? 1;
}

/** An article waiting to be read aloud: its id on the site it came from (`siteAddress` form). */
export interface QueuedArticle {
  site: string;
  id: number;
}

function readQueue(stored: unknown): QueuedArticle[] {
  if (!Array.isArray(stored)) return [];
  const queue: QueuedArticle[] = [];
  for (const item of stored) {
    if (!isRecord(item) || typeof item.site !== 'string' || item.site === '') continue;
    const id = item.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) continue;
    if (!queue.some((queued) => queued.site === item.site && queued.id === id))
      queue.push({ site: item.site, id });
  }
  return queue;
}

function readFontsize(stored: unknown): number {
  return typeof stored === 'number' && stored >= FONTSIZE_MIN && stored <= FONTSIZE_MAX
    ? stored
    : FONTSIZE_DEFAULT;
}

function readLanguage(stored: unknown): string | null {
  return typeof stored === 'string' && stored !== '' ? stored : null;
}

function readOrder(stored: unknown): CategoryOrder | null {
  if (!isRecord(stored)) return null;
  const order: CategoryOrder = {};
  for (const [position, value] of Object.entries(stored)) {
    const id = numberOrNull(value);
    if (id !== null) order[position] = id;
  }
  return order;
}

function readKeywords(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((keyword): keyword is string => typeof keyword === 'string');
}

function readSubscriptions(stored: unknown): Subscriptions {
  const tags: Subscriptions = {};
  if (!isRecord(stored)) return tags;
  for (const [name, value] of Object.entries(stored)) {
    if (typeof value === 'string') tags[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) tags[name] = String(value);
  }
  return tags;
}

function readNotifications(stored: unknown): NotificationEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(readNotification).filter((entry): entry is NotificationEntry => entry !== null);
}

const BOOKMARK_PREFIX = 'bookmark';

/**
 * The store key of the bookmark of a post of `site` (`bookmark_<site>_<id>`). Ids of different
 * sites collide, so each site's bookmarks have keys of their own. Without a site, the key the
 * bookmarks were kept under before they were kept per site (`bookmark_<id>`).
 */
export function bookmarkKey(id: number | string, site?: string | null): string {
  return site ? `${BOOKMARK_PREFIX}_${site}_${id}` : `${BOOKMARK_PREFIX}_${id}`;
}

/** A key of the earlier form, `bookmark_<id>`, which names no site. */
function isUnsitedKey(key: string): boolean {
  return /^bookmark_[^_/]*$/.test(key);
}

/** A stored bookmark: a post with an id and a title. */
function readBookmark(stored: unknown): FullPost | null {
  if (!isRecord(stored) || stored.title === undefined || stored.title === null) return null;
  return readFullPost(stored);
}

/** A stored bookmark with the key it lives under and the site it belongs to (null: none known). */
export interface StoredBookmark {
  key: string;
  post: FullPost;
  site: string | null;
}

/** What goes wrong with one bookmark while the others are read: its key and the error. */
export type BookmarkFailure = (key: string, error: unknown) => void;

const NO_SITES: SiteDirectory = { active: () => null, known: () => Promise.resolve([]) };

export class Bookmarks {
  /** The active site and the others (each language's); the app gives its own at start. */
  sites: SiteDirectory = NO_SITES;

  constructor(private readonly store: KeyValueStore) {}

  /**
   * The known sites, or null when they cannot be read (the failure is told): then the site of a
   * bookmark of the earlier key form cannot be told for sure, and it is not moved.
   */
  private async knownSites(failed?: BookmarkFailure): Promise<string[] | null> {
    try {
      return await this.sites.known();
    } catch (error) {
      failed?.('sites', error);
      return null;
    }
  }

  /**
   * Moves a bookmark of the earlier key form to its site's key: written there first, then taken
   * from the old key, so that a failure leaves it where it was. A copy already under the site's
   * key is the newer one and stays.
   */
  private async move(key: string, value: unknown, post: FullPost, site: string): Promise<string> {
    const moved = bookmarkKey(post.id, site);
    if (readBookmark(await this.store.get(moved)) === null) await this.store.set(moved, value);
    await this.store.remove(key);
    return moved;
  }

  /**
   * The active site's stored copy of a post, or null when it is not bookmarked. A copy under the
   * earlier key form is this site's only when its address says so; it then moves to this site's key.
   */
  async get(id: number | string, failed?: BookmarkFailure): Promise<FullPost | null> {
    const site = this.sites.active();
    if (site) {
      const stored = readBookmark(await this.store.get(bookmarkKey(id, site)));
      if (stored) return stored;
    }
    const key = bookmarkKey(id);
    const value = await this.store.get(key);
    const post = readBookmark(value);
    if (!post || !site) return post;
    const known = await this.knownSites(failed);
    // Not knowing the other sites, a copy that lies in this site's address is taken, and left where it is.
    if (siteOf(post.link, known ?? [site]) !== site) return null;
    if (known) await this.move(key, value, post, site).catch((error: unknown) => failed?.(key, error));
    return post;
  }

  /** The bookmark under a key `entries` gave, with its site; null when it is gone. */
  async read(key: string, failed?: BookmarkFailure): Promise<StoredBookmark | null> {
    const post = readBookmark(await this.store.get(key));
    if (!post) return null;
    return { key, post, site: await this.siteOfKey(key, post, failed) };
  }

  private async siteOfKey(key: string, post: FullPost, failed?: BookmarkFailure): Promise<string | null> {
    if (!isUnsitedKey(key)) {
      const site = key.slice(BOOKMARK_PREFIX.length + 1, key.lastIndexOf('_'));
      return site || null;
    }
    return siteOf(post.link, (await this.knownSites(failed)) ?? []);
  }

  /** Keeps the post as a bookmark of the active site, or under `key` (another site's bookmark). */
  set(post: FullPost, key?: string): Promise<void> {
    return this.store.set(key ?? bookmarkKey(post.id, this.sites.active()), post);
  }

  /** Removes the active site's bookmark of a post, under either key form. */
  async remove(id: number | string): Promise<void> {
    const site = this.sites.active();
    if (!site) return this.store.remove(bookmarkKey(id));
    await this.store.remove(bookmarkKey(id, site));
    const old = readBookmark(await this.store.get(bookmarkKey(id)));
    if (old && siteOf(old.link, (await this.knownSites()) ?? [site]) === site)
      await this.store.remove(bookmarkKey(id));
  }

  /** Removes a bookmark by the key `entries` gave for it. */
  removeKey(storeKey: string): Promise<void> {
    return this.store.remove(storeKey);
  }

  /**
   * Every bookmark with its store key and site: the active site's first, then the others, each in
   * the order of their keys; entries without an id or a title are left out. Bookmarks of the earlier
   * key form move to their site's key (those of no known site stay as they are). Only the bookmarks
   * are read, not the rest of the store (the kept answers can be many). A bookmark that cannot be
   * read (or moved) goes to `failed` and the others are still listed.
   */
  async entries(failed?: BookmarkFailure): Promise<StoredBookmark[]> {
    const keys = (await this.store.keys()).filter((key) => key.startsWith(BOOKMARK_PREFIX)).sort();
    const values = await Promise.allSettled(keys.map((key) => this.store.get(key)));
    const active = this.sites.active();
    const known = keys.some(isUnsitedKey) ? await this.knownSites(failed) : [];
    const found: StoredBookmark[] = [];
    for (const [i, value] of values.entries()) {
      let key = keys[i];
      if (value.status === 'rejected') {
        failed?.(key, value.reason);
        continue;
      }
      const post = readBookmark(value.value);
      if (!post) continue;
      let site: string | null;
      if (isUnsitedKey(key)) {
        site = known ? siteOf(post.link, known) : null;
        if (site) {
          const moved = bookmarkKey(post.id, site);
          // Its copy under the site's key, when there is one, is listed on its own.
          if (keys.includes(moved)) {
            await this.store.remove(key).catch((error: unknown) => failed?.(key, error));
            continue;
          }
          key = await this.move(key, value.value, post, site).catch((error: unknown) => {
            failed?.(key, error);
            return key;
          });
        }
      } else {
        site = await this.siteOfKey(key, post);
      }
      found.push({ key, post, site });
    }
    found.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const own = found.filter((entry) => active !== null && entry.site === active);
    return [...own, ...found.filter((entry) => !own.includes(entry))];
  }

  async list(): Promise<FullPost[]> {
    return (await this.entries()).map((entry) => entry.post);
  }
}

export class PersistedState {
  /** The reader has left the intro slides. */
  readonly intro: Persisted<boolean>;
  /** The chosen language value, or null when none is chosen. */
  readonly language: Persisted<string | null, string>;
  /** The last configuration fetched, or null. */
  readonly lastConfig: Persisted<ConfigRecord | null, ConfigRecord>;
  readonly templates: Persisted<Template>;
  readonly fontsize: Persisted<number>;
  readonly theme: Persisted<Theme>;
  /** The logged-in reader, or null. */
  readonly login: Persisted<LoginRecord | null, LoginRecord>;
  /** Category ids of the favorites feed. */
  readonly favorites: Persisted<number[]>;
  /** The reader's order of the categories, or null for the server's order. */
  readonly reorderCategories: Persisted<CategoryOrder | null, CategoryOrder>;
  /** Search keywords, newest first. */
  readonly search: Persisted<string[]>;
  /** The push tags this device has (a copy). */
  readonly subscribe: Persisted<Subscriptions, Subscriptions | null>;
  /** The "All notifications" switch. */
  readonly notification: Persisted<boolean>;
  /** Opened notifications, newest first. */
  readonly notifications: Persisted<NotificationEntry[]>;
  readonly bookmarks: Bookmarks;
  /** The speed articles are read aloud at. */
  readonly listenRate: Persisted<number>;
  /** The articles waiting to be read aloud, of every site, next first. */
  readonly listenQueue: Persisted<QueuedArticle[]>;

  /** `secrets` keeps the Login record; by default the store itself (as in a browser). */
  constructor(store: KeyValueStore, secrets: SecretStore = store) {
    this.intro = key(store, 'intro', (stored) => stored === true);
    this.language = key(store, 'language', readLanguage);
    this.lastConfig = key(store, 'last_config', readConfig);
    this.templates = key(store, 'templates', oneOf(TEMPLATES, 'list'));
    this.fontsize = key(store, 'fontsize', readFontsize);
    this.theme = key(store, 'theme', oneOf(THEMES, 'detail-light'));
    this.login = key(secrets, 'login', readLogin);
    this.favorites = key(store, 'favorites', ids);
    this.reorderCategories = key(store, 'reorder_categories', readOrder);
    this.search = key(store, 'search', readKeywords);
    this.subscribe = key(store, 'subscribe', readSubscriptions);
    this.notification = key(store, 'notification', (stored) => stored !== false);
    this.notifications = key(store, 'notifications', readNotifications);
    this.bookmarks = new Bookmarks(store);
    this.listenRate = key(store, 'listen_rate', readRate);
    this.listenQueue = key(store, 'listen_queue', readQueue);
  }
}

// What the app remembers between runs: one typed accessor per store key. A `get` reads whatever
// is stored through the key's reader, so a stored value of the wrong shape reads as the key's
// default; it never rewrites or removes the stored value.

import type { KeyValueStore, SecretStore } from '../platform/ports.ts';
import { ids, isRecord, numberOrNull } from './records/read.ts';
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

/** The store key of the bookmark of a post. */
export function bookmarkKey(id: number | string): string {
  return `${BOOKMARK_PREFIX}_${id}`;
}

/** A stored bookmark: a post with an id and a title. */
function readBookmark(stored: unknown): FullPost | null {
  if (!isRecord(stored) || stored.title === undefined || stored.title === null) return null;
  return readFullPost(stored);
}

export class Bookmarks {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored copy of a post, or null when it is not bookmarked. */
  async get(id: number | string): Promise<FullPost | null> {
    return readBookmark(await this.store.get(bookmarkKey(id)));
  }

  set(post: FullPost): Promise<void> {
    return this.store.set(bookmarkKey(post.id), post);
  }

  remove(id: number | string): Promise<void> {
    return this.store.remove(bookmarkKey(id));
  }

  /** Removes a bookmark by the key `entries` gave for it. */
  removeKey(storeKey: string): Promise<void> {
    return this.store.remove(storeKey);
  }

  /**
   * Every bookmark with its store key, in the store's order; entries without an id or a title are
   * left out. Only the bookmarks are read, not the rest of the store (the kept answers can be many).
   * A bookmark that cannot be read goes to `failed` and the others are still listed.
   */
  async entries(failed?: (key: string, error: unknown) => void): Promise<{ key: string; post: FullPost }[]> {
    const keys = (await this.store.keys()).filter((key) => key.startsWith(BOOKMARK_PREFIX)).sort();
    const values = await Promise.allSettled(keys.map((key) => this.store.get(key)));
    const found: { key: string; post: FullPost }[] = [];
    values.forEach((value, i) => {
      if (value.status === 'rejected') {
        failed?.(keys[i], value.reason);
        return;
      }
      const post = readBookmark(value.value);
      if (post) found.push({ key: keys[i], post });
    });
    return found;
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
  }
}

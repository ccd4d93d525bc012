import localforage from 'localforage';
import type { KeyValueStore } from '../ports.ts';

/**
 * The member localforage marks its own encoded pictures with. A stored object that has it is
 * decoded on every read, and one that does not decode throws inside the library: the read never
 * ends. Records from the site are stored whole, so the site could otherwise plant one.
 */
const ENCODED_MARK = '__local_forage_encoded_blob';

/**
 * What is written for `value`: a JSON copy (everything the app stores is JSON-shaped; going through
 * JSON also lets a screen hand over a value that its view made reactive, which IndexedDB itself
 * could not clone), without the library's mark.
 */
function storable(value: unknown): unknown {
  const copy: unknown = value === undefined ? null : JSON.parse(JSON.stringify(value));
  if (copy !== null && typeof copy === 'object' && !Array.isArray(copy) && ENCODED_MARK in copy) {
    delete (copy as Record<string, unknown>)[ENCODED_MARK];
  }
  return copy;
}

/** The key-value store in IndexedDB (or the best the browser has), through localforage. */
export class ForageStore implements KeyValueStore {
  private readonly db: LocalForage;

  constructor(name: string, db: LocalForage = localforage.createInstance({ name })) {
    this.db = db;
  }

  get(key: string): Promise<unknown> {
    return this.db.getItem(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.db.setItem(key, storable(value));
  }

  remove(key: string): Promise<void> {
    return this.db.removeItem(key);
  }

  keys(): Promise<string[]> {
    return this.db.keys();
  }
}

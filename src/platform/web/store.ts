import localforage from 'localforage';
import type { KeyValueStore } from '../ports.ts';

/** The key-value store in IndexedDB (or the best the browser has), through localforage. */
export class ForageStore implements KeyValueStore {
  private readonly db: LocalForage;

  constructor(name: string) {
    this.db = localforage.createInstance({ name });
  }

  get(key: string): Promise<unknown> {
    return this.db.getItem(key);
  }

  /**
   * Everything the app stores is JSON-shaped; going through JSON also lets a screen hand over a
   * value that its view made reactive, which IndexedDB itself could not clone.
   */
  async set(key: string, value: unknown): Promise<void> {
    await this.db.setItem(key, value === undefined ? null : JSON.parse(JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.db.removeItem(key);
  }

  keys(): Promise<string[]> {
    return this.db.keys();
  }
}

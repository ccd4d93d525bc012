import type { KeyValueStore } from '../platform/ports.ts';
import { isQuotaError, type ResponseCache } from './response-cache.ts';

/** A full store is given this many tries, each after the cache has made room. */
const ATTEMPTS = 3;

/**
 * The store as the reader's own keys use it: a write that finds the store full asks the response
 * cache to drop its oldest answers, and is tried once more. What the reader keeps (bookmarks, the
 * login, choices, history) thus always comes before answers kept for offline reading.
 */
export class RoomyStore implements KeyValueStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly cache: Pick<ResponseCache, 'makeRoom'>,
  ) {}

  get(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.store.set(key, value);
        return;
      } catch (error) {
        if (!isQuotaError(error) || attempt === ATTEMPTS) throw error;
        const needed = 2 * (JSON.stringify(value ?? null)?.length ?? 0);
        if (!(await this.cache.makeRoom(needed))) throw error;
      }
    }
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}

import type { ErrorReporter, KeyValueStore } from '../platform/ports.ts';

/** The prefix of every kept answer's store key. */
export const CACHE_PREFIX = '_cache/';
/** Where the list of kept answers, oldest write first, is stored. */
export const CACHE_INDEX_KEY = '_cache_index';

/** How much the response cache may keep; the oldest answers written go first. */
export interface CacheLimits {
  entries: number;
  bytes: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = { entries: 10_000, bytes: 64 * 1024 * 1024 };

/** How many changes the index gathers before it is stored itself. */
const INDEX_BATCH = 20;
/** What a quota error frees at the least, beyond the write that hit it. */
const QUOTA_SPARE = 1024 * 1024;

/** One kept answer: enough of the response to replay it. */
export interface CachedResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  url: string;
  type: string;
  _body: string;
}

interface Entry {
  bytes: number;
}

/** A write the store refused for want of room. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = (error as { message?: unknown } | null)?.message;
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (typeof message === 'string' && /quota/i.test(message))
  );
}

/** What an entry costs the store, roughly: the characters of its texts (JSON is mostly ASCII). */
function sizeOf(entry: CachedResponse): number {
  return entry._body.length + entry.url.length + JSON.stringify(entry.headers).length + 64;
}

/**
 * The answers kept for offline reading, within limits: past them, or when the store runs out of
 * room, the answers written longest ago are dropped. It knows its entries from an index stored
 * beside them, so nothing needs to be read back to decide what goes; the reader's own keys are
 * never in it, and so never dropped.
 */
export class ResponseCache {
  /** Every kept answer, the oldest write first (a Map keeps the order keys were set in). */
  private index: Map<string, Entry> | null = null;
  private loading: Promise<Map<string, Entry>> | null = null;
  private bytes = 0;
  /** Changes to the index not stored yet. */
  private unsaved = 0;
  /** Writes run one after another, so that the index and the store agree. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly errors: ErrorReporter,
    private readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  ) {}

  get(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  /** Keeps an answer, making room first; a failure is reported, never thrown. */
  put(key: string, entry: CachedResponse): Promise<void> {
    return this.serial(async () => {
      const index = await this.load();
      const bytes = sizeOf(entry);
      this.forget(index, key);
      await this.evict(index, this.limits.entries - 1, this.limits.bytes - bytes);
      try {
        await this.write(key, entry, bytes);
      } catch (error) {
        this.errors.report(`cache: write ${key}`, error);
        return;
      }
      index.set(key, { bytes });
      this.bytes += bytes;
      await this.changed(1);
    });
  }

  /**
   * Drops the oldest answers until about `bytes` more would fit: what a store write that ran out
   * of room asks before it tries again. Resolves with whether anything was dropped.
   */
  makeRoom(bytes: number): Promise<boolean> {
    return this.serial(async () => {
      const index = await this.load();
      if (!index.size) return false;
      await this.evict(index, index.size - 1, this.bytes - bytes - QUOTA_SPARE);
      return true;
    });
  }

  /** Stores the index now, if it changed since it was last stored. */
  flush(): Promise<void> {
    return this.serial(async () => {
      if (this.unsaved) await this.saveIndex();
    });
  }

  private async write(key: string, entry: CachedResponse, bytes: number): Promise<void> {
    try {
      await this.store.set(key, entry);
    } catch (error) {
      if (!isQuotaError(error) || !(this.index?.size ?? 0)) throw error;
      // The store is full: the oldest answers make way, and the write is tried once more.
      await this.evict(this.index!, this.index!.size - 1, this.bytes - bytes - QUOTA_SPARE);
      await this.store.set(key, entry);
    }
  }

  /** Drops the oldest answers while there are more than `entries` or more than `bytes` bytes. */
  private async evict(index: Map<string, Entry>, entries: number, bytes: number): Promise<void> {
    const dropped: string[] = [];
    for (const [key, entry] of index) {
      if (index.size <= Math.max(0, entries) && this.bytes <= Math.max(0, bytes)) break;
      index.delete(key);
      this.bytes -= entry.bytes;
      dropped.push(key);
    }
    if (!dropped.length) return;
    // Dropping is rare and decided from the index: it is stored at once.
    this.unsaved += INDEX_BATCH;
    await Promise.all(
      dropped.map((key) =>
        this.store.remove(key).catch((error: unknown) => this.errors.report(`cache: drop ${key}`, error)),
      ),
    );
  }

  private forget(index: Map<string, Entry>, key: string): void {
    const known = index.get(key);
    if (!known) return;
    index.delete(key);
    this.bytes -= known.bytes;
  }

  /**
   * The index, read once. Answers the store holds that the index does not know of (the app ended
   * before it stored its index) count as the oldest, at the average size.
   */
  private load(): Promise<Map<string, Entry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      const index = new Map<string, Entry>();
      let stored: unknown = null;
      let keys: string[] = [];
      try {
        [stored, keys] = await Promise.all([this.store.get(CACHE_INDEX_KEY), this.store.keys()]);
      } catch (error) {
        this.errors.report('cache: read index', error);
      }
      const present = new Set(keys.filter((key) => key.startsWith(CACHE_PREFIX)));
      const listed = readIndex(stored).filter(([key]) => present.has(key));
      const known = new Set(listed.map(([key]) => key));
      const average = listed.length ? listed.reduce((sum, [, bytes]) => sum + bytes, 0) / listed.length : 0;
      for (const key of present) if (!known.has(key)) index.set(key, { bytes: average });
      for (const [key, bytes] of listed) index.set(key, { bytes });
      this.bytes = [...index.values()].reduce((sum, entry) => sum + entry.bytes, 0);
      this.index = index;
      return index;
    })();
    return this.loading;
  }

  /**
   * Counts changes to the index and stores it every few: an app that ends before then leaves a few
   * answers unlisted, which the next run counts as the oldest.
   */
  private async changed(count: number): Promise<void> {
    this.unsaved += count;
    if (this.unsaved >= INDEX_BATCH) await this.saveIndex();
  }

  private async saveIndex(): Promise<void> {
    if (!this.index) return;
    const lines = [...this.index].map(([key, entry]) => `${Math.round(entry.bytes)}\t${key}`);
    this.unsaved = 0;
    try {
      await this.store.set(CACHE_INDEX_KEY, lines.join('\n'));
    } catch (error) {
      this.errors.report('cache: write index', error);
    }
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    // The queue only keeps the order; whoever called hears of a failure through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The stored index: one "bytes<TAB>key" line per answer, the oldest first. */
function readIndex(stored: unknown): [string, number][] {
  if (typeof stored !== 'string' || stored === '') return [];
  const entries: [string, number][] = [];
  for (const line of stored.split('\n')) {
    const tab = line.indexOf('\t');
    const bytes = Number(line.slice(0, tab));
    const key = line.slice(tab + 1);
    if (tab > 0 && Number.isFinite(bytes) && bytes >= 0 && key.startsWith(CACHE_PREFIX))
      entries.push([key, bytes]);
  }
  return entries;
}

// Reading the app's store whole, and making IndexedDB misbehave for the app, from the test's side.
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { ensureTestStore } from '../../e2e/app';
import { STORE_NAMES } from '../../store';

export { readAllStore as readAll } from '../../e2e/app';

/** One stored value as a comparable print: a hash of its canonical form, and the start of that form. */
export interface Print {
  hash: string;
  peek: string;
}

/**
 * Every entry of the app's store as a print, read straight from IndexedDB (not through the app, nor
 * through the faults below, which only the app's own page arms). Values of any kind the store can
 * hold are printed: cycles, dates, maps, huge texts.
 */
export async function snapshot(page: Page): Promise<Record<string, Print>> {
  await ensureTestStore(page);
  return page.evaluate(async () => {
    const canonical = (value: unknown, seen: unknown[] = []): string => {
      if (value === null || typeof value !== 'object') {
        return typeof value === 'string' ? JSON.stringify(value) : `${typeof value}:${String(value)}`;
      }
      if (seen.includes(value)) return `<cycle ${seen.indexOf(value)}>`;
      const inner = [...seen, value];
      if (Array.isArray(value)) return `[${value.map((item) => canonical(item, inner)).join(',')}]`;
      const kind = Object.prototype.toString.call(value);
      if (kind !== '[object Object]') return `${kind}${JSON.stringify(String(value))}`;
      const members = Object.keys(value).sort();
      return `{${members
        .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key], inner)}`)
        .join(',')}}`;
    };
    const hash = (text: string) => {
      let h = 0x811c9dc5;
      for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
      return `${(h >>> 0).toString(16)}:${text.length}`;
    };
    const prints: Record<string, Print> = {};
    for (const [key, value] of Object.entries(await window.__testStore!.all())) {
      const text = canonical(value);
      prints[key] = { hash: hash(text), peek: text.slice(0, 100) };
    }
    return prints;
  });
}

/** What goes wrong in the store while the app runs. */
export type StoreFault =
  /** Reading this key fails, as a value whose file went missing does. */
  | { kind: 'unreadable'; key: string }
  /** Walking the keys fails. */
  | { kind: 'walk' }
  /**
   * The store is full: a write that would grow it fails with a quota error, and only what is
   * removed makes room. `sizes` are the stored entries' sizes when the app starts.
   */
  | { kind: 'full'; sizes: Record<string, number> };

/**
 * Arms `fault` in every later load of the app in this page (not in the helper page the store is
 * seeded from), by wrapping IndexedDB's object store before the app's code runs.
 */
export async function armFault(page: Page, fault: StoreFault): Promise<void> {
  await page.addInitScript((fault: StoreFault) => {
    if (location.pathname.endsWith('.svg')) return;
    const proto = IDBObjectStore.prototype;
    const failure = (name: string, message: string) => new DOMException(message, name);
    /** A request that fails a moment later, as IndexedDB's own failures arrive. */
    const failedRequest = (error: DOMException) => {
      const request = {
        error,
        result: undefined,
        onsuccess: null as null | (() => void),
        onerror: null as null | ((event: Event) => void),
      };
      setTimeout(() => request.onerror?.(new Event('error')));
      return request as unknown as IDBRequest;
    };
    if (fault.kind === 'unreadable') {
      const get = proto.get;
      proto.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        if (query === fault.key) return failedRequest(failure('UnknownError', `cannot read ${fault.key}`));
        return get.call(this, query);
      };
    } else if (fault.kind === 'walk') {
      proto.openKeyCursor = function () {
        return failedRequest(failure('UnknownError', 'cannot walk the store'));
      };
      proto.openCursor = proto.openKeyCursor as unknown as typeof proto.openCursor;
    } else {
      const sizes = new Map(Object.entries(fault.sizes));
      const sizeOf = (value: unknown) => {
        try {
          return JSON.stringify(value ?? null).length;
        } catch {
          return 1;
        }
      };
      let free = 0;
      const put = proto.put;
      proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const name = String(key);
        const need = sizeOf(value) - (sizes.get(name) ?? 0);
        if (need > free) throw failure('QuotaExceededError', 'The quota has been exceeded.');
        free -= need;
        sizes.set(name, sizeOf(value));
        return put.call(this, value, key);
      };
      const remove = proto.delete;
      proto.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        free += sizes.get(String(key)) ?? 0;
        sizes.delete(String(key));
        return remove.call(this, key);
      };
    }
  }, fault);
}

/** The stored size of each entry, as the full store counts it. */
export function sizesOf(entries: Record<string, unknown>): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const [key, value] of Object.entries(entries)) {
    try {
      sizes[key] = JSON.stringify(value ?? null).length;
    } catch {
      sizes[key] = 1;
    }
  }
  return sizes;
}

/**
 * Deletes the app's database while the app holds it open. Resolves with "deleted", or "blocked"
 * when the app's connection kept the deletion waiting (the app did not let go of it).
 */
export function deleteDatabase(page: Page): Promise<'deleted' | 'blocked'> {
  return page.evaluate(
    (name) =>
      new Promise<'deleted' | 'blocked'>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onblocked = () => resolve('blocked');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => reject(request.error);
      }),
    STORE_NAMES.database,
  );
}

/**
 * Writes, beside what is seeded, a value built to trip a reader under each key of `keys`: members
 * named like an object's own machinery, a cycle (which the store keeps and JSON cannot write),
 * nesting deeper than a reader walks by hand, and the good value beside them.
 */
export async function seedHostile(page: Page, entries: Record<string, unknown>): Promise<void> {
  await ensureTestStore(page);
  await page.evaluate((entries) => {
    const hostile: Record<string, unknown> = {};
    for (const [key, good] of Object.entries(entries)) {
      const value: Record<string, unknown> = JSON.parse(
        '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "toString": 1}',
      );
      value.self = value;
      let deep: unknown = 'bottom';
      for (let level = 0; level < 2000; level++) deep = { deep };
      value.deep = deep;
      value.good = good;
      hostile[key] = value;
    }
    return window.__testStore!.put(hostile);
  }, entries);
}

/** Waits until the app's store holds `key` (a write the app does not wait for has landed). */
export async function waitForKey(page: Page, key: string): Promise<void> {
  await vi.waitFor(
    async () => {
      await ensureTestStore(page);
      if (!(await page.evaluate((key) => window.__testStore!.has(key), key))) {
        throw new Error(`waited for ${key} in the store`);
      }
    },
    { timeout: 20_000, interval: 100 },
  );
}

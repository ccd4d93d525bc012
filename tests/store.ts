// The app's store as the tests and benchmarks reach it: the app keeps its state in one IndexedDB
// object store. Only this file knows where; everything else goes through
// `window.__testStore`, which `installTestStore` puts in the page.

/** Where the app's store lives. */
export interface StoreNames {
  database: string;
  objectStore: string;
}

export const STORE_NAMES: StoreNames = {
  database: 'corvane_ardo_application',
  objectStore: 'keyvaluepairs',
};

/** The app's store, read and written directly (not through the app). */
export interface TestStore {
  /** Writes each entry under its key; a fresh profile gets the store made first. */
  put(entries: Record<string, unknown>): Promise<void>;
  /** The value under `key`, or null. */
  get(key: string): Promise<unknown>;
  /** Whether something is stored under `key`. */
  has(key: string): Promise<boolean>;
  /** Every key, in the store's order. */
  keys(): Promise<string[]>;
  /** Every key with its value. */
  all(): Promise<Record<string, unknown>>;
  /** Deletes `key`, if it is there. */
  remove(key: string): Promise<void>;
}

declare global {
  interface Window {
    __testStore?: TestStore;
  }
}

/**
 * Runs in the page (Playwright's and puppeteer's `evaluate`, WebdriverIO's `execute`): puts
 * `window.__testStore` in the current document. A load of another document drops it; installing
 * it again is harmless. It is sent to the page as text, so it uses nothing but its argument, and
 * it names no inner function (only methods): the benchmarks' TypeScript loader wraps a named
 * function in a helper that the page does not have.
 *
 * Reads of a profile that has no store yet give nothing and leave the profile as it was; a write
 * makes the database and its object store as the app's own first start would.
 */
export function installTestStore(names: StoreNames): void {
  if (window.__testStore) return;
  const { database, objectStore } = names;
  const idb = {
    /** The database holding the object store, or null when there is none and `make` is false. */
    open(make: boolean, version?: number): Promise<IDBDatabase | null> {
      return new Promise((resolve, reject) => {
        const request = version ? indexedDB.open(database, version) : indexedDB.open(database);
        let absent = false;
        request.onupgradeneeded = () => {
          if (!make) {
            // No database yet: give it up rather than leave an empty one behind.
            absent = true;
            request.transaction?.abort();
          } else if (!request.result.objectStoreNames.contains(objectStore)) {
            request.result.createObjectStore(objectStore);
          }
        };
        request.onerror = (event) => {
          if (!absent) return reject(request.error);
          event.preventDefault();
          resolve(null);
        };
        request.onsuccess = () => {
          const db = request.result;
          if (db.objectStoreNames.contains(objectStore)) return resolve(db);
          db.close();
          resolve(make ? idb.open(true, db.version + 1) : null);
        };
      });
    },
    /**
     * Runs `work` (it makes its requests and returns how to read their outcome) in one transaction
     * on the object store, and gives that outcome once the transaction has completed; `none` when
     * there is no store to read.
     */
    async run<T>(
      mode: IDBTransactionMode,
      work: (store: IDBObjectStore) => () => T,
      none: T,
      make = false,
    ): Promise<T> {
      const db = await idb.open(make);
      if (!db) return none;
      return new Promise<T>((resolve, reject) => {
        let tx: IDBTransaction | undefined;
        try {
          tx = db.transaction(objectStore, mode);
          const result = work(tx.objectStore(objectStore));
          tx.oncomplete = () => {
            db.close();
            resolve(result());
          };
          tx.onabort = () => {
            db.close();
            reject(tx?.error ?? new Error(`the transaction on ${objectStore} was aborted`));
          };
        } catch (error) {
          // A value the store cannot take throws at once: nothing of this write may land.
          try {
            tx?.abort();
          } catch {
            // Already finished.
          }
          db.close();
          reject(error);
        }
      });
    },
  };
  window.__testStore = {
    put(entries) {
      return idb.run(
        'readwrite',
        (store) => {
          for (const [key, value] of Object.entries(entries)) store.put(value, key);
          return () => undefined;
        },
        undefined,
        true,
      );
    },
    get(key) {
      return idb.run(
        'readonly',
        (store) => {
          const value = store.get(key);
          return () => value.result ?? null;
        },
        null,
      );
    },
    has(key) {
      return idb.run(
        'readonly',
        (store) => {
          const count = store.count(key);
          return () => count.result > 0;
        },
        false,
      );
    },
    keys() {
      return idb.run(
        'readonly',
        (store) => {
          const keys = store.getAllKeys();
          return () => keys.result.map(String);
        },
        [],
      );
    },
    all() {
      return idb.run(
        'readonly',
        (store) => {
          const keys = store.getAllKeys();
          const values = store.getAll();
          return () => Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]]));
        },
        {},
      );
    },
    remove(key) {
      return idb.run(
        'readwrite',
        (store) => {
          store.delete(key);
          return () => undefined;
        },
        undefined,
      );
    },
  };
}

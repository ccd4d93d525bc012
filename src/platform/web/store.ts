import { del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../ports.ts';

/**
 * The object store the app's values live in. Earlier releases wrote the same database through
 * another library, which kept every value under its key in this store, as it is: reading it here
 * finds every reader's bookmarks, login, choices and kept answers where they were.
 */
export const OBJECT_STORE = 'keyvaluepairs';

/**
 * What is written for `value`: a JSON copy. Everything the app stores is JSON-shaped; going through
 * JSON also lets a screen hand over a value that its view made reactive, which IndexedDB itself
 * could not clone.
 */
function storable(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

function opened(request: IDBOpenDBRequest, storeName: string): Promise<IDBDatabase> {
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
  };
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The object store `storeName` of the database `name`, opened on first use. The connection gives
 * way when the database is deleted or upgraded elsewhere (another tab, the browser clearing the
 * site's data): the deletion goes through, and the next call opens the database afresh. A database
 * found without the object store gets it, one version up.
 */
export function openStore(name: string, storeName: string): UseStore {
  let database: Promise<IDBDatabase> | null = null;
  const connect = async (): Promise<IDBDatabase> => {
    let db = await opened(indexedDB.open(name), storeName);
    if (!db.objectStoreNames.contains(storeName)) {
      const version = db.version + 1;
      db.close();
      db = await opened(indexedDB.open(name, version), storeName);
    }
    db.onversionchange = () => {
      db.close();
      database = null;
    };
    db.onclose = () => (database = null);
    return db;
  };
  return async (mode, callback) => {
    database ??= connect().catch((error: unknown) => {
      database = null;
      throw error;
    });
    const db = await database;
    return callback(db.transaction(storeName, mode).objectStore(storeName));
  };
}

/** The part of the IndexedDB wrapper the store calls, so that a test can stand in for it. */
export interface IdbCalls {
  get(key: string, store: UseStore): Promise<unknown>;
  set(key: string, value: unknown, store: UseStore): Promise<void>;
  del(key: string, store: UseStore): Promise<void>;
  keys(store: UseStore): Promise<IDBValidKey[]>;
}

const IDB: IdbCalls = { get, set, del, keys };

/** The key-value store in the browser's IndexedDB: one database, one object store. */
export class IdbStore implements KeyValueStore {
  private readonly db: UseStore;

  constructor(
    name: string,
    private readonly idb: IdbCalls = IDB,
    db?: UseStore,
  ) {
    this.db = db ?? openStore(name, OBJECT_STORE);
  }

  async get(key: string): Promise<unknown> {
    const value = await this.idb.get(key, this.db);
    // An absent key reads as null, as the store has always answered.
    return value === undefined ? null : value;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.idb.set(key, storable(value), this.db);
  }

  remove(key: string): Promise<void> {
    return this.idb.del(key, this.db);
  }

  async keys(): Promise<string[]> {
    return (await this.idb.keys(this.db)).filter((key): key is string => typeof key === 'string');
  }
}

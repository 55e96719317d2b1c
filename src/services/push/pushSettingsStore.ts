// The push settings record the service worker decides by: the user's `PushFilter` under `config` in
// the browser-side database `zorkan-web-push` (version 1, store `kv`). The page writes it and both
// the page and the worker read it. Every call opens the database, does one thing and closes it
// again, so neither side keeps a connection (the worker keeps no state between events). Nothing
// here throws: a browser without the database, or a database that fails, reads as "no settings"
// and loses the write.
import type { PushFilter } from './deliveryRule';

export const PUSH_DB_NAME = 'zorkan-web-push';
export const PUSH_DB_VERSION = 1;
export const PUSH_DB_STORE = 'kv';
export const PUSH_CONFIG_KEY = 'config';

function factory(): IDBFactory | null {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
  } catch {
    return null;
  }
}

function openDb(): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    const idb = factory();
    if (!idb) {
      resolve(null);
      return;
    }
    try {
      const request = idb.open(PUSH_DB_NAME, PUSH_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(PUSH_DB_STORE)) db.createObjectStore(PUSH_DB_STORE);
      };
      let given = false;
      const give = (db: IDBDatabase | null) => {
        given = true;
        resolve(db);
      };
      // a connection that arrives after we gave up waiting is closed at once
      request.onsuccess = () => (given ? close(request.result) : give(request.result));
      request.onerror = () => give(null);
      request.onblocked = () => give(null);
    } catch {
      resolve(null);
    }
  });
}

function close(db: IDBDatabase): void {
  try {
    db.close();
  } catch {
    // already gone
  }
}

/** Runs one request in one transaction and gives its result, or `fallback` on any failure. */
async function withStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
  fallback: T,
  map: (result: unknown) => T,
): Promise<T> {
  const db = await openDb();
  if (!db) return fallback;
  try {
    return await new Promise<T>((resolve) => {
      try {
        const tx = db.transaction(PUSH_DB_STORE, mode);
        const request = run(tx.objectStore(PUSH_DB_STORE));
        let value = fallback;
        request.onsuccess = () => {
          value = map(request.result);
        };
        // a write counts only once it is committed
        tx.oncomplete = () => resolve(value);
        tx.onerror = () => resolve(fallback);
        tx.onabort = () => resolve(fallback);
      } catch {
        resolve(fallback);
      }
    });
  } finally {
    close(db);
  }
}

function asFilter(value: unknown): PushFilter | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushFilter) : null;
}

/** The stored settings, or null when there are none (or they cannot be read). */
export function readPushSettings(): Promise<PushFilter | null> {
  return withStore<PushFilter | null>('readonly', (store) => store.get(PUSH_CONFIG_KEY), null, asFilter);
}

/** Stores the settings; gives whether they were written. */
export function writePushSettings(filter: PushFilter): Promise<boolean> {
  return withStore('readwrite', (store) => store.put(filter, PUSH_CONFIG_KEY), false, () => true);
}

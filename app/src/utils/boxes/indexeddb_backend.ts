// One IndexedDB database per box, one object store of key -> encoded bytes.

import type { BoxBackend, BoxStorage } from "./backend";
import { BOX_DATABASE, takeEarlyOpen } from "./early_open";

const STORE = BOX_DATABASE.store;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, BOX_DATABASE.version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Cannot open ${name}`));
  });
}

export interface IndexedDbBackendOptions {
  factory?: IDBFactory;
  prefix?: string;
  /** The connection the page opened early for a database, if any (taken once). */
  earlyOpen?: (name: string) => Promise<IDBDatabase> | undefined;
}

export function indexedDbBackend(options: IndexedDbBackendOptions = {}): BoxBackend {
  const prefix = options.prefix ?? BOX_DATABASE.prefix;
  // The page's early opens are of the browser's own IndexedDB.
  const earlyOpen = options.earlyOpen ?? (options.factory ? () => undefined : (name) => takeEarlyOpen(name));
  return {
    async open(name): Promise<BoxStorage> {
      const factory = options.factory ?? globalThis.indexedDB;
      if (factory === undefined) throw new Error("IndexedDB is not available");
      const early = earlyOpen(prefix + name);
      // A failed early open is tried once more here: that failure is the one reported.
      const db = early
        ? await early.catch(() => openDatabase(factory, prefix + name))
        : await openDatabase(factory, prefix + name);
      // Another tab deleting or upgrading the database must not wait on us forever.
      db.onversionchange = () => db.close();

      const write = (change: (store: IDBObjectStore) => void) => {
        const tx = db.transaction(STORE, "readwrite");
        const done = completion(tx);
        change(tx.objectStore(STORE));
        return done;
      };

      return {
        async entries() {
          const tx = db.transaction(STORE, "readonly");
          const store = tx.objectStore(STORE);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          return keys.map((key, i): [string, unknown] => [String(key), values[i]]);
        },
        put: (key, bytes) =>
          write((store) => {
            store.put(bytes, key);
          }),
        delete: (key) =>
          write((store) => {
            store.delete(key);
          }),
        clear: () =>
          write((store) => {
            store.clear();
          }),
        close: async () => db.close(),
      };
    },
  };
}

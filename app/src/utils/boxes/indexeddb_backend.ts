// One IndexedDB database per box, one object store of key -> encoded bytes.

import type { BoxBackend, BoxStorage } from "./backend";

const STORE = "entries";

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
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Cannot open ${name}`));
  });
}

export function indexedDbBackend(options: { factory?: IDBFactory; prefix?: string } = {}): BoxBackend {
  const prefix = options.prefix ?? "qelvo-box-";
  return {
    async open(name): Promise<BoxStorage> {
      const factory = options.factory ?? globalThis.indexedDB;
      if (factory === undefined) throw new Error("IndexedDB is not available");
      const db = await openDatabase(factory, prefix + name);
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

// Where a box's bytes live. The store keeps every open box in memory and writes through to
// its storage, so a backend only loads everything once and applies single changes.

export interface BoxStorage {
  /** Every stored entry; values the backend cannot give as bytes come back as they are. */
  entries(): Promise<Array<[string, unknown]>>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxBackend {
  open(name: string): Promise<BoxStorage>;
}

/** Keeps boxes in this process only: for tests, and as the fallback where no IndexedDB exists. */
export function memoryBackend(): BoxBackend {
  const boxes = new Map<string, Map<string, Uint8Array>>();
  return {
    async open(name) {
      let data = boxes.get(name);
      if (data === undefined) {
        data = new Map();
        boxes.set(name, data);
      }
      const entries = data;
      return {
        entries: async () => [...entries].map(([k, v]): [string, unknown] => [k, v.slice()]),
        put: async (key, bytes) => {
          entries.set(key, bytes.slice());
        },
        delete: async (key) => {
          entries.delete(key);
        },
        clear: async () => {
          entries.clear();
        },
        close: async () => {},
      };
    },
  };
}

// Opening a box's database takes a long while at start (a fresh browser profile creates it; the
// open runs on the browser's storage thread whatever our own thread does). The page starts those
// opens itself, from a small script in its head, while the app's scripts still download; the
// IndexedDB backend then adopts each connection instead of opening its database again. Only the
// connections open early: the boxes still open (read and decode their values) in the start-up's
// own order, after the adapters are registered.

/** The local boxes; all are open before anything reads one. */
export const BOX_NAMES = ["settings", "app", "firstTime", "auth", "market"] as const;

/** Each box is one database of this name prefix, with one object store of key → encoded bytes. */
export const BOX_DATABASE = Object.freeze({ prefix: "qelvo-box-", store: "entries", version: 1 });

/** Where the page leaves its early opens, by database name. */
export const EARLY_OPENS_KEY = "__qelvoEarlyBoxOpens";

export type EarlyOpens = Record<string, Promise<IDBDatabase> | undefined>;

/**
 * Starts opening the given databases and leaves the opens on `scope` under `key`. It runs as the
 * page's own script before any module, so it stands alone: no imports, nothing but its arguments.
 */
export function startEarlyOpens(
  scope: { indexedDB?: IDBFactory } & Record<string, unknown>,
  key: string,
  names: readonly string[],
  store: string,
  version: number,
): void {
  const factory = scope.indexedDB;
  if (!factory) return;
  const opens: Record<string, Promise<IDBDatabase>> = {};
  for (const name of names) {
    const open = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab deleting or upgrading the database must not wait on us forever.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`));
    });
    // Whoever adopts it sees the failure; until then it is not an unhandled rejection.
    open.catch(() => undefined);
    opens[name] = open;
  }
  scope[key] = opens;
}

/** The page script that opens the boxes' databases early; a failure there only loses the head start. */
export function earlyOpenScript(): string {
  const names = BOX_NAMES.map((name) => BOX_DATABASE.prefix + name);
  const args = [JSON.stringify(EARLY_OPENS_KEY), JSON.stringify(names), JSON.stringify(BOX_DATABASE.store)];
  return `try{(${startEarlyOpens.toString()})(window,${args.join(",")},${BOX_DATABASE.version})}catch(e){}`;
}

/** Takes the early open of a database from `scope`, once; none when the page started none. */
export function takeEarlyOpen(
  name: string,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<IDBDatabase> | undefined {
  const opens = scope[EARLY_OPENS_KEY] as EarlyOpens | undefined;
  if (typeof opens !== "object" || opens === null) return undefined;
  const open = opens[name];
  delete opens[name];
  return open;
}

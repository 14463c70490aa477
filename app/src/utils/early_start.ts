// A start with no kept session asks for its translations and its three start reads from the page
// itself, as soon as the head is parsed, instead of once the entry has downloaded and run; the
// app's transport then takes those answers (see http/early_answers.ts). The page asks only when it
// can tell from box "auth" that no session is kept and can read the market box "settings" holds;
// whenever it cannot tell, it asks nothing and the app sends its own requests as before.

import { BOX_DATABASE, EARLY_OPENS_KEY } from "./boxes/early_open";
import { EARLY_ANSWERS_KEY, type EarlyRequest, sendEarlyRequests } from "./http/early_answers";
import { fallbackLocale, pickStartLocale, SAVED_LOCALE_KEY, supportedLocales } from "./i18n/locale";

/** The reads of every start, on the shared client. */
export const START_READ_PATHS = ["/public/data", "/users/me", "/public/config"] as const;

/** An early answer the app has not taken by then is let go: the app asks for itself. */
export const EARLY_ANSWER_KEEP_MS = 10_000;

/** What the page script needs to build the very requests the app would send. */
export interface EarlyStartPlan {
  /** The API's base URL, "/api/v1" included. */
  readonly apiBase: string;
  readonly apiKey: string;
  readonly opensKey: string;
  readonly authDatabase: string;
  readonly settingsDatabase: string;
  readonly store: string;
  readonly savedLocaleKey: string;
  readonly supported: readonly string[];
  readonly fallback: string;
  readonly reads: readonly string[];
}

export function earlyStartPlan(apiBase: string, apiKey: string): EarlyStartPlan {
  return {
    apiBase,
    apiKey,
    opensKey: EARLY_OPENS_KEY,
    authDatabase: `${BOX_DATABASE.prefix}auth`,
    settingsDatabase: `${BOX_DATABASE.prefix}settings`,
    store: BOX_DATABASE.store,
    savedLocaleKey: SAVED_LOCALE_KEY,
    supported: supportedLocales,
    fallback: fallbackLocale,
    reads: START_READ_PATHS,
  };
}

/**
 * The signed-out start's requests, with the headers the app's clients send (no token: the
 * translations carry "Bearer " and nothing after it, the reads no "Authorization"), or none when
 * box "auth" may hold a session or a stored value is not one this script can read. It runs as the
 * page's own script, after the early box opens, so it stands alone: nothing but its arguments.
 */
export function signedOutStartRequests(
  scope: Record<string, unknown>,
  plan: EarlyStartPlan,
  pickLocale: (
    saved: string | null,
    device: string | undefined,
    supported: readonly string[],
    fallback: string,
  ) => string,
): Promise<EarlyRequest[] | null> {
  const opens = scope[plan.opensKey] as Record<string, Promise<IDBDatabase> | undefined> | undefined;
  const auth = opens?.[plan.authDatabase];
  const settings = opens?.[plan.settingsDatabase];
  if (!auth || !settings) return Promise.resolve(null);
  const read = (open: Promise<IDBDatabase>, key: string) =>
    open.then(
      (db) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(plan.store, "readonly").objectStore(plan.store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    );
  const bytesOf = (value: unknown) =>
    value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  const NIL = 0xc0;
  const EMPTY_TEXT = 0xa0;
  // A stored whole number in the boxes' encoding (MessagePack), up to 32 bits; none for anything else.
  const wholeNumber = (b: Uint8Array): number | undefined => {
    const first = b[0] ?? NIL;
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    if (b.length === 1 && first <= 0x7f) return first;
    if (b.length === 1 && first >= 0xe0) return first - 0x100;
    if (first === 0xcc && b.length === 2) return view.getUint8(1);
    if (first === 0xcd && b.length === 3) return view.getUint16(1);
    if (first === 0xce && b.length === 5) return view.getUint32(1);
    if (first === 0xd0 && b.length === 2) return view.getInt8(1);
    if (first === 0xd1 && b.length === 3) return view.getInt16(1);
    if (first === 0xd2 && b.length === 5) return view.getInt32(1);
    return undefined;
  };
  return Promise.all([read(auth, "uid"), read(settings, "countryId")]).then(([uid, country]) => {
    if (uid !== undefined) {
      const b = bytesOf(uid);
      // Only no user id at all, or an empty one, says that no session is kept.
      if (b?.length !== 1 || (b[0] !== NIL && b[0] !== EMPTY_TEXT)) return null;
    }
    let market: string | undefined;
    if (country !== undefined) {
      const b = bytesOf(country);
      if (!b) return null;
      const id = wholeNumber(b);
      if (id !== undefined) market = String(id);
      else if (b.length !== 1 || b[0] !== NIL) return null;
    }
    let saved: string | null = null;
    try {
      saved = (scope.localStorage as Storage | undefined)?.getItem(plan.savedLocaleKey) ?? null;
    } catch {
      saved = null;
    }
    const device = (scope.navigator as Navigator | undefined)?.language;
    const code = pickLocale(saved, device, plan.supported, plan.fallback);
    const json = "application/json";
    const shared: Record<string, string> = { "Content-Type": json, "api-key": plan.apiKey };
    if (market !== undefined) shared.Country = market;
    return [
      {
        method: "GET",
        url: `${plan.apiBase}/public/translations/${code}`,
        headers: { Accept: json, "Content-Type": json, "api-key": plan.apiKey, Authorization: "Bearer " },
      },
      ...plan.reads.map((path) => ({ method: "GET", url: plan.apiBase + path, headers: shared })),
    ];
  });
}

/**
 * The page script that sends the signed-out start's requests early; it follows the early box
 * opens. A failure anywhere in it only loses the head start.
 */
export function earlyStartScript(plan: EarlyStartPlan): string {
  // Inside a script element: no "<" may close it early.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll("<", "\\u003c");
  const decide = `(${signedOutStartRequests.toString()})(window,${literal(plan)},${pickStartLocale.toString()})`;
  const send = `(${sendEarlyRequests.toString()})(window,${literal(EARLY_ANSWERS_KEY)},${decide},${EARLY_ANSWER_KEEP_MS})`;
  return `try{${send}}catch(e){}`;
}

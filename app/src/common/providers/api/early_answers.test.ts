/*
 * Runs the page's head script as a browser would and checks that the app's clients pick up the
 * answers it fetched early. A test first writes boxes through a store of its own, then runs the
 * script over a fake window, then builds the app's clients over that same window. Requests sent by
 * the page and requests sent by the app's own transport are recorded apart, which tells whether an
 * early answer was used. Other tests cover requests that differ from the page's, early failures,
 * expiry and aborts.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { earlyOpenScript } from "@/utils/boxes/early_open";
import { indexedDbBackend } from "@/utils/boxes/indexeddb_backend";
import { BoxStore } from "@/utils/boxes/store";
import { EARLY_ANSWER_KEEP_MS, earlyStartPlan, earlyStartScript } from "@/utils/early_start";
import { ApiError, type HttpClient, type Transport } from "@/utils/http";
import {
  EARLY_ANSWERS_KEY,
  type EarlyAnswers,
  earlyAnswerTransport,
  pageAskedEarly,
  sendEarlyRequests,
} from "@/utils/http/early_answers";
import { createSharedClient, createTranslationClient } from "./clients";

const apiBase = "https://api.test/api/v1";
const apiKey = "the-api-key";

const language = (code: string) => ({
  id: 1,
  code,
  name: code,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  translations: { hello: code },
});

/** What the API answers, by path; "/users/me" refuses a visitor as the real one does. */
function answerOf(url: string): Response {
  const path = url.slice(apiBase.length);
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  if (path.startsWith("/public/translations/")) return json(language(path.split("/").pop() ?? ""));
  if (path === "/users/me") return json({ message: "Unauthorized" }, 401);
  return json({ path });
}

interface Page {
  readonly scope: Record<string, unknown>;
  /** The requests the page itself sent. */
  readonly sent: { url: string; headers: Headers }[];
}

/**
 * A key left out and a key set to null are different cases: startPage tests with "in", so null is
 * written to the box and a missing key is not.
 */
interface Stored {
  uid?: unknown;
  countryId?: unknown;
  savedLocale?: string;
  device?: string;
}

/** A page that runs the app's head script over boxes an earlier run left, and waits for its requests. */
async function startPage(
  stored: Stored,
  respond: (url: string) => Promise<Response> = async (url) => answerOf(url),
) {
  // A factory per page keeps the databases of the cases apart.
  const factory = new IDBFactory();
  const before = new BoxStore({ backend: indexedDbBackend({ factory }) });
  if ("uid" in stored) await (await before.openBox("auth")).put("uid", stored.uid);
  if ("countryId" in stored) await (await before.openBox("settings")).put("countryId", stored.countryId);
  // Closing is awaited before the script runs, so the script finds the boxes as a finished run
  // leaves them.
  await before.closeAll();
  const sent: Page["sent"] = [];
  // Plays the window: the script reads the database, the languages and fetch from here, and leaves
  // its answers here under EARLY_ANSWERS_KEY.
  const scope: Record<string, unknown> = {
    indexedDB: factory,
    navigator: { language: stored.device ?? "fr-FR" },
    localStorage: { getItem: (key: string) => (key === "locale" ? (stored.savedLocale ?? null) : null) },
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, headers: new Headers(init.headers) });
      return respond(url);
    },
  };
  // The script text runs with the scope as its parameter "window". Code made by new Function
  // cannot see this function's variables, so whatever the script needs from the page has to be in
  // the scope.
  new Function("window", earlyOpenScript() + earlyStartScript(earlyStartPlan(apiBase, apiKey)))(scope);
  // Without this wait the sent list could still be filling when a test compares it. Awaiting
  // undefined is harmless when the script left nothing.
  await (scope[EARLY_ANSWERS_KEY] as EarlyAnswers | undefined);
  return { scope, sent } satisfies Page;
}

/** The app's two start clients as the app builds them, over the page's early answers. */
function appClients(page: Page, countryId: unknown, token = "") {
  // Called only for requests no early answer serves, so its call count is the number of requests
  // the app sent itself.
  const own = vi.fn<Transport>(async (url) => answerOf(url));
  const transport = earlyAnswerTransport(own, page.scope);
  const refused = vi.fn();
  const shared = createSharedClient({
    baseUrl: apiBase,
    apiKey,
    // The country and the missing token must give the same headers as the page's request, or the
    // early answer does not match.
    countryId: () => countryId,
    idToken: async () => null,
    trafficLogger: null,
    transport,
    unauthorized: { refresh: async () => false, refused },
  });
  const translations = createTranslationClient(token, { baseUrl: apiBase, apiKey, transport });
  return { own, shared, translations, refused };
}

/** Every start read and the translations, as the app asks for them; the refusals as their status. */
async function askForStart(clients: { shared: HttpClient; translations: HttpClient }, locale: string) {
  // Reduces each request to one comparable value and never rejects: a 401 gives 401, an error
  // without a response gives its kind, and anything other than an ApiError gives "thrown".
  const status = (request: Promise<{ status: number }>) =>
    request.then(
      (answer) => answer.status,
      (error: unknown) => (error instanceof ApiError ? (error.response?.status ?? error.kind) : "thrown"),
    );
  // Promise.all keeps this order whichever answer comes first, so the expected lists read
  // translations, data, config, user.
  return Promise.all([
    status(clients.translations.get(`/public/translations/${locale}`)),
    status(clients.shared.get("/public/data")),
    status(clients.shared.get("/public/config")),
    status(clients.shared.get("/users/me")),
  ]);
}

// One test fakes setTimeout; restoring it here works even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("a start's first requests, sent by the page", () => {
  // The last column is the Country header the page should send, undefined for none. The ids -3,
  // 300 and 70000 cover a negative number and numbers too large for one and for two bytes.
  it.each<[string, Stored, string, string | undefined]>([
    ["a first visit", {}, "fr", undefined],
    ["after a sign-out, with a market", { uid: null, countryId: 5 }, "fr", "5"],
    ["an empty user id, a market above 255", { uid: "", countryId: 300 }, "fr", "300"],
    ["a negative market id", { uid: null, countryId: -3 }, "fr", "-3"],
    ["a market id above 65535", { countryId: 70_000 }, "fr", "70000"],
    ["no market", { uid: null, countryId: null }, "fr", undefined],
    ["the saved language over the device's", { savedLocale: "en", device: "ar-MA" }, "en", undefined],
    ["the device's language", { device: "ar-MA" }, "ar", undefined],
    ["a device language the app lacks", { device: "de-DE" }, "fr", undefined],
  ])(
    "%s: the app takes each of them, once, for the very request it sends",
    async (_name, stored, locale, country) => {
      const page = await startPage(stored);
      expect(page.sent.map((request) => request.url)).toEqual([
        `${apiBase}/public/translations/${locale}`,
        `${apiBase}/public/data`,
        `${apiBase}/users/me`,
        `${apiBase}/public/config`,
      ]);
      expect(await pageAskedEarly(page.scope)).toBe(true);
      // The first request is the translations one, left out here because its client sends no
      // Country.
      expect(page.sent.slice(1).map((request) => request.headers.get("country") ?? undefined)).toEqual([
        country,
        country,
        country,
      ]);

      const app = appClients(page, stored.countryId);
      // The visitor's refusal reaches the app as its own request's would.
      expect(await askForStart(app, locale)).toEqual([200, 200, 200, 401]);
      expect(app.own).not.toHaveBeenCalled();
      // The refresh above answers false, so the 401 of "/users/me" ends in the refused handler,
      // once.
      expect(app.refused).toHaveBeenCalledTimes(1);

      // Taken once: asking again goes out.
      await app.shared.get("/public/data");
      // The second request for the same data goes to the app's transport, while the page's list
      // stays at four.
      expect(app.own).toHaveBeenCalledTimes(1);
      expect(page.sent).toHaveLength(4);
    },
  );

  // Each of these stored values keeps the page from sending even the public requests, so all four
  // start requests fall to the app.
  it.each<[string, Stored]>([
    ["a kept session", { uid: "user-1" }],
    ["a user id the page cannot read", { uid: 12 }],
    ["a market stored as text", { uid: null, countryId: "5" }],
    ["a market that is not a whole number", { countryId: 5.5 }],
  ])("%s: the page asks nothing and the app sends its own", async (_name, stored) => {
    const page = await startPage(stored);
    expect(page.sent).toEqual([]);
    expect(await pageAskedEarly(page.scope)).toBe(false);
    const app = appClients(page, stored.countryId);
    await askForStart(app, "fr");
    expect(app.own).toHaveBeenCalledTimes(4);
  });

  it("a page without IndexedDB asks nothing", async () => {
    const sent: string[] = [];
    // There is no indexedDB in this scope, and fetch only notes the URL, so any request would show
    // up.
    const scope: Record<string, unknown> = { fetch: (url: string) => sent.push(url) };
    new Function("window", earlyOpenScript() + earlyStartScript(earlyStartPlan(apiBase, apiKey)))(scope);
    await (scope[EARLY_ANSWERS_KEY] as EarlyAnswers | undefined);
    expect(sent).toEqual([]);
  });

  // Every case changes one thing about a request the page did send: a header value, the URL, the
  // query, the method or an added header. The last one catches its error because "/users/me"
  // answers 401.
  it.each<[string, (app: ReturnType<typeof appClients>) => Promise<unknown>]>([
    ["another market", (app) => app.shared.get("/public/data")],
    ["a token", (app) => app.translations.get("/public/translations/fr")],
    ["another URL", (app) => app.translations.get("/public/translations/en")],
    ["a query", (app) => app.shared.get("/public/data", { query: { page: 2 } })],
    ["another method", (app) => app.shared.delete("/public/config")],
    [
      "a header more",
      (app) => app.shared.get("/users/me", { headers: { "X-Trace": "1" } }).catch(() => null),
    ],
  ])(
    "a request with %s is not the page's: it goes out itself and the early answer stays",
    async (name, ask) => {
      const page = await startPage({ uid: null, countryId: 5 });
      // The case names select the differing country or token here, so renaming a case in the table
      // without changing these comparisons would make it test nothing.
      const differing = appClients(
        page,
        name === "another market" ? 6 : 5,
        name === "a token" ? "id-token" : "",
      );
      await ask(differing);
      expect(differing.own).toHaveBeenCalledTimes(1);

      // New clients over the same page, now asking exactly as the page did. All four answers must
      // still be there, so the differing request used none up.
      const app = appClients(page, 5);
      expect(await askForStart(app, "fr")).toEqual([200, 200, 200, 401]);
      expect(app.own).not.toHaveBeenCalled();
    },
  );

  // The failures are functions so that each call makes its own: a rejection nobody handles yet, or
  // a body already read, would disturb the test.
  it.each<[string, () => Promise<Response>, string]>([
    ["no answer at all", () => Promise.reject(new TypeError("Failed to fetch")), "network"],
    ["a server error", async () => new Response("down", { status: 503 }), "status"],
  ])("a failed early answer (%s) fails the request as the app's own would", async (_name, fail, kind) => {
    const page = await startPage({}, (url) =>
      url.endsWith("/public/data") ? fail() : Promise.resolve(answerOf(url)),
    );
    const early = appClients(page, undefined);
    // The yardstick: a client whose own transport fails the same way, with no early answers
    // involved.
    const own = createSharedClient({
      baseUrl: apiBase,
      apiKey,
      countryId: () => undefined,
      trafficLogger: null,
      transport: fail,
    });
    // Yields ["status", 503] for the server error and ["network", undefined] when no answer came.
    const failure = (request: Promise<unknown>) =>
      request.then(
        () => "answered",
        (error: unknown) => (error instanceof ApiError ? [error.kind, error.response?.status] : "thrown"),
      );
    const expected = await failure(own.get("/public/data"));
    // Checked against the table first, since two equal but wrong failures would satisfy the next
    // comparison.
    expect(expected[0]).toBe(kind);
    expect(await failure(early.shared.get("/public/data"))).toEqual(expected);
    expect(early.own).not.toHaveBeenCalled();
  });

  it("an answer not taken in time is let go, its body released, and the app then asks itself", async () => {
    // Has to come before the early requests are sent, so that their expiry timer is the fake one.
    // Only setTimeout is faked.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    // A stream that neither delivers nor closes, so the body is still open when the time runs out.
    const body = new ReadableStream({ start: () => undefined });
    const cancelled = vi.spyOn(body, "cancel");
    const scope: Record<string, unknown> = {
      fetch: async () => new Response(body, { headers: { "Content-Type": "application/json" } }),
    };
    const request = { method: "GET", url: `${apiBase}/public/config`, headers: { "api-key": apiKey } };
    sendEarlyRequests(scope, EARLY_ANSWERS_KEY, Promise.resolve([request]), EARLY_ANSWER_KEEP_MS);
    await (scope[EARLY_ANSWERS_KEY] as EarlyAnswers);
    // The async variant also lets promise callbacks run, which the release of the answer may need.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_KEEP_MS);
    expect(cancelled).toHaveBeenCalled();

    const own = vi.fn<Transport>(async () => new Response("{}"));
    // Same method, URL and headers as the early request, so only its expiry can explain the call
    // to the app's transport.
    await earlyAnswerTransport(own, scope)(request.url, { method: "GET", headers: request.headers });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("a caller that gives up on a taken answer sees its request aborted", async () => {
    const page = await startPage({});
    const app = appClients(page, undefined);
    const controller = new AbortController();
    // Aborted before the request is made: although the answer is already at hand, the caller must
    // get an "aborted" error and not the data.
    controller.abort();
    await expect(app.shared.get("/public/data", { signal: controller.signal })).rejects.toMatchObject({
      kind: "aborted",
    });
  });
});

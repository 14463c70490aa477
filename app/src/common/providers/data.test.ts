/*
 * Exercises the parsing of the home data and the three notifiers that load data, configuration and
 * cities. Each notifier test builds a real HttpClient over a canned response, mounts the notifier
 * in a fresh container, waits for it to settle and looks at the final state. The parsing tests
 * call readData directly on bodies assembled from the model fixtures.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { categoryJson, collectionJson, configJson, countryJson } from "@/common/models/test_fixtures";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, createContainer, notifierProvider } from "@/utils/state";
import { CitiesNotifier } from "./cities";
import { ConfigNotifier } from "./config";
import { DataNotifier, readData } from "./data";

/**
 * The notifiers start their request without exposing its promise, so the tests wait a few timer
 * turns instead.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A string body is sent as it stands, which lets a case deliver broken JSON such as "{"; anything
 * else is serialised first. The list collects paths without the base URL.
 */
function client(status: number, body: unknown, asked: string[] = []) {
  return new HttpClient({
    baseUrl: "https://api.test/api/v1",
    transport: async (url) => {
      asked.push(url.replace("https://api.test/api/v1", ""));
      return new Response(typeof body === "string" ? body : JSON.stringify(body), {
        status,
        headers: { "Content-Type": "application/json" },
      });
    },
  });
}

/**
 * Takes a factory and not a finished notifier, because the provider builds it, and with that
 * starts its loading, inside the container.
 */
async function run<S>(make: () => { state: S } & object) {
  // biome-ignore lint/suspicious/noExplicitAny: the notifier classes differ only in their state
  const p = notifierProvider(make as any);
  const container = createContainer();
  // The listener keeps the provider in use while the request runs, so the read below sees the
  // state of that same notifier.
  container.listen(p, () => {});
  await settle();
  return container.read(p) as S;
}

afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields come last and so override the fixture; the empty product list keeps collections
 * small.
 */
const col = (id: number, extra = {}) => ({ ...collectionJson(), id, products: [], ...extra });
const cat = (id: number, extra = {}) => ({ ...categoryJson(), id, ...extra });

describe("home data", () => {
  it("two collections and three categories give five tiles, collections first, each in the answer's order", () => {
    const data = readData({
      countries: [],
      collections: [col(1, { asset: "c1.png" }), col(2, { asset: "c2.png" })],
      categories: [cat(10, { icon: "i10.png" }), cat(11), cat(12)],
    });
    const tiles = data.getHomeData("fr");
    // Each tile carries one id and null for the other, which shows both its kind and its place.
    expect(tiles.map((t) => [t.collectionId, t.categoryId])).toEqual([
      [1, null],
      [2, null],
      [null, 10],
      [null, 11],
      [null, 12],
    ]);
    expect(tiles[0]?.image).toBe("c1.png");
    expect(tiles[2]?.image).toBe("i10.png");
    // Every call builds a new list, even for the same language.
    expect(data.getHomeData("fr")).not.toBe(tiles);
  });

  // English and Arabic have no translation here, so both fall back to the category's own name and
  // not to the French text.
  it.each([
    ["fr", "Mode FR"],
    ["en", "Default"],
    ["ar", "Default"],
  ])("a category translated only in French shows in %s as %j", (language, name) => {
    const data = readData({
      countries: [],
      collections: [],
      categories: [cat(1, { name: "Default", translatedText: { fr: "Mode FR" } })],
    });
    expect(data.getHomeData(language)[0]?.name).toBe(name);
  });

  // A missing list is an error, not an empty one, and a single unreadable entry fails the whole
  // answer.
  it.each([
    ["no countries", { collections: [], categories: [] }],
    ["no collections", { countries: [], categories: [] }],
    ["no categories", { countries: [], collections: [] }],
    ["a country that does not read", { countries: [{ id: 1 }], collections: [], categories: [] }],
    ["a category that does not read", { countries: [], collections: [], categories: [{ id: "x" }] }],
  ])("%s fails", (_name, body) => {
    expect(() => readData(body)).toThrow();
  });

  it("a country's parameters are not read from this answer", () => {
    // The text "odd" stands where parameters would be, so the call would be likely to throw if
    // they were parsed.
    expect(() =>
      readData({ countries: [{ ...countryJson(), parameters: "odd" }], collections: [], categories: [] }),
    ).not.toThrow();
  });

  // The last column is either "data" or a piece of the error's text. Status 201 fails in the
  // notifier although it is a success status, with a message different from that of the 500.
  it.each([
    ["loads", 200, { countries: [], collections: [col(1)], categories: [] }, "data"],
    [
      "another success status",
      201,
      { countries: [], collections: [], categories: [] },
      "error fetching data",
    ],
    ["an error status", 500, {}, "answered 500"],
    ["a body that is not JSON", 200, "{", "not valid JSON"],
  ])("the notifier: %s", async (_name, status, body, outcome) => {
    // Silences the error log for the cases that fail.
    vi.spyOn(logger, "e").mockImplementation(() => {});
    const state = await run(() => new DataNotifier(AsyncValue.data(client(status, body))));
    if (outcome === "data") expect(state.value?.collections).toHaveLength(1);
    else expect(String(state.error)).toContain(outcome);
  });

  it("mirrors a client that is loading or failed", async () => {
    expect((await run(() => new DataNotifier(AsyncValue.loading()))).isLoading).toBe(true);
    expect((await run(() => new DataNotifier(AsyncValue.error(new Error("down"))))).hasError).toBe(true);
  });
});

describe("configuration", () => {
  it("caches a good answer under config in box app", async () => {
    const app = new MemoryBox();
    const state = await run(
      () => new ConfigNotifier(AsyncValue.data(client(200, configJson())), { boxes: () => app }),
    );
    expect(state.value?.rewardsLimitPerDay).toBe(100);
    // The box must hold the very object the state exposes, not merely an equal one.
    expect(app.get("config")).toBe(state.value);
  });

  it.each([
    ["an error status", 503, {}],
    ["a body that does not read", 200, { id: 1 }],
  ])("%s: error, and the box keeps its previous config", async (_name, status, body) => {
    const app = new MemoryBox();
    // Written straight into the box's values, so a failed load that wrote anything would replace
    // it.
    app.values.set("config", "previous");
    const state = await run(
      () => new ConfigNotifier(AsyncValue.data(client(status, body)), { boxes: () => app }),
    );
    expect(state.hasError).toBe(true);
    expect(app.get("config")).toBe("previous");
  });

  it("stays loading and sends nothing while the client is loading", async () => {
    const state = await run(() => new ConfigNotifier(AsyncValue.loading()));
    expect(state.isLoading).toBe(true);
  });
});

describe("cities", () => {
  // Only a 200 with a list of readable cities succeeds; a list wrapped in an object is refused.
  it.each([
    ["a list", 200, [{ id: 1, name: "Rabat", countryId: 3 }], "data"],
    ["another success status", 202, [], "error fetching cities"],
    ["an object", 200, { data: [] }, "not a list"],
    ["a city that does not read", 200, [{ id: 1 }], "RecordReadError"],
  ])("%s", async (_name, status, body, outcome) => {
    const asked: string[] = [];
    const state = await run(() => new CitiesNotifier(AsyncValue.data(client(status, body, asked)), 3));
    // Every case sends exactly one request, so the failures come from the answer and not from a
    // check made before sending.
    expect(asked).toEqual(["/public/cities/3"]);
    if (outcome === "data") expect(state.value?.map((c) => c.name)).toEqual(["Rabat"]);
    else expect(String(state.error)).toContain(outcome);
  });
});

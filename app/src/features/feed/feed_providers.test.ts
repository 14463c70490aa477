/*
 * Checks how feed states are keyed, built, rebuilt and released and which query strings they send,
 * then how the playback switches and the pager's controller behave. A fake server stands behind
 * apiProvider and records the requests that the tests compare. The variables server and client are
 * renewed before each test, and the override reads client only when it runs, so a test can swap
 * the client midway. Loads are asynchronous, so settle() has to come before assertions on loaded
 * data or sent queries.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { feedJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import { setAnalyticsPlatform } from "@/platform/analytics";
import type { HttpClient } from "@/utils/http";
import { createContainer, FutureNotifier } from "@/utils/state";
import {
  currentFeedProvider,
  feedControllerProvider,
  feedMuteProvider,
  feedProvider,
  feedProviderVideos,
} from "./feed_providers";

// A loaded first page also reports its items to analytics; this platform accepts the report and
// does nothing. It is module-wide state, hence the reset after the last test.
setAnalyticsPlatform({ logEvent: async () => {} });
afterAll(() => setAnalyticsPlatform(undefined));

let server = fakeServer();
let client: HttpClient = server.client;

beforeEach(() => {
  server = fakeServer({ "GET /products/feed": { body: { data: [feedJson()] } } });
  client = server.client;
});

function setup() {
  const container = createContainer({
    overrides: [apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => client))],
  });
  return container;
}

/**
 * Raw strings rather than parsed values, so the order of parameters, repeated ids and the bare q
 * of a first page are compared too.
 */
const queries = () => server.calls("GET /products/feed").map((r) => r.rawQuery);

describe("feedProvider", () => {
  it("two filter records with the same contents are two states, each loaded from the start", async () => {
    const container = setup();
    const a = { categoryId: 3 };
    const b = { categoryId: 3 };
    container.listen(feedProvider(a), () => {});
    container.listen(feedProvider(b), () => {});
    await settle();
    // The same record finds its provider again in the WeakMap; an equal but separate record does
    // not.
    expect(feedProvider(a)).toBe(feedProvider(a));
    expect(container.read(feedProvider(a).notifier)).not.toBe(container.read(feedProvider(b).notifier));
    expect(queries()).toEqual(["limit=10&offset=0&q&categoryId=3", "limit=10&offset=0&q&categoryId=3"]);
  });

  it("a new client makes every member anew and it loads again from the start", async () => {
    const container = setup();
    const filter = { collectionId: 5 };
    container.listen(feedProvider(filter), () => {});
    await settle();
    const first = container.read(feedProvider(filter).notifier);
    // The single item is fewer than the 10 of a full page, so the state has already ended and this
    // call sends nothing.
    await first.more();
    // The override's closure reads the variable, so the new client takes effect only when the
    // invalidated provider builds again.
    client = fakeServer({ "GET /products/feed": { body: { data: [] } } }).client;
    container.invalidate(apiProvider);
    await settle();
    const second = container.read(feedProvider(filter).notifier);
    expect(second).not.toBe(first);
    expect(second.collectionId).toBe(5);
    expect(second.state.data).toEqual([]);
    expect(second.state.loading).toBe(false);
  });
});

describe("feedProviderVideos", () => {
  // Only parts made up entirely of digits become ids: of "1.5", "2e3", " 4" and "8" just the 8 is
  // left, and "12-ab-7" gives 12 and 7 in that order.
  it.each([
    ["12-ab-7", "limit=10&offset=0&q&ids=12&ids=7"],
    ["30", "limit=10&offset=0&q&ids=30"],
    ["", "limit=10&offset=0&q"],
    ["1.5-2e3- 4-8", "limit=10&offset=0&q&ids=8"],
  ])("the key %j asks once for %s", async (key, query) => {
    const container = setup();
    container.listen(feedProviderVideos(key), () => {});
    await settle();
    expect(queries()).toEqual([query]);
    expect(container.read(feedProviderVideos(key).notifier).categoryId).toBeNull();
  });

  it("is released with its last listener, and a later watcher loads again", async () => {
    const container = setup();
    const stop = container.listen(feedProviderVideos("4-5"), () => {});
    await settle();
    stop();
    await settle();
    expect(container.exists(feedProviderVideos("4-5"))).toBe(false);
    container.listen(feedProviderVideos("4-5"), () => {});
    await settle();
    // One request for each of the two lives of the state; a state kept after stop() would have
    // left it at one.
    expect(queries()).toHaveLength(2);
  });
});

describe("playback switches", () => {
  it("start at page 0, unmuted; mute toggles; setting the same index notifies nobody", () => {
    const container = setup();
    expect(container.read(currentFeedProvider)).toBe(0);
    expect(container.read(feedMuteProvider)).toBe(false);
    const seen: (number | null)[] = [];
    container.listen(currentFeedProvider, (_prev, next) => seen.push(next));
    const current = container.read(currentFeedProvider.notifier);
    // The value is already 0, so this call adds nothing to seen; neither does the second null
    // below.
    current.set(0);
    current.set(null);
    current.set(null);
    current.set(2);
    expect(seen).toEqual([null, 2]);
    const mute = container.read(feedMuteProvider.notifier);
    mute.toggle();
    expect(container.read(feedMuteProvider)).toBe(true);
    mute.toggle();
    expect(container.read(feedMuteProvider)).toBe(false);
  });

  it("the feed pager's controller is one for the whole run", async () => {
    const container = setup();
    const controller = container.read(feedControllerProvider);
    await settle();
    expect(container.read(feedControllerProvider)).toBe(controller);
    expect(controller.initialPage).toBe(0);
  });
});

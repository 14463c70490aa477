/*
 * Checks likes, shares, reports, reviews and replies against a fake server, first on notifiers
 * built directly with a client, then through providers in a container. The direct tests pass
 * callbacks that record counter changes, toasts and the order of effects. The last group links a
 * fake feed and follows one reply from the replies state to the parent review's count and on to
 * the feed's counter. Notifiers load from their constructors, so the tests settle before they look
 * at loaded state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportJson, reviewJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import type { HttpClient } from "@/utils/http";
import {
  AsyncValue,
  createContainer,
  FutureNotifier,
  family,
  Notifier,
  notifierProvider,
} from "@/utils/state";
import { linkFeedCounters } from "./feed_links";
import {
  InteractivityNotifier,
  ReplyFamily,
  ReviewNotifier,
  ReviewRepliesNotifier,
  repliesReviewProvider,
  reviewsProvider,
} from "./interactivity_provider";
import { ReportsNotifier } from "./reports_provider";

/**
 * Skips the loading phase: a notifier given this can send its request straight from the
 * constructor.
 */
const ready = (client: HttpClient) => AsyncValue.data(client);
/**
 * Replies and their count are null unless a test says otherwise, and extra comes last so that it
 * wins over these defaults.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  ...reviewJson(),
  id,
  replies: null,
  repliesCount: null,
  ...extra,
});

describe("likes and shares", () => {
  // Each row holds the name, the call, the route it must hit and the exact body. Like and unlike
  // share a path and differ only in the HTTP method.
  const operations = [
    [
      "like",
      (n: InteractivityNotifier, cb: () => void) => n.like(cb, 12),
      "POST /interactivity/like",
      { productId: 12 },
    ],
    [
      "unlike",
      (n: InteractivityNotifier, cb: () => void) => n.unlike(cb, 12),
      "DELETE /interactivity/like",
      { productId: 12 },
    ],
    [
      "share",
      (n: InteractivityNotifier, cb: () => void) => n.shares(cb, 12, "uid-1"),
      "POST /interactivity/shares",
      { productId: 12, userId: "uid-1" },
    ],
  ] as const;

  it.each(operations)(
    "%s runs the local change first, then sends the body; a failure keeps the change",
    async (_name, call, route, body) => {
      // Both the local callback and the server handler write here, so one array shows which came
      // first.
      const order: string[] = [];
      const server = fakeServer({
        [route]: (request) => {
          order.push("request");
          return { status: 500, body: { echo: request.body } };
        },
      });
      // The result is not awaited; settle() lets the request finish, and the 500 must not surface
      // as an error in the test.
      call(new InteractivityNotifier(ready(server.client)), () => order.push("local"));
      await settle();
      expect(order).toEqual(["local", "request"]);
      // Comparing the serialized text also fixes the order of the keys, which toEqual would
      // ignore.
      expect(JSON.stringify(server.calls(route)[0]?.body)).toBe(JSON.stringify(body));
    },
  );

  // Neither a loading nor a failed client may run the local change, since no request would follow
  // to match it on the server.
  it.each(operations)("%s does nothing at all while the client is not ready", async (_name, call) => {
    const callback = vi.fn();
    call(new InteractivityNotifier(AsyncValue.loading<HttpClient>()), callback);
    call(new InteractivityNotifier(AsyncValue.error<HttpClient>(new Error("x"))), callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("reports", () => {
  it("loads the reasons once, as a bare list", async () => {
    const server = fakeServer({ "GET /public/report-types": { body: [reportJson()] } });
    const notifier = new ReportsNotifier(ready(server.client));
    await settle();
    expect(notifier.state.value?.map((r) => r.id)).toEqual([2]);
    // Counts requests to any route, so a second load or a stray call would show up here.
    expect(server.sent.length).toBe(1);
  });

  it.each([
    ["an object body", { body: { wrong: 1 } }],
    ["an error status", { status: 500, body: {} }],
  ])("%s ends in the error state", async (_name, answer) => {
    const server = fakeServer({ "GET /public/report-types": answer });
    const notifier = new ReportsNotifier(ready(server.client));
    await settle();
    expect(notifier.state.kind).toBe("error");
  });

  // Only two outcomes speak to the user: success and the report limit. Another refusal message, or
  // MAX_REPORTS as plain text with a 500, raises no toast.
  it.each([
    ["accepted", { status: 201, body: {} }, ["text.report sent"]],
    [
      "refused at the limit",
      { status: 429, body: { message: "MAX_REPORTS" } },
      ["error.max reports reached"],
    ],
    ["refused otherwise", { status: 400, body: { message: "ALREADY_REPORTED" } }, []],
    ["refused with a text body", { status: 500, text: "MAX_REPORTS" }, []],
  ])("a report %s", async (_name, answer, toasts) => {
    const server = fakeServer({
      "GET /public/report-types": { body: [] },
      "POST /interactivity/reports": answer,
    });
    const toast = vi.fn();
    const notifier = new ReportsNotifier(ready(server.client), { toast });
    // Awaiting this also shows that a refused report resolves instead of rejecting.
    await notifier.sendReport(12, 2, "uid-1");
    expect(JSON.stringify(server.calls("POST /interactivity/reports")[0]?.body)).toBe(
      JSON.stringify({ userId: "uid-1", productId: 12, type: 2 }),
    );
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

describe("reviews", () => {
  it("loads the list; a failed load ends empty, not loading, with its text", async () => {
    const good = fakeServer({ "GET /interactivity/reviews/12": { body: [review(1), review(2)] } });
    const loaded = new ReviewNotifier(ready(good.client), 12, () => {});
    // Read before anything has settled: the state is loading as soon as the constructor returns.
    expect(loaded.state.loading).toBe(true);
    await settle();
    expect([loaded.state.loading, loaded.state.data.map((r) => r.id)]).toEqual([false, [1, 2]]);

    const bad = fakeServer({ "GET /interactivity/reviews/12": { status: 500, body: {} } });
    const failed = new ReviewNotifier(ready(bad.client), 12, () => {});
    await settle();
    expect([failed.state.data, failed.state.loading, failed.state.error]).toEqual([
      [],
      false,
      "Error fetching reviews",
    ]);
  });

  it("an added review goes first and counts +1; a deleted one goes and counts -1; failures change nothing", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1)] },
      "POST /interactivity/reviews": { status: 201, body: review(5) },
      "DELETE /interactivity/reviews/1": { body: {} },
    });
    // Collects the deltas handed to the counter callback, which is how a review list tells others
    // that its size changed.
    const counts: number[] = [];
    const toast = vi.fn();
    const notifier = new ReviewNotifier(ready(server.client), 12, (d) => counts.push(d), { toast });
    await settle();
    await notifier.addReview(12, "Super");
    expect(JSON.stringify(server.calls("POST /interactivity/reviews")[0]?.body)).toBe(
      JSON.stringify({ productId: 12, text: "Super", rating: null }),
    );
    // The id 5 comes from the server's answer to the POST, and the new review stands before the
    // loaded 1.
    expect(notifier.state.data.map((r) => r.id)).toEqual([5, 1]);
    await notifier.deleteReview(1);
    expect(notifier.state.data.map((r) => r.id)).toEqual([5]);
    expect(counts).toEqual([1, -1]);

    // Replaces the answer of a route that worked above, so the same notifier now meets failures
    // with review 5 still held.
    server.on("POST /interactivity/reviews", { status: 500, body: {} });
    server.on("DELETE /interactivity/reviews/5", { status: 403, body: {} });
    await notifier.addReview(12, "Encore");
    await notifier.deleteReview(5);
    expect(notifier.state.data.map((r) => r.id)).toEqual([5]);
    // Still the two deltas from the successful calls: a failure moves no counter.
    expect(counts).toEqual([1, -1]);
    // This is the full list of toasts, so the earlier successful add and delete raised none.
    expect(toast.mock.calls.map(([t]) => t)).toEqual([
      "Error while adding review",
      "Error while deleting review",
    ]);
  });

  // A null count is taken as 0, so +1 gives 1; 4 with -1 gives 3. The id 99 matches no held
  // review, so the 4 of review 1 stays.
  it.each([
    ["a review without a count", 1, null, 1, 1],
    ["a review with a count", 1, 4, -1, 3],
    ["an unknown review", 99, 4, 1, 4],
  ])("changeCommentCount on %s", async (_name, target, count, delta, after) => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, { repliesCount: count })] },
    });
    const notifier = new ReviewNotifier(ready(server.client), 12, () => {});
    await settle();
    notifier.changeCommentCount(target, delta);
    expect(notifier.state.data[0]?.repliesCount).toBe(after);
  });
});

describe("replies", () => {
  // Unlike a review list with a ready client, replies without one must not show a loading state.
  it("start not loading, and stay so, empty, while the client is not ready", async () => {
    const notifier = new ReviewRepliesNotifier(
      AsyncValue.loading<HttpClient>(),
      new ReplyFamily(1, 12),
      () => {},
    );
    await settle();
    expect([notifier.state.loading, notifier.state.data]).toEqual([false, []]);
  });

  it("a reply sent before the list arrived stays first; the order of effects is state, count, onSuccess, toast", async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = fakeServer({
      "GET /interactivity/reviews/12/1": async () => {
        // Holds the list answer back until release(), so the reply is certain to finish first.
        await gate;
        return { body: [review(7), review(8)] };
      },
      "POST /interactivity/reviews": { status: 201, body: review(9) },
    });
    const order: string[] = [];
    // The count callback reads notifier itself. That works because it runs only after a reply,
    // when the constant has been assigned; a call from within the constructor would throw.
    const notifier = new ReviewRepliesNotifier(
      ready(server.client),
      new ReplyFamily(1, 12),
      (d) => order.push(`count ${d} with ${notifier.state.data.length}`),
      { toast: (t) => order.push(t) },
    );
    expect(notifier.state.loading).toBe(true);
    await notifier.reply("Merci", () => order.push("onSuccess"));
    // A reply goes to the same route as a review and is told apart by replyTo, here the parent
    // review 1.
    expect(JSON.stringify(server.calls("POST /interactivity/reviews")[0]?.body)).toBe(
      JSON.stringify({ productId: 12, replyTo: 1, text: "Merci", rating: null }),
    );
    release();
    await settle();
    // The late list is placed after the reply already held, not written over it.
    expect(notifier.state.data.map((r) => r.id)).toEqual([9, 7, 8]);
    // "with 1" shows that the reply was in the state before the counter callback ran. The list's
    // arrival adds no entry, so loading does not count as a change.
    expect(order).toEqual(["count 1 with 1", "onSuccess", "Reply added"]);
  });

  it("a failed load keeps what is held with its text", async () => {
    const server = fakeServer({ "GET /interactivity/reviews/12/1": { status: 500, body: {} } });
    const notifier = new ReviewRepliesNotifier(ready(server.client), new ReplyFamily(1, 12), () => {});
    await settle();
    expect([notifier.state.loading, notifier.state.error]).toEqual([false, "Error fetching replies"]);
  });
});

describe("counters across the providers", () => {
  // Stands in for the feed state with just a map from product id to comment count; product 12
  // starts at 10.
  class FakeFeed extends Notifier<Record<number, number>> {
    constructor() {
      super({ 12: 10 });
    }
    changeCommentCount(productId: number, delta: number) {
      // Builds a new record instead of changing the held one; a product it lacks counts from 0.
      this.setState({ ...this.state, [productId]: (this.state[productId] ?? 0) + delta });
    }
  }
  const keyProvider = notifierProvider(
    () =>
      new (class extends Notifier<string | null> {
        constructor() {
          super("12-13");
        }
        set(key: string | null) {
          this.setState(key);
        }
      })(),
    { keepAlive: true },
  );
  const feeds = family((key: string) => notifierProvider(() => new FakeFeed(), { name: `feed(${key})` }));

  // The links live in a module variable, so they would otherwise carry over into whatever test
  // runs next.
  afterEach(() => linkFeedCounters(null));

  function setup() {
    // Linked before any review provider is built: without links watchFeedKey gives null, and a
    // null key moves no feed counter.
    linkFeedCounters({ currentFeedProviderIds: keyProvider, feedProviderVideos: (key) => feeds(key) });
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, { repliesCount: null })] },
      "GET /interactivity/reviews/12/1": { body: [] },
      "POST /interactivity/reviews": { status: 201, body: review(30) },
      "DELETE /interactivity/reviews/30": { body: {} },
    });
    const container = createContainer({
      overrides: [apiProvider.overrideWith(() => new FutureNotifier(() => server.client))],
    });
    return { container, server };
  }

  it("a reply moves the parent review's count and the live product-video feed's; a delete moves both back", async () => {
    const { container } = setup();
    // The listener keeps the feed state alive. Without it the exists check would fail and the
    // feed's counter would not be moved.
    container.listen(feeds("12-13"), () => {});
    container.listen(reviewsProvider(12), () => {});
    const key = new ReplyFamily(1, 12);
    container.listen(repliesReviewProvider(key), () => {});
    await settle();
    await container.read(repliesReviewProvider(key).notifier).reply("Merci");
    // The parent's count goes from null to 1 and the feed's from 10 to 11. Deleting reply 30, the
    // id the server gave it, brings them to 0 and 10.
    expect(container.read(reviewsProvider(12)).data[0]?.repliesCount).toBe(1);
    expect(container.read(feeds("12-13"))[12]).toBe(11);
    await container.read(repliesReviewProvider(key).notifier).deleteReview(30);
    expect(container.read(reviewsProvider(12)).data[0]?.repliesCount).toBe(0);
    expect(container.read(feeds("12-13"))[12]).toBe(10);
  });

  // Here nobody listens to the feed of "12-13". Reading its notifier would create the state, so
  // the counter code has to ask whether it exists first.
  it("no live feed of the key: nothing is created, the reviews still change", async () => {
    const { container } = setup();
    container.listen(reviewsProvider(12), () => {});
    await settle();
    await container.read(reviewsProvider(12).notifier).addReview(12, "Top");
    // The one loaded review plus the added one.
    expect(container.read(reviewsProvider(12)).data.length).toBe(2);
    expect(container.exists(feeds("12-13"))).toBe(false);
  });
});

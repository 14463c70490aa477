/*
 * Runs the provider from `makeApiProvider` in a real state container with a fake signed-in state
 * and a transport that notes the authorization header of each request. A dependent provider
 * watches the client and loads "/users/me", so the list of headers shows both how often the client
 * was rebuilt and for whom. The first group covers rebuilding and waiting for a restored session;
 * the second replays sequences of user reports and expects exactly one load per actual change of
 * user. Timers separate the steps, because the client is created a turn of the event loop after
 * each build.
 */
import { describe, expect, it } from "vitest";
import type { AuthUser } from "@/platform/auth";
import type { HttpClient } from "@/utils/http";
import { type AsyncValue, createContainer, futureProvider, Notifier, notifierProvider } from "@/utils/state";
import { makeApiProvider, type SignedInState } from "./apiProvider";

/**
 * Has no `ready` promise, so the provider knows from the start that nobody is signed in and any
 * sign-in counts as a change.
 */
class FakeAuth extends Notifier<SignedInState> {
  constructor() {
    super({ user: null });
  }
  signIn(token: string) {
    // Only the two members the provider uses are given, hence the double cast. The uid decides
    // whether to rebuild; the token ends up in the header.
    const user = { uid: "u1", getIdToken: async () => token } as unknown as AuthUser;
    this.state = { user };
  }
  signOut() {
    this.state = { user: null };
  }
}

/**
 * Five milliseconds leave room for the provider's zero-delay timer and for the promise steps of
 * the request that follows.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup() {
  const sent: (string | null)[] = [];
  const transport = async (_url: string, init: RequestInit) => {
    // `get` returns null for an absent header, so null in `sent` stands for an anonymous request.
    sent.push(new Headers(init.headers).get("authorization"));
    return new Response('{"id":1}', { headers: { "Content-Type": "application/json" } });
  };
  const authProvider = notifierProvider(() => new FakeAuth(), { keepAlive: true });
  const apiProvider = makeApiProvider(authProvider, { transport, countryId: () => null });
  // A state holder in the usual shape: it watches the client and loads "/users/me" with it.
  let loads = 0;
  const userProvider = futureProvider(async (ref) => {
    const api: AsyncValue<HttpClient> = ref.watch(apiProvider);
    // The first run ends here, because the client is still loading. Watching it makes this
    // function run again once the client arrives, and only those runs are counted.
    if (!api.hasValue) return "waiting";
    loads += 1;
    await api.requireValue.get("/users/me");
    return "loaded";
  });
  const container = createContainer();
  // Listened to, as a screen would, so it stays alive and follows the client.
  container.listen(userProvider, () => undefined);
  return { container, authProvider, apiProvider, userProvider, sent, loads: () => loads };
}

describe("apiProvider", () => {
  it("is loading first, then holds a client, and never fails", async () => {
    const { container, apiProvider } = setup();
    // Read in the same turn as the build, before the timer that creates the client can fire.
    expect(container.read(apiProvider).isLoading).toBe(true);
    await tick();
    expect(container.read(apiProvider).hasValue).toBe(true);
  });

  it("every sign-in and sign-out builds a new client and the watchers load again with or without the token", async () => {
    const { container, authProvider, apiProvider, sent, loads } = setup();
    await tick();
    // Kept for the identity check below: a sign-in must produce another client object, not change
    // this one.
    const first = container.read(apiProvider).value;
    expect(sent).toEqual([null]);

    container.read(authProvider.notifier).signIn("tok-1");
    await tick();
    expect(container.read(apiProvider).value).not.toBe(first);
    expect(sent).toEqual([null, "Bearer tok-1"]);

    container.read(authProvider.notifier).signOut();
    await tick();
    expect(sent).toEqual([null, "Bearer tok-1", null]);
    // One load at the start, one after the sign-in and one after the sign-out.
    expect(loads()).toBe(3);
  });

  it("waits for the kept session to be restored before asking for a token", async () => {
    // Gets its real function inside the promise's executor, which runs at once, so the test can
    // settle the restore whenever it likes.
    let restore: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      restore = resolve;
    });
    const user = { getIdToken: async () => "kept" } as unknown as AuthUser;
    // One object that the test changes in place. Setting its `user` tells no listener, so the
    // token can only be found if the state is read again after `ready` settles.
    const state: { user: AuthUser | null; ready: Promise<void> } = { user: null, ready };
    const authProvider = notifierProvider(
      () =>
        new (class extends Notifier<typeof state> {
          constructor() {
            super(state);
          }
        })(),
    );
    const sent: (string | null)[] = [];
    const transport = async (_url: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get("authorization"));
      return new Response("{}");
    };
    const container = createContainer();
    const apiProvider = makeApiProvider(authProvider, { transport, countryId: () => null });
    container.listen(apiProvider, () => undefined);
    await tick();
    // Deliberately not awaited yet: the client already exists, but the request is held while its
    // token source waits for `ready`. Awaiting here would hang, as the restore is only released
    // below.
    const request = container.read(apiProvider).requireValue.get("/users/me");
    // The user is in place by the time the held request goes on and asks for a token. Had it been
    // read before the wait, the request would have gone out without one.
    state.user = user;
    restore();
    await request;
    expect(sent).toEqual(["Bearer kept"]);
  });
});

describe("apiProvider follows the signed-in user, not every report", () => {
  // Each call makes a new object, so a repeated report can only be recognised by its uid. The
  // token contains the uid, which makes the user visible in the headers.
  const userNamed = (uid: string) => ({ uid, getIdToken: async () => `tok-${uid}` }) as unknown as AuthUser;

  /** Reports as `Auth` does: a new state object each time, the restore settling after the first. */
  class ReportingAuth extends Notifier<SignedInState> {
    settle: () => void = () => undefined;
    constructor(kept: boolean) {
      // A local variable holds the resolver first, because `this` may not be touched before
      // `super` has run.
      let settle: () => void = () => undefined;
      const ready = kept
        ? new Promise<void>((resolve) => {
            settle = resolve;
          })
        : undefined;
      super({ user: null, ready });
      this.settle = settle;
    }
    report(uid: string | null) {
      // The state object is new but the `ready` promise is carried over, since the provider
      // remembers settled restores by that very promise.
      this.state = { user: uid ? userNamed(uid) : null, ready: this.state.ready };
    }
  }

  type Step = (auth: ReportingAuth) => void;
  const report =
    (uid: string | null): Step =>
    (auth) =>
      auth.report(uid);
  // Does nothing when no session was kept, as `settle` is then still the empty function.
  const settle: Step = (auth) => auth.settle();

  // Each row gives a name, whether a session is being restored, the steps and the headers
  // expected. In the first, the initial request waits during the restore, the report of u1
  // rebuilds nothing, and settling releases that one request with u1's token. Without a kept
  // session the first load goes out at once, so the fourth row starts with null, and its second
  // report of u1 adds nothing.
  it.each<[string, boolean, Step[], (string | null)[]]>([
    [
      "a kept session's restore is adopted: one round, with the token",
      true,
      [report("u1"), settle],
      ["Bearer tok-u1"],
    ],
    ["a restore that finds nobody: one anonymous round", true, [report(null), settle], [null]],
    [
      "the same user reported again after the restore loads nothing again",
      true,
      [report("u1"), settle, report("u1"), report("u1")],
      ["Bearer tok-u1"],
    ],
    [
      "a repeated report of the same user while signed in",
      false,
      [report("u1"), report("u1")],
      [null, "Bearer tok-u1"],
    ],
    [
      "another user after the restore loads again for that user",
      true,
      [report("u1"), settle, report("u2")],
      ["Bearer tok-u1", "Bearer tok-u2"],
    ],
    [
      "sign-out after the restore loads again without a token",
      true,
      [report("u1"), settle, report(null)],
      ["Bearer tok-u1", null],
    ],
  ])("%s", async (_name, kept, steps, expected) => {
    const sent: (string | null)[] = [];
    const transport = async (_url: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get("authorization"));
      return new Response("{}", { headers: { "Content-Type": "application/json" } });
    };
    const authProvider = notifierProvider(() => new ReportingAuth(kept), { keepAlive: true });
    const apiProvider = makeApiProvider(authProvider, { transport, countryId: () => null });
    const userProvider = futureProvider(async (ref) => {
      const api: AsyncValue<HttpClient> = ref.watch(apiProvider);
      if (!api.hasValue) return "waiting";
      await api.requireValue.get("/users/me");
      return "loaded";
    });
    const container = createContainer();
    container.listen(userProvider, () => undefined);
    await tick();
    for (const step of steps) {
      step(container.read(authProvider.notifier));
      // A pause after each step lets the provider react before the next one, so a settled restore
      // has taken over its user before another report comes in.
      await tick();
    }
    // Comparing the whole list also catches a needless rebuild, which would show up as one header
    // too many.
    expect(sent).toEqual(expected);
  });
});

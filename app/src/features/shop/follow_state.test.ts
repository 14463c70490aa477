/*
 * Checks the shared follow state from both ends: toggleFollow against a fake server, and the two
 * functions that work out what a view shows. The container joins a fake signed-in user, the fake
 * client and a recorder in place of addPoint, so one toggle can be checked by its result, the
 * stored entry and the points asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiProvider } from "@/common/providers/api";
import { type AuthState, authProviderFirebase } from "@/features/auth/auth";
import { type FakeAnswer, fakeServer, settle } from "@/features/rewards/testing/fake_server";
import type { AuthUser } from "@/platform/auth";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { followerCount, followStateProvider, isFollowing, toggleFollow } from "./follow_state";

/**
 * Holds one fixed signed-in state. followStateProvider watches it only to be built anew and does
 * not read the uid.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string) {
    super({ user: { uid } as AuthUser, revision: 1, ready: Promise.resolve() });
  }
}

beforeEach(() => void vi.spyOn(logger, "e").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

function setup(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)) {
  const server = fakeServer({ "POST /interactivity/follow-unfollow": answer });
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(() => new FakeAuth("u1") as never),
    ],
  });
  // Starts the client's future early. Until it has finished, toggle finds no client and gives null
  // without sending, so the tests call settle before the first tap.
  container.read(apiProvider);
  const claims: { action: string; negative?: boolean; targetId?: string | null }[] = [];
  // Keeps the action and its options but drops the reader, so claims can be compared as plain
  // objects.
  const addPoint = async (action: string, _reader: unknown, options: { negative?: boolean } = {}) =>
    void claims.push({ action, ...options });
  return { server, container, claims, toggle: () => toggleFollow(container, 7, { addPoint }) };
}

describe("following a shop", () => {
  it.each([
    [
      "a follow",
      { body: { shopId: 7, following: true } },
      true,
      [{ action: "follow", negative: false, targetId: "7" }],
    ],
    [
      "an unfollow",
      { body: { shopId: 7, following: false } },
      false,
      [{ action: "follow", negative: true, targetId: "7" }],
    ],
    ["a refusal", { status: 401, body: { message: "UNAUTHORIZED" } }, null, []],
    ["a server failure", { status: 500, body: {} }, null, []],
    ["an answer without the state", { body: {} }, null, []],
  ])(
    "%s: the state is the server's answer; points only after success",
    async (_name, answer, result, claims) => {
      const s = setup(answer);
      await settle();
      expect(await s.toggle()).toBe(result);
      expect(s.claims).toEqual(claims);
      // This also tells a failed request from one that was not sent: both give null, but an unsent
      // toggle leaves no entry for shop 7.
      const entry = s.container.read(followStateProvider).get(7);
      expect(entry).toEqual({ following: result, pending: false });
    },
  );

  it("a second tap while the first toggle is on its way sends nothing", async () => {
    // Replaced by the promise's resolver once the server is asked, which lets the test hold the
    // answer back.
    let release: (a: FakeAnswer) => void = () => {};
    const s = setup(() => new Promise<FakeAnswer>((done) => (release = done)));
    await settle();
    const first = s.toggle();
    // Gives the request time to reach the server; before that, release is still the empty
    // function.
    await settle();
    expect(s.container.read(followStateProvider).get(7)?.pending).toBe(true);
    // The pending entry makes toggle return before it posts, and toggleFollow asks for no points
    // on null, hence one request and one claim below.
    expect(await s.toggle()).toBeNull();
    release({ body: { shopId: 7, following: true } });
    expect(await first).toBe(true);
    expect(s.server.calls("POST /interactivity/follow-unfollow")).toHaveLength(1);
    expect(s.claims).toHaveLength(1);
  });
});

describe("what a view shows of a follow", () => {
  const loaded = ["u1", "x"];
  // The count removes the user from the loaded list and then adds the server's answer. Unfollowed
  // over ["u1", "x"] gives 1 + 0 = 1; followed over the same list gives 1 + 1 = 2, so a user
  // already listed is not counted twice.
  it.each([
    ["no answer yet, the record holds the user", undefined, loaded, true, 2],
    ["no answer yet, the record lacks the user", undefined, ["x"], false, 1],
    ["the server said unfollowed over a record that held the user", false, loaded, false, 1],
    ["the server said followed over a record that lacked the user", true, ["x"], true, 2],
    ["the server said followed and the record agrees", true, loaded, true, 2],
  ])("%s", (_name, following, followers, shows, count) => {
    const entry = following === undefined ? undefined : { following, pending: false };
    expect(isFollowing(entry, followers, "u1")).toBe(shows);
    expect(followerCount(entry, followers, "u1")).toBe(count);
  });

  // Without a uid the entry is ignored, even one that says true, and the list's length is used as
  // it is.
  it("signed out, nobody follows and the count is the loaded one", () => {
    expect(isFollowing({ following: true, pending: false }, ["u1"], null)).toBe(false);
    expect(followerCount({ following: true, pending: false }, ["u1", "x"], null)).toBe(2);
  });
});

/*
 * Drives the reporting of point-earning actions from the call a screen makes down to the request,
 * the message and the user's total. Setup builds a container with a scripted server, an in-memory
 * configuration box and a user holding a known total, and collects gains, losses and toasts in
 * arrays. Each test runs an action and compares these with what was sent. The API client has to be
 * ready before an action runs, which setup sees to. The sign and amount rule is also tested by
 * itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "@/common/models";
import { configJson, pointJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { type AuthState, authProviderFirebase } from "@/features/auth/auth";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import type { AuthUser } from "@/platform/auth";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { addPoint, PointsNotifier, pointsProvider, signedPoints } from "./points";
import { type FakeAnswer, fakeServer, settle } from "./testing/fake_server";

/**
 * The state never changes after creation, so a test picks signed in or signed out through the uid
 * alone.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string | null) {
    const user = uid ? ({ uid } as AuthUser) : null;
    super({ user, revision: 1, ready: Promise.resolve() });
  }
}

const config = Config.fromJson(configJson()); // like 1, follow 2, review 5, order 10, share 1

beforeEach(() => {
  // The failure cases log errors on purpose; silencing them keeps the test output readable.
  vi.spyOn(logger, "e").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

interface Setup {
  config?: unknown;
  uid?: string | null;
  answer?: FakeAnswer;
  points?: number | null;
}

/**
 * Starts a user at 40 points unless told otherwise. The same uid feeds both the auth state and the
 * points notifier, since each checks it separately.
 */
async function setup(given: Setup = {}) {
  const { uid = "abcde12345", answer, points = 40 } = given;
  // Testing for the key tells an explicit undefined from a missing one: { config: undefined }
  // leaves the box without a configuration, while {} uses the default.
  const cached = "config" in given ? given.config : config;
  const { boxes, access } = memoryBoxes();
  if (cached !== undefined) boxes.app.values.set("config", cached);
  const server = fakeServer({ "POST /rewards/points": answer ?? { body: pointJson() } });
  const toasts: string[] = [];
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(() => new FakeAuth(uid) as never),
      pointsProvider.overrideWith(
        (ref) =>
          new PointsNotifier(ref.watch(apiProvider), {
            boxes: access,
            uid: () => uid,
            toast: (t) => toasts.push(t),
          }),
      ),
      userProvider.overrideWith(() => {
        // The client stays loading here; the user is put in directly by the next line, so the
        // total does not depend on a server answer.
        const notifier = new UserNotifer(AsyncValue.loading<HttpClient>(), { boxes: access });
        notifier.updateUser(User.fromJson({ ...userJson(), points }));
        return notifier;
      }),
    ],
  });
  // Reading the provider creates the client, and settling lets it arrive. Without this the points
  // notifier could see a client that is still loading, and it would then send nothing.
  container.read(apiProvider);
  await settle();
  const gains: [string, number][] = [];
  const losses: number[] = [];
  const run = (action: string, options = {}) =>
    addPoint(action, container, options, {
      boxes: access,
      showGain: (a, p) => gains.push([a, p]),
      showLoss: (p) => losses.push(p),
    });
  // A function, so that the total is read when the test asks and not when setup ends.
  const total = () => container.read(userProvider).value?.points;
  return { server, container, run, toasts, gains, losses, total };
}

describe("addPoint decides whether to report", () => {
  it.each([
    ["no cached configuration", { config: undefined }, "like", false],
    ["an unreadable cached configuration", { config: { id: "x" } }, "like", false],
    ["no signed-in user", { uid: null }, "like", false],
    ["an action missing from the table", {}, "wheel", false],
    [
      "an action worth zero",
      { config: Config.fromJson({ ...configJson(), rewardsPointsPerAction: { like: 0 } }) },
      "like",
      false,
    ],
    ["a configured action", {}, "like", true],
  ])("%s: sends %s", async (_name, given, action, sends) => {
    const s = await setup(given as Setup);
    await s.run(action);
    expect(s.server.calls("POST /rewards/points")).toHaveLength(sends ? 1 : 0);
    // The action "like" is worth 1, so a sent report moves 40 to 41 and any other case leaves 40.
    expect(s.total()).toBe(sends ? 41 : 40);
    // Counting the three arrays together proves that one report gives exactly one message, and an
    // unsent one gives none.
    expect([...s.gains, ...s.losses, ...s.toasts]).toHaveLength(sends ? 1 : 0);
  });

  it("a gain sends the four keys with a null target and moves the total by the configured amount", async () => {
    // The server answers an entry of 5 points; the local total still follows the configuration.
    const s = await setup({ answer: { body: { ...pointJson(), points: 5 } } });
    await s.run("follow");
    const body = s.server.calls("POST /rewards/points")[0]?.body;
    expect(body).toEqual({ action: "follow", userId: "abcde12345", points: 2, targetId: null });
    // Object equality ignores key order, so the order of the sent keys is checked by itself.
    expect(Object.keys(body as object)).toEqual(["action", "userId", "points", "targetId"]);
    expect(s.gains).toEqual([["follow", 2]]);
    // 40 plus the configured 2 gives 42; using the server's 5 would give 45.
    expect(s.total()).toBe(42);
    expect(s.container.read(pointsProvider).value).toHaveLength(1);
  });

  it("a taken-back action sends the negated amount, shows the loss and lowers the total", async () => {
    // A total of null counts as 0, so taking back a review worth 5 ends at -5.
    const s = await setup({ points: null });
    await s.run("review", { negative: true, targetId: "31" });
    expect(s.server.calls("POST /rewards/points")[0]?.body).toMatchObject({ points: -5, targetId: "31" });
    expect(s.losses).toEqual([-5]);
    expect(s.gains).toEqual([]);
    expect(s.total()).toBe(-5);
  });

  it.each([
    [
      "a refusal with a message",
      { status: 422, body: { message: "reward.daily limit reached" } },
      ["reward.daily limit reached"],
    ],
    ["a refusal with an empty body", { status: 500 }, ["error.unknown"]],
    ["an answer that is not a point", { body: { id: 1 } }, []],
    ["an answer that is a list", { body: [pointJson()] }, []],
  ])("%s leaves the total and the ledger as they were", async (_name, answer, toasts) => {
    const s = await setup({ answer });
    await s.run("like");
    // The request did go out, so what follows tests the handling of the answer and not an early
    // return.
    expect(s.server.calls("POST /rewards/points")).toHaveLength(1);
    expect(s.toasts).toEqual(toasts);
    expect(s.gains).toEqual([]);
    expect(s.total()).toBe(40);
    // The ledger gains an entry only after the answer reads as a point, so it is still the empty
    // starting list.
    expect(s.container.read(pointsProvider).value).toEqual([]);
  });

  it("two quick reports each move the total when their own answer arrives", async () => {
    const s = await setup();
    await Promise.all([s.run("like"), s.run("like", { negative: true })]);
    expect(s.server.calls("POST /rewards/points")).toHaveLength(2);
    // The two reports add 1 and take away 1, giving 40 again. If either worked from a total
    // remembered before its request, one change would be lost and the result would be 41 or 39.
    expect(s.total()).toBe(40);
  });
});

describe("signedPoints", () => {
  it.each([
    ["no configuration", null, "u", "like", false, null],
    ["no user", config, null, "like", false, null],
    ["a gain", config, "u", "like", false, 1],
    ["a loss", config, "u", "order", true, -10],
    ["an inherited name is no action", config, "u", "toString", false, null],
  ] as const)("%s", (_name, cfg, uid, action, negative, expected) => {
    // The name "toString" exists on every plain object by inheritance, so the lookup must accept
    // own keys only. A configured order of 10 taken back gives -10.
    expect(signedPoints(cfg, uid, action, negative)).toBe(expected);
  });
});

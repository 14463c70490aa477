/*
 * Checks the login gate with a container whose auth provider is overridden by one built on a fake
 * platform and in-memory boxes. Every case builds its own container, signed in or out, and passes
 * `ask` as an option so that no real dialog opens. The outcome is read from the returned value,
 * from the mocks, and from a log in which player calls and the chooser's opening are recorded in
 * order.
 */
import { describe, expect, it, vi } from "vitest";
import { Auth, authProviderFirebase } from "@/features/auth/auth";
import { FakeAuthPlatform, FakeAuthUser } from "@/platform/auth/fake";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { createContainer } from "@/utils/state";
import { onRequired } from "./on_required";

async function providers(signedIn: boolean) {
  const platform = new FakeAuthPlatform(signedIn ? { signedIn: new FakeAuthUser("u1", "a@b.c") } : {});
  const container = createContainer({
    overrides: [
      authProviderFirebase.overrideWith(
        () => new Auth({ platform, boxes: memoryBoxes().access, notificationToken: async () => null }),
      ),
    ],
  });
  // The gate reads `user` once and does not wait for auth to start, so the container is handed out
  // only after the notifier's `ready` settles.
  await container.read(authProviderFirebase.notifier).ready;
  return container;
}

function player() {
  // One array takes both calls, and a test may push its own entries into it, so a single
  // comparison proves the order across player and chooser.
  const log: string[] = [];
  return { log, controller: { pause: () => log.push("pause"), play: () => log.push("play") } };
}

describe("onRequired", () => {
  it("a signed-in user gets the action at once, without any question", async () => {
    const ask = vi.fn(async () => true);
    const action = vi.fn(() => "done");
    expect(await onRequired(action, await providers(true), { ask })).toBe("done");
    expect(ask).not.toHaveBeenCalled();
  });

  // The gate goes on only for an answer strictly equal to true, so false and undefined must both
  // end it before the player is paused.
  it.each([
    ["Cancel", false],
    ["a tap outside", undefined],
  ])("a signed-out user who answers %s: nothing runs, the video keeps playing", async (_name, answer) => {
    const action = vi.fn();
    const openSignIn = vi.fn(async () => "chooser");
    const { log, controller } = player();
    const result = await onRequired(action, await providers(false), {
      ask: async () => answer,
      openSignIn,
      controller,
    });
    expect(result).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(openSignIn).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it("Login pauses the video while the chooser is open, plays it after, and does not run the action", async () => {
    const action = vi.fn();
    const { log, controller } = player();
    const openSignIn = async () => {
      log.push("chooser open");
      return "closed";
    };
    const result = await onRequired(action, await providers(false), {
      ask: async () => true,
      openSignIn,
      controller,
    });
    expect(result).toBe("closed");
    // "play" has to come last: it runs in the gate's `finally`, once the awaited chooser has
    // settled.
    expect(log).toEqual(["pause", "chooser open", "play"]);
    expect(action).not.toHaveBeenCalled();
  });

  it("a chooser that fails still gives the video back and completes with none", async () => {
    const { log, controller } = player();
    const result = await onRequired(() => 1, await providers(false), {
      ask: async () => true,
      // The rejection must not reach the caller, yet the player paused before the chooser opened
      // still has to be started again.
      openSignIn: () => Promise.reject(new Error("no navigator")),
      controller,
    });
    expect(result).toBeUndefined();
    expect(log).toEqual(["pause", "play"]);
  });
});

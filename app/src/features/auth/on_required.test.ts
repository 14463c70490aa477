/*
 * Runs the login gate against a real Auth and Router, backed by a fake platform, in-memory boxes
 * and an in-memory history. Each test passes its own answer as ask in place of the dialog, then
 * checks the result, the router's page stack and the recorded player calls. A test that inspects
 * the router has to hand that same instance to providers.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAuthPlatform, FakeAuthUser } from "@/platform/auth/fake";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { type AppRouter, MemoryHistory, Router, supplyRouter } from "@/utils/navigation";
import { createContainer } from "@/utils/state";
import { Auth, authProviderFirebase } from "./auth";
import { onRequired } from "./on_required";

/** A router with the two places the gate moves between: a page and the sign-in chooser. */
function smallRouter(): AppRouter {
  // The gate pushes by name, so "auth-type" must equal SIGN_IN_CHOOSER.name; the parent and child
  // paths join to /auth/type.
  return new Router({
    routes: [
      { name: "shop", path: "/shop/:id", page: () => "shop" },
      { name: "auth", path: "/auth", routes: [{ name: "auth-type", path: "type", page: () => "chooser" }] },
    ],
    initialLocation: "/shop/1",
    history: new MemoryHistory("/shop/1"),
    errorPage: () => "error",
  });
}

async function providers(signedIn: boolean, router: AppRouter = smallRouter()) {
  const platform = new FakeAuthPlatform(signedIn ? { signedIn: new FakeAuthUser("u1", "a@b.c") } : {});
  const { boxes, access } = memoryBoxes();
  // A kept session is mirrored in box "auth" by the run that signed in.
  if (signedIn) await boxes.auth.put("uid", "u1");
  const container = createContainer({
    overrides: [
      supplyRouter(() => router),
      authProviderFirebase.overrideWith(
        () => new Auth({ platform, boxes: access, notificationToken: async () => null }),
      ),
    ],
  });
  // The gate reads the user once without waiting, and it is null until the first report. Since
  // Auth resolves ready in its constructor when the box names no user, "u1" has to be stored
  // before this read creates it.
  await container.read(authProviderFirebase.notifier).ready;
  return container;
}

function player() {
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

  it.each([
    ["Cancel", false],
    ["a tap outside", undefined],
  ])("a signed-out user who answers %s: nothing runs, the video keeps playing", async (_name, answer) => {
    // Only an answer of exactly true goes on; false and undefined both return before the pause and
    // the push, hence the empty log.
    const action = vi.fn();
    const router = smallRouter();
    const { log, controller } = player();
    const result = await onRequired(action, await providers(false, router), {
      ask: async () => answer,
      controller,
    });
    expect(result).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(router.location).toBe("/shop/1");
    expect(router.root.pages).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it("Login opens the chooser above the page, the video paused until it closes; the action never runs", async () => {
    const action = vi.fn();
    const router = smallRouter();
    const { log, controller } = player();
    // Not awaited yet: the push completes only when the chooser closes, which the pop below brings
    // about.
    const pending = onRequired(action, await providers(false, router), { ask: async () => true, controller });
    await vi.waitFor(() => expect(router.location).toBe("/auth/type?topSpace=true"));
    expect(router.root.pages).toHaveLength(2);
    expect(log).toEqual(["pause"]);
    router.pop("closed");
    // The value given to pop comes back as the gate's result, and play has already run in the
    // finally block by then.
    expect(await pending).toBe("closed");
    expect(router.location).toBe("/shop/1");
    expect(log).toEqual(["pause", "play"]);
    expect(action).not.toHaveBeenCalled();
  });

  it("a chooser that cannot open still gives the video back and completes with none", async () => {
    const { log, controller } = player();
    const router = smallRouter();
    // The pause comes before the push, so a rejected push must still reach play; the error is
    // logged and turned into undefined.
    vi.spyOn(router, "pushNamed").mockRejectedValue(new Error("no navigator"));
    const result = await onRequired(() => 1, await providers(false, router), {
      ask: async () => true,
      controller,
    });
    expect(result).toBeUndefined();
    expect(log).toEqual(["pause", "play"]);
  });
});

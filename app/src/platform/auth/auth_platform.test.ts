/*
 * Checks how a hold delays the loading of the authentication platform, and when a hold has no
 * effect. The SDK module is mocked by one that counts the platforms it makes, and each case
 * imports a new copy of the platform module, so the count shows whether and how often a load ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The SDK's module, as the platform loads it: counts the platforms it makes.
const sdk = vi.hoisted(() => ({ made: 0 }));
vi.mock("./web", async () => {
  const { FakeAuthPlatform } = await import("./fake");
  return {
    createWebAuthPlatform: () => {
      sdk.made += 1;
      return new FakeAuthPlatform();
    },
  };
});

/** The platform module with none of an earlier case's state (a load begun, a hold). */
async function freshPlatform() {
  // Clears the module cache, so the module-level `chosen`, `loading` and `held` start undefined
  // again.
  vi.resetModules();
  return import("./index");
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside: the executor runs synchronously, so `open` is already the real
 * one when it is returned.
 */
function gate() {
  let open: (how: "resolve" | "reject") => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    open = (how) => (how === "resolve" ? resolve() : reject(new Error("not drawn")));
  });
  return { promise, open };
}

describe("authPlatform held until a start's first screen", () => {
  beforeEach(() => {
    sdk.made = 0;
  });

  it.each(["resolve", "reject"] as const)(
    "waits for the release (which may %s), then loads the SDK once for every caller",
    async (how) => {
      const { authPlatform, holdAuthPlatformUntil } = await freshPlatform();
      const release = gate();
      holdAuthPlatformUntil(release.promise);
      let got: unknown;
      const first = authPlatform().then((platform) => {
        got = platform;
        return platform;
      });
      await turns();
      expect(sdk.made).toBe(0);
      expect(got).toBeUndefined();

      release.open(how);
      const platform = await first;
      expect(await authPlatform()).toBe(platform);
      expect(sdk.made).toBe(1);
    },
  );

  it.each([
    { case: "a load already begun", before: "load" },
    { case: "a platform already set", before: "set" },
  ] as const)("a hold after $case changes nothing", async ({ before }) => {
    const { authPlatform, holdAuthPlatformUntil, setAuthPlatform } = await freshPlatform();
    const { FakeAuthPlatform } = await import("./fake");
    const set = new FakeAuthPlatform();
    // Not awaited: the call sets `loading` synchronously, which is enough for the later hold to be
    // ignored.
    if (before === "load") void authPlatform();
    else setAuthPlatform(set);
    // Never settles, so a hold that delayed either case would leave the await below hanging.
    holdAuthPlatformUntil(new Promise(() => undefined));
    const platform = await authPlatform();
    if (before === "set") expect(platform).toBe(set);
    expect(sdk.made).toBe(before === "load" ? 1 : 0);
  });

  it("replacing the platform drops a hold: a later load goes ahead at once", async () => {
    const { authPlatform, holdAuthPlatformUntil, setAuthPlatform } = await freshPlatform();
    holdAuthPlatformUntil(new Promise(() => undefined));
    // Clears `held` along with the platform; with the hold still in place, the load below would
    // wait forever.
    setAuthPlatform(undefined);
    await authPlatform();
    expect(sdk.made).toBe(1);
  });
});

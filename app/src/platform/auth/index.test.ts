/*
 * Starts the platform from an SDK module handed in directly, here an object whose factory returns
 * one known fake. Comparing each result with that fake shows that the synchronous start, the
 * loaded getter and the asynchronous accessor share one instance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAuthPlatform } from "./fake";
import { authPlatform, loadedAuthPlatform, setAuthPlatform, startAuthPlatform } from "./index";

afterEach(() => setAuthPlatform(undefined));

describe("the platform started from the SDK's module in hand", () => {
  it("is built once, at once, and is the one every later caller gets", async () => {
    const built = new FakeAuthPlatform();
    const createWebAuthPlatform = vi.fn(() => built);
    const first = startAuthPlatform({ createWebAuthPlatform });
    const again = startAuthPlatform({ createWebAuthPlatform });
    expect([first, again, loadedAuthPlatform()]).toEqual([built, built, built]);
    expect(await authPlatform()).toBe(built);
    expect(createWebAuthPlatform).toHaveBeenCalledTimes(1);
  });
});

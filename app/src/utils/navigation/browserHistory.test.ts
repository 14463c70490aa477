// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BrowserHistory, type RouteDef, Router } from "./index";

const page = (path: string): RouteDef<string> => ({ path, page: () => path });

describe("the browser's history", () => {
  it("a pop followed at once by a push ends with the right entries, and the back button pops", async () => {
    // The address must equal the router's initialLocation before either object is built.
    window.history.replaceState(null, "", "/");
    const history = new BrowserHistory(window);
    const router = new Router<string>({
      routes: [page("/"), page("/a"), page("/b"), page("/c")],
      initialLocation: "/",
      errorPage: () => "error",
      history,
    });
    // 50 ms stays well under BrowserHistory's 500 ms fallback timer, so a queued "/c" gets written
    // in time only if popstate releases the queue.
    const settle = () => new Promise((r) => setTimeout(r, 50));
    // Not awaited, since a push resolves only when its page closes.
    void router.push("/a");
    void router.push("/b");
    router.pop();
    void router.push("/c");
    await settle();
    expect(window.location.pathname).toBe("/c");
    expect(window.history.length).toBeGreaterThanOrEqual(3);

    // Called on the window, not the router, so it counts as the user's move and is reported to
    // listeners.
    window.history.back();
    await settle();
    expect(router.location).toBe("/a");
    expect(window.location.pathname).toBe("/a");
    router.pop();
    await settle();
    expect(window.location.pathname).toBe("/");
    expect(router.location).toBe("/");
    router.dispose();
    history.dispose();
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";

/** A browser holding registrations whose workers run the given scripts. */
function browserWith(scripts: string[]) {
  const dropped: string[] = [];
  const registered: string[] = [];
  const registrations = scripts.map((script) => ({
    active: { scriptURL: `http://localhost:5173${script}` },
    waiting: null,
    installing: null,
    unregister: async () => {
      dropped.push(script);
      return true;
    },
  }));
  vi.stubGlobal("location", new URL("http://localhost:5173/home"));
  vi.stubGlobal("navigator", {
    serviceWorker: {
      getRegistrations: async () => registrations,
      register: async (url: string) => {
        registered.push(url);
        return {};
      },
      ready: Promise.resolve({}),
    },
  });
  return { dropped, registered };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("the app's worker as the app starts", () => {
  it.each([
    // Left by a production build served on the dev server's address: its kept files would hide the
    // dev server's changing modules.
    ["a shell worker is dropped", ["/sw.js"], ["/sw.js"]],
    // The notification worker is the development page's own: notifications keep working.
    ["the notification worker stays", ["/notification-sw.js"], []],
    ["nothing registered, nothing to drop", [], []],
  ])("in development, %s", async (_name, scripts, dropped) => {
    const browser = browserWith(scripts);
    const { startAppWorker } = await import("./browser");
    await startAppWorker(false);
    expect(browser.dropped).toEqual(dropped);
    expect(browser.registered).toEqual([]);
  });
});

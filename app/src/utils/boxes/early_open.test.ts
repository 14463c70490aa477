/*
 * Exercises the hand-over of database connections from the page's script to the box store. The
 * script runs against a made-up window object and leaves its promised connections there;
 * takeEarlyOpen passes each on to the IndexedDB backend, which adopts it or opens the database
 * itself when that promise fails. Spies on the factory's `open` show which side opened what, so
 * each spy is installed just before the opens it should count.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { BOX_DATABASE, BOX_NAMES, EARLY_OPENS_KEY, earlyOpenScript, takeEarlyOpen } from "./early_open";
import { indexedDbBackend } from "./indexeddb_backend";
import { BoxStore } from "./store";

/** Runs the page's script as the page does: standalone, with `window` as its only global. */
function runPageScript(scope: Record<string, unknown>): void {
  // A function built this way sees globals but no module bindings. If startEarlyOpens came to use
  // an import or an outer constant, the script's own try/catch would swallow the error and the
  // opens would simply be missing.
  new Function("window", earlyOpenScript())(scope);
}

const fullName = (name: string) => BOX_DATABASE.prefix + name;

describe("boxes opened early by the page", () => {
  it("the page opens every box's database; the boxes adopt those connections and read what was stored", async () => {
    const factory = new IDBFactory();
    // An earlier run left a value in box "settings".
    const before = new BoxStore({ backend: indexedDbBackend({ factory }) });
    await (await before.openBox("settings")).put("countryId", 7);
    await before.closeAll();

    const scope: Record<string, unknown> = { indexedDB: factory };
    const opened = vi.spyOn(factory, "open");
    runPageScript(scope);
    // The opens are requested synchronously inside the promise executors, so they can be checked
    // without waiting.
    expect(opened.mock.calls.map(([name]) => name)).toEqual(BOX_NAMES.map(fullName));

    // With a factory given, the backend looks for no early opens by default, so the lookup is
    // passed in explicitly.
    const store = new BoxStore({
      backend: indexedDbBackend({ factory, earlyOpen: (name) => takeEarlyOpen(name, scope) }),
    });
    const boxes = await Promise.all(BOX_NAMES.map((name) => store.openBox(name)));
    // Still one open per name: a box that ignored its early connection would add another.
    expect(opened).toHaveBeenCalledTimes(BOX_NAMES.length);
    expect(boxes[0]?.get("countryId")).toBe(7);
    // Written through an adopted connection, read back by a later run.
    await boxes[3]?.put("uid", "u1");
    await store.closeAll();
    // This backend has no early opens, so "u1" must come from the database itself.
    const after = new BoxStore({ backend: indexedDbBackend({ factory }) });
    expect((await after.openBox("auth")).get("uid")).toBe("u1");
    await after.closeAll();
  });

  it("a connection is taken once; a failed early open is tried again by the box", async () => {
    const factory = new IDBFactory();
    const scope: Record<string, unknown> = {
      [EARLY_OPENS_KEY]: { [fullName("app")]: Promise.reject(new Error("early open refused")) },
    };
    const opened = vi.spyOn(factory, "open");
    const store = new BoxStore({
      backend: indexedDbBackend({ factory, earlyOpen: (name) => takeEarlyOpen(name, scope) }),
    });
    const box = await store.openBox("app");
    // The prepared rejection never touched the factory, so this single call is the backend's own
    // retry.
    expect(opened.mock.calls.map(([name]) => name)).toEqual([fullName("app")]);
    // Taking an entry also deletes it, even when its open failed.
    expect(takeEarlyOpen(fullName("app"), scope)).toBeUndefined();
    await box.put("k", 1);
    expect(box.get("k")).toBe(1);
    await store.closeAll();
  });

  it("a page without IndexedDB starts nothing; one whose IndexedDB throws leaves failed opens, never an error", async () => {
    const without: Record<string, unknown> = {};
    runPageScript(without);
    expect(takeEarlyOpen(fullName("settings"), without)).toBeUndefined();

    const throwing: Record<string, unknown> = {
      indexedDB: {
        // A throw inside a promise executor becomes a rejection, so the script goes on to the
        // remaining names.
        open: () => {
          throw new Error("denied");
        },
      },
    };
    expect(() => runPageScript(throwing)).not.toThrow();
    await expect(takeEarlyOpen(fullName("settings"), throwing)).rejects.toThrow("denied");
  });
});

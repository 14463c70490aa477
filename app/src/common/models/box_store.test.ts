/*
 * Exercises BoxStore end to end: values go through a box's `put`, are encoded to bytes, handed to
 * a backend and read back by a store that shares only that backend. Round trips run over both
 * IndexedDB and memory, while hand-made backends record the bytes, refuse a write or return broken
 * entries. newStore registers the Config adapter before a box opens, because a Config can be
 * neither encoded nor decoded without it. The last group works on the module-level store, where
 * initBoxStore has to run before the other module functions are used.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { City } from "@/common/models/city";
import { Config } from "@/common/models/config";
import { type BoxBackend, memoryBackend } from "@/utils/boxes/backend";
import type { TypeAdapter } from "@/utils/boxes/codec";
import { indexedDbBackend } from "@/utils/boxes/indexeddb_backend";
import {
  BoxNotOpenError,
  BoxStore,
  getBox,
  initBoxStore,
  openBox,
  registerAdapter,
} from "@/utils/boxes/store";
import { DateTime } from "@/utils/record";
import { ConfigAdapter } from "./config_adapter";

/**
 * Shared by the round trip and the app-wide store test; neither changes it.
 */
const config = new Config({
  id: 1,
  wheelOfFortuneEligibilityPoints: 500,
  rewardsPointsPerAction: { like: 1, follow: 2 },
  rewardsLimitPerDay: 100,
  updatedAt: DateTime.parse("2024-05-01T08:30:00Z"),
});

/**
 * One entry for each kind of value the round trip covers. The date-times differ: "review" has
 * microseconds and no zone mark, while the one inside "map" has a UTC mark and sits two maps deep.
 */
const values: [string, unknown][] = [
  ["darkMode", true],
  ["store", 42],
  ["ratio", 2.5],
  ["name", "Boutique"],
  ["nothing", null],
  ["review", DateTime.parse("2024-05-01 08:30:00.000007")],
  ["config", config],
  ["list", ["a", 1, false, null]],
  ["map", { nested: { at: DateTime.parse("2024-05-01T08:30:00Z") }, n: 1 }],
];

/**
 * Calling this twice with one backend stands for an app restart: the second store has its own
 * adapter and no open boxes, so what it returns must come from the backend.
 */
function newStore(backend: BoxBackend, log = vi.fn()) {
  const store = new BoxStore({ backend, log });
  store.registerAdapter(0, new ConfigAdapter());
  return store;
}

/**
 * The expected value picks the comparison, so an actual value of the wrong kind is passed to
 * `equals` and must give false. A DateTime inside a list or map takes the other branch and is
 * compared structurally by toEqual.
 */
function expectSame(actual: unknown, expected: unknown) {
  if (expected instanceof DateTime || expected instanceof Config) {
    expect((expected as { equals(o: unknown): boolean }).equals(actual)).toBe(true);
  } else {
    expect(actual).toEqual(expected);
  }
}

// The table holds factories, not backends, so each test starts with empty storage; a new
// IDBFactory knows no databases from an earlier test.
describe.each([
  ["IndexedDB", () => indexedDbBackend({ factory: new IDBFactory() })],
  ["memory", () => memoryBackend()],
])("a box over %s", (_name, makeBackend) => {
  it("written, closed and reopened holds the same values, the Config among them", async () => {
    const backend = makeBackend();
    const first = newStore(backend);
    const box = await first.openBox("app");
    // The puts start together without waiting for one another, but all must have settled before
    // the delete and close below.
    await Promise.all(values.map(([k, v]) => box.put(k, v)));
    // "nothing" was stored as null. After the delete its key must be gone too, since a key holding
    // null would still be listed in `keys`.
    await box.delete("nothing");
    await box.close();
    expect(first.isBoxOpen("app")).toBe(false);

    // A second store over the same backend cannot answer from the first one's memory.
    const reopened = await newStore(backend).openBox("app");
    // Both sides are sorted because the order of `keys` is not part of what is tested.
    expect(reopened.keys.sort()).toEqual(
      values
        .map(([k]) => k)
        .filter((k) => k !== "nothing")
        .sort(),
    );
    for (const [key, value] of values.filter(([k]) => k !== "nothing")) expectSame(reopened.get(key), value);
    // Looks at the map directly, so this check does not depend on Config's own `equals`.
    expect((reopened.get("config") as Config).rewardsPointsPerAction).toEqual({ like: 1, follow: 2 });
  });

  it("each value is stored as its own bytes, not the encoder's whole buffer", async () => {
    const inner = makeBackend();
    const stored: Uint8Array[] = [];
    // Wraps the real backend to record the bytes on their way to storage, then still stores them.
    const backend: BoxBackend = {
      open: async (name) => {
        const storage = await inner.open(name);
        // The original `put` must be taken and bound before it is replaced; otherwise the
        // replacement would call itself, or the original would lose its `this`.
        const put = storage.put.bind(storage);
        storage.put = (key, bytes) => {
          stored.push(bytes);
          return put(key, bytes);
        };
        return storage;
      },
    };
    const box = await newStore(backend).openBox("settings");
    await box.put("darkMode", true);
    await box.put("name", "Boutique");
    // Each pair is the view's length and the length of the buffer behind it. `true` takes 1 byte;
    // "Boutique" takes 1 byte of header plus 8 letters, so 9. A view into a larger encoder buffer
    // would show a bigger second number.
    expect(stored.map((bytes) => [bytes.byteLength, bytes.buffer.byteLength])).toEqual([
      [1, 1],
      [9, 9],
    ]);
  });

  it("clear empties the box for good; boxes do not share keys", async () => {
    const backend = makeBackend();
    const store = newStore(backend);
    const settings = await store.openBox("settings");
    const market = await store.openBox("market");
    // Both boxes use the key "store", so clearing one would also remove the other's value if keys
    // were shared.
    await settings.put("store", 1);
    await market.put("store", 2);
    await settings.clear();
    expect(settings.keys).toEqual([]);
    await store.closeAll();
    // Reopening through a new store shows that the clear reached the backend and not just the
    // box's memory.
    const again = newStore(backend);
    expect((await again.openBox("settings")).keys).toEqual([]);
    expect((await again.openBox("market")).get("store")).toBe(2);
  });
});

describe("box reads and changes", () => {
  it("reads synchronously after the awaited open, with a default for absent keys", async () => {
    const box = await newStore(memoryBackend()).openBox("settings");
    // Not awaited yet: the new value must be readable while the write is still pending.
    const pending = box.put("seller-mode", true);
    expect(box.get("seller-mode")).toBe(true);
    await pending;
    expect(box.get("darkMode")).toBeUndefined();
    expect(box.get("darkMode", false)).toBe(false);
    // A typed getter gives null for a value of another kind instead of converting it, so `true` is
    // neither "true" nor 1.
    expect([box.getBool("seller-mode"), box.getText("seller-mode"), box.getNumber("seller-mode")]).toEqual([
      true,
      null,
      null,
    ]);
  });

  it("tells listeners of their key, or of every key when listening to null", async () => {
    const box = await newStore(memoryBackend()).openBox("settings");
    const dark = vi.fn();
    const any = vi.fn();
    const stop = box.listen("darkMode", dark);
    box.listen(null, any);
    await box.put("darkMode", true);
    await box.put("store", 3);
    await box.delete("darkMode");
    // Removes `dark` alone. Of the four changes, `dark` hears the first and third, while `any`
    // hears all four, including the last one after this call.
    stop();
    await box.put("darkMode", false);
    expect(dark.mock.calls.map(([e]) => [e.value, e.deleted])).toEqual([
      [true, false],
      [undefined, true],
    ]);
    expect(any.mock.calls.map(([e]) => e.key)).toEqual(["darkMode", "store", "darkMode", "darkMode"]);
  });

  it("a failing listener is logged and the others still hear the change", async () => {
    const log = vi.fn();
    const box = await newStore(memoryBackend(), log).openBox("settings");
    const after = vi.fn();
    // Registered before `after`, so `after` is reached only if the box catches this error and
    // carries on.
    box.listen(null, () => {
      throw new Error("listener bug");
    });
    box.listen(null, after);
    await box.put("k", 1);
    expect(after).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
  });

  it.each([
    ["a record without an adapter", new City({ id: 1, name: "x", countryId: 1 })],
    ["a JS Map", new Map()],
    ["undefined", undefined],
    ["a function inside a list", [() => 1]],
  ])("refuses %s and keeps the old value", async (_name, value) => {
    const box = await newStore(memoryBackend()).openBox("app");
    await box.put("k", "old");
    // The error is thrown by the call itself, not through a rejected promise, and before the value
    // in memory is replaced. The check also looks inside lists, as the last case shows.
    expect(() => box.put("k", value)).toThrow(TypeError);
    expect(box.get("k")).toBe("old");
  });

  it("a write the storage refuses is logged and rejects; memory keeps the new value", async () => {
    const log = vi.fn();
    // Opens as an empty box and fails on `put` alone, so the error can come from nowhere else.
    const failing: BoxBackend = {
      open: async () => ({
        entries: async () => [],
        put: () => Promise.reject(new Error("quota")),
        delete: async () => {},
        clear: async () => {},
        close: async () => {},
      }),
    };
    const box = await newStore(failing, log).openBox("app");
    await expect(box.put("k", 1)).rejects.toThrow("quota");
    // Memory is not rolled back. A caller that sees the rejection still reads 1 from the box,
    // although the storage never took it.
    expect(box.get("k")).toBe(1);
    expect(log).toHaveBeenCalledOnce();
  });

  it("a closed box refuses reads and is no longer found", async () => {
    const store = newStore(memoryBackend());
    const box = await store.openBox("auth");
    await box.close();
    expect(() => box.get("uid")).toThrow(/closed/);
    expect(() => store.getBox("auth")).toThrow(BoxNotOpenError);
    // Closing ends the life of that box object; opening the name again makes a new one, so callers
    // must not keep the old reference.
    expect(await store.openBox("auth")).not.toBe(box);
  });

  it("opening the same box twice at once gives one box", async () => {
    const store = newStore(memoryBackend());
    // The second call starts before the first has finished, so the store has to share the open in
    // progress and not just finished boxes.
    const [a, b] = await Promise.all([store.openBox("app"), store.openBox("app")]);
    expect(a).toBe(b);
    expect(store.getBox("app")).toBe(a);
  });
});

describe("corrupt stored values", () => {
  // Opens a box whose storage already holds the given entries. Values are typed unknown so that a
  // case can supply something other than bytes.
  async function withStored(entries: [string, unknown][], log = vi.fn()) {
    const backend: BoxBackend = {
      open: async () => ({
        entries: async () => entries,
        put: async () => {},
        delete: async () => {},
        clear: async () => {},
        close: async () => {},
      }),
    };
    return { box: await newStore(backend, log).openBox("app"), log };
  }

  // The Config case is a frame of 7 payload bytes under type id 0: count 3, then indexes 0, 1 and
  // 3, each with value 1. ConfigAdapter throws a TypeError for the missing index 2, so errors
  // raised by an adapter must be contained per key just like format errors.
  it.each([
    ["truncated bytes", Uint8Array.of(0xa5, 0x61)],
    ["an unused tag", Uint8Array.of(0xc1)],
    ["an extension type without adapter", Uint8Array.of(0xd4, 0x07, 0x00)],
    ["a Config lacking index 2", Uint8Array.of(0xc7, 0x07, 0x00, 0x03, 0x00, 0x01, 0x01, 0x01, 0x03, 0x01)],
    ["a bad date-time", Uint8Array.of(0xd4, 100, 0x00)],
    ["something that is not bytes", "text"],
  ])("%s open as absent for that key only, logged", async (_name, bytes) => {
    // "fine" comes after "broken", so it is present only if loading goes on past the bad entry.
    // One log call means one report for the bad entry and none for the good one.
    const { box, log } = await withStored([
      ["broken", bytes],
      ["fine", Uint8Array.of(0xc3)],
    ]);
    expect(box.containsKey("broken")).toBe(false);
    expect(box.get("fine")).toBe(true);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe("the app-wide store", () => {
  it("opens boxes through the module functions after init and adapter registration", async () => {
    initBoxStore({ backend: memoryBackend(), log: vi.fn() });
    registerAdapter(0, new ConfigAdapter());
    // Initialising the store opens no box; getBox finds only what openBox has already opened.
    expect(() => getBox("settings")).toThrow(BoxNotOpenError);
    const box = await openBox("settings");
    expect(getBox("settings")).toBe(box);
    await box.put("config", config);
    expect((getBox("settings").get("config") as Config).equals(config)).toBe(true);
  });

  it("refuses a second, different adapter under the same type id", () => {
    const store = new BoxStore({ backend: memoryBackend() });
    store.registerAdapter(0, new ConfigAdapter());
    // Accepted because ConfigAdapter's `equals` treats any two instances as the same adapter, so
    // repeating the set-up does no harm.
    store.registerAdapter(0, new ConfigAdapter());
    const impostor: TypeAdapter<null> = {
      typeId: 0,
      handles: (_value: unknown): _value is null => false,
      write: () => {},
      read: () => null,
    };
    expect(() => store.registerAdapter(0, impostor)).toThrow(/already registered/);
    // 100 is refused whatever the adapter, as it lies outside the ids open to adapters; it is the
    // type byte of the stored date-time in the corrupt values above.
    expect(() => store.registerAdapter(100, impostor)).toThrow(RangeError);
  });
});

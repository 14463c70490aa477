/*
 * Checks which fields a StateData copy keeps and which it replaces. The cases copy one shared
 * failed state, which works because copyWith returns a new object and leaves its source alone.
 */
import { describe, expect, it } from "vitest";
import { StateData } from "./state_data";

describe("StateData copies", () => {
  // Holds data [1, 2], an error and no load in progress; "timeout" in a result below means the
  // error was kept.
  const failed = new StateData<number>({ data: [1, 2], loading: true }).copyWith({
    error: "timeout",
    loading: false,
  });

  it.each([
    ["starting a new load", { loading: true }, { loading: true, error: "timeout" }],
    ["storing a page", { data: [1, 2, 3], loading: false }, { loading: false, error: "timeout" }],
    ["clearing the error", { error: null }, { loading: false, error: null }],
    ["replacing the error", { error: "offline" }, { loading: false, error: "offline" }],
  ])("%s", (_name, changes, expected) => {
    const copy = failed.copyWith(changes);
    expect({ loading: copy.loading, error: copy.error }).toEqual(expected);
    expect(copy).not.toBe(failed);
  });

  it("a copy without data shares the list, so an in-place change shows in both", () => {
    const copy = failed.copyWith({ loading: true });
    // Compared by identity: a caller that edits the list through one copy changes it for the
    // other.
    expect(copy.data).toBe(failed.data);
    const page = [9];
    expect(failed.copyWith({ data: page }).data).toBe(page);
  });

  it("starts without an error unless one is given", () => {
    expect(new StateData({ data: [], loading: false }).error).toBeNull();
    expect(new StateData({ data: [], loading: false, error: "x" }).error).toBe("x");
  });
});

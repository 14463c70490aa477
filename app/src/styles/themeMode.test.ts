// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { type DarkModeSource, ThemeMode } from "./themeMode";

/**
 * Offers just the three members ThemeMode uses, which is why setup has to cast it to
 * MediaQueryList.
 */
function fakePlatform(dark: boolean) {
  const listeners = new Set<() => void>();
  return {
    matches: dark,
    addEventListener: (_type: string, fn: () => void) => {
      listeners.add(fn);
    },
    removeEventListener: (_type: string, fn: () => void) => {
      listeners.delete(fn);
    },
    // The new value is set before the listeners run, because ThemeMode.update gets no event data
    // and rereads `matches`; the other way round it would see the old look and return early.
    flip(next: boolean) {
      this.matches = next;
      for (const fn of listeners) fn();
    },
  };
}

/**
 * `read` returns the current value, so the callback that ThemeMode.bind registers picks up what
 * `write` has just set.
 */
function fakeBox(initial: unknown) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: DarkModeSource = {
    read: () => value,
    listen: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return {
    source,
    write(next: unknown) {
      value = next;
      for (const fn of listeners) fn();
    },
    listenerCount: () => listeners.size,
  };
}

function setup(platformDark: boolean) {
  const platform = fakePlatform(platformDark);
  // A detached element keeps each test apart from the shared themeMode, which is built on import
  // and marks the document's own root.
  const root = document.createElement("html");
  const mode = new ThemeMode({ platform: platform as unknown as MediaQueryList, root });
  return { platform, root, mode };
}

describe("ThemeMode", () => {
  it("follows the platform while no setting is stored, and switches when the platform does", () => {
    const { platform, root, mode } = setup(true);
    expect(root.dataset.theme).toBe("dark");
    const seen = vi.fn();
    mode.subscribe(seen);
    platform.flip(false);
    expect(mode.isDark).toBe(false);
    expect(root.dataset.theme).toBe("light");
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("lets a stored false force the light look on a dark platform, and ignores later platform flips", () => {
    const { platform, root, mode } = setup(true);
    const box = fakeBox(undefined);
    mode.bind(box.source);
    expect(mode.theme).toBe("dark");
    box.write(false);
    // resolveTheme returns on a stored false before it looks at the platform, so the two flips
    // below recompute "light" and change nothing.
    expect(root.dataset.theme).toBe("light");
    platform.flip(false);
    platform.flip(true);
    expect(mode.theme).toBe("light");
  });

  it("falls back to the platform when the setting is removed (sign-out clears the box)", () => {
    const { mode } = setup(true);
    const box = fakeBox(false);
    mode.bind(box.source);
    expect(mode.isDark).toBe(false);
    // undefined is neither true nor false, so the platform's `matches` (true here) decides again.
    box.write(undefined);
    expect(mode.isDark).toBe(true);
  });

  it("drops the old source when bound to a new one", () => {
    const { mode } = setup(false);
    const first = fakeBox(true);
    const second = fakeBox(false);
    mode.bind(first.source);
    mode.bind(second.source);
    expect(first.listenerCount()).toBe(0);
    // Were the first listener still attached, this would store true and turn the look dark.
    first.write(true);
    expect(mode.isDark).toBe(false);
  });

  it("does not notify when the resolved look stays the same", () => {
    const { mode } = setup(true);
    const seen = vi.fn();
    mode.subscribe(seen);
    // The stored value goes from undefined to true, but both resolve to dark, so update returns
    // before it reaches the listeners.
    mode.setStored(true);
    expect(seen).not.toHaveBeenCalled();
  });
});

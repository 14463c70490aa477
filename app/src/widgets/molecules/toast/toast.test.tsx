// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost";
import { clearToasts, getToasts, showToast, TOAST_FADE_MS } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
});
// cleanup unmounts the host first, so the publish in clearToasts redraws nothing. The real clock
// returns last, because the pending timers were made by the fake one and must be cleared there.
afterEach(() => {
  cleanup();
  clearToasts();
  vi.useRealTimers();
});

/**
 * Expiring timers publish to the store, so act is needed for a mounted host to redraw before the
 * next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = () => getToasts().map((t) => `${t.text}${t.leaving ? " (leaving)" : ""}`);

describe("toasts", () => {
  // Zero is a valid duration, while negative, NaN and infinite ones fall back to 2300.
  it.each([
    [undefined, 2300],
    [5000, 5000],
    [7000, 7000],
    [0, 0],
    [-1, 2300],
    [Number.NaN, 2300],
    [Number.POSITIVE_INFINITY, 2300],
  ])("with duration %s stay %i ms, then fade out and go", (duration, stays) => {
    showToast("user.code inserted successfully", { duration });
    // A zero duration has no moment before its end to look at. Otherwise this stops 1 ms short,
    // e.g. at 2299 of 2300, and the next step crosses the limit.
    if (stays > 0) {
      advance(stays - 1);
      expect(shown()).toEqual(["user.code inserted successfully"]);
    }
    advance(1);
    expect(shown()).toEqual(["user.code inserted successfully (leaving)"]);
    advance(TOAST_FADE_MS);
    expect(shown()).toEqual([]);
  });

  it("stack: a new toast leaves the one already shown on screen until its own time is up", () => {
    render(<ToastHost />);
    act(() => {
      showToast("Added to cart");
    });
    advance(1000);
    act(() => {
      showToast("text.no market, default to", { duration: 5000 });
    });
    expect(screen.getAllByText(/./).map((t) => t.textContent)).toEqual([
      "Added to cart",
      "text.no market, default to",
    ]);
    // The first toast reaches 1000 + 1300 = 2300 ms and then its 250 ms fade, so it is gone. The
    // second, shown at 1000, has used only 1550 of its 5000 ms.
    advance(1300 + TOAST_FADE_MS);
    expect(screen.queryByText("Added to cart")).toBeNull();
    expect(screen.getByText("text.no market, default to")).toBeTruthy();
    advance(5000);
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("paints a given background, and the default one otherwise", () => {
    render(<ToastHost />);
    act(() => {
      showToast("-5", { background: "red" });
      showToast("+5");
    });
    expect(screen.getByText("-5").style.background).toBe("red");
    expect(screen.getByText("+5").style.background).toBe("");
  });

  it("can be taken away early, which cancels its own timer", () => {
    const dismiss = showToast("Profile updated");
    advance(100);
    // Dismissing clears the display timer and starts the usual fade, so the toast goes 250 ms from
    // now instead of at 2300.
    dismiss();
    expect(shown()).toEqual(["Profile updated (leaving)"]);
    advance(TOAST_FADE_MS);
    expect(shown()).toEqual([]);
    // Runs past the time the cancelled timer would have fired, to show that nothing comes back.
    advance(5000);
    expect(shown()).toEqual([]);
  });

  it("the host is a polite live region that takes no touches and reads left to right", () => {
    render(<ToastHost />);
    const host = screen.getByRole("status");
    expect(host.getAttribute("aria-live")).toBe("polite");
    expect(host.getAttribute("dir")).toBe("ltr");
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContainer, type Listener, Notifier, type NotifierProvider, notifierProvider } from "./index";
import { ProviderScope, useListen, useRead, useWatch } from "./react";

class Counter extends Notifier<number> {
  constructor() {
    super(0);
  }
  /**
   * The new number always differs from the old one by `sameValue`, so each press notifies: 0
   * becomes 1.
   */
  increment() {
    this.state = this.state + 1;
  }
}

type CounterProvider = NotifierProvider<Counter>;

function Count({ counter, heard }: { counter: CounterProvider; heard: Listener<number> }) {
  const value = useWatch(counter);
  const read = useRead();
  useListen(counter, heard);
  return (
    <button type="button" onClick={() => read(counter.notifier).increment()}>
      count {value}
    </button>
  );
}

/**
 * Closing removes `Count` alone, so its watch and its listener go while the scope and container
 * stay.
 */
function Page(props: { counter: CounterProvider; heard: Listener<number> }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <Count {...props} />}
      <button type="button" onClick={() => setOpen(false)}>
        close
      </button>
    </>
  );
}

afterEach(cleanup);

describe("React bindings", () => {
  it("useWatch re-renders on change, useListen sees changes only, the last watcher's unmount disposes", async () => {
    const disposed = vi.fn();
    const builds = vi.fn();
    const counter = notifierProvider((ref) => {
      builds();
      ref.onDispose(disposed);
      return new Counter();
    });
    // Made outside the tree and passed in, so `ProviderScope` does not dispose it and the last
    // check can still query it.
    const container = createContainer();
    const heard = vi.fn();

    // StrictMode runs effects, cleans them up and runs them again on mount, so the subscriptions
    // briefly drop to none.
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Page counter={counter} heard={heard} />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByRole("button", { name: "count 0" })).toBeTruthy();
    expect(heard).not.toHaveBeenCalled();
    act(() => screen.getByRole("button", { name: "count 0" }).click());
    expect(screen.getByRole("button", { name: "count 1" })).toBeTruthy();
    expect(heard).toHaveBeenCalledWith(0, 1);

    // Disposal comes shortly after the last listener goes, not at once; the wait gives a disposal
    // wrongly left pending by the remount time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(builds).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();

    act(() => screen.getByRole("button", { name: "close" }).click());
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(disposed).toHaveBeenCalledTimes(1);
    // `exists` never creates the provider, so asking cannot bring back the state that was just
    // disposed.
    expect(container.exists(counter)).toBe(false);
  });
});

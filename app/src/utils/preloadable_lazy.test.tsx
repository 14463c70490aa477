// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { preloadableLazy } from "./preloadable_lazy";

afterEach(cleanup);

function Home() {
  return <p>home</p>;
}

/**
 * Counts the calls of the loader itself, so a test can tell a shared load from a repeated one.
 */
function counted() {
  let loads = 0;
  const view = preloadableLazy(async () => {
    loads += 1;
    return { default: Home };
  });
  return { ...view, loads: () => loads };
}

const shown = (View: ReturnType<typeof counted>["View"]) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <View />
    </Suspense>,
  );

describe("preloadableLazy", () => {
  it("a preloaded view renders in its first pass, without the fallback, and loads once", async () => {
    const view = counted();
    // Awaiting this stores the module before the first render; `lazy` then receives a thenable
    // that settles at once, and the fallback is never shown.
    await view.preload();
    shown(view.View);
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("home")).toBeTruthy();
    expect(view.loads()).toBe(1);
  });

  it("without a preload it suspends first, then shows the view", async () => {
    const view = counted();
    shown(view.View);
    expect(screen.getByText("loading")).toBeTruthy();
    // The render has already started the load, and this joins the same promise, so the count stays
    // at 1. `act` lets React process the retry after the suspension.
    await act(async () => {
      await view.preload();
    });
    expect(await screen.findByText("home")).toBeTruthy();
    expect(view.loads()).toBe(1);
  });

  it("a failed fetch is tried again by the next preload", async () => {
    let attempts = 0;
    const view = preloadableLazy(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return { default: Home };
    });
    // The rejection clears the remembered promise, so the next preload calls the loader again:
    // attempt 1 throws, attempt 2 returns the view.
    await expect(view.preload()).rejects.toThrow("offline");
    await view.preload();
    shown(view.View);
    expect(screen.getByText("home")).toBeTruthy();
  });
});

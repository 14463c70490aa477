// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

const detect = vi.fn(async () => true as boolean | undefined);
// The arrow looks `detect` up only when called, so hoisting this mock above the constant does no
// harm.
vi.mock("@/common/providers/market", () => ({ fetchCountryId: () => detect() }));
const { Screen } = await import("@/app");
const { resetOncePerStart } = await import("@/utils/once");

afterEach(() => {
  cleanup();
  // The once-per-start memory outlives an unmount: kept between cases, it would leave the later
  // ones with no call to count.
  resetOncePerStart();
  detect.mockClear();
});

const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

const page = (
  <Screen>
    <p>page</p>
  </Screen>
);

describe("the market check of the page frame", () => {
  it.each([
    ["under StrictMode's double effects", () => render(<StrictMode>{page}</StrictMode>)],
    ["in a plain tree", () => render(page)],
    [
      "when the frame is built again and mounted anew",
      () => {
        const view = render(page);
        view.rerender(page);
        // The first tree is gone before the second mounts, so a guard kept in component state
        // would be lost here and the check would run again.
        view.unmount();
        return render(<StrictMode>{page}</StrictMode>);
      },
    ],
  ])("runs exactly once per start %s", async (_name, mount) => {
    mount();
    await frame();
    await frame();
    expect(detect).toHaveBeenCalledTimes(1);
  });
});

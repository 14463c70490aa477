// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryHistory, type RouteDef, Router } from "../index";
import { RouterView, usePage } from "./index";

/**
 * The count lives in component state and shows in the button's name, so a test can tell a kept
 * page from a remounted one: after two clicks the name is "home 2", while a fresh mount would read
 * "home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Closes the page it is rendered in through usePage, without touching the router; the value given
 * to close is what the promise of the matching push resolves with.
 */
function Picker() {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close("red")}>
      pick red
    </button>
  );
}

const routes: RouteDef<ReactNode>[] = [
  {
    path: "/",
    page: () => <Counter label="home" />,
    routes: [
      {
        shell: true,
        routes: [{ name: "shop", path: "shop/:id", page: (s) => <Counter label={`shop ${s.params.id}`} /> }],
      },
    ],
  },
  { path: "/colour", page: () => <Picker /> },
];

afterEach(cleanup);

describe("the navigation renderer", () => {
  it("keeps covered pages mounted with their state, hidden and inert; a page closes itself with a result", async () => {
    const router = new Router<ReactNode>({
      routes,
      initialLocation: "/",
      errorPage: (s) => <p>nothing at {s.location}</p>,
      history: new MemoryHistory(),
    });
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    fireEvent.click(screen.getByRole("button", { name: "home 1" }));

    // The void matters: push returns a promise that settles only when the page closes, and an act
    // callback that returns a promise turns act asynchronous.
    act(() => void router.push("/shop/5"));
    // Role queries skip hidden elements by default, so the covered button is found only with
    // hidden set.
    const home = screen.getByRole("button", { name: "home 2", hidden: true });
    const homePage = home.closest("section");
    expect(homePage?.hidden).toBe(true);
    expect(homePage?.hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("button", { name: "shop 5 0" })).toBeTruthy();

    let picked: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act; it is stored outside so that it can
    // be awaited after the click.
    act(() => {
      picked = router.push("/colour");
    });
    fireEvent.click(screen.getByRole("button", { name: "pick red" }));
    await expect(picked).resolves.toBe("red");

    act(() => void router.pop());
    const again = screen.getByRole("button", { name: "home 2" });
    // Comparing the DOM node itself, not just its text, shows that the page was uncovered and not
    // rendered anew.
    expect(again).toBe(home);
    expect(again.closest("section")?.hidden).toBe(false);
    expect(again.closest("section")?.hasAttribute("inert")).toBe(false);

    act(() => router.go("/missing"));
    expect(screen.getByText("nothing at /missing")).toBeTruthy();
  });

  // Each page pushed over home: full pages cover (their rendering is skipped), modal ones do not.
  it.each([
    { above: ["full"], covered: [true, false] },
    { above: ["modal"], covered: [false, false] },
    { above: ["modal", "modal"], covered: [false, false, false] },
    { above: ["full", "modal"], covered: [true, false, false] },
    { above: ["modal", "full"], covered: [true, true, false] },
  ])(
    "under $above, the covered pages are $covered; all come back as they were once closed",
    ({ above, covered }) => {
      const router = new Router<ReactNode>({ routes, initialLocation: "/", errorPage: () => null });
      render(<RouterView router={router} />);
      fireEvent.click(screen.getByRole("button", { name: "home 0" }));
      act(() => {
        // All pages go on within a single act, and the index in each text keeps two pages of the
        // same kind apart.
        for (const [i, kind] of above.entries())
          void router.pushPage(() => <p>page {i}</p>, { modal: kind === "modal" });
      });
      const sections = () => [...document.querySelectorAll(".q-stack > section")] as HTMLElement[];
      // Sections come bottom page first. A full page hides everything beneath it, modal pages
      // included: modal then full gives true, true, false, while full then modal hides only home.
      expect(sections().map((section) => section.hidden)).toEqual(covered);
      // Inert does not depend on the kind of page: each section but the last must have it, so one
      // page over home expects true, false.
      expect(sections().map((section) => section.hasAttribute("inert"))).toEqual(
        covered.map((_, i) => i < above.length),
      );
      for (const _ of above) act(() => void router.pop());
      const home = sections();
      expect(home.map((section) => [section.hidden, section.hasAttribute("inert")])).toEqual([
        [false, false],
      ]);
      // The single click made before the pushes still counts, so home kept its state under each
      // mix of pages.
      expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
    },
  );

  it("a modal page leaves the page below in view but not usable", () => {
    const router = new Router<ReactNode>({ routes, initialLocation: "/", errorPage: () => null });
    render(<RouterView router={router} />);
    act(() => void router.pushPage(() => <p>sheet</p>, { modal: true }));
    const below = screen.getByRole("button", { name: "home 0", hidden: true }).closest("section");
    expect(below?.hidden).toBe(false);
    expect(below?.hasAttribute("inert")).toBe(true);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "@/features/product/_";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { createContainer } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { ProductCarouselImages } from "./ProductCarouselImages";
import { ProductGrid } from "./ProductGrid";

/**
 * The name and price are what the tests look up later: the id makes the name, so id 3 gives "P3",
 * and the fixed 1200 is expected as "1,200".
 */
const product = (id: number, images: string[] | null) =>
  new Product({ id, shopId: 1, name: `P${id}`, price: 1200, images });

/**
 * Renders the view at "/" and returns the router, so a test can read where a tap led. The "/image"
 * page prints the extra it was pushed with, which makes the photo address readable as text.
 */
function mount(view: ReactNode) {
  const router = new Router<ReactNode>({
    routes: [
      { path: "/", page: () => view },
      { name: "image", path: "/image", page: (s) => <p>viewer {String(s.extra)}</p> },
    ],
    initialLocation: "/",
    errorPage: () => null,
    history: new MemoryHistory(),
  });
  render(
    <ProviderScope container={createContainer()}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}

// Unmounting comes first, so the carousels clear their intervals while the fake timers that issued
// them are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shownIndex = (card: number) =>
  document.querySelectorAll(".q-product-card .q-loop")[card]?.getAttribute("data-current");

describe("product cards", () => {
  it("neighbouring cards slide at 3000, 3200, 3400, 3600, then 3000 ms; one photo stays", () => {
    // Must run before mounting, because each carousel calls setInterval in an effect on mount.
    vi.useFakeTimers();
    const two = ["a.jpg", "b.jpg"];
    const onTap = vi.fn();
    mount(
      <ProductGrid
        products={[1, 2, 3, 4, 5, 6].map((id) => product(id, id === 6 ? ["only.jpg"] : two))}
        onTap={onTap}
      />,
    );
    const intervals = [...document.querySelectorAll(".q-product-card")].map((c) =>
      c.getAttribute("data-interval"),
    );
    expect(intervals).toEqual(["3000", "3200", "3400", "3600", "3000", "3200"]);

    // At 3199 ms the two 3000 ms cards (places 0 and 4) have turned once, and the 3200 ms card at
    // place 1 has not.
    act(() => vi.advanceTimersByTime(3199));
    expect([0, 1, 4, 5].map(shownIndex)).toEqual(["1", "0", "1", "0"]);
    // Place 5 also has a 3200 ms interval, but with a single photo its carousel starts no timer.
    act(() => vi.advanceTimersByTime(1));
    expect([1, 5].map(shownIndex)).toEqual(["1", "0"]);
    // Two photos wrap around: the third step shows the first again.
    act(() => vi.advanceTimersByTime(2800));
    // 3200 + 2800 = 6000 ms is the second tick of card 0: position 2 modulo 2 photos is 0.
    expect(shownIndex(0)).toBe("0");

    fireEvent.click(screen.getByRole("button", { name: /^P3\b/ }));
    // The grid hands over the place in the list, not the id: product 3 stands at index 2.
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it("a product without photos shows the placeholder and its price in the market format", () => {
    mount(<ProductGrid products={[product(1, null)]} onTap={() => {}} />);
    const card = screen.getByRole("button", { name: /^P1\b/ });
    expect(card.querySelector("img")?.getAttribute("src")).toMatch(/\/assets\/no_image\.jpg$/);
    expect(card.textContent).toContain("1,200");
  });
});

describe("the product page carousel", () => {
  const dots = () =>
    [...document.querySelectorAll(".q-loop__dot")].map((d) => d.classList.contains("q-loop__dot--on"));

  // With three photos only "2" is a usable index; a missing, too large or non-numeric one falls
  // back to 0.
  it.each([
    ["2", [false, false, true]],
    [undefined, [true, false, false]],
    ["7", [true, false, false]],
    ["x", [true, false, false]],
  ])("imageIndex %s opens on the marked dot", (imageIndex, marked) => {
    mount(<ProductCarouselImages images={["a.jpg", "b.jpg", "c.jpg"]} imageIndex={imageIndex} />);
    expect(dots()).toEqual(marked);
  });

  it("a tap on the photo opens the viewer with its full address; no photos leave an empty strip", () => {
    const router = mount(<ProductCarouselImages images={["a.jpg", "b.jpg"]} imageIndex="1" />);
    // Two photos at this page width mount five pages, positions -1 to 3, so b.jpg appears three
    // times; only the middle page lacks aria-hidden.
    const current = document.querySelector(".q-loop__page:not([aria-hidden]) img") as HTMLElement;
    fireEvent.click(current);
    expect(router.location).toBe("/image");
    expect(screen.getByText(/viewer .*\/photos\/b\.jpg$/)).toBeTruthy();
    // The last query searches the whole document, so the first carousel's pages have to be gone.
    cleanup();
    mount(<ProductCarouselImages images={[]} />);
    expect(document.querySelectorAll(".q-loop__page")).toHaveLength(0);
  });
});

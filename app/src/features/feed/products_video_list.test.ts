/*
 * Checks the rules that turn a product list into pager pages (start page, key, order of pages) and
 * the position handling of PageController. Everything runs in memory without a server: small
 * builders make products and loaded feed items from bare ids, and a stub stands in for the mounted
 * pager.
 */
import { describe, expect, it } from "vitest";
import { feedJson } from "@/common/models/test_fixtures";
import { Feed } from "./_";
import { FeedWithController } from "./feed_with_controller";
import { PageController } from "./page_controller";
import { idKey, isProductsVideoList, orderedItems, ProductsVideoList } from "./products_video_list";

const products = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * The id comes after the spread so that it replaces the fixture's own.
 */
const loaded = (...ids: number[]) =>
  ids.map((id) => new FeedWithController(Feed.fromJson({ ...feedJson(), id })));

describe("ProductsVideoList", () => {
  // Product 3 of 1 to 12 stands at index 2. A missing product gives -1 from the search, which is
  // raised to 0.
  it.each([
    ["the third of twelve", products(...Array.from({ length: 12 }, (_, i) => i + 1)), 3, 2],
    ["a product not in the list", products(4, 5), 9, 0],
    ["the first of duplicates", products(4, 5, 4), 4, 0],
    ["a single product", products(30), 30, 0],
  ])("%s opens on page %#", (_name, list, selected, page) => {
    expect(new ProductsVideoList(list, selected).initialPage).toBe(page);
  });

  it("its key is the ids in list order joined with '-'", () => {
    expect(new ProductsVideoList(products(12, 7, 30), 7).key).toBe("12-7-30");
    expect(new ProductsVideoList(products(30), 30).key).toBe("30");
    expect(idKey([])).toBe("");
  });

  it("pages follow the list's order, leave out what the answer lacks and ignore what it adds", () => {
    // 9 was not loaded and gets no page; 77 and the second 1 match nothing further in the list.
    const pages = orderedItems(products(3, 1, 2, 9), loaded(1, 2, 3, 77, 1));
    expect(pages.map((p) => p.feed.id)).toEqual([3, 1, 2]);
    expect(orderedItems(products(5), loaded(6, 7))).toEqual([]);
  });

  it("only a list made as such passes as the router's extra argument", () => {
    expect(isProductsVideoList(new ProductsVideoList([], 1))).toBe(true);
    expect(isProductsVideoList({ products: [], selectedId: 1 })).toBe(false);
    expect(isProductsVideoList(null)).toBe(false);
  });
});

describe("PageController", () => {
  // A new object for each call, because detach acts only while the very view it was made for is
  // still bound.
  const view = () => ({
    jumps: [] as number[],
    jumpToPage(p: number) {
      this.jumps.push(p);
    },
    animateToPage() {},
  });

  it("has no position before layout, tells listeners of moves, and forgets the position when detached", () => {
    const controller = new PageController({ initialPage: 2 });
    const seen: (number | null)[] = [];
    controller.addListener(() => seen.push(controller.position));
    expect(controller.position).toBeNull();
    const { page, detach } = controller.attach(view(), "feed");
    expect(page).toBe(2);
    controller.report(2);
    // An unchanged position is dropped, as is NaN below, so four reports reach the listener twice.
    controller.report(2);
    controller.report(2.4);
    controller.report(Number.NaN);
    expect(seen).toEqual([2, 2.4]);
    detach();
    expect([controller.position, controller.hasClients]).toEqual([null, false]);
  });

  it("gives its last page back only to a pager of the same place", () => {
    const controller = new PageController();
    const first = controller.attach(view(), "screen-a");
    controller.report(3);
    first.detach();
    const again = controller.attach(view(), "screen-a");
    expect(again.page).toBe(3);
    // Detaching cleared the position, so the same 3 counts as a new one and is saved again under
    // "screen-a". The key "screen-b" does not match it and starts at the initial page 0.
    controller.report(3);
    again.detach();
    expect(controller.attach(view(), "screen-b").page).toBe(0);
    expect(new PageController({ keepPage: false }).attach(view(), "x").page).toBe(0);
  });
});

// What the product-video pager is opened with, and the rules it shows its pages by.

import type { Product } from "@/features/product/_";
import type { FeedWithController } from "./feed_with_controller";

/** The products to show (only their ids are read) and the id of the one to start at. */
export class ProductsVideoList {
  constructor(
    readonly products: readonly Pick<Product, "id">[],
    readonly selectedId: number,
  ) {
    Object.freeze(this);
  }

  /** The ids in list order, in decimal, joined with "-": the key of the list's feed state. */
  get key(): string {
    return idKey(this.products.map((product) => product.id));
  }

  /** The page to open on: where the first product with `selectedId` stands, else 0. */
  get initialPage(): number {
    return Math.max(
      0,
      this.products.findIndex((product) => product.id === this.selectedId),
    );
  }
}

export function isProductsVideoList(value: unknown): value is ProductsVideoList {
  return value instanceof ProductsVideoList;
}

export function idKey(ids: readonly number[]): string {
  return ids.map((id) => String(id)).join("-");
}

/** The ids of a key, in order; parts that are not decimal integers are skipped. */
export function idsOfKey(key: string): number[] {
  return key
    .split("-")
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
    .filter(Number.isSafeInteger);
}

/**
 * The pages in the list's order, whatever the order of the answer: for each product the first
 * loaded item with its id; products the answer does not hold get no page.
 */
export function orderedItems(
  products: readonly Pick<Product, "id">[],
  loaded: readonly FeedWithController[],
): FeedWithController[] {
  return products.flatMap((product) => {
    const item = loaded.find((each) => each.feed.id === product.id);
    return item ? [item] : [];
  });
}

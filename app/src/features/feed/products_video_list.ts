import type { Product } from "@/features/product/_";

/** What the video pager over given products is opened with: the products and where to start. */
export interface ProductsVideoList {
  readonly products: readonly Product[];
  /** The id of the product to start at. */
  readonly id: number;
}

export function isProductsVideoList(value: unknown): value is ProductsVideoList {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return Array.isArray(v.products) && typeof v.id === "number";
}

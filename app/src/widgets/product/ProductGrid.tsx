// The two-column grid of buyer product tiles that the catalogue screens share, and what a tap on
// a tile does everywhere: the product-video pager over the grid's products, from the tapped one.

import { lazy, Suspense } from "react";
import { currentFeedProviderIds } from "@/features/feed/current_video";
import { idKey, ProductsVideoList } from "@/features/feed/products_video_list";
import type { Product } from "@/features/product/_";
import type { AppRouter } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { ProductCard, slideIntervalAt } from "./ProductCard";
import "./product.css";

const ProductsVideoScreen = lazy(() => import("@/screens/feed/ProductsVideoScreen"));

export interface ProductGridProps {
  products: readonly Product[];
  onTap: (index: number) => void;
  columnGap?: number;
  rowGap?: number;
}

export function ProductGrid({ products, onTap, columnGap = 10, rowGap = 0 }: ProductGridProps) {
  const style = { "--q-grid-column-gap": `${columnGap}px`, "--q-grid-row-gap": `${rowGap}px` };
  return (
    <div className="q-product-grid" style={style as React.CSSProperties}>
      {products.map((product, i) => (
        // A list may hold a product twice; its place keeps the key apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="q-product-grid__cell" key={`${product.id}-${i}`}>
          <ProductCard product={product} slideInterval={slideIntervalAt(i)} onTap={() => onTap(i)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Marks the grid's products as the open product-video list, then opens the pager on them: as a
 * page above the tabs, or (`byRoute`) through the "/product-videos" route.
 */
export function openProductVideos(
  container: Container,
  router: AppRouter,
  products: readonly Product[],
  index: number,
  options: { byRoute?: boolean } = {},
): void {
  const tapped = products[index];
  if (!tapped) return;
  container.read(currentFeedProviderIds.notifier).set(idKey(products.map((p) => p.id)));
  const list = new ProductsVideoList(products, tapped.id);
  if (options.byRoute) {
    void router.push("/product-videos", list);
    return;
  }
  void router.pushPage(() => (
    <Suspense fallback={<LoadingPage />}>
      <ProductsVideoScreen list={list} />
    </Suspense>
  ));
}

// What a tap on a product tile does everywhere: the product-video pager over the grid's products,
// from the tapped one.

import { Suspense } from "react";
import { currentFeedProviderIds } from "@/features/feed/current_video";
import { idKey, ProductsVideoList } from "@/features/feed/products_video_list";
import type { Product } from "@/features/product/_";
import type { AppRouter } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const ProductsVideoScreen = lazyScreen(() => import("./ProductsVideoScreen"));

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

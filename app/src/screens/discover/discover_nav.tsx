// Pages the discover tab opens above the tabs.

import { type ReactNode, Suspense } from "react";
import { SearchProductFilter } from "@/features/product/product_provider";
import type { AppRouter } from "@/utils/navigation/react";
import { LoadingPage } from "@/widgets/LoadingPage";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const ProductSearchScreen = lazyScreen(() => import("@/screens/product/ProductSearchScreen"));

/** A page above the tabs, with the loading page while its code arrives. */
export function pushAbove(router: AppRouter, view: ReactNode): void {
  void router.pushPage(() => <Suspense fallback={<LoadingPage />}>{view}</Suspense>);
}

/** The product search, inside one category when one is given. */
export function openSearch(router: AppRouter, categoryId: number | null = null): void {
  pushAbove(
    router,
    <ProductSearchScreen
      filter={categoryId === null ? undefined : new SearchProductFilter({ categoryId })}
    />,
  );
}

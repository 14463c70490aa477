// The search results as a two-column grid of product cards, asking for the next page when its
// scroll area reaches the end.

import { productSearchProvider, type SearchProductFilter } from "@/features/product/product_provider";
import { atScrollEnd, useLoadingMoreFlag } from "@/features/product/widgets/loading_more";
import { ProductGrid } from "@/features/product/widgets/ProductGrid";
import { Spinner } from "@/features/product/widgets/Spinner";
import { openProductVideos } from "@/screens/feed/open_product_videos";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Retry } from "@/widgets/Retry";
import "./product_screens.css";

export function GridProductList({ filter }: { filter: SearchProductFilter }) {
  const router = useRouter();
  const container = useContainer();
  // The member is looked up from the filter on each render. Watching, retrying and paging below
  // all go through this one member, so they act on the same result list.
  const member = productSearchProvider(filter);
  const state = useWatch(member);
  const loadingMore = useLoadingMoreFlag();

  if (state.kind === "loading")
    return (
      <div className="q-search__centre">
        <Spinner />
      </div>
    );
  if (state.kind === "error")
    return <Retry error={state.error} onRetry={() => container.invalidate(member)} />;
  // A data state without a value counts as an empty list, so it leads to the text below and not to
  // a grid without cards.
  const products = state.value ?? [];
  if (products.length === 0) return <p className="q-search__empty">No product found</p>;

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    // Scrolling fires many events near the end, so a raised flag stops a second request for the
    // same page. The same flag object is handed to loadMore and decides whether the small loader
    // is drawn under the grid.
    if (!atScrollEnd(event.currentTarget) || loadingMore.value) return;
    void container.read(member.notifier).loadMore(loadingMore);
  };
  return (
    <div className="q-search__results" onScroll={onScroll} data-testid="product-results">
      <ProductGrid
        products={products}
        columnGap={8}
        onTap={(i) => openProductVideos(container, router, products, i)}
      />
      {loadingMore.value ? (
        <div className="q-search__more">
          <LoadingMini />
        </div>
      ) : null}
    </div>
  );
}

// One collection's products under a collapsing header with its picture and name; a tap on a
// card opens the product-video pager over the collection.

import type { Collection } from "@/common/models";
import { Analytics, sendAnalytics } from "@/common/providers/analytics";
import { ProductGrid } from "@/features/product/widgets/ProductGrid";
import { Spinner } from "@/features/product/widgets/Spinner";
import { openProductVideos } from "@/screens/feed/open_product_videos";
import { useTr } from "@/utils/i18n";
import { getAssets } from "@/utils/media";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnLeave } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { Back } from "@/widgets/Back";
import { Retry } from "@/widgets/Retry";
import { collectionProductProvider } from "./collection_provider";
import { columnName } from "./names";
import "./discover.css";

/**
 * The header is drawn from the `collection` prop alone, so picture, title and Back stay in place
 * while the products load or after they fail; only the area below switches on the products' state.
 */
export default function CollectionScreen({ collection }: { collection: Collection }) {
  const { locale } = useTr();
  const page = usePage();
  const router = useRouter();
  const container = useContainer();
  // The same family member is watched here and invalidated by Retry, so a retry reloads this
  // collection's products and leaves those of other ids alone.
  const member = collectionProductProvider(collection.id);
  // The provider is kept alive, so on a second opening this can give the products in the first
  // render with no new request.
  const products = useWatch(member);

  // Reported when the page goes, not when it opens.
  useOnLeave(() => {
    // Neither report is awaited, so leaving the page does not wait for them. The first takes the
    // id as text and the second as a number: collection 3 is sent as "3" and as 3.
    void Analytics.screenView("collection", String(collection.id), "Collection page");
    void sendAnalytics({ screen: "collection", id: collection.id }, 1);
  });

  // The grid and the pager get the same product list, which is what makes the tapped index `i`
  // point at the same product in both.
  return (
    <div className="q-collection" data-screen="CollectionScreen">
      <div className="q-collection__toolbar">
        <Back color="#ffffff" onBack={() => page.close()} />
      </div>
      <header className="q-collection__header">
        <img src={getAssets(collection.asset)} alt="" data-hero={`collection-${collection.id}`} />
        <span className="q-collection__shade" />
        <h1 className="q-collection__title">{columnName(collection, locale)}</h1>
      </header>
      {products.kind === "loading" ? (
        <div className="q-collection__state">
          <Spinner />
        </div>
      ) : products.kind === "error" ? (
        <div className="q-collection__state">
          <Retry error={products.error} onRetry={() => container.invalidate(member)} />
        </div>
      ) : (
        <div className="q-collection__grid">
          <ProductGrid
            products={products.value ?? []}
            onTap={(i) => openProductVideos(container, router, products.value ?? [], i)}
          />
        </div>
      )}
    </div>
  );
}

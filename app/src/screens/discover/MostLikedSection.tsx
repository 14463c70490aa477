/*
 * Draws the shared most-liked list as a spinner, a Retry or a grid under a heading that stays in
 * all three states, and leaves asking for further pages to the discover screen's scroll handler.
 */
import { productsMostLikedProvider } from "@/features/product/product_provider";
import { ProductGrid } from "@/features/product/widgets/ProductGrid";
import { Spinner } from "@/features/product/widgets/Spinner";
import { openProductVideos } from "@/screens/feed/open_product_videos";
import { useTr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Retry } from "@/widgets/Retry";

/** The most liked products as a two-column grid; the discover list pages it in. */
export function MostLikedSection() {
  const { tr } = useTr();
  const router = useRouter();
  const container = useContainer();
  // The grid and the tap handler both use this state's `value`, so index `i` names the same
  // product in the pager. Retry invalidates the whole provider, not a single page.
  const state = useWatch(productsMostLikedProvider);
  return (
    <section className="q-discover__most-liked">
      <h2 className="q-title-small">{tr("text.most liked")}</h2>
      {state.kind === "loading" ? (
        <div className="q-discover__centre">
          <Spinner />
        </div>
      ) : state.kind === "error" ? (
        <Retry error={state.error} onRetry={() => container.invalidate(productsMostLikedProvider)} />
      ) : (
        <ProductGrid
          products={state.value ?? []}
          onTap={(i) => openProductVideos(container, router, state.value ?? [], i)}
        />
      )}
    </section>
  );
}

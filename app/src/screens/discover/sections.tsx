// The discover tab's collections carousel and its categories (chips and the full list).

import type { Category } from "@/common/models";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { dataProvider } from "@/common/providers/data";
import { collectionsProvider } from "@/features/product/product_provider";
import { LoopCarousel } from "@/features/product/widgets/LoopCarousel";
import { Spinner } from "@/features/product/widgets/Spinner";
import { useTr } from "@/utils/i18n";
import { getAssets } from "@/utils/media";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { ChevronForwardIcon } from "@/widgets/atomes/icons";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { Retry } from "@/widgets/Retry";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { openSearch, pushAbove } from "./discover_nav";
import { columnName, translatedName } from "./names";

/**
 * Draws the discover tab's two data-driven blocks, plus the full category page that the second one
 * opens. The collections block reads a provider of its own and handles its loading and failure
 * here. The category block draws whatever the home data holds at the moment. Taps either push a
 * page through `pushAbove` or hand a category id to `openSearch`. The list page fetches nothing:
 * it shows the array its opener passed in.
 */
const CollectionScreen = lazyScreen(() => import("./CollectionScreen"));

/**
 * The scale falls in a straight line with distance and stops falling at one page: 0 gives 1, 0.5
 * gives 0.94, and 1 or 3 both give 0.88. Only the upper end is clamped, so the distance must not
 * be negative: -0.5 would give 1.06.
 */
const centreLarger = (distance: number) => 1 - 0.12 * Math.min(1, distance);

export function CollectionSection() {
  const { locale } = useTr();
  const router = useRouter();
  const container = useContainer();
  // All hooks stay above the early returns below, because React needs the same hooks in the same
  // order on every render, whichever state is drawn.
  const state = useWatch(collectionsProvider);
  if (state.kind === "loading")
    return (
      <div className="q-discover__centre">
        <Spinner />
      </div>
    );
  // Retrying invalidates the provider rather than resetting anything local, so the watch above
  // brings the next state in and redraws the section.
  if (state.kind === "error")
    return <Retry error={state.error} onRetry={() => container.invalidate(collectionsProvider)} />;
  const collections = state.value ?? [];
  return (
    <section className="q-discover__collections">
      <LoopCarousel
        className="q-discover__carousel"
        count={collections.length}
        pageFraction={0.9}
        autoPlayMs={4000}
        transitionMs={800}
        scaleFor={centreLarger}
        dots
        onTapPage={(i) => {
          // Indexed access can yield undefined, for example at any index of an empty list, so a
          // tap without a collection behind it opens nothing.
          const collection = collections[i];
          if (collection) pushAbove(router, <CollectionScreen collection={collection} />);
        }}
        renderPage={(i) => {
          const collection = collections[i];
          if (!collection) return null;
          return (
            <div className="q-discover__collection">
              {collection.asset ? (
                <img src={getAssets(collection.asset)} alt="" data-hero={`collection-${collection.id}`} />
              ) : null}
              <span className="q-discover__collection-name">{translatedName(collection, locale)}</span>
            </div>
          );
        }}
      />
    </section>
  );
}

export function CategoriesSection() {
  const { tr, locale } = useTr();
  const router = useRouter();
  const data = useWatch(dataProvider);
  // Without data, whether still loading or failed, the list is empty: the heading and its button
  // stay and no chips are drawn.
  const categories = data.value?.categories ?? [];
  return (
    <section className="q-discover__categories">
      <div className="q-discover__title-row">
        <h2 className="q-title-small">{tr("text.categories")}</h2>
        <Button
          variant="text"
          onClick={() => pushAbove(router, <CategoryListPage categories={categories} />)}
        >
          {tr("text.view all")}
        </Button>
      </div>
      <div className="q-discover__chips">
        {categories.map((category) => (
          <Button key={category.id} variant="outlined" onClick={() => openSearch(router, category.id)}>
            {columnName(category, locale)}
          </Button>
        ))}
      </div>
    </section>
  );
}

export function CategoryListPage({ categories }: { categories: readonly Category[] }) {
  const { tr, locale } = useTr();
  const page = usePage();
  const router = useRouter();
  return (
    <div className="q-discover-list" data-screen="CategoryListPage">
      <AppBar leading={<Back onBack={() => page.close()} />} title={tr("text.categories")} />
      <ul className="q-discover-list__rows">
        {categories.map((category) => (
          <li key={category.id}>
            <button
              type="button"
              className="q-discover-list__row"
              onClick={() => {
                // Not awaited, so the search opens without waiting for the event to be sent. The
                // chips above open the same search but send no event.
                void sendAnalytics({ screen: "category", id: category.id }, AnalyticsType.category);
                openSearch(router, category.id);
              }}
            >
              <span>{translatedName(category, locale)}</span>
              <ChevronForwardIcon size={15} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

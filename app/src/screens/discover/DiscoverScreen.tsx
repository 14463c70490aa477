// The buyer's discover tab: the collections carousel, the categories and the most liked
// products, which grow by a page whenever the list is scrolled to its end.

import { useRef } from "react";
import { Analytics } from "@/common/providers/analytics";
import { productsMostLikedProvider } from "@/features/product/product_provider";
import { atScrollEnd, useLoadingMoreFlag } from "@/features/product/widgets/loading_more";
import { RewardButton } from "@/screens/rewards/RewardButton";
import { useTr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { SearchIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Logo } from "@/widgets/Logo";
import { AppBar } from "@/widgets/molecules/AppBar";
import { openSearch } from "./discover_nav";
import { MostLikedSection } from "./MostLikedSection";
import { CategoriesSection, CollectionSection } from "./sections";
import "./discover.css";

/**
 * The root element is itself the scrolling box: it carries both the ref and the scroll handler, so
 * the app bar and the sections scroll together and the end is measured over all of them.
 */
export default function DiscoverScreen() {
  const { tr } = useTr();
  const router = useRouter();
  const container = useContainer();
  // One flag serves three places: it blocks a second request in `onScroll`, is handed to
  // `loadMore`, and shows the small spinner under the grid.
  const loadingMore = useLoadingMoreFlag();
  const list = useRef<HTMLDivElement>(null);

  // `void` makes the callback return undefined, so the hook is not handed the report's promise.
  useOnVisit(() => void Analytics.screenView("discover", "", "Discover page"));

  // Scroll events come in quick succession near the end of the list. Those arriving while the flag
  // is up are dropped, so one stretch of scrolling does not ask for several pages at once.
  const onScroll = () => {
    const element = list.current;
    if (!element || !atScrollEnd(element) || loadingMore.value) return;
    // The notifier is read, not watched, as this handler needs only its method; `MostLikedSection`
    // watches the same provider and draws the longer list.
    void container.read(productsMostLikedProvider.notifier).loadMore(loadingMore);
  };

  return (
    <div className="q-discover" data-screen="DiscoverScreen" ref={list} onScroll={onScroll}>
      <AppBar
        title={<Logo />}
        centerTitle={false}
        actions={
          <>
            <RewardButton />
            <span className="q-discover__gap" />
            <IconButton label={tr("text.search product")} onClick={() => openSearch(router)}>
              <SearchIcon />
            </IconButton>
          </>
        }
      />
      <CollectionSection />
      <CategoriesSection />
      <MostLikedSection />
      {loadingMore.value ? (
        <div className="q-discover__more">
          <LoadingMini />
        </div>
      ) : null}
    </div>
  );
}

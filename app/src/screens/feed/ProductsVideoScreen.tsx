// A vertical video pager over a given list of products, starting at the one that was tapped. The
// pages follow the list's order; products the server does not hold get none.

import { Suspense, useEffect, useRef } from "react";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { cartHasItems, cartProvider } from "@/features/cart/cart_provider";
import { feedProviderVideos } from "@/features/feed/feed_providers";
import { PageController } from "@/features/feed/page_controller";
import { orderedItems, type ProductsVideoList } from "@/features/feed/products_video_list";
import { FeedItemScreenSkeleton } from "@/screens/feed/widgets";
import { useTr } from "@/utils/i18n";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useContainer, useListen, useWatch } from "@/utils/state/react";
import { Back } from "@/widgets/Back";
import { LoadingPage } from "@/widgets/LoadingPage";
import { showToast } from "@/widgets/molecules/toast/toast";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { FeedItemScreen, pagerPageProps } from "./FeedItemScreen";
import { FeedCartButton, FeedLogo, FeedTopBar } from "./FeedTopBar";
import { VerticalPager } from "./VerticalPager";

/**
 * Plays a fixed list of products as a vertical pager that opens on the selected one. The list's
 * key picks the provider that supplies the videos, and the skeleton stands in until that provider
 * stops loading. Only then is the page controller built, since the opening index depends on which
 * products came back. A refresh invalidates the same provider, and a settled, empty result closes
 * the screen with a toast.
 */
const CartScreen = lazyScreen(() => import("@/screens/cart/CartScreen"));

export default function ProductsVideoScreen({ list }: { list: ProductsVideoList }) {
  const container = useContainer();
  const router = useRouter();
  const page = usePage();
  const { tr } = useTr();
  const key = list.key;
  const videos = feedProviderVideos(key);
  const state = useWatch(videos);
  const cart = useWatch(cartProvider);
  const controller = useRef<PageController | null>(null);

  useEffect(() => {
    void sendAnalytics({ screen: "products-feed" }, AnalyticsType.screen);
  }, []);

  useListen(videos, (_before, next) => {
    // Closes only on a settled, successful and empty answer; a load in progress or an error leaves
    // the screen open.
    if (next.loading || next.error !== null || next.data.length > 0) return;
    page.close();
    showToast(tr("text.no product"));
  });

  // With products A, B, C in the list and B absent from the data, the items are A, C. A tap on C
  // must therefore start at page 1, not at its list position 2.
  const items = orderedItems(list.products, state.data);
  // Built during render because setting a ref triggers no new render: the pager below needs it in
  // this same pass. The null check keeps one controller for the screen's lifetime, so a later
  // reload does not jump back to the tapped product.
  if (!state.loading && controller.current === null) {
    // The tapped product's page among those that exist, so a missing one before it shifts nothing.
    const start = items.findIndex((each) => each.feed.id === list.selectedId);
    // `findIndex` gives -1 when the tapped product itself is absent, and the lower bound turns
    // that into the first page.
    controller.current = new PageController({ initialPage: Math.max(0, start), keepPage: true });
  }

  // The cart covers this pager: its page pauses, and resumes once the cart closes.
  const openCart = () => {
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CartScreen pushed />
      </Suspense>
    ));
  };

  return (
    <div className="q-feed-screen" data-screen="ProductsVideoScreen">
      {state.loading || !controller.current ? (
        <FeedItemScreenSkeleton isEmpty={false} />
      ) : (
        <VerticalPager
          controller={controller.current}
          place={key}
          count={items.length}
          onRefresh={() => container.invalidate(videos)}
          renderPage={(i, info) => {
            const item = items[i];
            return item ? (
              <FeedItemScreen item={item} index={i} filter={null} {...pagerPageProps(info)} />
            ) : null;
          }}
        />
      )}
      <FeedTopBar>
        <Back color="#fff" onBack={() => page.close()} />
        <FeedLogo />
        <span className="q-feed-top__gap" />
        <FeedCartButton dot={cartHasItems(cart)} onPressed={openCart} />
      </FeedTopBar>
    </div>
  );
}

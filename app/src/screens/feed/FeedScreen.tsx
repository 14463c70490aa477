// The full-screen video feed of one category or collection: one video page per item, the next
// items asked for near the end, a pull from the top reloads, and the playing index follows the
// page in view, the bottom tabs and the cart opened from here.

import { Suspense, useEffect } from "react";
import { Analytics } from "@/common/providers/analytics";
import { cartHasItems, cartProvider } from "@/features/cart/cart_provider";
import {
  currentFeedProvider,
  type FeedFilter,
  feedControllerProvider,
  feedProvider,
} from "@/features/feed/feed_providers";
import { FeedItemScreenSkeleton } from "@/screens/feed/widgets";
import { RewardButton } from "@/screens/rewards/RewardButton";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { Back } from "@/widgets/Back";
import { LoadingPage } from "@/widgets/LoadingPage";
import { Retry } from "@/widgets/Retry";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { FeedItemScreen } from "./FeedItemScreen";
import { FeedCartButton, FeedLogo, FeedTopBar } from "./FeedTopBar";
import { VerticalPager } from "./VerticalPager";

const CartScreen = lazyScreen(() => import("@/screens/cart/CartScreen"));

/** Whether arriving at `page` should ask for more: it is one of the last three items. */
export function nearsTheEnd(page: number, count: number): boolean {
  return count === page + 1 || count === page + 2 || count === page + 3;
}

export default function FeedScreen({ filter }: { filter: FeedFilter }) {
  const container = useContainer();
  const router = useRouter();
  const page = usePage();
  const { tr } = useTr();
  const state = useWatch(feedProvider(filter));
  const cart = useWatch(cartProvider);
  const current = useWatch(currentFeedProvider);
  const controller = container.read(feedControllerProvider);
  const count = state.data.length;

  useEffect(() => {
    const playing = container.read(currentFeedProvider.notifier);
    const tabs = container.read(rootControllerProvider.notifier);
    const inView = () => {
      const position = controller.position;
      return position === null ? null : Math.ceil(position);
    };
    const followPager = () => {
      const page = inView();
      if (page !== null) playing.set(page);
    };
    const followTabs = () => playing.set(tabs.index !== 0 ? null : inView());
    const stopPager = (() => {
      controller.addListener(followPager);
      return () => controller.removeListener(followPager);
    })();
    const stopTabs = container.listen(rootControllerProvider, followTabs);
    return () => {
      stopPager();
      stopTabs();
    };
  }, [container, controller]);

  useOnVisit(
    () => void Analytics.screenView("feed", "", "Feed page").catch((error: unknown) => logger.e(error)),
  );

  const openCart = async () => {
    const playing = container.read(currentFeedProvider.notifier);
    playing.set(null);
    await router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CartScreen pushed />
      </Suspense>
    ));
    const position = controller.position;
    playing.set(position === null ? null : Math.ceil(position));
  };

  const feed = container.read(feedProvider(filter).notifier);
  return (
    <div className="q-feed-screen" data-screen="FeedScreen">
      <VerticalPager
        controller={controller}
        place={filter}
        count={count + 1}
        label={tr("text.home")}
        onPageChanged={(page) => {
          if (nearsTheEnd(page, count)) void feed.more();
        }}
        onRefresh={() => void feed.reload()}
        renderPage={(i, info) => {
          // Loading, failed and empty are three states: a feed that could not load is not "No video".
          if (count === 0 && state.loading) return <FeedItemScreenSkeleton isEmpty={false} />;
          if (count === 0 && state.error !== null)
            return (
              <div className="q-feed-screen__failed">
                <Retry error={state.error} onRetry={() => void feed.reload()} />
              </div>
            );
          if (count === 0) return <FeedItemScreenSkeleton isEmpty />;
          const item = state.data[i];
          if (!item && !state.loading && state.error !== null)
            return (
              <div className="q-feed-screen__failed">
                <Retry error={state.error} onRetry={() => void feed.more()} />
              </div>
            );
          if (!item) return <FeedItemScreenSkeleton isEmpty={false} />;
          return (
            <FeedItemScreen
              item={item}
              index={i}
              filter={filter}
              active={current === i}
              inView={info.inView}
            />
          );
        }}
      />
      <FeedTopBar>
        <Back color="#fff" onBack={() => page.close()} />
        <FeedLogo />
        <span className="q-feed-top__gap" />
        <span className="q-feed-top__reward">
          <RewardButton />
        </span>
        <FeedCartButton dot={cartHasItems(cart)} onPressed={() => void openCart()} />
      </FeedTopBar>
    </div>
  );
}

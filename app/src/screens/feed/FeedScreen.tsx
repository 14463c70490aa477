// The full-screen video feed of one category or collection: one video page per item, the next
// items asked for near the end, a pull from the top reloads. The page nearest the middle plays
// while this screen is the one on top; the playing index tells the others which page that is.

import { Suspense, useCallback, useEffect, useState } from "react";
import { Analytics } from "@/common/providers/analytics";
import { cartHasItems, cartProvider } from "@/features/cart/cart_provider";
import {
  currentFeedProvider,
  type FeedFilter,
  feedControllerProvider,
  feedProvider,
} from "@/features/feed/feed_providers";
import { statusBar } from "@/platform/status_bar";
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
import { FeedItemScreen, pagerPageProps } from "./FeedItemScreen";
import { FeedCartButton, FeedLogo, FeedTopBar } from "./FeedTopBar";
import { useMayPlayHere } from "./playback";
import { VerticalPager } from "./VerticalPager";

const CartScreen = lazyScreen(() => import("@/screens/cart/CartScreen"));

/** The longest the row over the pager waits for the opening page's first frames. */
const BAR_LATEST_MS = 1000;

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
  const onTop = useMayPlayHere();
  const controller = container.read(feedControllerProvider);
  const count = state.data.length;
  // The row over the pager waits for the opening page's first frames; a feed that opens with no
  // video to wait for shows it at once.
  const [barShown, setBarShown] = useState(count === 0);
  const showBar = useCallback(() => setBarShown(true), []);
  // A video slow to show leaves the way back out of sight for a moment at most.
  useEffect(() => {
    if (barShown) return;
    const timer = setTimeout(showBar, BAR_LATEST_MS);
    return () => clearTimeout(timer);
  }, [barShown, showBar]);

  // Light icons over the dark video.
  useEffect(() => statusBar().setStyle("light"), []);

  // The playing index: the page nearest the middle (a backward drag hands over as soon as it passes
  // half-way, like a forward one) while this screen is on top, none while it is covered.
  useEffect(() => {
    const playing = container.read(currentFeedProvider.notifier);
    const tabs = container.read(rootControllerProvider.notifier);
    const inView = () => {
      const position = controller.position;
      return position === null ? null : Math.round(position);
    };
    const follow = () => {
      if (!onTop || tabs.index !== 0) playing.set(null);
      else {
        const page = inView();
        if (page !== null) playing.set(page);
      }
    };
    follow();
    const stopPager = controller.addListener(follow);
    const stopTabs = container.listen(rootControllerProvider, follow);
    return () => {
      stopPager();
      stopTabs();
    };
  }, [container, controller, onTop]);

  useOnVisit(
    () => void Analytics.screenView("feed", "", "Feed page").catch((error: unknown) => logger.e(error)),
  );

  const openCart = () => {
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CartScreen pushed />
      </Suspense>
    ));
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
        onOpened={showBar}
        renderPage={(i, info) => {
          // Loading, failed and empty are three states: a feed that could not load is not "No video".
          if (count === 0 && state.loading)
            return <FeedItemScreenSkeleton isEmpty={false} inSight={info.inView.current} />;
          if (count === 0 && state.error !== null)
            return (
              <div className="q-feed-screen__failed">
                <Retry error={state.error} onRetry={() => void feed.reload()} />
              </div>
            );
          if (count === 0) return <FeedItemScreenSkeleton isEmpty inSight={info.inView.current} />;
          const item = state.data[i];
          if (!item && !state.loading && state.error !== null)
            return (
              <div className="q-feed-screen__failed">
                <Retry error={state.error} onRetry={() => void feed.more()} />
              </div>
            );
          if (!item) return <FeedItemScreenSkeleton isEmpty={false} inSight={info.inView.current} />;
          return <FeedItemScreen item={item} index={i} filter={filter} {...pagerPageProps(info)} />;
        }}
      />
      {barShown ? (
        <FeedTopBar>
          <Back color="#fff" onBack={() => page.close()} />
          <FeedLogo />
          <span className="q-feed-top__gap" />
          <span className="q-feed-top__reward">
            <RewardButton overDark />
          </span>
          <FeedCartButton dot={cartHasItems(cart)} onPressed={openCart} />
        </FeedTopBar>
      ) : null}
    </div>
  );
}

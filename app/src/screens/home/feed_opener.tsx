// Opens the video feed of one category or collection as a page above the tabs.

import { Suspense } from "react";
import { type FeedFilter, feedProvider } from "@/features/feed/feed_providers";
import type { AppRouter } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const loadFeedScreen = () => import("@/screens/feed/FeedScreen");
const FeedScreen = lazyScreen(loadFeedScreen);

/**
 * Fetches the feed's code ahead of a tap (the home grid showing, a finger going down), so the
 * tap waits for no download. Asking again costs nothing; a failure is left to the tap itself.
 */
export function prefetchFeed(): void {
  loadFeedScreen().catch(() => {});
}

/**
 * The feed's state is made here, once for the whole opening, and held until the page closes: its
 * first request leaves with the tap, while the screen's code may still be on its way, and no
 * render of the screen (a suspended one, a double one) can make it again.
 */
export function openFeed(router: AppRouter, filter: FeedFilter, container?: Container): void {
  const release = container?.listen(feedProvider(filter), () => {});
  void router
    .pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <FeedScreen filter={filter} />
      </Suspense>
    ))
    .finally(() => release?.());
}

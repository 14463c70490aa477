// Opens the video feed of one category or collection as a page above the tabs.

import { lazy, Suspense } from "react";
import type { FeedFilter } from "@/features/feed/feed_providers";
import type { AppRouter } from "@/utils/navigation/react";
import { LoadingPage } from "@/widgets/LoadingPage";

const FeedScreen = lazy(() => import("@/screens/feed/FeedScreen"));

export function openFeed(router: AppRouter, filter: FeedFilter): void {
  void router.pushPage(() => (
    <Suspense fallback={<LoadingPage />}>
      <FeedScreen filter={filter} />
    </Suspense>
  ));
}

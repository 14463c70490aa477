// Opens the video feed of one category or collection as a page above the tabs. The feed screen
// is looked up at build time, so this home screen works (with a plain placeholder page) in a
// build that does not hold the feed yet.

import { type ComponentType, lazy, Suspense } from "react";
import type { FeedFilter } from "@/features/feed/feed_providers";
import { StandInScreen } from "@/screens/stand_in";
import type { AppRouter } from "@/utils/navigation/react";
import { LoadingPage } from "@/widgets/LoadingPage";

type FeedModule = { default: ComponentType<{ filter: FeedFilter }> };

const found = import.meta.glob<FeedModule>("../feed/FeedScreen.tsx");
const load = Object.values(found)[0];
const FeedScreen = load ? lazy(load) : null;

export function openFeed(router: AppRouter, filter: FeedFilter): void {
  void router.pushPage(() =>
    FeedScreen ? (
      <Suspense fallback={<LoadingPage />}>
        <FeedScreen filter={filter} />
      </Suspense>
    ) : (
      <StandInScreen name="FeedScreen" about="The video feed." args={filter} back />
    ),
  );
}

// The video page of one product, reached by "/v/<id>" (shared product links carry it). Any
// failure to load the item leads back to the start of the app.

import { useEffect, useState } from "react";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import { loadFeedItem } from "@/features/feed/feed_item";
import { currentFeedProvider } from "@/features/feed/feed_providers";
import type { FeedWithController } from "@/features/feed/feed_with_controller";
import { FeedItemScreenSkeleton } from "@/screens/feed/widgets";
import { logger } from "@/utils/logger";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Back } from "@/widgets/Back";
import { FeedItemScreen } from "./FeedItemScreen";
import { FeedLogo, FeedTopBar } from "./FeedTopBar";

/**
 * Turns a product id into a single playing video page, with no pager around it. The effect loads
 * the item and the render follows `item`: null draws the skeleton, a loaded item draws the page
 * with `active` fixed to true. A missing id or a failed load ends in `router.go("/")`, as does the
 * back button.
 */
export default function ProductOneVideoScreen({ id }: { id?: number }) {
  const container = useContainer();
  const router = useRouter();
  const client = useWatch(apiProvider);
  const [item, setItem] = useState<FeedWithController | null>(null);

  useEffect(() => {
    void sendAnalytics({ screen: "product-video", id: id ?? null }, AnalyticsType.screen);
  }, [id]);

  useEffect(() => {
    if (id === undefined) {
      router.go("/");
      return;
    }
    // Belongs to one run of the effect. If the id changes from 7 to 8 while 7 is loading, the
    // cleanup clears this run's flag and the late answer for 7 is dropped.
    let live = true;
    // Brings the skeleton back at once, so the previous product does not stay on screen while the
    // next one loads.
    setItem(null);
    container.read(currentFeedProvider.notifier).set(null);
    loadFeedItem(client, id).then(
      (loaded) => {
        if (live) setItem(loaded);
      },
      (error: unknown) => {
        logger.e(error);
        // After the placeholder has been drawn once, as the page leaves.
        requestAnimationFrame(() => {
          // Checked inside the frame callback because the cleanup can run between the failure and
          // that frame; a user who has already left is then not sent to the start.
          if (!live) return;
          container.read(currentFeedProvider.notifier).set(null);
          router.go("/");
        });
      },
    );
    return () => {
      live = false;
    };
  }, [container, router, client, id]);

  return (
    <div className="q-feed-screen" data-screen="ProductOneVideoScreen">
      {item ? (
        <FeedItemScreen key={item.feed.id} item={item} index={null} filter={null} active />
      ) : (
        <FeedItemScreenSkeleton isEmpty={false} />
      )}
      <FeedTopBar>
        <Back color="#fff" onBack={() => router.go("/")} />
        <FeedLogo />
      </FeedTopBar>
    </div>
  );
}

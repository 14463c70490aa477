// One whole page of a video pager with nothing to play yet: "No video", or a spinner while
// loading, with inert copies of the page's buttons where they will stand.

import { useState } from "react";
import { useTr } from "@/utils/i18n";
import { Shimmer } from "@/widgets/atomes/Shimmer";
import { TitlePlaceholder } from "@/widgets/placeholders";
import { FeedIconButton } from "./FeedOverlay";
import { AddToCartIcon, CommentIcon, HeartIcon, ShareIcon } from "./feed_icons";
import "./feed_widgets.css";

const nothing = () => {};

export interface FeedItemScreenSkeletonProps {
  isEmpty: boolean;
  /** Whether it is first drawn in sight: only then do its icons scale in. */
  inSight?: boolean;
}

export function FeedItemScreenSkeleton({ isEmpty, inSight = true }: FeedItemScreenSkeletonProps) {
  const { tr } = useTr();
  const [enter] = useState(inSight);
  return (
    <div className="q-feed-skeleton" data-testid="feed-skeleton">
      <Shimmer className="q-feed-skeleton__shimmer">
        <span />
      </Shimmer>
      <div className="q-feed-skeleton__center">
        {isEmpty ? (
          <p className="q-title-large q-feed-skeleton__empty">No video</p>
        ) : (
          <span className="q-feed-spinner" role="progressbar" aria-label={tr("text.wait")} />
        )}
      </div>
      <div className="q-feed-actions" inert>
        <FeedIconButton name="" icon={<HeartIcon size={25} />} label="" onPressed={nothing} enter={enter} />
        <FeedIconButton name="" icon={<CommentIcon size={25} />} label="" onPressed={nothing} enter={enter} />
        <FeedIconButton name="" icon={<ShareIcon size={25} />} label="" onPressed={nothing} enter={enter} />
        <span className="q-feed-cart-add">
          <AddToCartIcon size={22} />
        </span>
      </div>
      <div className="q-feed-info" inert>
        <Shimmer>
          <TitlePlaceholder />
        </Shimmer>
        <Shimmer>
          <TitlePlaceholder />
        </Shimmer>
        <span className="q-feed-more">More details</span>
      </div>
    </div>
  );
}

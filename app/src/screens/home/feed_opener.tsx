// Opens the video feed of one category or collection as a page above the tabs.

import { Suspense } from "react";
import type { FeedState } from "@/features/feed/feed_notifier";
import { type FeedFilter, feedProvider } from "@/features/feed/feed_providers";
import { loadVideoEarly, networkVideo, warmUpVideo } from "@/platform/video";
import { getVideo } from "@/utils/media";
import type { AppRouter } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { preloadableScreen } from "@/widgets/ScreenBoundary";

// Preloadable, not plain lazy: once fetched ahead, the tap renders the screen in its own pass
// instead of suspending on code that is already there and showing a fallback first.
const feedScreen = preloadableScreen(() => import("@/screens/feed/FeedScreen"));
const FeedScreen = feedScreen.View;

/**
 * Fetches the feed's code ahead of a tap (the home grid showing, a finger going down), so the
 * tap waits for no download. Asking again costs nothing; a failure is left to the tap itself.
 */
export function prefetchFeed(): void {
  feedScreen.preload().catch(() => {});
  warmUpVideo();
}

/** How long a feed state made as a finger went down waits for its tap before it is let go. */
const ARMED_FOR_MS = 4000;

interface Armed {
  readonly key: string;
  readonly container: Container;
  readonly filter: FeedFilter;
  readonly release: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The one feed state made ahead of its tap, if any. */
let armed: Armed | null = null;

const keyOf = (filter: FeedFilter) =>
  JSON.stringify(Object.entries(filter).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/**
 * A finger went down on a tile: the feed it opens starts loading now (code and first page), as the
 * tap that follows comes a good while later on a phone. The tap takes this very state, so an
 * opening still asks the server once; a finger that scrolls away (`disarmFeed`) or never lifts
 * lets it go.
 */
export function armFeed(filter: FeedFilter, container: Container): void {
  prefetchFeed();
  const key = keyOf(filter);
  if (armed?.key === key && armed.container === container) return;
  disarmFeed();
  const release = container.listen(feedProvider(filter), () => {});
  armed = { key, container, filter, release, timer: setTimeout(disarmFeed, ARMED_FOR_MS) };
}

/** Lets go of a feed state made ahead of a tap that did not come. */
export function disarmFeed(): void {
  const held = armed;
  if (!held) return;
  armed = null;
  clearTimeout(held.timer);
  held.release();
}

/** The state made ahead for this filter in this container, handed over to the caller. */
function takeArmed(filter: FeedFilter, container: Container): Armed | null {
  const held = armed;
  if (!held || held.container !== container || held.key !== keyOf(filter)) return null;
  armed = null;
  clearTimeout(held.timer);
  return held;
}

/**
 * How long a tap waits for the feed's first answer before its page opens with placeholders. The
 * answer usually comes sooner (it was asked for as the finger went down): the page then opens
 * drawn once, with its first video already on its way.
 */
const ANSWER_WAIT_MS = 200;

/** An opening is waiting for its answer (or for its page to be drawn). */
let waiting = false;

/** The first video of a feed state starts downloading; true once the state has its first answer. */
function answered(state: FeedState): boolean {
  const video = getVideo(state.data[0]?.feed.video);
  if (video) loadVideoEarly(networkVideo(video));
  return state.data.length > 0 || state.error !== null || !state.loading;
}

/**
 * The feed's state is made here (or taken from the finger going down), once for the whole opening,
 * and held until the page closes: its first request leaves before the screen renders, and no
 * render of the screen (a suspended one, a double one) can make it again. The page opens once that
 * request has its answer, or after a short wait.
 */
export function openFeed(router: AppRouter, filter: FeedFilter, container?: Container): void {
  // A second tap while the page is about to open (nothing seems to happen yet) opens no second one.
  if (waiting) return;
  const held = container ? takeArmed(filter, container) : null;
  const opened = held?.filter ?? filter;
  const feed = feedProvider(opened);
  const release = held?.release ?? container?.listen(feed, () => {});
  let pushed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const push = () => {
    if (pushed) return;
    pushed = true;
    waiting = false;
    clearTimeout(timer);
    void router
      .pushPage(() => (
        <Suspense fallback={<LoadingPage />}>
          <FeedScreen filter={opened} />
        </Suspense>
      ))
      .finally(() => release?.());
  };
  if (!container) {
    push();
    return;
  }
  waiting = true;
  // A task later, not at once: the video's download is asked for before the page is drawn, and
  // drawing it would hold the browser's start of that download back.
  const pushSoon = () => setTimeout(push, 0);
  if (answered(container.read(feed))) {
    pushSoon();
    return;
  }
  timer = setTimeout(push, ANSWER_WAIT_MS);
  const stop = container.listen(feed, (_before, next) => {
    if (!answered(next)) return;
    stop();
    pushSoon();
  });
}

// A vertical pager on the browser's own scrolling: one page per viewport held by scroll snapping,
// its position reported to a PageController, and only three pages mounted (the page in view and
// its two neighbours, gathered round it once the scrolling rests: the pages leaving go a frame
// before the page coming in), so at most three video players live at a time, lent the pager's
// three <video> elements in turn. The page in view changes as a drag passes half-way, told to the
// pages without rendering them. A pull from the top refreshes.

import {
  type ReactNode,
  type RefObject,
  startTransition,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { PageController } from "@/features/feed/page_controller";
import { VideoElementPool } from "@/platform/video";
import { useTr } from "@/utils/i18n";
import "./feed_screens.css";
import { InViewPages, type PageInView, VideoPoolContext } from "./playback";

/** The longest the opening page stays alone when it never says it is shown (still loading, say). */
const OPENING_ALONE_MS = 2500;
/** How long after the opening page is shown its neighbours are mounted. */
const NEIGHBOURS_AFTER_MS = 250;

/** How far a pull from the top must go before it refreshes, in px. */
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

export interface PageInfo {
  /** Whether this page is the one nearest to the middle of the view, followed as it changes. */
  readonly inView: PageInView;
  /**
   * For the page in view to call once it shows what it is for (a video's first frame, or its
   * failure): the pager opens with that page alone and mounts its neighbours only then.
   */
  readonly shown: () => void;
  /**
   * The page opens the pager and is not shown yet, or only just (its first frames playing): it may
   * leave out all but its picture until the neighbours come.
   */
  readonly opening: boolean;
}

export interface VerticalPagerProps {
  controller: PageController;
  /** Names the pager's place for the controller: a pager of the same place gets its page back. */
  place?: unknown;
  count: number;
  renderPage: (index: number, info: PageInfo) => ReactNode;
  /** The page nearest to the middle changed (a drag passed half-way). */
  onPageChanged?: (page: number) => void;
  onRefresh: () => void;
  label?: string;
  /**
   * Told once the opening is over (its page shown and its neighbours come, a scroll, or the bound):
   * what lies over the pager may be drawn then, out of the way of the first frames.
   */
  onOpened?: () => void;
}

interface Span {
  readonly from: number;
  readonly to: number;
}

/** The pages mounted around `page`: it and its two neighbours. */
const spanAround = (page: number): Span => ({ from: page - 1, to: page + 1 });

/**
 * Whether the pages a drag at `position` shows are all mounted. The mounted span follows the
 * nearest page only once the scrolling rests, so that mounting the page entering it (its player,
 * its source) does not hold up a swipe; it moves at once only when a page outside it comes into
 * view.
 */
const covers = (span: Span, position: number) =>
  Math.floor(position) >= span.from && Math.ceil(position) <= span.to;

/**
 * Marks the page in view on the pages themselves, without a render: what runs only for the eye
 * (spinners, shimmers) waits on the pages out of sight, each of which would be restyled every frame.
 */
function markInView(element: HTMLElement | null, page: number): void {
  if (!element) return;
  for (const child of element.children) {
    if (!(child instanceof HTMLElement)) continue;
    const seen = child.dataset.page === String(page);
    if (child.hasAttribute("data-in-view") !== seen) child.toggleAttribute("data-in-view", seen);
  }
}

function jump(element: HTMLElement | null, page: number, smooth = false): void {
  if (!element) return;
  const top = page * element.clientHeight;
  if (smooth && typeof element.scrollTo === "function") element.scrollTo({ top, behavior: "smooth" });
  else element.scrollTop = top;
}

const sameSpan = (a: Span, b: Span) => a.from === b.from && a.to === b.to;

/** After the last scroll event, how long a browser without "scrollend" waits to call the scrolling over. */
const REST_MS = 150;

export function VerticalPager({
  controller,
  place,
  count,
  renderPage,
  onPageChanged,
  onRefresh,
  label,
  onOpened,
}: VerticalPagerProps) {
  const { tr } = useTr();
  const scroller = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<Span>(() => spanAround(controller.initialPage));
  const [inView] = useState(() => new InViewPages(controller.initialPage));
  const [pool] = useState(() => new VideoElementPool(3));
  const pending = useRef<number | null>(null);
  const attached = useRef(false);
  const nearest = useRef(controller.initialPage);
  // The span last asked for: scroll events compare against it without waiting for a render.
  const wanted = useRef(span);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  // The first page shows alone at first: its video is the one waited for, and its neighbours'
  // drawing and downloads would share the first moments with it. They follow once it is shown,
  // the user scrolls, or a while has passed.
  const [opening, setOpening] = useState<"alone" | "shown" | "done">("alone");
  const openingNow = useRef(opening);
  openingNow.current = opening;
  const shown = useCallback(() => setOpening((now) => (now === "alone" ? "shown" : now)), []);
  useEffect(() => {
    if (opening === "done") return;
    // Once shown, a moment more: the first frames of its video play without the neighbours'
    // drawing in their way.
    const timer = setTimeout(
      () => setOpening("done"),
      opening === "alone" ? OPENING_ALONE_MS : NEIGHBOURS_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [opening]);
  const opened = useRef(onOpened);
  opened.current = onOpened;
  useEffect(() => {
    if (opening === "done") opened.current?.();
  }, [opening]);

  // The span a mount at rest moves to once the pages leaving it are gone.
  const [coming, setComing] = useState<Span | null>(null);
  // The span on screen, which lags behind the one asked for while a mount at rest is under way.
  const rendered = useRef(span);
  useLayoutEffect(() => {
    rendered.current = span;
  }, [span]);
  const mount = useCallback((next: Span, urgent: boolean) => {
    const before = wanted.current;
    if (sameSpan(before, next) && (!urgent || sameSpan(rendered.current, next))) return;
    wanted.current = next;
    if (urgent) {
      setComing(null);
      setSpan(next);
      return;
    }
    // At rest the pages coming in are out of sight: their render may yield to frames and input.
    // The pages leaving go first and the page coming in follows a frame later, so that no task
    // holds both the release of one page and the drawing of the other.
    const kept = { from: Math.max(before.from, next.from), to: Math.min(before.to, next.to) };
    const staged = kept.from <= kept.to && !sameSpan(kept, next) && !sameSpan(kept, before);
    startTransition(() => {
      setComing(staged ? next : null);
      setSpan(staged ? kept : next);
    });
  }, []);
  useEffect(() => {
    if (!coming) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        startTransition(() => {
          setComing(null);
          setSpan(coming);
        }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [coming]);

  const follow = useCallback(() => {
    const element = scroller.current;
    if (!element || element.clientHeight <= 0) return;
    const position = element.scrollTop / element.clientHeight;
    controller.report(position);
    // A scroll ends the opening at once: the pages it brings into view must be there.
    if (openingNow.current !== "done" && position !== nearest.current) setOpening("done");
    const page = Math.round(position);
    if (page !== nearest.current) {
      nearest.current = page;
      inView.set(page);
      markInView(element, page);
      changed.current?.(page);
    }
    if (!covers(wanted.current, position) || !covers(rendered.current, position))
      mount(spanAround(page), true);
  }, [controller, mount, inView]);

  // The scrolling has come to rest: the span gathers round the page in view.
  const rest = useCallback(() => {
    follow();
    mount(spanAround(nearest.current), false);
  }, [follow, mount]);

  // Plain passive listeners: a scroll event costs a read of the position and nothing else.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const ends = "onscrollend" in element;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      follow();
      if (ends) return;
      clearTimeout(timer);
      timer = setTimeout(rest, REST_MS);
    };
    const options = { passive: true };
    element.addEventListener("scroll", onScroll, options);
    if (ends) element.addEventListener("scrollend", rest, options);
    return () => {
      clearTimeout(timer);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", rest);
    };
  }, [follow, rest]);

  useLayoutEffect(() => {
    const { page, detach } = controller.attach(
      {
        jumpToPage: (target) => jump(scroller.current, target),
        animateToPage: (target) => jump(scroller.current, target, true),
      },
      place,
    );
    pending.current = page > 0 ? page : null;
    nearest.current = page;
    inView.set(page);
    mount(spanAround(page), true);
    // A scroller just made rests at the top: its first page needs no jump, nor the layout that
    // reading its size would force in the middle of the opening's commit.
    if (page === 0 && !attached.current) controller.report(0);
    else {
      jump(scroller.current, page);
      follow();
    }
    attached.current = true;
    return detach;
  }, [controller, place, follow, mount, inView]);

  // A kept page beyond the items loaded so far is reached once they have arrived.
  useLayoutEffect(() => {
    const target = pending.current;
    if (target === null || target >= count) return;
    pending.current = null;
    jump(scroller.current, target);
    follow();
  }, [count, follow]);

  // A new size (rotation, keyboard) keeps the same page in view.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const position = controller.position;
      if (position !== null) jump(element, Math.round(position));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  // Pages added by a render (more items, a new span) get the mark too.
  useLayoutEffect(() => markInView(scroller.current, inView.page));

  const pull = usePullToRefresh(scroller, onRefresh);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const live = opening !== "done" ? i === nearest.current : i >= span.from && i <= span.to;
    pages.push(
      <div key={i} className="q-pager__page" data-page={i} data-live={live || undefined}>
        {live ? renderPage(i, { inView: inView.of(i), shown, opening: opening !== "done" }) : null}
      </div>,
    );
  }

  return (
    <div className="q-pager">
      <div
        className="q-pager__refresh"
        style={{ transform: `translate(-50%, ${pull.offset - 48}px)`, opacity: pull.offset > 0 ? 1 : 0 }}
        aria-hidden={pull.offset === 0}
      >
        <span
          className={pull.refreshing ? "q-pager__spinner q-pager__spinner--busy" : "q-pager__spinner"}
          style={{ transform: `rotate(${pull.offset * 4}deg)` }}
          role="progressbar"
          aria-label={tr("text.wait")}
        />
      </div>
      <div
        ref={scroller}
        className="q-pager__scroller"
        role="feed"
        aria-label={label}
        aria-busy={pull.refreshing || undefined}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
      >
        <VideoPoolContext.Provider value={pool}>{pages}</VideoPoolContext.Provider>
      </div>
    </div>
  );
}

function usePullToRefresh(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    if (!refreshing) return;
    // The refresh returns at once; the spinner stays a moment so the pull is seen to have worked.
    const timer = setTimeout(() => {
      setRefreshing(false);
      setOffset(0);
    }, 400);
    return () => clearTimeout(timer);
  }, [refreshing]);

  return {
    offset,
    refreshing,
    onTouchStart(event: TouchEvent) {
      const element = scroller.current;
      const touch = event.touches[0];
      start.current = element && touch && element.scrollTop <= 0 ? touch.clientY : null;
    },
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      const element = scroller.current;
      if (start.current === null || !touch || !element) return;
      const distance = touch.clientY - start.current;
      if (distance <= 0 || element.scrollTop > 0) {
        if (offset !== 0) setOffset(0);
        return;
      }
      setOffset(Math.min(PULL_MAX, distance * 0.5));
    },
    onTouchEnd() {
      if (start.current === null) return;
      start.current = null;
      if (offset >= PULL_TRIGGER * 0.75 && !refreshing) {
        setRefreshing(true);
        setOffset(PULL_TRIGGER * 0.75);
        refresh.current();
      } else if (!refreshing) {
        setOffset(0);
      }
    },
  };
}

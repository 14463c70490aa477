// Who may play: one video at a time, the current page of the pager the user sees. A pager is
// covered by any page pushed over it (a cart, a shop, another pager), by an open dialog or sheet,
// by another tab, or by the document being hidden; it then pauses and never starts, and its
// current page resumes once it is uncovered.

import { createContext, useContext, useSyncExternalStore } from "react";
import type { VideoElementPool } from "@/platform/video";
import { useIsTopPage } from "@/utils/navigation/react";
import { getDialogState, subscribeDialogs } from "@/widgets/molecules/dialog/dialogs";

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

const documentShown = () => document.visibilityState !== "hidden";
const dialogOpen = () => getDialogState().entries.length > 0;

/** Whether a video on the page this component is on may play now. */
export function useMayPlayHere(): boolean {
  const onTop = useIsTopPage();
  const covered = useSyncExternalStore(subscribeDialogs, dialogOpen, () => false);
  const shown = useSyncExternalStore(subscribeVisibility, documentShown, () => true);
  return onTop && !covered && shown;
}

/** The elements a pager lends its pages' players; none outside a pager. */
export const VideoPoolContext = createContext<VideoElementPool | null>(null);

export const useVideoPool = () => useContext(VideoPoolContext);

/**
 * Whether one page of a pager is the page in view, told to its subscribers as it changes, so a page
 * can start and stop its player as a drag passes half-way without being rendered again.
 */
export interface PageInView {
  readonly current: boolean;
  subscribe(onChange: () => void): () => void;
}

/** The page in view of one pager, and each page's view of it. */
export class InViewPages {
  #page: number;
  readonly #listeners = new Map<number, Set<() => void>>();
  readonly #views = new Map<number, PageInView>();

  constructor(page: number) {
    this.#page = page;
  }

  get page(): number {
    return this.#page;
  }

  /** The page that leaves hears of it before the page that comes: one player at a time. */
  set(page: number): void {
    const before = this.#page;
    if (before === page) return;
    this.#page = page;
    this.#notify(before);
    this.#notify(page);
  }

  of(index: number): PageInView {
    let view = this.#views.get(index);
    if (!view) {
      const pages = this;
      view = {
        get current() {
          return pages.#page === index;
        },
        subscribe: (onChange) => {
          const set = this.#listeners.get(index) ?? new Set<() => void>();
          this.#listeners.set(index, set);
          set.add(onChange);
          return () => {
            set.delete(onChange);
          };
        },
      };
      this.#views.set(index, view);
    }
    return view;
  }

  #notify(index: number): void {
    for (const listener of [...(this.#listeners.get(index) ?? [])]) listener();
  }
}

/** The current truth of a page's flag, fixed or followed. */
export const isInView = (flag: boolean | PageInView): boolean =>
  typeof flag === "boolean" ? flag : flag.current;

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

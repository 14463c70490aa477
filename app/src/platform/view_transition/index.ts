// Page changes drawn as shared-element transitions: a picture tagged on the page the user leaves
// flies to the picture with the same tag on the page that opens (and back again when it closes).
// A browser without the View Transitions API changes pages as before, without a transition.

/** Runs a page change: `tell` makes the screens draw the new page; it must run exactly once. */
export type PageChangeRunner = (tell: () => void) => void;

import { webPageChangeRunner } from "./web";

/** The runner of this browser, or none when it has no view transitions. */
export function pageChangeRunner(doc: Document | undefined = globalThis.document): PageChangeRunner | null {
  if (!doc || typeof doc.startViewTransition !== "function") return null;
  return webPageChangeRunner(doc);
}

/** The attribute that carries a shared element's tag on both pages of a navigation. */
export const HERO_ATTRIBUTE = "data-hero";

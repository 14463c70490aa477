// The system status bar's style as the screens ask for it: "light" icons over a dark page (the
// video feed), "dark" icons over a light one (the shop page). On the web, and in the installed
// app, the bar takes the page's `theme-color`: light icons mean a dark bar; dark icons give the
// bar back the page colour its `theme-color` tags were written with.

export type StatusBarStyle = "light" | "dark";

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

import { webStatusBar } from "./web";

let chosen: StatusBar | undefined;

export function statusBar(): StatusBar {
  chosen ??= webStatusBar(globalThis.document);
  return chosen;
}

/** Replaces the status bar (tests). */
export function setStatusBar(next: StatusBar | undefined): void {
  chosen = next;
}

// The system share sheet behind a small interface: a success, a dismissal, or no sheet at all.

export type ShareOutcome = "success" | "dismissed" | "unavailable";

export interface SharePlatform {
  share(content: { readonly text: string }): Promise<ShareOutcome>;
}

import { webShare, writeClipboard } from "./web";

let chosen: SharePlatform | undefined;

export function sharePlatform(): SharePlatform {
  chosen ??= webShare();
  return chosen;
}

/** Replaces the share sheet (tests, and browser tests through the development hook). */
export function setSharePlatform(platform: SharePlatform | undefined): void {
  chosen = platform;
}

/** Opens the share sheet with a text and tells how it ended. */
export function shareText(text: string): Promise<ShareOutcome> {
  return sharePlatform().share({ text });
}

/** Copies a text to the clipboard; false where it cannot be copied. */
export function copyText(text: string): Promise<boolean> {
  return writeClipboard(undefined, text);
}

// The Web Share API. A user who closes the sheet rejects with AbortError; a browser without the
// API, or one that refuses the text, has no sheet to offer.

import type { ShareOutcome, SharePlatform } from "./index";

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
};

export function webShare(
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
): SharePlatform {
  return {
    async share({ text }): Promise<ShareOutcome> {
      if (!nav || typeof nav.share !== "function") return "unavailable";
      if (typeof nav.canShare === "function" && !nav.canShare({ text })) return "unavailable";
      try {
        await nav.share({ text });
        return "success";
      } catch (error) {
        return error instanceof Error && error.name === "AbortError" ? "dismissed" : "unavailable";
      }
    },
  };
}

type ClipboardNavigator = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/** Puts a text on the clipboard; false where the browser has no clipboard or refuses the write. */
export async function writeClipboard(
  nav: ClipboardNavigator | undefined = globalThis.navigator as ClipboardNavigator | undefined,
  text = "",
): Promise<boolean> {
  const write = nav?.clipboard?.writeText;
  if (typeof write !== "function") return false;
  try {
    await write.call(nav?.clipboard, text);
    return true;
  } catch {
    return false;
  }
}

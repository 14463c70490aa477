// Sharing as the user meets it: the system's share sheet where there is one, and otherwise (most
// desktop browsers) the link on the clipboard with a toast saying so, instead of nothing at all.

import { copyText, shareText as openShareSheet, type ShareOutcome } from "@/platform/share";
import { tr } from "@/utils/i18n";
import { showToast } from "@/widgets/molecules/toast/toast";

/** How a share ended: the sheet's outcomes, or "copied" when the text went to the clipboard instead. */
export type ShareResult = ShareOutcome | "copied";

export interface ShareDependencies {
  readonly share?: (text: string) => Promise<ShareOutcome>;
  readonly copy?: (text: string) => Promise<boolean>;
  readonly toast?: (text: string) => void;
}

export async function shareText(text: string, deps: ShareDependencies = {}): Promise<ShareResult> {
  const outcome = await (deps.share ?? openShareSheet)(text);
  if (outcome !== "unavailable") return outcome;
  if (!(await (deps.copy ?? copyText)(text))) return "unavailable";
  (deps.toast ?? showToast)(tr("text.link copied"));
  return "copied";
}

// A user's referral code and the invitation text that carries it. The code is computed from the
// user id whenever it is needed and never stored.

import { tr } from "@/utils/i18n";
import { settings } from "@/utils/settings";

/** An apostrophe, the id's first five characters with letters in capitals, an apostrophe. */
export function referralCodeOf(userId: string): string {
  return `'${userId.slice(0, 5).toUpperCase()}'`;
}

/** The translated invitation text with the user's code and the two app-store links. */
export function invitationText(
  userId: string,
  links: { iosLink: string; androidLink: string } = {
    iosLink: settings.appStoreUrl,
    androidLink: settings.playStoreUrl,
  },
): string {
  return tr("profile.share body", { namedArgs: { referralCode: referralCodeOf(userId), ...links } });
}

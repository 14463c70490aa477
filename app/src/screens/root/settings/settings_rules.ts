// The settings page's rules apart from its views.

import type { BoxLike } from "@/utils/boxes/app_boxes";
import type { LanguageCode } from "@/utils/i18n";

/** Offered in this order; each name is written in its own language. */
export const LANGUAGES: readonly { readonly label: string; readonly code: LanguageCode }[] = [
  { label: "English", code: "en" },
  { label: "Français", code: "fr" },
  { label: "العربية", code: "ar" },
];

/** The switch shows the theme in use; flipping stores the other one, so it wins over the device. */
export function flipDarkMode(settings: BoxLike, isDark: boolean): Promise<void> {
  return settings.put("darkMode", !isDark);
}

export type DeletionOutcome = "deleted" | "failed" | "not-ready";

// What the profile takes from features that plug themselves in: the notification bell of the
// app bar and the platform's share sheet. Until they do, the bell is absent and sharing is logged.

import type { ComponentType } from "react";
import { logger } from "@/utils/logger";

export interface ProfileSeams {
  /** The bell with its unread badge; `shop` is the seller's shop in seller mode, else none. */
  NotificationBell: ComponentType<{ shop: number | null }> | null;
  /** Opens the share sheet with a text; its outcome is not used. */
  share(text: string): Promise<void>;
}

const seams: ProfileSeams = {
  NotificationBell: null,
  share: async (text) => logger.i(`share: ${text}`),
};

export function profileSeams(): ProfileSeams {
  return seams;
}

export function setProfileSeams(next: Partial<ProfileSeams>): void {
  Object.assign(seams, next);
}

// The store's in-app rating sheet. The app only asks; the platform decides whether the sheet
// really shows and tells nothing back.

import { webInAppReview } from "./web";

export interface InAppReviewClient {
  /** Whether this device can show the rating sheet at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for the sheet; resolves once the platform hands control back. */
  requestReview(): Promise<void>;
}

export const inAppReviewClient: InAppReviewClient = webInAppReview;

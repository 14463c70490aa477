// Browsers have no store rating sheet, so the prompt is never available here; the caller then
// stores nothing and asks again on the next start.

import type { InAppReviewClient } from "./index";

export const webInAppReview: InAppReviewClient = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

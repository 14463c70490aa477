// Plugs the review prompt into the tab shell, which starts it once each time it is shown.

import { inAppReviewProvider } from "@/common/providers/in_app_review";
import { setShellSeams } from "@/screens/root/seams";
import type { Container } from "@/utils/state";

export function installProfileFeatures(container: Container): void {
  setShellSeams({ requestReview: () => container.read(inAppReviewProvider.notifier).requestReview() });
}

// Plugs the account features into the shell and the profile: the notification bell, the share
// sheet, the profile-sharing dialog for a new account, and the push token of device registration.
// Their code loads only when first used.

import { type ComponentType, lazy, Suspense } from "react";
import { setNotificationTokenSource } from "@/features/auth/auth";
import type { NotificationKey } from "@/features/notification/notification_notifier";
import { messagingPlatform } from "@/platform/push";
import { type ShareOutcome, setSharePlatform, shareText } from "@/platform/share";
import { setProfileSeams } from "@/screens/root/profile/profile_seams";
import { setShellSeams } from "@/screens/root/seams";
import type { Container } from "@/utils/state";

const LazyBell = lazy(() => import("./NotificationButton").then((m) => ({ default: m.NotificationButton })));

const NotificationBell: ComponentType<{ shop: NotificationKey }> = ({ shop }) => (
  <Suspense fallback={null}>
    <LazyBell shop={shop} />
  </Suspense>
);

declare global {
  interface Window {
    /** Development builds: makes the share sheet answer `outcome` and records the shared texts. */
    __qelvoShare?: { answer(outcome: ShareOutcome): void; shared: string[] };
    /** Development builds: what browser tests need before the screens that call these exist. */
    __qelvoAccount?: {
      addPoint(action: string, negative?: boolean): Promise<void>;
      showShareUserDialog(): Promise<void>;
      showInsertCodeDialog(): Promise<boolean | undefined>;
    };
  }
}

export function installAccountFeatures(container: Container): void {
  setProfileSeams({
    NotificationBell,
    share: async (text) => {
      await shareText(text);
    },
  });
  setShellSeams({
    showShareUserDialog: () => import("./ShareUserDialog").then((m) => m.showShareUserDialog()),
  });
  setNotificationTokenSource(() => messagingPlatform().getToken());

  if (import.meta.env.DEV && typeof window !== "undefined") {
    window.__qelvoAccount = {
      addPoint: (action, negative = false) =>
        import("@/features/rewards/points").then((m) => m.addPoint(action, container, { negative })),
      showShareUserDialog: () => import("./ShareUserDialog").then((m) => m.showShareUserDialog()),
      showInsertCodeDialog: () => import("./ShareUserDialog").then((m) => m.showInsertCodeDialog()),
    };
    const shared: string[] = [];
    window.__qelvoShare = {
      shared,
      answer: (outcome) =>
        setSharePlatform({
          share: async ({ text }) => {
            shared.push(text);
            return outcome;
          },
        }),
    };
  }
}

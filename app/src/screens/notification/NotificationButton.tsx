// The bell with the unread count. The count provider lives while the bell is shown; every count
// it gets is kept in box "app", and the badge draws from there, so a new bell shows the last
// known count at once and a failed refresh leaves it as it was.

import { Suspense, useSyncExternalStore } from "react";
import { BellIcon } from "@/common/widgets/reward_icons";
import {
  type NotificationKey,
  notificationCountProvider,
} from "@/features/notification/notification_notifier";
import { getBox, isBoxOpen } from "@/utils/boxes";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useNavigator } from "@/utils/navigation/react";
import { useListen, useWatch } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { LoadingPage } from "@/widgets/LoadingPage";
import "@/common/widgets/common_widgets.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const NotificationScreen = lazyScreen(() => import("@/screens/notification/NotificationScreen"));

export const NOTIFICATIONS_COUNT_KEY = "notifications-count";

function subscribeCount(onChange: () => void): () => void {
  return isBoxOpen("app") ? getBox("app").listen(NOTIFICATIONS_COUNT_KEY, onChange) : () => {};
}

function storedCount(): number {
  try {
    const value = defaultBoxes("app").get(NOTIFICATIONS_COUNT_KEY);
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function NotificationButton({ shop }: { shop: NotificationKey }) {
  const { tr } = useTr();
  const navigator = useNavigator();
  useWatch(notificationCountProvider(shop));
  useListen(notificationCountProvider(shop), (_previous, next) => {
    if (next.kind !== "data" || next.value === undefined) return;
    try {
      defaultBoxes("app")
        .put(NOTIFICATIONS_COUNT_KEY, next.value)
        .catch((error: unknown) => logger.e(error));
    } catch (error) {
      logger.e(error);
    }
  });
  const count = useSyncExternalStore(subscribeCount, storedCount, storedCount);

  const open = () =>
    void navigator.push(() => (
      <Suspense fallback={<LoadingPage />}>
        <NotificationScreen shop={shop} />
      </Suspense>
    ));

  return (
    <span className="q-bell">
      <IconButton label={tr("text.notifications")} onClick={open}>
        <BellIcon />
      </IconButton>
      {count >= 1 ? (
        <span className="q-bell__badge" data-testid="unread-badge" dir="ltr">
          {count}
        </span>
      ) : null}
    </span>
  );
}

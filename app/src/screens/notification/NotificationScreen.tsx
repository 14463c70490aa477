// The in-app notification list of the user, or of a shop: a tap opens what the notification is
// about and marks it clicked; showing a non-empty list marks everything read.

import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { DeleteForeverIcon, DotIcon } from "@/common/widgets/reward_icons";
import type { Notification } from "@/features/notification/_";
import {
  type NotificationKey,
  notificationCountProvider,
  notificationUserProvider,
} from "@/features/notification/notification_notifier";
import { notificationTarget } from "@/features/notification/notification_target";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { useIsDark } from "@/styles/themeMode";
import { useTr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import { useOnLeave, useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { Retry } from "@/widgets/Retry";
import "./notification.css";

export interface NotificationScreenProps {
  /**
   * Null stands for the user's own notifications, a number for those of that shop. The same key
   * picks the list and the unread count, so one screen must use it for both.
   */
  shop: NotificationKey;
}

export default function NotificationScreen({ shop }: NotificationScreenProps) {
  const { tr } = useTr();
  const container = useContainer();
  const list = useWatch(notificationUserProvider(shop));

  useOnLeave(() => void sendAnalytics({ screen: "notifications" }, AnalyticsType.screen));

  // Every showing of a non-empty list (its arrival, and each change such as a tap) marks all read.
  const rows = list.kind === "data" ? list.value : undefined;
  // The rows serve as the key of the visit: a changed list brings a new run, while redraws with
  // the same list do not. While the list is loading or has failed, rows is undefined and nothing
  // is marked. Marking goes through the count provider, which holds the unread number shown by the
  // bell.
  useOnVisit(() => {
    if (rows && rows.length > 0) void container.read(notificationCountProvider(shop).notifier).markAsRead();
  }, rows);

  // Asks before deleting. Only the value true goes on to the notifier; "No" gives false, and a
  // result without a value is falsy as well.
  const clear = async () => {
    const yes = await showConfirm<boolean>({
      title: tr("text.clear notification title"),
      content: tr("text.clear notification desc"),
      actions: [
        { label: tr("text.no"), value: false },
        { label: tr("text.yes"), value: true, variant: "filled" },
      ],
    });
    if (yes) void container.read(notificationUserProvider(shop).notifier).clearNotifications();
  };

  return (
    <div className="q-frame q-notifications" data-screen="NotificationScreen">
      <AppBar
        leading={<Back />}
        title={tr("text.notifications")}
        actions={
          <IconButton label={tr("text.clear notification title")} onClick={() => void clear()}>
            <DeleteForeverIcon />
          </IconButton>
        }
      />
      <div className="q-notifications__body">
        {list.when({
          loading: () => (
            <div className="q-notifications__center">
              <LoadingMini />
            </div>
          ),
          // Retrying invalidates the provider of this same key. The list is then loaded afresh,
          // and the watch at the top of the component redraws the screen with the outcome.
          error: (error, trace) => (
            <div className="q-notifications__center">
              <Retry
                error={error}
                trace={trace}
                onRetry={() => container.invalidate(notificationUserProvider(shop))}
              />
            </div>
          ),
          // An empty list is a successful answer, so it gets its own text and not the retry view.
          data: (notifications) =>
            notifications.length === 0 ? (
              <p className="q-notifications__center q-notifications__empty">{tr("text.no notifications")}</p>
            ) : (
              <ul className="q-notifications__list">
                {notifications.map((notification) => (
                  <NotificationRow key={notification.id} notification={notification} shop={shop} />
                ))}
              </ul>
            ),
        })}
      </div>
    </div>
  );
}

/**
 * Draws one notification. Two separate flags control its look: not clicked gives the tint and not
 * seen gives the dot, so a row can carry one without the other.
 */
function NotificationRow({ notification, shop }: { notification: Notification; shop: NotificationKey }) {
  const { relativeTime } = useTr();
  const isDark = useIsDark();
  const router = useRouter();
  const container = useContainer();

  // Goes to the target first and then records the click. The click is sent for every kind of
  // target, including one that leads nowhere, and its result is not awaited, so a slow or failed
  // request does not hold up the navigation.
  const open = () => {
    // The shop takes part in the choice: an "order-received" notification opens the buyer's orders
    // page when shop is null, and selects the seller's orders tab when a shop is given.
    const target = notificationTarget(notification.type, notification.target, shop);
    if (target.kind === "push") void router.push(target.location);
    else if (target.kind === "tab" && container.exists(rootControllerProvider)) {
      // Reading a provider would create it if it were not there, so its existence is tested first.
      // Without a root controller there are no tabs to switch, and the tap then just records the
      // click.
      container.read(rootControllerProvider.notifier).select(target.index);
    }
    // The click changes the list, which in turn makes the screen mark everything as read once
    // more.
    void container.read(notificationUserProvider(shop).notifier).clickNotification(notification.id);
  };

  // The comparison with false is deliberate: the flag may also be null, and a null must not tint
  // the row. The dot below follows the same rule for isSeen.
  const unclicked = notification.isClicked === false;
  return (
    <li
      className={[
        "q-notification",
        unclicked ? "q-notification--new" : "",
        isDark ? "q-notification--dark" : "",
      ]
        .filter(Boolean)
        .join(" ")}
    >
      <button
        type="button"
        className="q-notification__button"
        onClick={open}
        data-type={notification.type ?? ""}
      >
        <span className="q-notification__main">
          <span className="q-notification__message">{notification.message ?? ""}</span>
          <span className="q-notification__time">{relativeTime(notification.createdAt.toDate())}</span>
        </span>
        {notification.isSeen === false ? (
          <span className="q-notification__dot" data-testid="unseen">
            <DotIcon size={10} />
          </span>
        ) : null}
      </button>
    </li>
  );
}

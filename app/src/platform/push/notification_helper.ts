// Shows a push that arrives while the app is in front as a notification of the system, through
// the app's service worker, with the message's route in its data. A tap only brings the app
// forward: the route is carried, not acted on.

import type { PushMessage } from "@/platform/push";
import { notificationWorker } from "@/platform/push/browser";
import { logger } from "@/utils/logger";

/** What showing needs of the browser; the service worker's registration in the app. */
export interface NotificationShower {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

export interface DisplayedNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly payload: string | undefined;
}

let shower: Promise<NotificationShower | null> | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the service is addressed by this name across the app
export class LocalNotificationService {
  /** Registers the service worker once per start; `display` waits for it. */
  static initialize(source: () => Promise<NotificationShower | null> = notificationWorker): void {
    shower = source().catch((error: unknown) => {
      logger.d(String(error));
      return null;
    });
  }

  /** The id, title, body and payload a message is shown with; a route that is not text fails. */
  static details(message: PushMessage, now = Date.now()): DisplayedNotification {
    const route = message.data.route;
    if (route !== undefined && route !== null && typeof route !== "string") {
      throw new TypeError(`"route" must be a text, got ${typeof route}`);
    }
    return {
      // Seconds, so two messages within one second share an id and the second replaces the first.
      id: Math.floor(now / 1000),
      title: message.notification?.title,
      body: message.notification?.body,
      payload: route ?? undefined,
    };
  }

  /** Shows the message; any failure is logged at debug level and nothing is shown. */
  static async display(message: PushMessage): Promise<void> {
    try {
      const details = LocalNotificationService.details(message);
      const worker = await (shower ?? Promise.resolve(null));
      if (!worker) throw new Error("Notifications are not available in this browser");
      await worker.showNotification(details.title ?? "", {
        body: details.body,
        tag: `Qelvo-${details.id}`,
        icon: "/assets/logos/logo_black.svg",
        badge: "/assets/logos/logo_black.svg",
        silent: false,
        requireInteraction: false,
        data: { kind: "local", route: details.payload },
      });
    } catch (error) {
      logger.d(error instanceof Error ? error.message : String(error));
    }
  }
}

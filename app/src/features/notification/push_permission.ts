// Asks the user for permission to show notifications and fetches the device's messaging token.
// Created by the root app's first build; creating it again asks again.

import { type MessagingPlatform, messagingPlatform, type PushPermission } from "@/platform/push";
import { logger } from "@/utils/logger";
import { Notifier, notifierProvider } from "@/utils/state";

export interface PushPermissionState {
  readonly permission: PushPermission | null;
  readonly token: string | null;
}

/** Unrelated to the in-app notification list's notifier of the same name. */
export class NotificationNotifier extends Notifier<PushPermissionState> {
  readonly #messaging: MessagingPlatform;

  constructor(messaging: MessagingPlatform = messagingPlatform()) {
    super({ permission: null, token: null });
    this.#messaging = messaging;
  }

  get messaging(): MessagingPlatform {
    return this.#messaging;
  }

  async askForPermission(): Promise<void> {
    try {
      const permission = await this.#messaging.requestPermission();
      let token: string | null = null;
      if (permission === "granted") {
        token = await this.#messaging.getToken();
        logger.i("User granted permission");
      } else {
        logger.e(`Notification permission not granted: ${permission}`);
      }
      this.setState({ permission, token });
      logger.i(`Settings: ${permission}`);
    } catch (error) {
      logger.e(`Error requesting permission: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export const notificationProvider = notifierProvider(
  () => {
    const notifier = new NotificationNotifier();
    void notifier.askForPermission();
    return notifier;
  },
  { keepAlive: true, name: "notificationProvider" },
);

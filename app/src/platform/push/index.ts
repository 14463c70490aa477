// Push messaging behind a small interface: the app subscribes to foreground and opened messages
// and asks for permission and the registration token here, never from the SDK directly. Builds
// whose settings carry a Cloud Messaging web-push key use Cloud Messaging; the others use the
// local implementation, which asks the browser's real permission but has no token.

import { settings } from "@/utils/settings";
import { localMessaging } from "./local";

export { startAppWorker } from "./browser";
export { readPushMessage } from "./message";

/** A push message as the app relies on it: an optional notification part and text data values. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  /** Data keys and values; Cloud Messaging delivers every value as a text. */
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = "granted" | "denied" | "default";

export interface MessagingPlatform {
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the user opened while the app ran in the background; returns the unsubscribe. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  requestPermission(): Promise<PushPermission>;
  /** The registration token of this device, or none where push is unavailable. */
  getToken(): Promise<string | null>;
}

let chosen: MessagingPlatform | undefined;

/** The app's messaging platform: Cloud Messaging when the build is set up for it, else the local one. */
export function messagingPlatform(): MessagingPlatform {
  if (!chosen) {
    chosen = settings.firebase.vapidKey ? lazyCloudMessaging(settings.firebase.vapidKey) : localMessaging();
  }
  return chosen;
}

export function setMessagingPlatform(platform: MessagingPlatform | undefined): void {
  chosen = platform;
}

/** Loads the SDK only when a build uses it, so the local builds never carry it. */
function lazyCloudMessaging(vapidKey: string): MessagingPlatform {
  const loading = import("./web").then((web) => web.cloudMessaging(vapidKey));
  const subscribe =
    (pick: (platform: MessagingPlatform) => MessagingPlatform["onMessage"]) =>
    (listener: (message: PushMessage) => void) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      void loading.then((platform) => {
        if (!stopped) stop = pick(platform)(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    };
  return {
    onMessage: subscribe((p) => p.onMessage.bind(p)),
    onMessageOpenedApp: subscribe((p) => p.onMessageOpenedApp.bind(p)),
    requestPermission: () => loading.then((p) => p.requestPermission()),
    getToken: () => loading.then((p) => p.getToken()),
  };
}

// Cloud Messaging through the JS SDK, with the app's own service worker: it shows the pushes that
// arrive in the background and tells the page which one the user opened.

import { getMessaging, getToken, isSupported, onMessage } from "firebase/messaging";
import { defaultFirebaseApp } from "@/platform/auth/web";
import { notificationWorker, onWorkerOpenedPush, requestBrowserPermission } from "./browser";
import type { MessagingPlatform } from "./index";
import { readPushMessage } from "./message";

export async function cloudMessaging(vapidKey: string): Promise<MessagingPlatform> {
  const supported = await isSupported().catch(() => false);
  const messaging = supported ? getMessaging(defaultFirebaseApp()) : null;
  return {
    onMessage(listener) {
      if (!messaging) return () => {};
      return onMessage(messaging, (payload) => {
        const message = readPushMessage({ notification: payload.notification, data: payload.data });
        if (message) listener(message);
      });
    },
    onMessageOpenedApp: (listener) => onWorkerOpenedPush(listener),
    requestPermission: requestBrowserPermission,
    async getToken() {
      if (!messaging) return null;
      const worker = await notificationWorker();
      if (!worker) return null;
      return getToken(messaging, { vapidKey, serviceWorkerRegistration: worker });
    },
  };
}

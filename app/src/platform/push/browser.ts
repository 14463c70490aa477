// What both implementations share in the browser: the notification permission and the service
// worker that shows notifications and reports the ones the user opened.

import type { PushMessage, PushPermission } from "./index";
import { readPushMessage } from "./message";

export const SERVICE_WORKER_URL = "/notification-sw.js";

/** Asks the browser's own notification permission; a browser without one answers "denied". */
export async function requestBrowserPermission(): Promise<PushPermission> {
  const api = globalThis.Notification;
  if (!api || typeof api.requestPermission !== "function") return "denied";
  if (api.permission !== "default") return api.permission;
  return api.requestPermission();
}

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

/** The app's service worker, registered once; none where the browser has no service workers. */
export function notificationWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    const workers = globalThis.navigator?.serviceWorker;
    if (!workers) return null;
    try {
      await workers.register(SERVICE_WORKER_URL, { scope: "/" });
      return await workers.ready;
    } catch {
      return null;
    }
  })();
  return registration;
}

/**
 * Pushes the user opened from the notification shade, as the worker reports them. Only messages
 * the worker marks as opened pushes count, and a malformed one is dropped.
 */
export function onWorkerOpenedPush(listener: (message: PushMessage) => void): () => void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return () => {};
  const onMessage = (event: MessageEvent) => {
    const envelope = event.data as { type?: unknown; message?: unknown } | null;
    if (envelope?.type !== "push-opened") return;
    const message = readPushMessage(envelope.message);
    if (message) listener(message);
  };
  workers.addEventListener("message", onMessage);
  return () => workers.removeEventListener("message", onMessage);
}

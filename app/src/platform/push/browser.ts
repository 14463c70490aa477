// What both implementations share in the browser: the notification permission and the service
// worker that shows notifications and reports the ones the user opened.

import type { PushMessage, PushPermission } from "./index";
import { readPushMessage } from "./message";

/** The worker of the notifications only, as the development server serves it. */
export const NOTIFICATION_WORKER_URL = "/notification-sw.js";
/** A production build's worker: the notification worker's handlers plus the kept app shell. */
export const SHELL_WORKER_URL = "/sw.js";
/** One scope holds one worker, so every build registers exactly one of the two. */
export const SERVICE_WORKER_URL = import.meta.env.PROD ? SHELL_WORKER_URL : NOTIFICATION_WORKER_URL;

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
 * Starts the app's worker (the app calls it once its first screen shows). A production build
 * registers it at once, so the shell is kept from the first visit. A development page registers nothing, and drops a shell worker left
 * by a production build served on the same address, whose kept files would hide the dev server's.
 */
export async function startAppWorker(production = import.meta.env.PROD): Promise<void> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  if (production) {
    await notificationWorker();
    return;
  }
  try {
    const registrations = await workers.getRegistrations();
    await Promise.all(
      registrations
        .filter((found) => {
          const script = (found.active ?? found.waiting ?? found.installing)?.scriptURL ?? "";
          return new URL(script, globalThis.location.href).pathname === SHELL_WORKER_URL;
        })
        .map((found) => found.unregister()),
    );
  } catch {
    // No worker to drop.
  }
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

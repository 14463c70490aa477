// Push where no push service is configured: nothing arrives from outside and there is no token,
// but the browser's real permission is asked and opened notifications are still reported. In
// development builds browser tests deliver messages through `window.__qelvoPush`.

import { notificationWorker, onWorkerOpenedPush, requestBrowserPermission } from "./browser";
import type { MessagingPlatform, PushMessage } from "./index";
import { readPushMessage } from "./message";

export interface LocalMessaging extends MessagingPlatform {
  /** Delivers a foreground message; a malformed one is ignored. */
  receive(raw: unknown): void;
  /** Delivers an opened message; a malformed one is ignored. */
  open(raw: unknown): void;
}

declare global {
  interface Window {
    __qelvoPush?: Pick<LocalMessaging, "receive" | "open">;
  }
}

export function localMessaging(options: { installHook?: boolean; browser?: boolean } = {}): LocalMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const fire = (listeners: Set<(message: PushMessage) => void>, raw: unknown) => {
    const message = readPushMessage(raw);
    if (!message) return;
    for (const listener of [...listeners]) listener(message);
  };
  const browser = options.browser ?? typeof window !== "undefined";
  let hearsWorker = false;
  const platform: LocalMessaging = {
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      if (browser && !hearsWorker) {
        hearsWorker = true;
        onWorkerOpenedPush((message) => platform.open(message));
      }
      return () => opened.delete(listener);
    },
    requestPermission: () => (browser ? requestBrowserPermission() : Promise.resolve("default")),
    getToken: async () => null,
    receive: (raw) => fire(foreground, raw),
    open: (raw) => fire(opened, raw),
  };
  if (browser) void notificationWorker();
  if ((options.installHook ?? import.meta.env.DEV) && typeof window !== "undefined") {
    window.__qelvoPush = { receive: platform.receive, open: platform.open };
  }
  return platform;
}

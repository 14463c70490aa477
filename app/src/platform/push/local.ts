// Push where the platform has none: nothing is delivered and there is no token; tests feed
// opened messages in through `open`.

import type { MessagingPlatform, PushMessage } from "./index";

/** Delivers nothing and has no token; opened messages can be fed in by tests. */
export function localMessaging(): MessagingPlatform & { open(message: PushMessage): void } {
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  return {
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    requestPermission: async () => "default",
    getToken: async () => null,
    open(message) {
      for (const listener of [...opened]) listener(message);
    },
  };
}

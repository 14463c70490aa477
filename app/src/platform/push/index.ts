// Push messaging behind a small interface: the app subscribes to foreground and opened messages
// and asks for permission and the registration token here, never from the SDK directly. The
// local implementation delivers nothing; the Cloud Messaging one replaces it where push exists.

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

import { localMessaging } from "./local";

let chosen: MessagingPlatform | undefined;

/** The app's messaging platform: the local one until a shell or a test sets another. */
export function messagingPlatform(): MessagingPlatform {
  chosen ??= localMessaging();
  return chosen;
}

export function setMessagingPlatform(platform: MessagingPlatform | undefined): void {
  chosen = platform;
}

// Delivery of notifications to the devices users registered. The server runs without a sender
// (its users then read their list, which the app polls); a deployment with a messaging service
// gives one.
import type { App } from "firebase-admin/app";
import { getMessaging } from "firebase-admin/messaging";

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** Texts only, as push services carry them: "type", "target", "isSeller" and, when one opens, "route". */
  readonly data: Readonly<Record<string, string>>;
}

export interface PushSender {
  /** Sends one message to each registration token; a refused token is not an error of the others. */
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

/** Tokens of one multicast request, as Firebase Cloud Messaging takes them. */
const FCM_BATCH = 500;

/** Firebase Cloud Messaging on the server's Firebase app, in batches of the service's size. */
export function firebasePushSender(app: App): PushSender {
  const messaging = getMessaging(app);
  return {
    async send(tokens, message) {
      for (let start = 0; start < tokens.length; start += FCM_BATCH) {
        await messaging.sendEachForMulticast({
          tokens: tokens.slice(start, start + FCM_BATCH),
          notification: { title: message.title, body: message.body },
          data: { ...message.data },
        });
      }
    },
  };
}

// Delivery of notifications to the devices users registered. The server runs without a sender
// (its users then read their list, which the app polls); a deployment with a messaging service
// gives one.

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

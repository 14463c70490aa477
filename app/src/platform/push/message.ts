// Messages from outside (the service worker, the SDK, a test hook) are read here before the app
// sees them.

import type { PushMessage } from "./index";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * Reads a message that came from outside (the service worker, the SDK, a test hook). Anything
 * that is not an object with an object `data` (or none) and an object `notification` (or none)
 * is no message at all: it gives none and is ignored.
 */
export function readPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw)) return null;
  const data = raw.data ?? {};
  if (!isRecord(data)) return null;
  const part = raw.notification;
  if (part !== undefined && part !== null && !isRecord(part)) return null;
  const notification = isRecord(part)
    ? { title: optionalText(part.title), body: optionalText(part.body) }
    : null;
  return { notification, data: { ...data } };
}

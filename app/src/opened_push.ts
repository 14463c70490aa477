// What an opened push does: "isSeller" sets seller mode, "route" names a route to push. Data
// values arrive as texts, so "true" and "false" count as the truth values they spell.

import type { PushMessage } from "@/platform/push";

export interface OpenedPushTarget {
  setSellerMode(on: boolean): void;
  /** Whether the named route can be opened from its name alone. */
  canOpen(name: string): boolean;
  pushNamed(name: string): void;
}

function truthValue(value: unknown): boolean | undefined {
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return undefined;
}

/** A message whose "isSeller" is missing or not a truth value is not handled at all. */
export function handleOpenedPush(message: PushMessage, target: OpenedPushTarget): void {
  const isSeller = truthValue(message.data.isSeller);
  if (isSeller === undefined) return;
  target.setSellerMode(isSeller);
  const route = message.data.route;
  if (typeof route === "string" && target.canOpen(route)) target.pushNamed(route);
}

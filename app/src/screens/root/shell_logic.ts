// The decisions of the root gate and the tab shell, apart from their views.

import type { Shop } from "@/features/shop/_";
import type { User } from "@/features/user/_";
import type { AsyncValue } from "@/utils/state";
import { ADD_INDEX, type MenuItem } from "./menu";

export type GateView = "loading" | "retry" | "complete-account" | "verify-email" | "shell";

/** What "/" shows for a load state of the user record. */
export function rootGate(user: AsyncValue<User | null>): GateView {
  if (user.isLoading) return "loading";
  if (user.hasError) return "retry";
  const record = user.value;
  if (record?.hasCompletedAccount !== true) return "complete-account";
  return record.isEmailVerified === true ? "shell" : "verify-email";
}

export type AddDecision = "open-form" | "shop-not-active";

/** The seller's add item: a first shop that is not active stops it; no shop at all does not. */
export function addItemDecision(user: User | null | undefined): AddDecision {
  const shops: readonly Shop[] = user?.shops ?? [];
  const first = shops[0];
  if (first !== undefined && first.status !== "active") return "shop-not-active";
  return "open-form";
}

export interface TabTapActions {
  select(index: number): void;
  report(screen: string): void;
  add(): void;
}

/**
 * A tap on a tab. Buyers select, then report; sellers report first (the add item too), then
 * select any item but the add item, which runs its own action instead.
 */
export function tapTab(
  items: readonly MenuItem[],
  seller: boolean,
  index: number,
  actions: TabTapActions,
): void {
  const item = items[index];
  if (!item) return;
  if (!seller) {
    actions.select(index);
    actions.report(item.analytics);
    return;
  }
  actions.report(item.analytics);
  if (index === ADD_INDEX) actions.add();
  else actions.select(index);
}

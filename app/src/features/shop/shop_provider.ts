// The seller's current shop as the seller screens read it: derived from the user record, and
// unchanged (so their readers are left alone) when the record changes in other ways.

import { userProvider } from "@/features/user/user_notifier";
import { logger } from "@/utils/logger";
import { AsyncValue, provider } from "@/utils/state";
import type { Shop } from "./_";

/** The first shop marked current, else the first shop, else none. */
export function pickCurrentShop(shops: readonly Shop[] | null | undefined): Shop | null {
  if (!shops || shops.length === 0) return null;
  return shops.find((shop) => shop.isCurrent === true) ?? shops[0] ?? null;
}

/**
 * While the user record loads or has failed, that state is handed on: the readers wait (or fail)
 * with it instead of asking the server for the figures of no shop in between.
 */
export const currentShopProvider = provider(
  (ref): AsyncValue<Shop | null> => {
    const user = ref.watch(userProvider);
    if (user.kind === "loading") return AsyncValue.loading<Shop | null>();
    if (user.kind === "error") return AsyncValue.error<Shop | null>(user.error, user.stackTrace);
    try {
      return AsyncValue.data(pickCurrentShop(user.value?.shops));
    } catch (error) {
      logger.e(error);
      return AsyncValue.data<Shop | null>(null);
    }
  },
  { name: "currentShopProvider" },
);

/** The id as request paths write it: without a current shop, the text "null". */
export const shopIdText = (shop: Shop | null | undefined): string => (shop ? String(shop.id) : "null");

// The seller's current shop as the seller screens read it: derived from the user record, and
// unchanged (so their readers are left alone) when the record changes in other ways.

import { userProvider } from "@/features/user/user_notifier";
import { type BoxLike, defaultBoxes } from "@/utils/boxes/app_boxes";
import { logger } from "@/utils/logger";
import { AsyncValue, provider } from "@/utils/state";
import type { Shop } from "./_";

/**
 * The shop the seller chose ("store", when it names one of the shops), else the first shop marked
 * current, else the first shop, else none. The switcher and shop creation write "store"; reading
 * it here keeps the seller's screens, and where a new product goes, on the shop the seller chose.
 */
export function pickCurrentShop(
  shops: readonly Shop[] | null | undefined,
  store: number | null = null,
): Shop | null {
  if (!shops || shops.length === 0) return null;
  return (
    shops.find((shop) => shop.id === store) ??
    shops.find((shop) => shop.isCurrent === true) ??
    shops[0] ??
    null
  );
}

type ListenableBox = BoxLike & { listen?: (key: string | null, callback: () => void) => () => void };

/** "store" of the settings box as a shop id, or none; rebuilt whenever it is written. */
export const storeChoiceProvider = provider(
  (ref): number | null => {
    let box: ListenableBox;
    try {
      box = defaultBoxes("settings");
    } catch {
      return null;
    }
    if (typeof box.listen === "function") {
      const stop = box.listen("store", () => ref.invalidateSelf());
      ref.onDispose(stop);
    }
    const value = box.get("store");
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  },
  { name: "storeChoiceProvider" },
);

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
      return AsyncValue.data(pickCurrentShop(user.value?.shops, ref.watch(storeChoiceProvider)));
    } catch (error) {
      logger.e(error);
      return AsyncValue.data<Shop | null>(null);
    }
  },
  { name: "currentShopProvider" },
);

/** The id as request paths write it: without a current shop, the text "null". */
export const shopIdText = (shop: Shop | null | undefined): string => (shop ? String(shop.id) : "null");

/**
 * The failure of a seller screen whose user has no shop: there is nothing to ask the server for,
 * and retrying cannot help; creating a shop can.
 */
export class NoCurrentShop extends Error {
  constructor() {
    super("The seller has no shop");
    this.name = "NoCurrentShop";
  }
}

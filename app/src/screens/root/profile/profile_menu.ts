// The rules behind the profile tab, apart from its views: which rows show, what the seller
// switch and the store switcher write into box "settings", and the texts it shares.

import type { Shop } from "@/features/shop/_";
import type { BoxLike } from "@/utils/boxes/app_boxes";
import { logger } from "@/utils/logger";

export type ProfileEntry =
  | "shop-profile"
  | "share-shop"
  | "my-account"
  | "share-profile"
  | "my-orders"
  | "my-points"
  | "settings"
  | "help-center"
  | "privacy-policy"
  | "logout"
  | "delete-shop";

export interface ProfileMenuContext {
  /** "seller-mode" is exactly true. */
  readonly sellerMode: boolean;
  /** "store" as a shop id, or none. */
  readonly store: number | null;
}

interface EntryRule {
  readonly entry: ProfileEntry;
  readonly title: string;
  readonly shownWhen: (context: ProfileMenuContext) => boolean;
}

const seller = (c: ProfileMenuContext) => c.sellerMode;
const buyer = (c: ProfileMenuContext) => !c.sellerMode;
const always = () => true;

/** The rows in the order they are listed; titles are translation keys. */
export const PROFILE_ENTRIES: readonly EntryRule[] = [
  { entry: "shop-profile", title: "shop.profile", shownWhen: seller },
  { entry: "share-shop", title: "text.share shop", shownWhen: seller },
  { entry: "my-account", title: "profile.my account", shownWhen: buyer },
  { entry: "share-profile", title: "text.share profile", shownWhen: buyer },
  { entry: "my-orders", title: "profile.my orders", shownWhen: buyer },
  { entry: "my-points", title: "text.my points", shownWhen: buyer },
  { entry: "settings", title: "profile.settings", shownWhen: always },
  { entry: "help-center", title: "profile.help center", shownWhen: always },
  { entry: "privacy-policy", title: "text.privacy policy", shownWhen: always },
  { entry: "logout", title: "profile.logout", shownWhen: always },
  { entry: "delete-shop", title: "shop.delete", shownWhen: (c) => c.sellerMode && c.store !== null },
];

export function visibleEntries(context: ProfileMenuContext): readonly EntryRule[] {
  return PROFILE_ENTRIES.filter((rule) => rule.shownWhen(context));
}

/** The seller-mode control shows only while "store" names a shop. */
export function showsSellerControl(context: ProfileMenuContext): boolean {
  return context.store !== null;
}

/** Seller mode is on only for a stored true; anything else is off. */
export function readSellerMode(value: unknown): boolean {
  return value === true;
}

export function readStore(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

export function readMenuContext(settings: BoxLike): ProfileMenuContext {
  return { sellerMode: readSellerMode(settings.get("seller-mode")), store: readStore(settings.get("store")) };
}

/** The shop that "store" names, or none when the id is empty or not one of the user's. */
export function currentShop(shops: readonly Shop[], store: number | null): Shop | null {
  if (store === null) return null;
  return shops.find((shop) => shop.id === store) ?? null;
}

/** The rewards row glows once the points reach the wheel's threshold; no points count as 0. */
export function pointsGlow(points: number | null | undefined, threshold: number | null | undefined): boolean {
  if (threshold === null || threshold === undefined) return false;
  return (points ?? 0) >= threshold;
}

const logWrite = (write: Promise<void>) => write.catch((error: unknown) => logger.e(error));

/**
 * A shop chosen in the switcher becomes current and turns seller mode on, in that order: the tab
 * shell switches on "seller-mode" and must then find "store" already set. Choosing the current
 * shop again writes both as well.
 */
export async function chooseStore(settings: BoxLike, shopId: number): Promise<void> {
  const store = logWrite(settings.put("store", shopId));
  const mode = logWrite(settings.put("seller-mode", true));
  await Promise.all([store, mode]);
}

/**
 * Flips seller mode from the value the list was built with. Leaving it stops the video feed first,
 * so no feed page plays behind the seller tabs.
 */
export async function toggleSellerMode(
  settings: BoxLike,
  builtWith: boolean,
  stopFeed: () => void,
): Promise<void> {
  if (builtWith) stopFeed();
  await logWrite(settings.put("seller-mode", !builtWith));
}

/** The public link of a shop, as the shop-share text carries it. */
export function shopLink(webBaseUrl: string, shopId: number): string {
  return `${webBaseUrl}/shop/${shopId}?source=link`;
}

/** The referral code shown in the profile-share text: the id's first five characters, quoted. */
export function quotedReferralCode(userId: string): string {
  return `'${userId.slice(0, 5).toUpperCase()}'`;
}

export interface SupportContact {
  readonly email: string | null;
  readonly phone: string | null;
}

/** Reads the support-contact answer; fields that are not texts count as absent. */
export function readSupportContact(body: unknown): SupportContact {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new TypeError("the support-contact answer is not an object");
  }
  const field = (key: string) => {
    const value = (body as Record<string, unknown>)[key];
    return typeof value === "string" && value !== "" ? value : null;
  };
  return { email: field("email"), phone: field("phone") };
}

/** The links the contact buttons open; none for a missing value, so the button opens nothing. */
export function contactLinks(contact: SupportContact): { mail: string | null; phone: string | null } {
  return {
    mail: contact.email === null ? null : `mailto:${contact.email}`,
    phone: contact.phone === null ? null : `tel:${contact.phone}`,
  };
}

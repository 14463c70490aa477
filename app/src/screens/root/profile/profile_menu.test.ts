/*
 * Checks the profile menu's rules without rendering a view. In-memory settings boxes are filled
 * with chosen values, passed to the functions, and then read back both for their contents and for
 * the order of the writes. The remaining cases feed plain values to the functions for points,
 * links, referral codes and the support contact.
 */
import { describe, expect, it } from "vitest";
import { Shop } from "@/features/shop/_";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import {
  chooseStore,
  contactLinks,
  currentShop,
  pointsGlow,
  quotedReferralCode,
  readMenuContext,
  readSupportContact,
  shopLink,
  showsSellerControl,
  toggleSellerMode,
  visibleEntries,
} from "./profile_menu";

/**
 * Fills `values` directly instead of calling `put`, so the setup does not appear in `writes` and
 * the tests see only what the tested function wrote.
 */
const settingsWith = (values: Record<string, unknown>) => {
  const box = new MemoryBox();
  for (const [key, value] of Object.entries(values)) box.values.set(key, value);
  return box;
};

describe("the profile menu", () => {
  // Titles are compared as whole lists, so a changed order in PROFILE_ENTRIES fails as surely as a
  // missing row.
  const buyerRows = [
    "profile.my account",
    "text.share profile",
    "profile.my orders",
    "text.my points",
    "profile.settings",
    "profile.help center",
    "text.privacy policy",
    "profile.logout",
  ];
  // Leaves out "shop.delete", which needs a store as well as seller mode; only the full seller
  // case appends it.
  const sellerRows = [
    "shop.profile",
    "text.share shop",
    "profile.settings",
    "profile.help center",
    "text.privacy policy",
    "profile.logout",
  ];

  // The two settings are judged separately. With seller mode on and no usable store, the seller
  // rows show but the control does not. Values of the wrong type are not converted: "true" and 1
  // leave seller mode off, and the text "4" counts as no store.
  it.each([
    { case: "a buyer without shops", settings: {}, control: false, rows: buyerRows },
    {
      case: "a buyer with a shop",
      settings: { store: 4, "seller-mode": false },
      control: true,
      rows: buyerRows,
    },
    {
      case: "a seller",
      settings: { store: 4, "seller-mode": true },
      control: true,
      rows: [...sellerRows, "shop.delete"],
    },
    {
      case: "seller mode without a store",
      settings: { "seller-mode": true },
      control: false,
      rows: sellerRows,
    },
    {
      case: '"seller-mode" holding a text',
      settings: { store: 4, "seller-mode": "true" },
      control: true,
      rows: buyerRows,
    },
    {
      case: '"seller-mode" holding 1',
      settings: { store: 4, "seller-mode": 1 },
      control: true,
      rows: buyerRows,
    },
    {
      case: '"store" holding a text',
      settings: { store: "4", "seller-mode": true },
      control: false,
      rows: sellerRows,
    },
    {
      case: '"store" cleared to none',
      settings: { store: null, "seller-mode": true },
      control: false,
      rows: sellerRows,
    },
  ])("$case: control=$control", ({ settings, control, rows }) => {
    const context = readMenuContext(settingsWith(settings));
    expect(showsSellerControl(context)).toBe(control);
    expect(visibleEntries(context).map((rule) => rule.title)).toEqual(rows);
  });

  // Reaching the threshold exactly is enough. Missing points count as 0, so they glow against a
  // threshold of 0, while a missing threshold gives no glow even at 500 points.
  it.each([
    { points: 120, threshold: 120, glows: true },
    { points: 119, threshold: 120, glows: false },
    { points: 500, threshold: 120, glows: true },
    { points: null, threshold: 120, glows: false },
    { points: null, threshold: 0, glows: true },
    { points: 500, threshold: null, glows: false },
  ])("points $points against $threshold: glows=$glows", ({ points, threshold, glows }) => {
    expect(pointsGlow(points, threshold)).toBe(glows);
  });
});

describe("the store switcher and the seller-mode control", () => {
  // The middle case stores the values already present, and both writes are still expected.
  it.each([
    { case: "in buyer mode", before: { store: 1, "seller-mode": false } },
    { case: "choosing the shop already current", before: { store: 2, "seller-mode": true } },
    { case: "with nothing stored", before: {} },
  ])('choosing shop 2 $case writes "store" and then "seller-mode"', async ({ before }) => {
    const settings = settingsWith(before);
    await chooseStore(settings, 2);
    expect(settings.writes).toEqual(["store", "seller-mode"]);
    expect(settings.toObject()).toMatchObject({ store: 2, "seller-mode": true });
  });

  it("a failing box write is logged, not thrown at the view", async () => {
    const settings = settingsWith({});
    // Each write has its own catch inside `chooseStore`, so the combined promise still resolves
    // when both fail.
    settings.failWrites = true;
    await expect(chooseStore(settings, 2)).resolves.toBeUndefined();
  });

  // Only leaving seller mode stops the feed; entering it from buyer mode must not call the
  // callback.
  it.each([
    { builtWith: true, stored: false, feedStopped: true },
    { builtWith: false, stored: true, feedStopped: false },
  ])(
    "toggling from $builtWith stores $stored; feed stopped: $feedStopped",
    async ({ builtWith, stored, feedStopped }) => {
      const settings = settingsWith({ store: 3, "seller-mode": builtWith });
      const order: string[] = [];
      // Bound because the original is later called as a bare function and would otherwise lose its
      // `this`.
      const original = settings.put.bind(settings);
      // Records the write in the same list as the feed callback, which makes their relative order
      // visible.
      settings.put = (key, value) => {
        order.push(`put ${key}`);
        return original(key, value);
      };
      await toggleSellerMode(settings, builtWith, () => order.push("feed none"));
      expect(settings.get("seller-mode")).toBe(stored);
      expect(order).toEqual(feedStopped ? ["feed none", "put seller-mode"] : ["put seller-mode"]);
    },
  );

  // An id outside the list gives null here, not the first shop; that fallback belongs to the
  // switcher.
  it('names the shop that "store" holds, or none', () => {
    const shops = [new Shop({ id: 1, userId: "u", name: "A" }), new Shop({ id: 2, userId: "u", name: "B" })];
    expect(currentShop(shops, 2)?.name).toBe("B");
    expect(currentShop(shops, 9)).toBeNull();
    expect(currentShop(shops, null)).toBeNull();
  });
});

describe("the shared texts and the support contact", () => {
  // "ab3xYz9876" is cut to "ab3xY" and then upper-cased. An id shorter than five characters is
  // used whole.
  it("builds the shop link and the quoted referral code", () => {
    expect(shopLink("https://qelvo.ma", 12)).toBe("https://qelvo.ma/shop/12?source=link");
    expect(quotedReferralCode("ab3xYz9876")).toBe("'AB3XY'");
    expect(quotedReferralCode("abc")).toBe("'ABC'");
  });

  // A number and an empty text both count as absent, so their links are null and not a bare
  // "mailto:" or "tel:".
  it.each([
    {
      body: { email: "help@qelvo.ma", phone: "+212522000000" },
      links: { mail: "mailto:help@qelvo.ma", phone: "tel:+212522000000" },
    },
    { body: { phone: "0522" }, links: { mail: null, phone: "tel:0522" } },
    { body: { email: 5, phone: "" }, links: { mail: null, phone: null } },
  ])("$body opens $links", ({ body, links }) => {
    expect(contactLinks(readSupportContact(body))).toEqual(links);
  });

  // Null and arrays both have the type "object", so each needs its own check besides the one that
  // stops the plain text.
  it.each([null, "help@qelvo.ma", [1]])("rejects the answer %j", (body) => {
    expect(() => readSupportContact(body)).toThrow(TypeError);
  });
});

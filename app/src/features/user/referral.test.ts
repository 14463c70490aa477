/*
 * Checks referral codes computed from fixed user ids, then the invitation text built with the
 * app's own English translation file, so the placeholders in that wording and the argument names
 * the code passes have to agree.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { initTranslations, type TranslationTable } from "@/utils/i18n";
import { invitationText, referralCodeOf } from "./referral";

describe("the referral code", () => {
  it.each([
    ["abc12xyz", "'ABC12'"],
    ["ABCDEFGH", "'ABCDE'"],
    ["9a8b7c6d", "'9A8B7'"],
    ["k2m9q", "'K2M9Q'"],
  ])("of the user id %s is %s", (id, code) => {
    expect(referralCodeOf(id)).toBe(code);
  });
});

describe("the invitation text", () => {
  beforeAll(async () => {
    const english = JSON.parse(
      readFileSync(new URL("../../../public/assets/translations/en.json", import.meta.url), "utf8"),
    ) as TranslationTable;
    await initTranslations({
      loader: { load: async () => english },
      storage: { getItem: () => "en", setItem: () => {} },
      deviceLocale: "en",
      root: null,
    });
  });

  it("carries the code with its apostrophes and both store links, nothing left unfilled", () => {
    const text = invitationText("q7rz0abc", {
      iosLink: "https://ios.test/app",
      androidLink: "https://play.test/app",
    });
    // The first five characters of "q7rz0abc" are "q7rz0", which become Q7RZ0 in capitals.
    expect(text).toContain("'Q7RZ0'");
    expect(text).toContain("https://ios.test/app");
    expect(text).toContain("https://play.test/app");
    // A brace still in the text would mean a placeholder that got no value.
    expect(text).not.toMatch(/[{}]/);
  });
});

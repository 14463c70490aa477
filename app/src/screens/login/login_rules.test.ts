// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { termConditionsShop, termsConditions } from "@/utils/config";
import { sanitizeHtml } from "@/widgets/HtmlText";
import { verificationLocation } from "./EmailProviderScreen";
import { atEnd, termsFor } from "./TermConditionDialog";
import { maskEmail } from "./VerificationScreen";

describe("masked address of the code screen", () => {
  it.each([
    ["amina@example.com", "a****example.com"],
    ["a@example.com", "a****example.com"],
    // pieces after a second "@" are dropped
    ["a@b@c", "a****b"],
    // no form of input shows the whole text
    ["no-at-sign", "n****"],
    ["@example.com", "****example.com"],
    ["", "****"],
  ])("%j shows %j", (value, masked) => {
    expect(maskEmail(value)).toBe(masked);
  });
});

describe("the code screen's location", () => {
  it.each([
    ["amina@example.com", "/auth/verification/email/amina%40example.com"],
    ["a/b?c#d@x.y", "/auth/verification/email/a%2Fb%3Fc%23d%40x.y"],
    [" x@y ", "/auth/verification/email/%20x%40y%20"],
  ])("%j travels as one path segment", (email, location) => {
    expect(verificationLocation(email)).toBe(location);
    expect(decodeURIComponent(location.split("/").pop() ?? "")).toBe(email);
  });
});

describe("built-in terms", () => {
  // "ar_MA" finds the Arabic entry in spite of its region suffix. A language without an entry, and
  // an empty locale, give an empty string and do not fall back to French.
  it.each([
    ["fr", termsConditions.fr],
    ["en", termsConditions.fr],
    ["ar", termsConditions.fr],
    ["ar_MA", termsConditions.fr],
    ["de", ""],
    ["", ""],
  ])("locale %j shows the %s document", (locale, expected) => {
    expect(termsFor(locale)).toBe(expected);
  });

  it("both documents are the same French text under every key, in plain ASCII with entities", () => {
    for (const map of [termsConditions, termConditionsShop]) {
      // Sorting makes the check independent of the order in which the keys were written.
      expect(Object.keys(map).sort()).toEqual(["ar", "en", "fr"]);
      expect(map.en).toBe(map.fr);
      expect(map.ar).toBe(map.fr);
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: checking for anything outside ASCII
    expect(termsConditions.fr).toMatch(/^[\x00-\x7f]+$/);
    // Accented letters have to be written as entities, for example &#233; for é, or the ASCII
    // check above fails.
    expect(termsConditions.fr).toContain("&#233;");
    expect(termConditionsShop.fr).toContain('class="ql-align-center"');
  });

  it("the sanitiser keeps the documents' formatting", () => {
    // The fallback satisfies the type; if the document were absent, the empty string would fail
    // the checks that follow.
    const clean = sanitizeHtml(termsConditions.fr ?? "");
    expect(clean).toContain("<b>");
    expect(clean).toContain("<u>");
    expect(clean).toContain("line-height: 115%");
  });

  it.each([
    ["<p>x<script>alert(1)</script></p>", "<script"],
    ['<p onclick="alert(1)">x</p>', "onclick"],
    ['<a href="javascript:alert(1)">x</a>', "javascript:"],
    ['<img src="x" onerror="alert(1)">', "onerror"],
    ['<iframe src="https://example.com"></iframe>', "<iframe"],
  ])("the sanitiser removes %j", (html, banned) => {
    // Only the absence of the banned piece is checked, so these rows say nothing about what
    // remains of the markup.
    expect(sanitizeHtml(html)).not.toContain(banned);
  });

  it("links that a tap may open survive the sanitiser", () => {
    const clean = sanitizeHtml('<a href="mailto:contact@qelvo.ma">m</a><a href="https://qelvo.ma">w</a>');
    expect(clean).toContain('href="mailto:contact@qelvo.ma"');
    expect(clean).toContain('href="https://qelvo.ma"');
  });
});

describe("end of the terms text", () => {
  // What counts is the distance left, scrollHeight - scrollTop - clientHeight. 2000 - 1499 - 500
  // leaves 1 pixel and 1499.4 leaves 0.6, and both pass as the end; 1400 leaves 100 and does not.
  // The tolerance matters because scrollTop can be fractional and may never reach the exact sum.
  it.each([
    [{ scrollTop: 0, clientHeight: 500, scrollHeight: 2000 }, false],
    [{ scrollTop: 1499, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 1499.4, clientHeight: 500, scrollHeight: 2000 }, true],
    [{ scrollTop: 1400, clientHeight: 500, scrollHeight: 2000 }, false],
  ])("%o at the end: %s", (element, expected) => {
    expect(atEnd(element)).toBe(expected);
  });
});

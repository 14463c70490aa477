/*
 * Checks that one user record object leads to one language call however often it is shown, while a
 * new object with the same content is aligned again. Each case hands alignLanguageOnce mocks in
 * place of the real locale setter and record update, then flushes pending promises before reading
 * the calls.
 */
import { describe, expect, it, vi } from "vitest";
import { User } from "@/features/user/_";
import { alignLanguageOnce } from "./SplashScreen";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const setLocale = vi.fn(async (_code: string) => {});
  const updateLanguage = vi.fn(async (_code: string) => {});
  const container = { read: () => ({ updateLanguage }) } as unknown as Parameters<
    typeof alignLanguageOnce
  >[1];
  // A current language of "und" takes the fallback branch, which is why the record without a
  // language expects "fr".
  return { setLocale, updateLanguage, container, deps: { setLocale, current: () => "und" } };
}

describe("the interface language brought in line with the user record", () => {
  it.each([
    ["a record with a language sets it", { language: "ar" }, [["ar"]], []],
    ["a record without one stores the current one, French for none", { language: null }, [], [["fr"]]],
  ])("%s, once however often the same record is shown", async (_name, fields, locales, updates) => {
    const { setLocale, updateLanguage, container, deps } = setup();
    const record = User.fromJson({ id: "u1", hasCompletedAccount: true, ...fields });
    // The start-up and then the splash see the same record.
    alignLanguageOnce(record, container, deps);
    // Returns at once, since the first call entered this object in the set before any awaiting.
    alignLanguageOnce(record, container, deps);
    await flush();
    expect(setLocale.mock.calls).toEqual(locales);
    expect(updateLanguage.mock.calls).toEqual(updates);
  });

  it("a visitor's start aligns nothing; a record loaded anew is aligned again", async () => {
    const { setLocale, container, deps } = setup();
    alignLanguageOnce(null, container, deps);
    const first = User.fromJson({ id: "u1", language: "en" });
    // Same id and language as the first, yet a distinct object, so a second "en" is expected.
    const reloaded = User.fromJson({ id: "u1", language: "en" });
    alignLanguageOnce(first, container, deps);
    alignLanguageOnce(reloaded, container, deps);
    await flush();
    expect(setLocale.mock.calls).toEqual([["en"], ["en"]]);
  });
});

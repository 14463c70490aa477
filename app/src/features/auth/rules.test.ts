/*
 * Pins down which message each field rule gives, and in what order the checks run when a text
 * breaks several at once. The tables pair an input with the translation key expected, or null when
 * the text is accepted. The birthday cases share one fixed now, so they do not depend on the day
 * they run. The last two groups cover the countdown text and the agreement box, whose terms page
 * is replaced by a callback with a set answer.
 */
import { describe, expect, it } from "vitest";
import { tapAgreement } from "./agreement";
import { formatDuration } from "./codes";
import {
  birthdayRule,
  DAY_MS,
  emailRule,
  formatLocalDate,
  genderRule,
  latestBirthday,
  nameRule,
  newPasswordConfirmationRule,
  newPasswordRule,
  passwordRule,
  phoneRule,
  signUpConfirmationRule,
} from "./rules";

describe("e-mail rule", () => {
  // Three blanks are not the empty string, so they pass the first check and fail for want of an
  // "@". Outer blanks around an address are accepted as typed.
  it.each([
    ["", "error.required"],
    ["   ", "error.email"],
    ["name.example.com", "error.email"],
    ["a@b", null],
    ["  someone@example.com  ", null],
  ])("%j gives %s", (text, message) => {
    expect(emailRule(text)).toBe(message);
  });
});

describe("password rules", () => {
  // "ab c" is both too short and has a blank; the blank is reported because it is looked for
  // first.
  it.each([
    ["", "error.required"],
    ["abc de", "error.password no space"],
    ["ab c", "error.password no space"],
    ["seven chars ok", "error.password no space"],
    ["abcde", "error.password min"],
    ["abcdef", null],
  ])("sign-in/sign-up password %j gives %s", (text, message) => {
    expect(passwordRule(text)).toBe(message);
  });

  // The trailing blank in "abcdef " makes the texts differ, as nothing is trimmed before
  // comparing.
  it.each([
    ["", "abcdef", "error.required"],
    ["abcdeg", "abcdef", "error.password not match"],
    ["abcdef ", "abcdef", "error.password not match"],
    ["abcdef", "abcdef", null],
  ])("sign-up confirmation %j of %j gives %s", (text, password, message) => {
    expect(signUpConfirmationRule(text, password)).toBe(message);
  });

  // The reset form looks for the length and the blank in the opposite orders in its two fields.
  it.each([
    ["", "error.required"],
    ["ab cd", "error.password min"],
    ["abc def", "error.password no space"],
    ["abcdef", null],
  ])("new password %j gives %s", (text, message) => {
    expect(newPasswordRule(text)).toBe(message);
  });

  // "ab cd" equals its password but has a blank and only five characters, so it shows that the
  // blank wins here, while the new password field reports the length for the same text.
  it.each([
    ["", "abcdef", "error.required"],
    ["ab cd", "ab cd", "error.password no space"],
    ["abcd", "abcd", "error.password min"],
    ["abcdeg", "abcdef", "error.password not match"],
    ["abcdef", "abcdef", null],
  ])("new password confirmation %j of %j gives %s", (text, password, message) => {
    expect(newPasswordConfirmationRule(text, password)).toBe(message);
  });
});

describe("account completion rules", () => {
  it.each([
    ["", "error.required"],
    ["Al", "error.min 3"],
    ["Ali", null],
    // counted as typed: blanks are characters too
    ["  ", "error.min 3"],
  ])("name %j gives %s", (text, message) => {
    expect(nameRule(text)).toBe(message);
  });

  const now = new Date(2026, 5, 15, 14, 30);
  // Counts back from midnight, while the rule measures from 14:30. For 4380 days the difference is
  // 4380 days and 14.5 hours, which floors to 4380; divided by 365 that is 12 and passes. 4379
  // gives 11 and fails.
  const daysBefore = (days: number) => {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return formatLocalDate(new Date(midnight.getTime() - days * DAY_MS));
  };

  it.each([
    ["", "error.required"],
    [daysBefore(4380), null],
    [daysBefore(4379), "error.must be at least 12"],
    [daysBefore(30000), null],
    [daysBefore(0), "error.must be at least 12"],
    ["2010-13-01", "error.must be at least 12"],
    ["15/06/2000", "error.must be at least 12"],
  ])("birthday %j gives %s", (text, message) => {
    expect(birthdayRule(text, now)).toBe(message);
  });

  // latestBirthday keeps the 14:30 of now, but writing it as a date drops the time. The rule then
  // reads midnight of that day and still counts 4380 whole days.
  it("the picker's last date is exactly the youngest birthday the rule accepts", () => {
    const last = latestBirthday(now);
    expect(birthdayRule(formatLocalDate(last), now)).toBeNull();
  });

  it.each([
    ["", "error.required"],
    ["male", null],
    ["female", null],
  ] as const)("gender %j gives %s", (gender, message) => {
    expect(genderRule(gender)).toBe(message);
  });

  // "+61234567" has nine characters but only eight digits, so a check of the length alone would
  // let it through.
  it.each([
    ["", "error.required"],
    ["61234567", "error.invalid phone"],
    ["6123456789", "error.invalid phone"],
    ["612 345 67", "error.invalid phone"],
    ["+61234567", "error.invalid phone"],
    ["612345678", null],
  ])("phone %j gives %s", (text, message) => {
    expect(phoneRule(text)).toBe(message);
  });
});

describe("countdown text", () => {
  it.each([
    [120, "02:00"],
    [119, "01:59"],
    [65, "01:05"],
    [60, "01:00"],
    [9, "00:09"],
    [1, "00:01"],
    [0, "00:00"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("agreement box", () => {
  // An undefined answer is kept apart from a refusal: false leaves the box declined, undefined
  // makes it undecided.
  it.each([
    ["declined", true, "agreed"],
    ["declined", false, "declined"],
    ["declined", undefined, "undecided"],
  ] as const)("from %s, the terms page answering %j gives %s", async (from, answer, to) => {
    expect(await tapAgreement(from, async () => answer)).toBe(to);
  });

  it.each(["agreed", "undecided"] as const)("a tap while %s empties the box without asking", async (from) => {
    let asked = false;
    // The callback would answer true, so consulting it by mistake would show both in the flag and
    // in the result.
    const next = await tapAgreement(from, async () => {
      asked = true;
      return true;
    });
    expect(next).toBe("declined");
    expect(asked).toBe(false);
  });
});

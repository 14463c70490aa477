import { describe, expect, it } from "vitest";
import {
  birthdayPickerRange,
  birthdayText,
  checkAccount,
  checkName,
  checkPhone,
  genderOf,
  genderValue,
  isValid,
  parseInputDate,
} from "./account_form";

describe("the account form's rules", () => {
  it.each([
    ["", "error.required"],
    ["Al", "error.min 3"],
    ["Ali", null],
    ["   ", null],
    [" a", "error.min 3"],
    ["Zoé", null],
  ])("name %j gives %s", (text, message) => {
    expect(checkName(text)).toBe(message);
  });

  it.each([
    ["", "error.required"],
    ["612345678", null],
    ["6123456789", "error.invalid phone"],
    ["61234567", "error.invalid phone"],
    ["+21261234567", "error.invalid phone"],
    ["+212612345678", "error.invalid phone"],
    ["61234567a", "error.invalid phone"],
    ["612 345 678", "error.invalid phone"],
  ])("phone %j gives %s", (text, message) => {
    expect(checkPhone(text)).toBe(message);
  });

  it("checks every field at once and is valid only when all pass", () => {
    const errors = checkAccount({ firstName: "Al", lastName: "", phone: "612345678" });
    expect(errors).toEqual({ firstName: "error.min 3", lastName: "error.required", phone: null });
    expect(isValid(errors)).toBe(false);
    expect(isValid(checkAccount({ firstName: "Ali", lastName: "Ben", phone: "612345678" }))).toBe(true);
  });

  it.each([
    [1, "male", 1],
    [0, "female", 0],
    [2, null, null],
    [null, null, null],
    [undefined, null, null],
  ])("gender %j is shown as %j and saved as %j", (stored, choice, saved) => {
    expect(genderOf(stored)).toBe(choice);
    expect(genderValue(genderOf(stored))).toBe(saved);
  });
});

describe("the birthday", () => {
  it.each([
    [new Date(1995, 2, 7), "1995-3-7"],
    [new Date(2001, 11, 25), "2001-12-25"],
    [new Date(1900, 0, 1), "1900-1-1"],
  ])("%s is written %s", (date, text) => {
    expect(birthdayText(date)).toBe(text);
  });

  it.each([
    ["1995-03-07", "1995-3-7"],
    ["1995-02-30", null],
    ["1995-3-7", null],
    ["", null],
  ])("the picker's %j reads as %j", (value, text) => {
    const date = parseInputDate(value);
    expect(date ? birthdayText(date) : null).toBe(text);
  });

  it("offers 1 January 1900 to today, starting 3,650 days back", () => {
    expect(birthdayPickerRange(new Date(2026, 4, 20, 15, 0))).toEqual({
      first: "1900-01-01",
      initial: "2016-05-22",
      last: "2026-05-20",
    });
  });
});

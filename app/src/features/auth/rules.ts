// Field rules of the account forms. Each gives the translation key of the first check that fails,
// or null. Lengths count UTF-16 code units, as the forms' texts are compared as typed: nothing is
// trimmed here (the sign-in trims the e-mail itself, later).

import { checkPhoneNumber } from "@/widgets/NumberInput";

export type RuleMessage = string | null;

/** Shared by the sign-in form, the sign-up form and the reset dialog. Blanks only fail on the "@". */
export function emailRule(text: string): RuleMessage {
  if (text === "") return "error.required";
  if (!text.includes("@")) return "error.email";
  return null;
}

/** The sign-in and sign-up password: the blank is looked for before the length. */
export function passwordRule(text: string): RuleMessage {
  if (text === "") return "error.required";
  if (text.includes(" ")) return "error.password no space";
  if (text.length < 6) return "error.password min";
  return null;
}

/** The sign-up confirmation: present and equal to the password. */
export function signUpConfirmationRule(text: string, password: string): RuleMessage {
  if (text === "") return "error.required";
  if (text !== password) return "error.password not match";
  return null;
}

/** The reset form's new password: here the length is looked for before the blank. */
export function newPasswordRule(text: string): RuleMessage {
  if (text === "") return "error.required";
  if (text.length < 6) return "error.password min";
  if (text.includes(" ")) return "error.password no space";
  return null;
}

/** The reset form's confirmation: blank, then length, then equality. */
export function newPasswordConfirmationRule(text: string, password: string): RuleMessage {
  if (text === "") return "error.required";
  if (text.includes(" ")) return "error.password no space";
  if (text.length < 6) return "error.password min";
  if (text !== password) return "error.password not match";
  return null;
}

/** First and last name of the account completion. */
export function nameRule(text: string): RuleMessage {
  if (text === "") return "error.required";
  if (text.length < 3) return "error.min 3";
  return null;
}

export const DAY_MS = 86_400_000;
/** Twelve years of 365 days: the youngest birthday the account completion accepts. */
export const MIN_AGE_DAYS = 4380;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" as a local date at midnight; null for anything else (including 2023-02-30). */
export function parseLocalDate(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A local date written "yyyy-MM-dd". */
export function formatLocalDate(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The birthday must lie at least 4,380 whole days before now: the whole days divided by 365,
 * remainder dropped, must exceed 11. A text that is no date counts as too young rather than crash.
 */
export function birthdayRule(text: string, now: Date = new Date()): RuleMessage {
  if (text === "") return "error.required";
  const date = parseLocalDate(text);
  if (!date) return "error.must be at least 12";
  const days = Math.floor((now.getTime() - date.getTime()) / DAY_MS);
  if (Math.floor(days / 365) <= 11) return "error.must be at least 12";
  return null;
}

/** The last (and first shown) date of the birthday picker: now less 4,380 days. */
export function latestBirthday(now: Date = new Date()): Date {
  return new Date(now.getTime() - MIN_AGE_DAYS * DAY_MS);
}

export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

export type Gender = "male" | "female" | "";

export function genderRule(gender: Gender): RuleMessage {
  return gender === "" ? "error.required" : null;
}

/** Nine digits exactly, nothing else (no blank, no "+"). */
export function phoneRule(text: string): RuleMessage {
  return checkPhoneNumber(text);
}

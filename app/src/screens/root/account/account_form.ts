// The account form's rules: names, phone, birthday text and gender, apart from the view.

import { checkPhoneNumber, type PhoneCheckError } from "@/widgets/NumberInput";

export type Gender = "male" | "female";

/** First and last name, as typed: empty is "error.required", under three characters "error.min 3". */
export function checkName(text: string): "error.required" | "error.min 3" | null {
  if (text === "") return "error.required";
  if ([...text].length < 3) return "error.min 3";
  return null;
}

export function checkPhone(text: string): PhoneCheckError | null {
  return checkPhoneNumber(text);
}

/** 1 is male and 0 female; anything else leaves the choice empty. */
export function genderOf(value: number | null | undefined): Gender | null {
  if (value === 1) return "male";
  if (value === 0) return "female";
  return null;
}

export function genderValue(choice: Gender | null): number | null {
  if (choice === "male") return 1;
  if (choice === "female") return 0;
  return null;
}

/** A picked day as the record keeps it: year, month and day without leading zeros ("1995-3-7"). */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** A local day as a date input writes it ("1995-03-07"). */
export function inputDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a date input's value as a local day; none for anything else. */
export function parseInputDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const TEN_YEARS_MS = 315_360_000_000;

/** The picker's bounds and first shown day: 1 January 1900, now minus 3,650 days, and today. */
export function birthdayPickerRange(now: Date): { first: string; initial: string; last: string } {
  return {
    first: inputDate(new Date(1900, 0, 1)),
    initial: inputDate(new Date(now.getTime() - TEN_YEARS_MS)),
    last: inputDate(now),
  };
}

export interface AccountFields {
  firstName: string;
  lastName: string;
  phone: string;
}

export interface AccountErrors {
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
}

export function checkAccount(fields: AccountFields): AccountErrors {
  return {
    firstName: checkName(fields.firstName),
    lastName: checkName(fields.lastName),
    phone: checkPhone(fields.phone),
  };
}

export const isValid = (errors: AccountErrors) => Object.values(errors).every((error) => error === null);

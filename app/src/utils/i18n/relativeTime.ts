// "5 minutes ago" in the interface's language, through the platform's relative-time formatter.

import type { LanguageCode } from "./catalog";

export type DateInput = Date | number | string | { toDate(): Date };

const formatters = new Map<LanguageCode, Intl.RelativeTimeFormat>();

function formatter(code: LanguageCode): Intl.RelativeTimeFormat {
  let found = formatters.get(code);
  if (!found) {
    found = new Intl.RelativeTimeFormat(code, { numeric: "auto" });
    formatters.set(code, found);
  }
  return found;
}

function toMillis(value: DateInput): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  if (typeof value === "string") return Date.parse(value);
  return value.toDate().getTime();
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The time between `date` and `now` in words. Buckets: under 45 s is "now", then minutes (under
 * 45 min), hours (under 22 h), days (under 26 days), months (under 320 days), then years. An
 * unreadable date gives an empty text rather than "NaN".
 */
export function formatRelativeTime(date: DateInput, code: LanguageCode, now: DateInput = Date.now()): string {
  const seconds = (toMillis(date) - toMillis(now)) / 1000;
  if (!Number.isFinite(seconds)) return "";
  const abs = Math.abs(seconds);
  const sign = seconds < 0 ? -1 : 1;
  const f = formatter(code);
  if (abs < 45) return f.format(0, "second");
  if (abs < 45 * MINUTE) return f.format(sign * Math.max(1, Math.round(abs / MINUTE)), "minute");
  if (abs < 22 * HOUR) return f.format(sign * Math.max(1, Math.round(abs / HOUR)), "hour");
  if (abs < 26 * DAY) return f.format(sign * Math.max(1, Math.round(abs / DAY)), "day");
  if (abs < 320 * DAY) return f.format(sign * Math.max(1, Math.round(abs / (30 * DAY))), "month");
  return f.format(sign * Math.max(1, Math.round(abs / (365 * DAY))), "year");
}

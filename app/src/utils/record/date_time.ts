// A point in time to the microsecond, marked UTC or local. JS `Date` keeps neither the
// microseconds nor whether the API sent a zone, and both show up again when a record is
// written back or printed, so records hold this instead.

/** Thrown when a text is not one of the accepted ISO-8601 spellings. */
export class DateTimeFormatError extends Error {
  override readonly name = "DateTimeFormatError";
  readonly source: string;
  constructor(source: string) {
    super(`Invalid date format: ${JSON.stringify(source)}`);
    this.source = source;
  }
}

// Date, optional time with optional fraction, optional zone ("Z" or an offset). Separators
// between the parts of the date and the time may be left out (basic format).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const US_PER_MS = 1000;
const MS_PER_MINUTE = 60_000;
// The range of JS Date.
const MAX_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** Milliseconds since the epoch of a calendar time read as UTC or as local time; NaN when out of range. */
function epochMs(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // setFullYear rather than the Date constructor: the constructor maps years 0 to 99 onto 1900 to 1999.
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  }
  return d.getTime();
}

export class DateTime {
  /** Whole milliseconds since the epoch (floored), as a JS Date holds them. */
  readonly millisecondsSinceEpoch: number;
  /** The microseconds within that millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  // Milliseconds and the microsecond part are kept apart: a count of microseconds in one JS
  // number is exact only for about 285 years around 1970.
  private constructor(ms: number, us: number, isUtc: boolean) {
    const carry = Math.floor(us / US_PER_MS);
    const millis = ms + carry;
    if (!Number.isSafeInteger(millis) || Math.abs(millis) > MAX_MS)
      throw new RangeError("Date-time out of range");
    this.millisecondsSinceEpoch = millis + 0;
    this.microsecond = us - carry * US_PER_MS + 0;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const whole = Math.trunc(us);
    const ms = Math.floor(whole / US_PER_MS);
    return new DateTime(ms, whole - ms * US_PER_MS, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.trunc(ms), 0, options.isUtc ?? false);
  }

  /** The instant of a JS Date, marked local unless asked otherwise. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts(true, year, month, day, hour, minute, second, ms, us);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromParts(false, year, month, day, hour, minute, second, ms, us);
  }

  private static fromParts(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
    us: number,
  ): DateTime {
    const base = epochMs(isUtc, year, month, day, hour, minute, second, ms);
    if (Number.isNaN(base)) throw new RangeError("Date-time out of range");
    return new DateTime(base, us, isUtc);
  }

  /**
   * Reads an ISO-8601 date or date and time. A "Z" or a numeric offset gives a UTC value (an
   * offset is applied); no zone gives a local value. Fractions beyond microseconds are rounded.
   */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (m === null) throw new DateTimeFormatError(text);
    const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
    const year = num(1);
    const month = num(2);
    const day = num(3);
    const hour = num(4);
    const minute = num(5);
    const second = num(6);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new DateTimeFormatError(text);
    }
    if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatError(text);

    const fraction = m[7] ?? "";
    const micros = fraction === "" ? 0 : Math.round(Number(`${fraction.slice(0, 7).padEnd(7, "0")}`) / 10);

    const zone = m[8];
    const isUtc = zone !== undefined;
    let offsetMs = 0;
    if (m[9] !== undefined) {
      const oh = num(10);
      const om = num(11);
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMs = (m[9] === "-" ? -1 : 1) * (oh * 60 + om) * MS_PER_MINUTE;
    }
    const base = epochMs(isUtc, year, month, day, hour, minute, second, 0);
    if (Number.isNaN(base)) throw new DateTimeFormatError(text);
    try {
      return new DateTime(base - offsetMs, micros, isUtc);
    } catch {
      throw new DateTimeFormatError(text);
    }
  }

  /** `parse`, giving null instead of failing. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Exact only within about 285 years of 1970; equality and order never use it. */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * US_PER_MS + this.microsecond;
  }

  /** A JS Date at the same instant (the microseconds are lost). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private get calendar(): Date {
    return this.toDate();
  }

  get year(): number {
    return this.isUtc ? this.calendar.getUTCFullYear() : this.calendar.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.calendar.getUTCMonth() : this.calendar.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.calendar.getUTCDate() : this.calendar.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.calendar.getUTCHours() : this.calendar.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.calendar.getUTCMinutes() : this.calendar.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.calendar.getUTCSeconds() : this.calendar.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.calendar.getUTCMilliseconds() : this.calendar.getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.calendar.getUTCDay() : this.calendar.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** Same instant and same marking. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    const low = (ms % 0x1_0000_0000) | 0;
    const high = Math.floor(ms / 0x1_0000_0000) | 0;
    const h = Math.imul(Math.imul(high, 0x9e3779b1) ^ low, 0x85ebca6b) ^ this.microsecond;
    return (h ^ (this.isUtc ? 0x5bd1e995 : 0)) | 0;
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return (
      Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) ||
      Math.sign(this.microsecond - other.microsecond)
    );
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Milliseconds from `other` to this (the microsecond parts included as a fraction). */
  differenceInMilliseconds(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch -
      other.millisecondsSinceEpoch +
      (this.microsecond - other.microsecond) / US_PER_MS
    );
  }

  /** A value `microseconds` later (earlier when negative), with the same marking. */
  add(microseconds: number): DateTime {
    const us = Math.trunc(microseconds);
    const ms = Math.trunc(us / US_PER_MS);
    return new DateTime(
      this.millisecondsSinceEpoch + ms,
      this.microsecond + (us - ms * US_PER_MS),
      this.isUtc,
    );
  }

  private fractionText(): string {
    const us = this.microsecond;
    return pad(this.millisecond, 3) + (us === 0 ? "" : pad(us, 3));
  }

  private timeText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`;
  }

  private dateText(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** 2024-05-01T08:30:00.000Z for UTC, no zone for local; microseconds only when not zero. */
  toIso8601String(): string {
    return `${this.dateText()}T${this.timeText()}${this.isUtc ? "Z" : ""}`;
  }

  /** 2024-05-01 08:30:00.000Z for UTC, no zone for local; microseconds only when not zero. */
  toString(): string {
    return `${this.dateText()} ${this.timeText()}${this.isUtc ? "Z" : ""}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

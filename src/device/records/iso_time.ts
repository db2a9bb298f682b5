// Times in the stored records: epoch milliseconds in memory, ISO 8601 in UTC in JSON. The reader
// is our own rather than `Date.parse`, which takes free-form texts (V8 reads "1" as a date in
// 2001) and treats a date without a time as UTC.

/** ISO 8601 in UTC with three fraction digits and a trailing "Z". */
export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/** True for a number that is a time `isoUtc` can write. */
export function isTime(ms: unknown): ms is number {
  return typeof ms === "number" && Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS;
}

/**
 * The time of an ISO 8601 date-time given as text, or as a number read through its decimal text
 * form (so 20240102 is 2 January 2024), in epoch milliseconds; null when it does not parse.
 * Extended and basic forms are read; a time without a zone is local time, like a date without a
 * time (local midnight). Fraction digits beyond milliseconds are dropped: a JS time has no finer
 * grain.
 */
export function parseIsoTime(value: unknown): number | null {
  let text: string;
  if (typeof value === "string") {
    // The form `isoUtc` writes, which every stored record holds many times over, read at once.
    const written = writtenForm(value);
    if (written !== undefined) return written;
    text = value;
  } else if (typeof value === "number" && Number.isFinite(value)) text = String(value);
  else return null;
  const match = ISO_PATTERN.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? "0");
  const minute = Number(minuteText ?? "0");
  const second = Number(secondText ?? "0");
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
  }
  let ms = date.getTime();
  if (zone !== undefined && zone !== "Z" && zone !== "z") {
    const offset = /^([+-])(\d\d):?(\d\d)?$/.exec(zone)!;
    const offsetHours = Number(offset[2]);
    const offsetMinutes = Number(offset[3] ?? "0");
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    ms -= (offset[1] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  }
  return isTime(ms) ? ms : null;
}

// The ECMAScript time range: ±100,000,000 days around the epoch.
const MAX_TIME_MS = 8.64e15;

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The digits of `text` from `at` to `end` as a number; -1 when one of them is no digit. */
function digitsAt(text: string, at: number, end: number): number {
  let value = 0;
  for (let i = at; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The time of "YYYY-MM-DDTHH:MM:SS.sssZ" from year 1000 on: null when the text has that shape
 * but no such time exists, undefined when it has another shape (left to the general reader).
 */
function writtenForm(text: string): number | null | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  // Years below 1000 (and fields that are not digits) take the general reader's road.
  if (year < 1000 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (millisecond < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return (
    daysFromEpoch(year, month, day) * 86_400_000 +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond
  );
}

/**
 * The days from 1970-01-01 to a date of the proleptic Gregorian calendar, as `Date.UTC` counts
 * them, in plain arithmetic: stored records hold thousands of times, and the built-in's argument
 * handling costs more than the sum. Years run from March, so that a leap day ends its year.
 */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

import { describe, expect, it } from "vitest";
import { isoUtc, parseIsoTime } from "./iso_time.js";

const utc = (text: string): number => Date.parse(text);

describe("parseIsoTime", () => {
  it.each([
    ["UTC with milliseconds", "2024-03-05T10:20:30.123Z", utc("2024-03-05T10:20:30.123Z")],
    [
      "microseconds cut to milliseconds",
      "2024-03-05T10:20:30.123456Z",
      utc("2024-03-05T10:20:30.123Z"),
    ],
    ["an offset", "2024-03-05T12:20:30+02:00", utc("2024-03-05T10:20:30Z")],
    ["a negative offset without colon", "2024-03-05T05:50:30-0430", utc("2024-03-05T10:20:30Z")],
    ["a blank as separator", "2024-03-05 10:20:30Z", utc("2024-03-05T10:20:30Z")],
    ["the basic form", "20240305T102030Z", utc("2024-03-05T10:20:30Z")],
    ["no seconds", "2024-03-05T10:20Z", utc("2024-03-05T10:20:00Z")],
    ["a leap day", "2024-02-29T00:00:00Z", utc("2024-02-29T00:00:00Z")],
  ])("reads %s", (_case, text, expected) => {
    expect(parseIsoTime(text)).toBe(expected);
  });

  it("keeps a year before 100 (Date.UTC would take it for the 1900s)", () => {
    expect(isoUtc(parseIsoTime("0050-01-01T00:00:00Z")!)).toBe("0050-01-01T00:00:00.000Z");
    expect(new Date(parseIsoTime("0050-01-01")!).getFullYear()).toBe(50);
  });

  it("reads a time without a zone, and a bare date, as local time", () => {
    expect(parseIsoTime("2024-03-05T10:20:30")).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime());
    expect(parseIsoTime("2024-03-05")).toBe(new Date(2024, 2, 5).getTime());
  });

  it("reads a number through its decimal text", () => {
    expect(parseIsoTime(20240305)).toBe(new Date(2024, 2, 5).getTime());
    expect(parseIsoTime(1)).toBeNull();
  });

  it.each([
    ["free text that Date.parse takes", "March 5, 2024"],
    ["a lone number text", "1"],
    ["month 13", "2024-13-01T00:00:00Z"],
    ["30 February", "2023-02-29T00:00:00Z"],
    ["hour 24", "2024-03-05T24:00:00Z"],
    ["minute 60", "2024-03-05T10:60:00Z"],
    ["an offset of 24 hours", "2024-03-05T10:00:00+24:00"],
    ["trailing text", "2024-03-05T10:00:00Zx"],
    ["empty text", ""],
    ["past the time range", "+275761-01-01T00:00:00Z"],
  ])("refuses %s", (_case, text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it("refuses values that are neither text nor a number", () => {
    for (const value of [null, undefined, true, {}, [], NaN, Infinity]) {
      expect(parseIsoTime(value)).toBeNull();
    }
  });

  it("reads back what isoUtc writes", () => {
    const ms = utc("1999-12-31T23:59:59.007Z");
    expect(isoUtc(ms)).toBe("1999-12-31T23:59:59.007Z");
    expect(parseIsoTime(isoUtc(ms))).toBe(ms);
    // Across the years, from the first that Date.UTC reads as written to the last of four digits.
    let seed = 7;
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const at =
        utc("0100-01-01T00:00:00Z") +
        (seed / 2 ** 31) * (utc("9999-12-31T23:59:59.999Z") - utc("0100-01-01T00:00:00Z"));
      const time = Math.floor(at);
      expect(parseIsoTime(isoUtc(time)), isoUtc(time)).toBe(time);
    }
  });

  it("reads every day of the years where the calendar's rules turn as Date.UTC counts it", () => {
    for (const year of [1000, 1600, 1700, 1899, 1900, 1969, 1970, 2000, 2024, 2100, 9999]) {
      for (let day = Date.UTC(year, 0, 1); day < Date.UTC(year + 1, 0, 1); day += 86_400_000) {
        const time = day + 86_399_999;
        expect(parseIsoTime(isoUtc(time)), isoUtc(time)).toBe(time);
      }
    }
  });

  it.each([
    [
      "a leap day of a century that has one",
      "2000-02-29T12:00:00.000Z",
      utc("2000-02-29T12:00:00Z"),
    ],
    ["the last millisecond of a year", "2023-12-31T23:59:59.999Z", utc("2023-12-31T23:59:59.999Z")],
    ["a year before 1000", "0999-06-01T00:00:00.000Z", utc("0999-06-01T00:00:00Z")],
    ["a lower-case zone", "2024-03-05T10:20:30.123z", utc("2024-03-05T10:20:30.123Z")],
    ["29 February of 1900", "1900-02-29T00:00:00.000Z", null],
    ["31 April", "2024-04-31T00:00:00.000Z", null],
    ["second 60", "2024-03-05T10:20:60.000Z", null],
    ["a letter for a digit", "2024-03-05T10:2x:30.000Z", null],
    ["a sign before the millisecond digits", "2024-03-05T10:20:30.+12Z", null],
  ])("reads the written form with %s", (_case, text, expected) => {
    expect(parseIsoTime(text)).toBe(expected);
  });
});

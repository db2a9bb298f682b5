/*
 * Pins down which texts name a version and how two versions are ordered. The parsing tables
 * compare through `toString`, which prints the build even when it is 0, so a fallback build that
 * was turned down shows as "+0". The ordering table runs each pair in both directions and holds
 * `compareTo`, `equals` and `isNewerThan` to one expected sign.
 */
import { describe, expect, it } from "vitest";
import { AppVersion } from "./app_version.js";

describe("AppVersion.tryParse", () => {
  it.each([
    ["1.4.2", undefined, "1.4.2+0"],
    ["  v2.0 ", undefined, "2.0+0"],
    ["7", undefined, "7+0"],
    ["1.2.3.4", undefined, "1.2.3.4+0"],
    ["1.2+7", 9, "1.2+7"],
    ["1.2", "9", "1.2+9"],
    ["1.2", " 12 ", "1.2+12"],
    ["1.2", 9, "1.2+9"],
    ["1.2", 9.5, "1.2+0"],
    ["1.2", "9.5", "1.2+0"],
    ["1.2", "nine", "1.2+0"],
    ["1.2", null, "1.2+0"],
    ["1.2", true, "1.2+0"],
    ["1.2", { build: 3 }, "1.2+0"],
  ])("reads %j with the build %j as %s", (text, build, expected) => {
    expect(AppVersion.tryParse(text, build)?.toString()).toBe(expected);
  });

  it.each([
    ["1.2.3.4.5"],
    ["V1.2"],
    [""],
    ["1..2"],
    ["1.2."],
    ["1.2-beta"],
    ["1.2+"],
    ["+3"],
    ["-1.2"],
    ["1.2 3"],
    ["99999999999999999999.1"],
  ])("names no version in %j", (text) => {
    // The build 4 is a usable one, so the null can come from the text alone.
    expect(AppVersion.tryParse(text, 4)).toBeNull();
  });

  it("names no version without a text", () => {
    expect(AppVersion.tryParse(undefined)).toBeNull();
    expect(AppVersion.tryParse(null, 3)).toBeNull();
  });

  it("shows the parts alone as the label", () => {
    const version = AppVersion.tryParse("v1.4.2+31")!;
    expect(version.label).toBe("1.4.2");
    expect(version.parts).toEqual([1, 4, 2]);
    expect(version.build).toBe(31);
  });
});

describe("AppVersion.compareTo", () => {
  const v = (text: string) => AppVersion.tryParse(text)!;

  it.each([
    ["1.2", "1.2.0.0", 0],
    ["1.2.3+5", "1.2.3+4", 1],
    ["1.10", "1.9", 1],
    ["1.9.9.9", "2", -1],
    ["2.0.0.1", "2", 1],
    ["1.2+1", "1.2.0+1", 0],
    ["0.9+100", "1.0+0", -1],
  ])("orders %s against %s as %i", (left, right, sign) => {
    expect(v(left).compareTo(v(right))).toBe(sign);
    // `toBe` tells 0 from -0, and `-sign` would be -0 for the rows that expect 0; `0 - sign` gives
    // a plain 0.
    expect(v(right).compareTo(v(left))).toBe(0 - sign);
    expect(v(left).equals(v(right))).toBe(sign === 0);
    expect(v(left).isNewerThan(v(right))).toBe(sign > 0);
  });
});

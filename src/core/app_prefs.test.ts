import { describe, expect, it } from "vitest";
import { AppPrefs } from "./app_prefs.js";

describe("AppPrefs.fromJson", () => {
  it.each([
    ["both valid", { version: 1, theme: "dark", language: "zhHant" }, "dark", "zhHant"],
    ["another case of the theme", { theme: "Dark", language: "fr" }, "system", "fr"],
    ["an unknown language", { theme: "light", language: "sv" }, "light", "system"],
    [
      "the platform tag in place of the name",
      { theme: "light", language: "zh-Hant" },
      "light",
      "system",
    ],
    ["wrong types", { theme: 1, language: ["en"] }, "system", "system"],
    ["missing keys", { version: 2 }, "system", "system"],
    ["an inherited name", JSON.parse('{"__proto__":{"theme":"dark"}}'), "system", "system"],
  ])("%s", (_case, json, theme, language) => {
    expect(AppPrefs.fromJson(json)).toEqual({ theme, language });
  });

  it("gives the defaults for anything but an object", () => {
    for (const json of [null, [], ["dark", "en"], "dark", 1, true, undefined]) {
      expect(AppPrefs.fromJson(json)).toEqual(AppPrefs.defaults);
    }
  });
});

describe("AppPrefs", () => {
  it("writes version, theme and language in that order, and reads it back", () => {
    const prefs = AppPrefs.copyWith(AppPrefs.defaults, { theme: "dark", language: "zhHant" });
    const text = JSON.stringify(AppPrefs.toJson(prefs));
    expect(text).toBe('{"version":1,"theme":"dark","language":"zhHant"}');
    expect(AppPrefs.fromJson(JSON.parse(text))).toEqual(prefs);
  });

  it("copies with only the given fields replaced, and compares by fields", () => {
    const dark = AppPrefs.copyWith(AppPrefs.defaults, { theme: "dark" });
    const darkJa = AppPrefs.copyWith(dark, { language: "ja" });
    expect(darkJa).toEqual({ theme: "dark", language: "ja" });
    expect(Object.isFrozen(darkJa)).toBe(true);
    expect(AppPrefs.equals(darkJa, { theme: "dark", language: "ja" })).toBe(true);
    expect(AppPrefs.equals(darkJa, dark)).toBe(false);
    expect(AppPrefs.locale(darkJa)).toEqual({
      languageCode: "ja",
      scriptCode: null,
      countryCode: null,
    });
    expect(AppPrefs.locale(dark)).toBeNull();
  });
});

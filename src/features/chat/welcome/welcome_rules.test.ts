/*
 * Checks the welcome view's display rules as plain functions, with nothing drawn and no bridge.
 * Tables go through the status text, the phone look's choice to show it, and the time label, while
 * the chips are checked with a list and an empty one. The time label is given its clock, locale
 * and zone, so the results do not depend on the machine running the tests.
 */
import { describe, expect, it } from "vitest";
import type { SharedPrompt } from "../../../device/controller/device_parts.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  chipPrompts,
  phoneStatusShown,
  recentTimeLabel,
  welcomeStatusText,
} from "./welcome_rules.js";

const en = lookupAppLocalizations(Locale.of("en"));
const image = { id: "sd", model: "sdxl-turbo", width: 1024, height: 768, steps: 4 };

describe("the status line", () => {
  // The link comes first: while it is idle or connecting, the offline text wins even with drawing
  // on and a model known. Drawing without a model falls back to the ordinary greeting.
  it.each([
    ["connected", "connected", false, null, en.greetingOnline],
    [
      "drawing names the model and its size",
      "connected",
      true,
      image,
      "Image generation model: sdxl-turbo, 1024×768 by default. Describe the scene to generate an image.",
    ],
    ["drawing without a known model", "connected", true, null, en.greetingOnline],
    ["connecting", "connecting", false, null, en.greetingOffline],
    ["offline while drawing", "idle", true, image, en.greetingOffline],
  ] as const)("%s", (_name, status, drawing, info, text) => {
    expect(welcomeStatusText(en, status, drawing, info)).toBe(text);
  });

  // Only a plain false gives the no-model text. Null, not yet known, reads like a served model, so
  // the view does not report a lack before the host has told.
  it.each([
    ["no model served", "connected", false, en.greetingNoModel],
    ["a model served", "connected", true, en.greetingOnline],
    ["not yet known", "connected", null, en.greetingOnline],
    ["offline", "idle", false, en.greetingOffline],
  ] as const)("the host's chat model: %s", (_name, status, serving, text) => {
    expect(welcomeStatusText(en, status, false, null, serving)).toBe(text);
  });

  // The line is hidden only when all three hold: connected, not drawing, and at least one recent
  // chat. Each of the other rows breaks one of them.
  it.each([
    ["connected with a recent chat", "connected", false, 1, false],
    ["connected without recent chats", "connected", false, 0, true],
    ["offline with recent chats", "idle", false, 2, true],
    ["drawing with recent chats", "connected", true, 2, true],
  ] as const)("phone look, %s: shown %s", (_name, status, drawing, recent, shown) => {
    expect(phoneStatusShown(status, drawing, recent)).toBe(shown);
  });

  // The last argument outweighs the two recent chats when it is false, since the cards alone would
  // not tell that no model runs.
  it("phone look: a host serving no model is said even beside recent chats", () => {
    expect(phoneStatusShown("connected", false, 2, false)).toBe(true);
    expect(phoneStatusShown("connected", false, 2, true)).toBe(false);
  });
});

describe("the prompt chips", () => {
  const prompt = (id: string): SharedPrompt => ({
    id,
    name: id,
    description: "",
    system: "",
    updatedBy: "",
    updatedAt: 0,
    previous: null,
  });

  it("are the host's first four prompts in its order", () => {
    const six = ["a", "b", "c", "d", "e", "f"].map(prompt);
    expect(chipPrompts(six).map((p) => p.id)).toEqual(["a", "b", "c", "d"]);
    expect(chipPrompts([])).toEqual([]);
  });
});

describe("the recent card's time label", () => {
  // 21:30 on 1 May in UTC is already 2 May in Moscow.
  const now = Date.UTC(2025, 4, 2, 10, 0);
  // Date.UTC counts months from 0, so 4 is May and this is 08:05 on 2 May.
  const earlierToday = Date.UTC(2025, 4, 2, 8, 5);
  const yesterdayLate = Date.UTC(2025, 4, 1, 21, 30);

  // The day is compared in the given zone: 21:30 UTC on 1 May is 00:30 on 2 May in Moscow, the
  // same day as now there, so it shows a time. The row from 2024 shares day and month with now, so
  // the year must count too. The last tag has an underscore, which Intl does not accept in a
  // locale, so it cannot be passed on as it stands.
  it.each([
    ["today: hour and minute", earlierToday, "en", "UTC", "8:05 AM"],
    ["yesterday: month and day", yesterdayLate, "en", "UTC", "May 1"],
    ["in the locale's forms", earlierToday, "de", "UTC", "08:05"],
    ["the month in the locale's words", yesterdayLate, "ru", "UTC", "1 мая"],
    ["by the date where the user is", yesterdayLate, "en", "Europe/Moscow", "12:30 AM"],
    ["a year ago on this day", Date.UTC(2024, 4, 2, 9, 0), "en", "UTC", "May 2"],
    ["a catalogue tag with a script", earlierToday, "zh_Hant", "UTC", "上午8:05"],
  ])("%s", (_name, at, locale, zone, label) => {
    expect(recentTimeLabel(at, now, locale, zone)).toBe(label);
  });
});

// What the chat screen's texts must keep in every locale beyond the checks that all catalogues
// pass: the names of other controls they mention, the literals a user types, the order of their
// pieces, and which counts share a wording.

import { describe, expect, it } from "vitest";
import { quotesAround } from "../../catalogue_checks.js";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { digits } from "../../plural.js";
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { chatScreenEn } from "./en.js";

/**
 * Checks the chat screen's wording in each locale, reading it from the assembled catalogues rather
 * than from the language modules. Tables of keys drive the parameterised tests, while other tests
 * loop over the locales and call the text functions with sample values. Those loops pass the
 * locale as the message of expect, so a failure tells which language broke. For plurals, the
 * digits of a count are swapped for # and the remainders compared, which shows which counts share
 * a wording.
 */
type Key = keyof typeof chatScreenEn;
/**
 * These texts take the count as their sole argument, so shape can call them alike; loopBanner
 * needs two more arguments and goes through countText.
 */
type CountKey = "loopMinutes" | "loopHours" | "loopFinished" | "webSources" | "fileChars";

const all = catalogueLocales;
/**
 * Lists built with this take in a locale added later, whereas lists written out by hand do not.
 */
const except = (...locales: CatalogueLocale[]) => all.filter((l) => !locales.includes(l));
const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];

/** The text of a count with the count's digits taken out: equal shapes mean one wording. */
function shape(locale: CatalogueLocale, key: CountKey, count: number): string {
  // A string pattern replaces only the first match, and a text without the digits comes back
  // unchanged. German fileChars(5) turns from "5 Zeichen" into "# Zeichen".
  return texts(locale)[key](count).replace(digits(count), "#");
}

function countText(locale: CatalogueLocale, key: CountKey | "loopBanner", count: number): string {
  const catalogue = texts(locale);
  // The placeholders hold no digits on purpose: with "14:05" as the time, replacing a count of 5
  // would hit the time instead of the count.
  return key === "loopBanner" ? catalogue.loopBanner("I", "T", count) : catalogue[key](count);
}

describe("the chat screen's texts", () => {
  it("hold their keys in English in the order they are written down", () => {
    // Object.entries keeps the order of the JSON file, and toEqual compares arrays by position, so
    // a new key must sit at the same place in both.
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "the chat screen")
      .map(([key]) => key);
    expect(Object.keys(chatScreenEn)).toEqual(written);
  });

  // In each pair the first text must contain the second one, so renaming a control also means
  // rewording the sentences that mention it. German modelMenuLocked, for example, has to include
  // "Einstellungen".
  const controlNames: readonly [Key, Key][] = [
    ["attachWhyHeic", "addImage"],
    ["webConsentBody", "webToggle"],
    ["webConsentBody", "deviceSettingsTitle"],
    ["modelMenuLocked", "deviceSettingsTitle"],
  ];

  it.each(controlNames)("%s names the control %s by its own text", (key, control) => {
    for (const locale of all) {
      const catalogue = texts(locale);
      // By its type the entry could also be a function, hence the cast; the controls listed above
      // are plain strings.
      expect(catalogue[key], locale).toContain(catalogue[control] as string);
    }
  });

  const literals: readonly [Key, readonly string[]][] = [
    ["composerHint", ["/"]],
    ["loopNeedsText", ["/loop", "/loop 10m"]],
    ["webNeedsUrl", ["/web", "http://", "https://"]],
    ["webConsentBody", ["/search", "/research", "/web"]],
    ["attachWhyLegacy", ["Office", "RTF", ".doc", ".ppt", ".xls", ".docx", ".pptx", ".xlsx"]],
    ["attachWhyHeic", ["HEIC", "JPG"]],
    ["attachWhyTooLarge", ["20"]],
    ["modelMenuLocked", ["→"]],
  ];

  it.each(literals)("%s keeps %j as a user types or meets them", (key, wanted) => {
    for (const locale of all) {
      for (const literal of wanted) expect(texts(locale)[key], locale).toContain(literal);
    }
  });

  it("end in the one ellipsis character where they show something under way", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      for (const text of [
        catalogue.skillsManage,
        catalogue.reconnecting,
        catalogue.switchingModel("Qwen3"),
        catalogue.thinking,
        catalogue.drawing,
        catalogue.webBusy,
      ]) {
        // The character before the ellipsis may be neither a period nor another ellipsis, so three
        // periods fail, and so does the doubled …….
        expect(text, locale).toMatch(/[^.…]…$/u);
      }
    }
  });

  it("put the model name, the interval and the latency's number first where the language does", () => {
    const startsWith = (text: string, start: string) => text.startsWith(start);
    for (const locale of all) {
      const catalogue = texts(locale);
      // The comparison works both ways: these three languages must start with the name, and the
      // others must not, as in German "Zu Qwen3 gewechselt".
      const nameFirst = ["ja", "ko", "tr"].includes(locale);
      expect(startsWith(catalogue.switchedModel("Qwen3"), "Qwen3"), locale).toBe(nameFirst);
      expect(startsWith(catalogue.switchingModel("Qwen3"), "Qwen3"), locale).toBe(nameFirst);
      const interval = catalogue.loopMinutes(5);
      expect(startsWith(catalogue.loopBanner(interval, "14:05", 3), interval), locale).toBe(
        nameFirst,
      );
      expect(startsWith(catalogue.hostLatency(42), "42"), locale).toBe(
        ["en", "de"].includes(locale),
      );
      expect(startsWith(catalogue.webSources(7), "7"), locale).toBe(!["ja", "ko"].includes(locale));
    }
  });

  it("write the percent sign after the number, and before it in Turkish", () => {
    const spaced = ["de", "es", "fr"];
    for (const locale of all) {
      // The pattern is anchored at the end, so the percentage must close the text, and a missing
      // or an extra space before the sign fails.
      const expected = locale === "tr" ? "%42" : spaced.includes(locale) ? "42 %" : "42%";
      expect(texts(locale).contextLeft(42), locale).toMatch(new RegExp(`${expected}$`));
    }
    expect(texts("en").contextLeft(0)).toBe("Context left until auto-compact: 0%");
  });

  it("end the unreadable-file toast in a colon and the names, full-width in Japanese and Chinese", () => {
    for (const locale of all) {
      // The full-width colon is followed directly by the names, and French takes a no-break space
      // before its colon. The [^ ] in the pattern rejects an ordinary space ahead of either.
      const colon = ["ja", "zh", "zh_Hant"].includes(locale)
        ? "："
        : locale === "fr"
          ? "\u00A0: "
          : ": ";
      expect(texts(locale).attachFailed("a.mp3, b.mp4"), locale).toMatch(
        new RegExp(`[^ ]${colon}a\\.mp3, b\\.mp4$`, "u"),
      );
    }
  });

  it("quote a skill's name with the language's marks", () => {
    for (const locale of all) {
      expect(texts(locale).skillApplied("Tidy notes"), locale).toContain(
        quotesAround(locale, "Tidy notes"),
      );
    }
  });

  it("write a round-trip time as the number and a unit that the host card can take apart", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      // Takes the number away and keeps the unit: "12 ms" leaves "ms". The unit must be the same
      // for 0, 1, 12 and 1000, so msValue cannot have a plural form.
      const unitOf = (ms: number) => catalogue.msValue(ms).replace(digits(ms), "").trim();
      const unit = unitOf(0);
      expect(unit, locale).toMatch(/^\D+$/u);
      for (const ms of [1, 12, 1000]) expect(unitOf(ms), locale).toBe(unit);
      expect(catalogue.hostLatency(12), locale).toContain(catalogue.msValue(12));
    }
    expect(texts("en").msValue(0)).toBe("0 ms");
  });

  it("show the count itself for 0 and 1 where a message always names its number", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      for (const count of [0, 1]) {
        for (const text of [
          catalogue.hostLatency(count),
          catalogue.msValue(count),
          catalogue.queuedPosition(count),
          catalogue.elapsedSeconds(count),
          catalogue.contextLeft(count),
          catalogue.fileChars(count),
          catalogue.webSources(count),
          catalogue.loopFinished(count),
        ]) {
          // The lookarounds stop a 0 or 1 inside a longer number from counting. A singular that
          // spells its number as a word fails here.
          expect(text, locale).toMatch(new RegExp(`(?<![0-9])${count}(?![0-9])`));
        }
      }
    }
  });

  it("let the repeat banner carry the interval label, the time and the count", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      const banner = catalogue.loopBanner(catalogue.loopHours(2), "14:05", 3);
      expect(banner, locale).toContain(catalogue.loopHours(2));
      expect(banner, locale).toContain("14:05");
      // Neither the time nor the two-hour label contains a 3, so a match can come only from the
      // count.
      expect(banner, locale).toMatch(/(?<![0-9])3(?![0-9])/u);
    }
    const en = texts("en");
    expect(en.loopBanner(en.loopHours(2), "14:05", 3)).toBe(
      "Resending every 2 hours · next at 14:05 · sent 3 times",
    );
  });

  // A locale listed here may not vary the text with the count. German is on the fileChars list
  // because "Zeichen" is both singular and plural.
  const oneWording: readonly [CountKey | "loopBanner", readonly CatalogueLocale[]][] = [
    ["loopBanner", ["id", "ja", "ko", "tr", "vi", "zh", "zh_Hant"]],
    ["loopMinutes", ["ja", "ko", "tr", "vi", "zh", "zh_Hant"]],
    ["loopHours", ["ja", "ko", "tr", "vi", "zh", "zh_Hant"]],
    ["loopFinished", except("de", "es", "fr", "pt")],
    ["webSources", except("de", "es", "fr", "pt", "ru")],
    ["fileChars", except("fr", "ru")],
  ];

  it.each(oneWording)("%s has one wording for every count in %j", (key, locales) => {
    for (const locale of locales) {
      // The samples reach the different Russian forms: 1 and 21 take the first, 2 the second, 5
      // and 100 the third.
      const shapes = [1, 2, 5, 21, 100].map((count) =>
        countText(locale, key, count).replace(digits(count), "#"),
      );
      expect(new Set(shapes).size, `${locale}: ${shapes.join(" | ")}`).toBe(1);
    }
  });

  it.each(["loopMinutes", "loopHours", "webSources", "fileChars"] as const)(
    "%s has the three Russian forms, the one form showing its count",
    (key) => {
      // The last digit decides, except in the teens: 21 and 101 go with 1, but 11 and 111 go with
      // 5. Each group must shrink to one shape, and the three shapes must differ.
      const forms = [
        [1, 21, 101],
        [2, 22, 104],
        [5, 11, 12, 14, 111],
      ].map((counts) => new Set(counts.map((count) => shape("ru", key, count))));
      for (const form of forms) expect(form.size).toBe(1);
      expect(new Set(forms.flatMap((form) => [...form])).size).toBe(3);
      // The first form also serves 21, so a fixed "1" in it would show a wrong number.
      expect(texts("ru")[key](21)).toContain("21");
    },
  );

  it("has the Russian sends of the banner agree with the count", () => {
    // The count is the last part of the banner. Its word is "раз" after both 1 and 5, so the
    // banner has no three distinct forms and is checked here by whole strings.
    const sends = (count: number) => texts("ru").loopBanner("I", "T", count).split(" · ").at(-1);
    expect([1, 21, 2, 24, 5, 12].map(sends)).toEqual([
      "отправлено 1 раз",
      "отправлено 21 раз",
      "отправлено 2 раза",
      "отправлено 24 раза",
      "отправлено 5 раз",
      "отправлено 12 раз",
    ]);
  });

  it("give a singular and a plural source where the language has them, French 0 singular too", () => {
    for (const locale of ["de", "es", "fr", "pt"] as const) {
      expect(shape(locale, "webSources", 1), locale).not.toBe(shape(locale, "webSources", 2));
    }
    expect(shape("fr", "webSources", 0)).toBe(shape("fr", "webSources", 1));
    expect(shape("fr", "fileChars", 0)).toBe(shape("fr", "fileChars", 1));
    // Shows that French does have a separate plural here; without it, the equality for 0 and 1
    // would also hold for a text that never varies.
    expect(shape("fr", "fileChars", 1)).not.toBe(shape("fr", "fileChars", 2));
  });
});

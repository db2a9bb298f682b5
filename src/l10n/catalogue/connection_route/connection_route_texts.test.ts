// What the texts of the connection route and of deleting all chats keep in every locale beyond
// the checks that all catalogues pass: captions that read as the layer count, the unit the host
// card takes from it, how problem and next-step lines end, and the closing sentence that the
// delete-all texts share.

import { describe, expect, it } from "vitest";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { digits } from "../../plural.js";
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { connectionRouteEn } from "./en.js";

type Key = keyof typeof connectionRouteEn;

const all = catalogueLocales;
const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];

/** The host card's unit under the layer count: the text without the count's digits, trimmed. */
const unit = (locale: CatalogueLocale, count: number) =>
  texts(locale).routeLayers(count).replace(digits(count), "").trim();

/** The delete-all hint after its first sentence: what the confirmation's body ends with. */
function closingSentences(locale: CatalogueLocale): string {
  const hint = texts(locale).deleteAllChatsHint;
  const end = hint.search(/[.。]/);
  return hint.slice(end + 1);
}

describe("the texts of the connection route and of deleting all chats", () => {
  it("hold their keys in English in the order they are written down", () => {
    const written = Object.entries(english)
      .filter(
        ([, entry]) => entry.screen === "the connection route, link problems and chat deletion",
      )
      .map(([key]) => key);
    expect(Object.keys(connectionRouteEn)).toEqual(written);
  });

  it("caption the live route with the layer count's own text", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      expect(catalogue.routeCaption2, locale).toMatch(
        new RegExp(`^${catalogue.routeLayers(2)}\\P{L}`, "u"),
      );
      expect(catalogue.routeCaption3, locale).toMatch(
        new RegExp(`^${catalogue.routeLayers(3)}\\P{L}`, "u"),
      );
      // The third layer follows the same two, after another middle dot.
      for (const key of ["routeCaption3", "routeEncryption3"] as const) {
        expect(catalogue[key], `${locale}.${key}`).toMatch(/TLS · ML-KEM-1024 · \p{L}/u);
      }
    }
  });

  it("give the host card a unit without digits, the same for every count but in Russian", () => {
    for (const locale of all) {
      expect(unit(locale, 2), locale).toMatch(/^\D+$/);
      if (locale !== "ru") expect(unit(locale, 3), locale).toBe(unit(locale, 2));
    }
    expect(unit("en", 2)).toBe("layers");
    expect([1, 2, 5, 21].map((n) => unit("ru", n))).toEqual(["слой", "слоя", "слоёв", "слой"]);
    // Korean joins its unit to the number.
    expect(texts("ko").routeLayers(2)).toMatch(/^2\S/);
  });

  const problemLines: Key[] = [
    "routeProblemUnreachable",
    "routeProblemRejected",
    "routeProblemNotRunning",
    "routeProblemFailed",
  ];
  const nextSteps: Key[] = ["routeNextUnreachable", "routeNextRejected", "routeNextNotRunning"];

  it("end the next-step lines with a full stop and the problem lines without one", () => {
    for (const locale of all) {
      const catalogue = texts(locale);
      for (const key of problemLines)
        expect(catalogue[key], `${locale}.${key}`).not.toMatch(/[.。]$/);
      for (const key of nextSteps) expect(catalogue[key], `${locale}.${key}`).toMatch(/[.。]$/);
    }
  });

  it("count the chats with a zero form and, in Chinese, Japanese and Korean, a word first", () => {
    for (const locale of all) {
      const count = texts(locale).deleteAllChatsCount;
      expect(count(0), locale).toMatch(/^\D+$/);
      expect(count(1), locale).toContain("1");
      const wordFirst = ["ja", "ko", "zh", "zh_Hant"].includes(locale);
      expect(count(5).startsWith("5"), locale).toBe(!wordFirst);
    }
  });

  it("end the confirmation with the hint's closing sentences, whatever the count", () => {
    for (const locale of all) {
      const closing = closingSentences(locale);
      expect(closing.trim().length, locale).toBeGreaterThan(10);
      for (const count of [1, 2, 5, 21, 101]) {
        expect(texts(locale).deleteAllChatsBody(count), `${locale} ${count}`).toMatch(
          new RegExp(`[.。]${closing.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
        );
      }
    }
    expect(texts("en").deleteAllChatsBody(1)).toBe(
      "The chat on this device will be deleted. This cannot be undone. Memory, groups, and skills are kept.",
    );
  });

  it("name one chat in the body without its count only where the language has a one form", () => {
    for (const locale of ["de", "en", "es", "fr", "id", "pt", "tr"] as const) {
      expect(texts(locale).deleteAllChatsBody(1), locale).not.toMatch(/\d/);
    }
    for (const locale of ["ja", "ko", "ru", "vi", "zh", "zh_Hant"] as const) {
      expect(texts(locale).deleteAllChatsBody(1), locale).toContain("1");
    }
    expect(texts("ru").deleteAllChatsBody(21)).toContain("21 чат ");
  });
});

// What the texts of pairing, the conversation list and projects keep in every locale beyond the
// checks that all catalogues pass: the pairing code's example, the names of the fields, settings
// and services they send the user to, the depth of their menu paths, and their apostrophes.

import { describe, expect, it } from "vitest";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import de from "../../glossary/de.json" with { type: "json" };
import en from "../../glossary/en.json" with { type: "json" };
import es from "../../glossary/es.json" with { type: "json" };
import fr from "../../glossary/fr.json" with { type: "json" };
import id from "../../glossary/id.json" with { type: "json" };
import ja from "../../glossary/ja.json" with { type: "json" };
import ko from "../../glossary/ko.json" with { type: "json" };
import pt from "../../glossary/pt.json" with { type: "json" };
import ru from "../../glossary/ru.json" with { type: "json" };
import tr from "../../glossary/tr.json" with { type: "json" };
import vi from "../../glossary/vi.json" with { type: "json" };
import zh from "../../glossary/zh.json" with { type: "json" };
import zhHant from "../../glossary/zh_Hant.json" with { type: "json" };
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { pairingListsEn } from "./en.js";

/**
 * Checks relations between texts that the type of a catalogue cannot express, mostly by looping
 * over the locales and searching one text for another. The expected words come from the
 * glossaries, from the English catalogue or from another text of the same locale, so a renamed
 * label or term shows up here as a sentence that still uses the old name. Text is lowercased
 * before names are searched for, because a label starts with a capital where a sentence may not.
 * Key limits the tables below to texts of this group.
 */
type Key = keyof typeof pairingListsEn;

const all = catalogueLocales;
/**
 * Returns the locale's whole catalogue, not just this group, so the tests can also reach texts
 * such as deviceSettingsTitle and routeNextUnreachable.
 */
const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];
const lower = (locale: CatalogueLocale, text: string) =>
  text.toLocaleLowerCase(locale.replace("_", "-"));

/**
 * The English glossary keeps its terms in a list, so the entry is found by id; the others are read
 * by key. Without that English entry the lookup throws while the module loads, before a test runs.
 */
const lanService: Readonly<Record<CatalogueLocale, string>> = {
  de: de.terms.lanService,
  en: en.terms.find((term) => term.id === "lanService")!.english,
  es: es.terms.lanService,
  fr: fr.terms.lanService,
  id: id.terms.lanService,
  ja: ja.terms.lanService,
  ko: ko.terms.lanService,
  pt: pt.terms.lanService,
  ru: ru.terms.lanService,
  tr: tr.terms.lanService,
  vi: vi.terms.lanService,
  zh: zh.terms.lanService,
  zh_Hant: zhHant.terms.lanService,
};

/** The example code's parts: number, word, word, number, word. */
const codeParts = (locale: CatalogueLocale) => texts(locale).pairingCodeHint.split("-");

describe("the texts of pairing, the conversation list and projects", () => {
  it("hold their keys in English in the order they are written down", () => {
    // Object.entries keeps the order of the JSON file for these keys, so the result carries the
    // written order as well as the names.
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "pairing, the conversation list and projects")
      .map(([key]) => key);
    // The example code is ours to choose and sits under the field's label.
    const keys = Object.keys(pairingListsEn);
    // Comparing arrays makes order count: two swapped keys fail even though none is missing. The
    // example code is dropped from one side only, so the golden file must not list it for this
    // screen.
    expect(keys.filter((key) => key !== "pairingCodeHint")).toEqual(written);
    expect(keys.indexOf("pairingCodeHint")).toBe(keys.indexOf("pairingCodeLabel") + 1);
  });

  it("show one example pairing code: English words but in German and Chinese, the same numbers", () => {
    expect(texts("en").pairingCodeHint).toMatch(/^[0-9]{2}-[a-z]+-[a-z]+-[0-9]{2}-[a-z]+$/);
    // For 42-maple-river-17-otter this gives n1 = 42, w1 = maple, w2 = river, n2 = 17 and w3 =
    // otter.
    const [n1, w1, w2, n2, w3] = codeParts("en");
    for (const locale of all) {
      const parts = codeParts(locale);
      // The locale passed as second argument appears in the failure message; without it a failure
      // inside the loop would not tell which language broke.
      expect(parts, locale).toHaveLength(5);
      expect([parts[0], parts[3]], locale).toEqual([n1, n2]);
      // German and both Chinese locales may choose their own words, so for them only the number of
      // parts and the two numbers are compared here; their words are checked below.
      if (!["de", "zh", "zh_Hant"].includes(locale)) {
        expect(texts(locale).pairingCodeHint, locale).toBe(texts("en").pairingCodeHint);
      }
    }
    const german = codeParts("de");
    for (const word of [german[1], german[2], german[4]]) expect(word).toMatch(/^[a-zäöüß]+$/);
    // The search covers all three German positions, so an English word fails even when it has
    // moved to another place in the code.
    expect([german[1], german[2], german[4]]).not.toContain(w1);
    expect([german[1], german[2], german[4]]).not.toContain(w2);
    expect([german[1], german[2], german[4]]).not.toContain(w3);
    for (const locale of ["zh", "zh_Hant"] as const) {
      const parts = codeParts(locale);
      expect([parts[1], parts[2]], locale).toEqual([
        expect.stringMatching(/^\p{sc=Han}+$/u),
        expect.stringMatching(/^\p{sc=Han}+$/u),
      ]);
      // The last word stays in Latin letters in Chinese too, unlike the two Han words before it.
      // It is not compared with the English word.
      expect(parts[4], locale).toMatch(/^[a-z]+$/);
    }
  });

  // Each row pairs a text with the locales it must hold for, so a text that needs an exception can
  // be given a shorter list.
  const namesLanService: readonly [Key, readonly CatalogueLocale[]][] = [
    ["problemUnreachable", all],
    ["problemModelSwitchNotAllowed", all],
  ];

  it.each(namesLanService)("%s names the LAN service by the glossary's term", (key, locales) => {
    for (const locale of locales) {
      expect(lower(locale, texts(locale)[key]), locale).toContain(
        lower(locale, lanService[locale]),
      );
    }
  });

  it("sends the user to the route's next step by the same service name", () => {
    // English says "local network service" there; every translation uses the glossary's term.
    for (const locale of all.filter((l) => l !== "en")) {
      const text = lower(locale, texts(locale).routeNextUnreachable);
      expect(text, locale).toContain(lower(locale, lanService[locale]));
    }
  });

  // The first key is the sentence and the second the label it must quote. The second is a plain
  // string because deviceSettingsTitle lies outside this group and is no Key.
  const controlNames: readonly [Key, string][] = [
    ["problemModelSwitchNotAllowed", "deviceSettingsTitle"],
    ["deviceConnectHint", "pairingCodeLabel"],
    ["problemWrongCode", "pairingCodeLabel"],
    ["problemPairingClosed", "pairingCodeLabel"],
    ["pairSecurityNote", "pairingCodeLabel"],
  ];

  it.each(controlNames)("%s names %s by its own text", (key, control) => {
    for (const locale of all) {
      // The cast permits lookup by a plain string, which gives up the compiler's check of the
      // control names in the table.
      const catalogue = texts(locale) as unknown as Readonly<Record<string, string>>;
      const named = lower(locale, catalogue[control]!);
      // A substring is enough, so endings may follow the label: Turkish “eşleştirme kodunu” still
      // contains “eşleştirme kodu”.
      expect(lower(locale, catalogue[key]!), locale).toContain(named);
    }
  });

  it("write the menu paths with as many arrows as English", () => {
    for (const locale of all) {
      // Splitting yields one piece more than there are arrows: a path with two arrows gives three
      // pieces, hence 2.
      const arrows = (key: Key) => (texts(locale)[key] as string).split("→").length - 1;
      expect(arrows("deviceConnectHint"), locale).toBe(2);
      expect(arrows("problemModelSwitchNotAllowed"), locale).toBe(1);
    }
  });

  // The English texts mix two signs, a curly apostrophe in these possessives and a straight one in
  // these contractions. Unifying them in en.js would fail here.
  it("write English apostrophes as the tables do", () => {
    const catalogue = texts("en");
    expect(catalogue.problemImageBusy).toContain("host’s");
    expect(catalogue.problemImageFailed).toContain("model’s");
    expect(catalogue.deleteGroupBody).toContain("won't");
    expect(catalogue.deleteGroupBody).toContain("they'll");
  });
});

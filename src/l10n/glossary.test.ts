// The glossaries: one per locale, all with the terms of the English one, in the typography of
// their language, and kept by the catalogues wherever a term is the text of a key.

import { describe, expect, it } from "vitest";
import {
  catalogueLocales,
  typographyProblems,
  type Catalogue,
  type CatalogueSet,
} from "./catalogue_checks.js";
import { samplesOf } from "./catalogue_samples.js";
import { controlCatalogues } from "./control_localizations.js";
import { catalogues } from "./catalogue/app_localizations.js";
import de from "./glossary/de.json" with { type: "json" };
import en from "./glossary/en.json" with { type: "json" };
import es from "./glossary/es.json" with { type: "json" };
import fr from "./glossary/fr.json" with { type: "json" };
import id from "./glossary/id.json" with { type: "json" };
import ja from "./glossary/ja.json" with { type: "json" };
import ko from "./glossary/ko.json" with { type: "json" };
import pt from "./glossary/pt.json" with { type: "json" };
import ru from "./glossary/ru.json" with { type: "json" };
import tr from "./glossary/tr.json" with { type: "json" };
import vi from "./glossary/vi.json" with { type: "json" };
import zh from "./glossary/zh.json" with { type: "json" };
import zhHant from "./glossary/zh_Hant.json" with { type: "json" };
import type { CatalogueLocale } from "./plural.js";

interface Term {
  readonly id: string;
  readonly english: string;
  readonly key?: string;
}

const terms: readonly Term[] = en.terms;
const glossaries: Readonly<
  Record<Exclude<CatalogueLocale, "en">, Readonly<Record<string, string>>>
> = {
  de: de.terms,
  es: es.terms,
  fr: fr.terms,
  id: id.terms,
  ja: ja.terms,
  ko: ko.terms,
  pt: pt.terms,
  ru: ru.terms,
  tr: tr.terms,
  vi: vi.terms,
  zh: zh.terms,
  zh_Hant: zhHant.terms,
};

/** Per term, the wordings a locale's texts must not hold; see the English glossary's notes. */
const avoided: Readonly<
  Partial<Record<Exclude<CatalogueLocale, "en">, Readonly<Record<string, readonly string[]>>>>
> = {
  de: de.avoid,
  fr: fr.avoid,
  id: id.avoid,
  ja: ja.avoid,
  pt: pt.avoid,
  zh_Hant: zhHant.avoid,
};

/** Languages written without spaces, where a wording is found anywhere, not at a word's start. */
const unspaced: ReadonlySet<CatalogueLocale> = new Set(["ja", "ko", "zh", "zh_Hant"]);

/**
 * The texts of `catalogue` (every sample of a method) that hold a wording `avoid` rules out,
 * as lines "locale.key: “text” holds “wording” (term)".
 */
function avoidedWordingProblems(
  locale: CatalogueLocale,
  catalogue: Catalogue,
  avoid: Readonly<Record<string, readonly string[]>>,
): string[] {
  const tag = locale.replace("_", "-");
  const rules = Object.entries(avoid).flatMap(([term, wordings]) =>
    wordings.map((wording) => {
      const lower = wording.toLocaleLowerCase(tag);
      const escaped = lower.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      const pattern = new RegExp(unspaced.has(locale) ? escaped : `(?<!\\p{L})${escaped}`, "u");
      return { term, wording, pattern };
    }),
  );
  const problems: string[] = [];
  for (const [key, entry] of Object.entries(catalogue)) {
    const texts = new Set(
      samplesOf(entry)
        .map((sample) => sample.text)
        .filter((text): text is string => typeof text === "string"),
    );
    for (const rule of rules) {
      const found = [...texts].find((text) => rule.pattern.test(text.toLocaleLowerCase(tag)));
      if (found !== undefined) {
        problems.push(`${locale}.${key}: “${found}” holds “${rule.wording}” (${rule.term})`);
      }
    }
  }
  return problems;
}

function wordingOf(locale: CatalogueLocale): Record<string, string> {
  return locale === "en"
    ? Object.fromEntries(terms.map((term) => [term.id, term.english]))
    : { ...glossaries[locale] };
}

/** The catalogue text of a key, from the main catalogue or the page's controls. */
function keyText(locale: CatalogueLocale, key: string): unknown {
  const catalogue: Catalogue = catalogues[locale];
  return Object.hasOwn(catalogue, key)
    ? catalogue[key]
    : (controlCatalogues[locale] as Catalogue)[key];
}

const withoutNote = (text: string) => text.replace(/\s*\([^)]*\)$/, "");

describe("the glossaries", () => {
  it("rule out the wordings that drifted from a term, in every text of their locale", () => {
    const problems: string[] = [];
    for (const [locale, avoid] of Object.entries(avoided) as [
      Exclude<CatalogueLocale, "en">,
      Readonly<Record<string, readonly string[]>>,
    ][]) {
      expect(
        Object.keys(avoid).filter((term) => !Object.hasOwn(glossaries[locale], term)),
        locale,
      ).toEqual([]);
      problems.push(
        ...avoidedWordingProblems(locale, catalogues[locale], avoid),
        ...avoidedWordingProblems(locale, controlCatalogues[locale] as Catalogue, avoid),
      );
    }
    expect(problems).toEqual([]);
  });

  it("find a ruled-out wording at a word's start, inflected, in a method's text and anywhere in Chinese", () => {
    const french: Catalogue = {
      plain: "Supprimer la discussion",
      inflected: "Toutes les conversations sont effacées",
      method: (count: number) => (count === 1 ? "Une discussion" : `${count} conversations`),
      inside: "Un échat n’est pas un chat",
    };
    expect(avoidedWordingProblems("fr", french, { chat: ["conversation"] })).toEqual([
      "fr.inflected: “Toutes les conversations sont effacées” holds “conversation” (chat)",
      "fr.method: “73519 conversations” holds “conversation” (chat)",
    ]);
    expect(avoidedWordingProblems("fr", french, { chat: ["chat"] })).toEqual([
      "fr.inside: “Un échat n’est pas un chat” holds “chat” (chat)",
    ]);
    expect(
      avoidedWordingProblems("zh_Hant", { route: "遠端憑證" }, { remoteTicket: ["憑證"] }),
    ).toEqual(["zh_Hant.route: “遠端憑證” holds “憑證” (remoteTicket)"]);
  });

  it("hold the English terms, each once and none empty, in every locale", () => {
    for (const locale of catalogueLocales) {
      const wording = wordingOf(locale);
      expect(Object.keys(wording), locale).toEqual(terms.map((term) => term.id));
      expect(
        Object.values(wording).filter((text) => text.trim() === ""),
        locale,
      ).toEqual([]);
    }
  });

  it("follow the typography of their language", () => {
    const set = Object.fromEntries(
      catalogueLocales.map((locale) => [locale, wordingOf(locale)]),
    ) as unknown as CatalogueSet;
    expect(typographyProblems(set)).toEqual([]);
  });

  it("are kept by the catalogues where a term is the text of a key", () => {
    const kept = terms.filter(
      (term) =>
        term.key !== undefined &&
        typeof keyText("en", term.key) === "string" &&
        (keyText("en", term.key) as string).toLowerCase() ===
          withoutNote(term.english).toLowerCase(),
    );
    const differing: string[] = [];
    for (const locale of catalogueLocales) {
      const wording = wordingOf(locale);
      for (const term of kept) {
        const text = keyText(locale, term.key!);
        if (typeof text !== "string") continue;
        const glossary = withoutNote(wording[term.id]!);
        const tag = locale.replace("_", "-");
        if (text.toLocaleLowerCase(tag) !== glossary.toLocaleLowerCase(tag)) {
          differing.push(`${locale}.${term.key}: “${text}”, glossary “${glossary}”`);
        }
      }
    }
    expect(differing).toEqual([]);
    // The terms whose key the catalogues hold so far: the chat screen's, the tool steps', the
    // connection route's and the pairing and list screens' texts, the slash commands' titles and
    // the save button they share, the titles of the security settings, the lock screen and the
    // device guard, the few keys of other screens that the chat screens show (new chat, cancel,
    // copied, turn on), and the page's own controls.
    expect(kept.map((term) => term.key).filter((key) => keyText("en", key!) !== undefined)).toEqual(
      [
        "appTitle",
        "hostDefaultName",
        "pairButton",
        "pairAgain",
        "unpair",
        "pairingCodeLabel",
        "navChat",
        "newChat",
        "cmdTemporary",
        "forkChat",
        "projectTag",
        "projectSettings",
        "recentChats",
        "memoryTitle",
        "localModelTitle",
        "imageSection",
        "systemPrompt",
        "sharedPrompts",
        "liveTextTitle",
        "webAccessTitle",
        "routeHome",
        "routeOutside",
        "routeTicket",
        "routeEncryption",
        "hostKeyTitle",
        "passwordTitle",
        "emergencyTitle",
        "decoyTitle",
        "destroyTitle",
        "decoyPreviewTitle",
        "securitySection",
        "lockTitle",
        "idleLockTitle",
        "biometricUnlockTitle",
        "keyNameSystem",
        "lockNow",
        "privacyModeTitle",
        "privacyModeOff",
        "privacyModeShield",
        "privacyModeStrict",
        "shieldTitle",
        "firewallAppsTitle",
        "guardTitle",
        "guardWipeTitle",
        "approvalModeManual",
        "approvalModeAuto",
        "deviceSettingsTitle",
        "cancel",
        "save",
        "promptDelete",
        "keyRemove",
        "retry",
        "copyMessage",
        "copied",
        "editMessage",
        "renameChat",
        "lockEnableConfirm",
        "specialClear",
        "mcpAllowAlways",
        "mcpAllowOnce",
        "mcpDeny",
        "mcpConnect",
        "dismiss",
        "updateLater",
        "chatMore",
        "modalBarrierDismissLabel",
        "backButtonTooltip",
        "moreButtonTooltip",
        "closeButtonTooltip",
      ],
    );
  });
});

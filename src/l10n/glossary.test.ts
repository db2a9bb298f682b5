// The glossaries: one per locale, all with the terms of the English one, in the typography of
// their language, and kept by the catalogues wherever a term is the text of a key.

import { describe, expect, it } from "vitest";
import {
  catalogueLocales,
  typographyProblems,
  type Catalogue,
  type CatalogueSet,
} from "./catalogue_checks.js";
import { controlCatalogues } from "./control_localizations.js";
import { catalogues } from "./gen/app_localizations.js";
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

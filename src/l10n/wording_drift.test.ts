// Words that native readers found drifting from the glossaries: each stays out of every text of
// its locale (its sample texts, methods included), so that the drift cannot come back key by key.

import { describe, expect, it } from "vitest";
import { samplesOf } from "./catalogue_samples.js";
import { controlCatalogues } from "./control_localizations.js";
import { catalogues } from "./catalogue/app_localizations.js";
import type { CatalogueLocale } from "./plural.js";

const drift: readonly (readonly [CatalogueLocale, RegExp, string])[] = [
  // In Taiwan 憑證 reads as a TLS certificate; the screen lock's credential keeps it.
  ["zh_Hant", /遠端憑證|· 憑證/, "the remote ticket is 票證"],
  ["ja", /取り除/, "remove is 削除 (gone for good) or 外す (off a list)"],
  ["fr", /\bconversations?\b/i, "a chat is a discussion"],
  ["fr", /^Passé à /, "a bare participle"],
  ["de", /\bIhr Gedächtnis\b/, "the app's memory, not the user's own"],
  ["ru", /для того компьютера/, "this computer: этого"],
  ["ru", /разговор/, "a chat is a диалог"],
];

describe("the wording native readers settled", () => {
  it.each(drift)("%s has no %s (%s)", (locale, pattern) => {
    const found: string[] = [];
    for (const catalogue of [catalogues[locale], controlCatalogues[locale]]) {
      for (const [key, entry] of Object.entries(catalogue)) {
        for (const { text } of samplesOf(entry)) {
          if (typeof text === "string" && pattern.test(text)) found.push(`${key}: ${text}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});

// What the descriptions of the web commands keep in every locale beyond the checks that all
// catalogues pass: the command line of the example as it is typed, and the encyclopedia's name
// as the locale's own title of the search command writes it (declined where the language does).

import { describe, expect, it } from "vitest";
import { catalogueLocales } from "../../catalogue_locale.js";
import { catalogues } from "../app_localizations.js";

describe("the descriptions of the web commands", () => {
  it.each(catalogueLocales)(
    "in %s keep “/web https://…” and name Wikipedia as the title does",
    (locale) => {
      const texts = catalogues[locale];
      expect(texts.cmdWebDesc).toContain("/web https://… ");
      // Eight letters: a declined form (Russian "Википедии") keeps them.
      const name = texts.cmdSearch.slice(0, 8);
      expect(texts.cmdSearchDesc).toContain(name);
      expect(texts.cmdResearchDesc).toContain(name);
    },
  );
});

describe("the commands' examples and the system prompt's title", () => {
  it.each(catalogueLocales)(
    "in %s keep the typed command of each example and one wording for the system prompt",
    (locale) => {
      const texts = catalogues[locale];
      expect(texts.cmdLoopDesc).toContain("/loop 10m ");
      expect(texts.cmdRememberDesc).toContain("/remember ");
      expect(texts.cmdCompactDesc).toContain("/compact ");
      expect(texts.systemPrompt).toBe(texts.promptSystem);
    },
  );
});

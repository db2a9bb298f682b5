// What the texts of the MCP servers page keep beyond the checks every catalogue passes: the
// counts in each language's plural forms (and the two counts that take none), the server's name
// quoted in the language's own marks and where the sentence puts it, and the wordings that must
// match another screen's.

import { describe, expect, it } from "vitest";
import { quotesAround } from "../../catalogue_checks.js";
import { catalogueLocales, translatedLocales } from "../../catalogue_samples.js";
import { catalogues } from "../app_localizations.js";

// Checks the page's texts through the assembled catalogues, so it also covers locales whose
// wording lives in other modules. Tables of examples pin the counted texts, and loops over the
// locale lists check rules that hold across languages. Inside the loops the locale is passed to
// expect as its message, so a failure names the language.
describe("the texts of the MCP servers page", () => {
  // The rows sit where plural rules differ: French and Portuguese put 0 in the singular, and
  // Russian treats 21 like 1 but 11 like 5. The const assertion keeps each locale a literal type
  // that can index catalogues.
  it.each([
    ["en", 0, "0 tools"],
    ["en", 1, "1 tool"],
    ["de", 1, "1 Werkzeug"],
    ["fr", 0, "0 outil"],
    ["fr", 1, "1 outil"],
    ["fr", 2, "2 outils"],
    ["pt", 0, "0 ferramenta"],
    ["ru", 21, "21 инструмент"],
    ["ru", 3, "3 инструмента"],
    ["ru", 11, "11 инструментов"],
    ["ja", 1, "ツール 1 個"],
    ["zh", 7, "7 个工具"],
  ] as const)("%s counts %i tools as “%s”", (locale, count, text) => {
    expect(catalogues[locale].mcpToolCount(count)).toBe(text);
  });

  // The whole phrase is compared because the verb or participle can change with the count, as in
  // Russian for 1 and 5.
  it.each([
    ["en", 1, "Imported 1 server"],
    ["en", 3, "Imported 3 servers"],
    ["fr", 0, "0 serveur importé"],
    ["ru", 1, "Импортирован 1 сервер"],
    ["ru", 5, "Импортировано 5 серверов"],
    ["ko", 2, "서버 2개를 가져왔습니다"],
  ] as const)("%s says %i imported servers as “%s”", (locale, count, text) => {
    expect(catalogues[locale].mcpImported(count)).toBe(text);
  });

  it("show the many-tools count and the tool button's count in plain digits, with CJK brackets", () => {
    expect(catalogues.en.mcpManyTools(31)).toBe(
      "31 tools are on. With many tools, local models pick the wrong one more often; consider turning off tools you do not need.",
    );
    expect(catalogues.en.mcpShowTools(12)).toBe("Show tools (12)");
    // The end anchor makes the full-width bracket the last character of the label.
    for (const locale of ["ja", "zh", "zh_Hant"] as const) {
      expect(catalogues[locale].mcpShowTools(12), locale).toMatch(/（12）$/u);
    }
    for (const locale of catalogueLocales) {
      // A count of four digits shows up grouping: “1,001” or “1 001” would not contain “1001”.
      expect(catalogues[locale].mcpManyTools(1001), locale).toContain("1001");
    }
  });

  it("quote the server's name in each language's marks, first in Japanese, Korean and Turkish", () => {
    expect(catalogues.en.mcpDeleteBody("")).toBe(
      "Delete the configuration for “”? Chats that use it will no longer have its tools.",
    );
    for (const locale of translatedLocales) {
      // The expected quotation comes from the shared helper, so the marks are not listed again
      // here.
      const quoted = quotesAround(locale, "Notes");
      const body = catalogues[locale].mcpDeleteBody("Notes");
      expect(body, locale).toContain(quoted);
      if (locale === "ja" || locale === "ko" || locale === "tr") {
        expect(body.startsWith(quoted), locale).toBe(true);
      }
    }
  });

  // These pairs are separate keys with the same wording, so changing one side alone fails here.
  it("word the connecting line, the allow mode and the name as the other screens do", () => {
    for (const locale of catalogueLocales) {
      const texts = catalogues[locale];
      expect(texts.mcpConnecting, locale).toBe(texts.hostConnecting);
      expect(texts.mcpModeAllow, locale).toBe(texts.mcpAllowAlways);
      expect(texts.mcpName, locale).toBe(texts.promptName);
    }
    // The line must end in the single ellipsis character, with no full stop before it.
    expect(catalogues.en.mcpConnecting).toMatch(/[^.]…$/u);
  });
});

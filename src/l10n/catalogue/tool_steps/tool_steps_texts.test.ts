// What the texts of tool steps, approvals and risks keep in every locale beyond the checks that
// all catalogues pass: the names of the modes and buttons they mention, the names they keep as
// they are, how they end, and which counts share a wording.

import { describe, expect, it } from "vitest";
import { catalogueLocales, type CatalogueLocale } from "../../catalogue_locale.js";
import english from "../../english_golden.json" with { type: "json" };
import { digits } from "../../plural.js";
import { catalogues, type CatalogueTexts } from "../app_localizations.js";
import { toolStepsEn } from "./en.js";

type Key = keyof typeof toolStepsEn;

const all = catalogueLocales;
const texts = (locale: CatalogueLocale): CatalogueTexts => catalogues[locale];
const lower = (locale: CatalogueLocale, text: string) =>
  text.toLocaleLowerCase(locale.replace("_", "-"));

/** The steps header for a count with the count's digits taken out: equal shapes, one wording. */
const shape = (locale: CatalogueLocale, count: number) =>
  texts(locale).toolSteps(count).replace(digits(count), "#");

const riskKeys = Object.keys(toolStepsEn).filter((key) => key.startsWith("risk")) as Key[];

describe("the texts of tool steps, approvals and risks", () => {
  it("hold their keys in English in the order they are written down", () => {
    const written = Object.entries(english)
      .filter(([, entry]) => entry.screen === "tool steps, approvals and risks")
      .map(([key]) => key);
    expect(Object.keys(toolStepsEn)).toEqual(written);
    expect(riskKeys).toHaveLength(16);
  });

  const controlNames: readonly [Key, Key][] = [
    ["approvalAutoBody", "approvalModeManual"],
    ["approvalAutoTitle", "approvalModeAuto"],
    ["approvalAutoConfirm", "approvalModeAuto"],
    ["terminalAllowAlways", "mcpAllowAlways"],
  ];

  it.each(controlNames)("%s names %s by its own text", (key, control) => {
    for (const locale of all) {
      const catalogue = texts(locale);
      const text = lower(locale, catalogue[key] as string);
      expect(text, locale).toContain(lower(locale, catalogue[control] as string));
    }
  });

  const literals: readonly [Key, readonly string[]][] = [
    ["approvalModeManualDesc", ["MCP"]],
    ["approvalAutoBody", ["MCP"]],
    ["terminalToolDesc", ["PowerShell"]],
    ["mcpManage", ["MCP"]],
    ["riskGit", ["Git"]],
    ["riskSystemWrite", ["Windows", "Program Files"]],
  ];

  it.each(literals)("%s keeps %j as they are", (key, kept) => {
    for (const locale of all) {
      for (const literal of kept) expect(texts(locale)[key], locale).toContain(literal);
    }
  });

  it("end sentences with a full stop, but not the chip's tooltip, and the menu entry with …", () => {
    const sentences: Key[] = ["approvalModeManualDesc", "approvalModeAutoDesc", ...riskKeys];
    for (const locale of all) {
      const catalogue = texts(locale);
      for (const key of sentences) expect(catalogue[key], `${locale}.${key}`).toMatch(/[.。]$/);
      expect(catalogue.terminalToolDesc, locale).not.toMatch(/[.。]$/);
      expect(catalogue.mcpManage, locale).toMatch(/[^.]…$/);
    }
  });

  it("connect a server with an empty name as the bare word and its trailing space", () => {
    expect(texts("en").mcpConnectStep("")).toBe("Connect ");
    expect(texts("tr").mcpConnectStep("")).toBe("Bağlantı: ");
  });

  it("count steps with the forms each language has", () => {
    // A fixed "1 …" for exactly one step, the count in every other form.
    for (const locale of ["en", "de", "es"] as const) {
      expect(texts(locale).toolSteps(1), locale).toMatch(/^1 \S/);
      expect(shape(locale, 0), locale).toBe(shape(locale, 2));
      expect(shape(locale, 1), locale).not.toBe(shape(locale, 2));
    }
    // The one form shows the count and serves 0 as well.
    for (const locale of ["fr", "pt"] as const) {
      expect(shape(locale, 0), locale).toBe(shape(locale, 1));
      expect(shape(locale, 2), locale).not.toBe(shape(locale, 1));
    }
    expect([1, 2, 5, 21, 22, 25].map((n) => shape("ru", n))).toEqual([
      "# шаг",
      "# шага",
      "# шагов",
      "# шаг",
      "# шага",
      "# шагов",
    ]);
    // One wording for every count; Vietnamese and Chinese put a word before it.
    for (const locale of ["id", "ja", "ko", "tr", "vi", "zh", "zh_Hant"] as const) {
      expect(new Set([0, 1, 2, 5].map((n) => shape(locale, n))).size, locale).toBe(1);
      const startsWithCount = shape(locale, 5).startsWith("#");
      expect(startsWithCount, locale).toBe(!["vi", "zh", "zh_Hant"].includes(locale));
    }
  });
});

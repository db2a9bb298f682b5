/*
 * Checks the size, facts and install command texts against the real catalogues, with German added
 * for the decimal mark.
 */
import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { installCommand, modelFacts, sizeText } from "./model_texts.js";
import { sampleModels } from "./models_samples.js";

const en = lookupAppLocalizations(Locale.of("en"));
const de = lookupAppLocalizations(Locale.of("de"));

describe("sizeText", () => {
  // KB is the smallest unit, so 999 bytes are 0.999 KB and round to "1 KB". From 100 of a unit on,
  // the decimal goes: 274.29 MB is written "274 MB".
  test.each([
    [460_000, "460 KB"],
    [999, "1 KB"],
    [1_500_000, "1.5 MB"],
    [274_290_560, "274 MB"],
    [4_368_439_296, "4.4 GB"],
    [123_456_789_012, "123 GB"],
  ])("writes %d bytes as %s", (bytes, text) => {
    expect(sizeText(en, bytes)).toBe(text);
  });

  test("writes the locale's decimal mark", () => {
    expect(sizeText(de, 4_368_439_296)).toBe("4,4 GB");
  });
});

describe("modelFacts", () => {
  test("joins size, size label, architecture, context and source, leaving out what is unknown", () => {
    // The samples are picked by position, so reordering sampleModels breaks these two checks.
    expect(modelFacts(en, sampleModels[0]!)).toBe(
      "4.4 GB · 8B · llama · Context 131,072 · From a model folder",
    );
    expect(modelFacts(en, sampleModels[3]!)).toBe("2.5 GB · phi3 · From Ollama");
  });
});

describe("installCommand", () => {
  // A repeated tool is named once, and a tool without a known package is dropped.
  test.each([
    [["cmake", "c++ compiler"], "sudo apt install cmake g++"],
    [["git", "tar", "git"], "sudo apt install git tar"],
    [["npm"], "sudo apt install npm"],
    [["something new"], null],
    [[], null],
  ])("for %j gives %s", (tools, command) => {
    expect(installCommand(tools)).toBe(command);
  });
});

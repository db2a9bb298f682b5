// Every catalogue of the application against every check, in all thirteen locales.

import { describe, expect, it } from "vitest";
import { catalogueProblems, type GoldenText, type PinnedText } from "./catalogue_checks.js";
import { controlCatalogues } from "./control_localizations.js";
import english from "./english_golden.json" with { type: "json" };
import { catalogues } from "./catalogue/app_localizations.js";
import pinned from "./pinned_texts.json" with { type: "json" };

const golden = english as Readonly<Record<string, GoldenText>>;
const pins = pinned as readonly PinnedText[];

describe("the catalogues", () => {
  it("pass every check in all thirteen locales", () => {
    expect(catalogueProblems(catalogues, golden, pins)).toEqual([]);
  });

  it("of the page's own controls pass the same checks", () => {
    expect(catalogueProblems(controlCatalogues, {}, [])).toEqual([]);
  });
});

// The checks that every catalogue passes in all thirteen locales: the keys and argument counts of
// English, every argument shown, nothing empty, unset or left in English, the typography of each
// language, the English texts as written down once, and the rows whose wording is fixed in other
// languages too. Each check returns its findings as lines "locale.key: what is wrong", so that a
// test can show them all at once and a fixture can show that a fault is found.

import { properNames, sameAsEnglish, sharedUnits } from "./catalogue_allowances.js";
import {
  englishGoldenProblems,
  pinnedProblems,
  type GoldenText,
  type PinnedText,
} from "./catalogue_goldens.js";
import {
  catalogueLocales,
  describeArgs,
  holdsNumber,
  isMethod,
  samplesOf,
  translatedLocales,
  type CatalogueSet,
} from "./catalogue_samples.js";
import { typographyProblems } from "./catalogue_typography.js";

export * from "./catalogue_goldens.js";
export { catalogueLocales, type Catalogue, type CatalogueSet } from "./catalogue_samples.js";
export { quotesAround, typographyProblems } from "./catalogue_typography.js";

/** The same keys as English, each a text where English has one and a method of the same arity. */
export function shapeProblems(catalogues: CatalogueSet): string[] {
  const problems: string[] = [];
  const english = catalogues.en;
  for (const locale of translatedLocales) {
    const catalogue = catalogues[locale];
    for (const key of Object.keys(english)) {
      if (!Object.hasOwn(catalogue, key)) {
        problems.push(`${locale}.${key}: missing`);
        continue;
      }
      const reference = english[key];
      const entry = catalogue[key];
      if (isMethod(reference) !== isMethod(entry)) {
        problems.push(
          `${locale}.${key}: ${isMethod(entry) ? "a method" : "a text"} where English has ${isMethod(reference) ? "a method" : "a text"}`,
        );
      } else if (isMethod(reference) && isMethod(entry) && reference.length !== entry.length) {
        problems.push(
          `${locale}.${key}: takes ${entry.length} arguments where English takes ${reference.length}`,
        );
      }
    }
    for (const key of Object.keys(catalogue)) {
      if (!Object.hasOwn(english, key)) problems.push(`${locale}.${key}: not a key of English`);
    }
  }
  return problems;
}

const unsetWords = /undefined|NaN|\[object /;

/**
 * Every text is a non-empty string without "undefined" or "NaN", every argument shows in it, and
 * a count shows as its own digits (a form with a fixed "1" shows only for the count 1).
 */
export function outputProblems(catalogues: CatalogueSet): string[] {
  const problems: string[] = [];
  for (const locale of catalogueLocales) {
    for (const [key, entry] of Object.entries(catalogues[locale])) {
      // One line per kind of fault, with the first sample that shows it.
      const found = new Set<string>();
      const report = (problem: string, kind = problem) => {
        if (!found.has(kind)) problems.push(`${locale}.${key}: ${problem}`);
        found.add(kind);
      };
      for (const sample of samplesOf(entry)) {
        const { text, args, swept } = sample;
        if (sample.error !== undefined) {
          report(`throws for${describeArgs(args)}: ${String(sample.error)}`, "throws");
          continue;
        }
        if (typeof text !== "string") {
          report(`gives ${typeof text}${describeArgs(args)}, not a text`, "type");
          continue;
        }
        if (text.trim() === "") report(`is empty${describeArgs(args)}`, "empty");
        const unset = unsetWords.exec(text);
        if (unset) report(`shows “${unset[0]}”${describeArgs(args)}`, "unset");
        args.forEach((value, position) => {
          if (position === swept) return;
          if (!holdsNumber(text, String(value))) report(`leaves out argument ${position + 1}`);
        });
        if (swept === null) continue;
        const count = args[swept]!;
        if (count > 2 && !holdsNumber(text, String(count))) {
          report(`does not show the count ${count} in “${text}”`, "count");
        }
        if (count === 0 && holdsNumber(text, "1") && !holdsNumber(text, "0")) {
          report(`shows a fixed 1 for the count 0: “${text}”`, "fixed 1");
        }
      }
    }
  }
  return problems;
}

// --- English left in a translation --------------------------------------------------------------

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

const nameOrUnit = new RegExp(
  [...properNames, ...sharedUnits]
    .sort((a, b) => b.length - a.length)
    .map((name) => `(?<![\\p{L}])${escapeRegExp(name)}(?![\\p{L}])`)
    .join("|"),
  "gu",
);

/** The text with the names and units that every language keeps taken out. */
function withoutNames(text: string): string {
  return text.replace(nameOrUnit, " ");
}

/** English words that none of the other twelve languages writes as a word of its own. */
const englishWords =
  /(?<![\p{L}])(the|and|this|that|your|with|from|cannot|please|is|are|been|which|there|their)(?![\p{L}])/iu;

/**
 * No translated text reads as English: neither the whole English text (unless it is made only of
 * names, units, numbers and punctuation, or allowed for that language) nor common English words.
 */
export function englishLeftProblems(catalogues: CatalogueSet): string[] {
  const problems: string[] = [];
  const english = catalogues.en;
  for (const locale of translatedLocales) {
    const allowed = new Set(sameAsEnglish[locale] ?? []);
    for (const [key, entry] of Object.entries(catalogues[locale])) {
      if (!Object.hasOwn(english, key)) continue;
      const [own] = samplesOf(entry);
      const [reference] = samplesOf(english[key]);
      const text = own?.text;
      if (typeof text !== "string") continue;
      if (text === reference?.text && /\p{L}/u.test(withoutNames(text)) && !allowed.has(key)) {
        problems.push(`${locale}.${key}: still the English text “${text}”`);
        continue;
      }
      const word = englishWords.exec(withoutNames(text));
      if (word) problems.push(`${locale}.${key}: holds the English word “${word[1]}”`);
    }
  }
  return problems;
}

/** Every check over a set of catalogues. */
export function catalogueProblems(
  catalogues: CatalogueSet,
  golden: Readonly<Record<string, GoldenText>>,
  pins: readonly PinnedText[],
): string[] {
  return [
    ...shapeProblems(catalogues),
    ...outputProblems(catalogues),
    ...englishLeftProblems(catalogues),
    ...typographyProblems(catalogues),
    ...englishGoldenProblems(catalogues.en, golden),
    ...pinnedProblems(catalogues, pins),
  ];
}

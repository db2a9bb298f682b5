// What the catalogue checks share: the thirteen locales, and the sample arguments that every
// method of a catalogue is called with.

import { catalogueLocales, type CatalogueLocale } from "./catalogue_locale.js";

export { catalogueLocales } from "./catalogue_locale.js";

export type Catalogue = Readonly<Record<string, unknown>>;

export type CatalogueSet = Readonly<Record<CatalogueLocale, Catalogue>>;

export const translatedLocales = catalogueLocales.filter((locale) => locale !== "en");

export type Method = (...args: unknown[]) => unknown;

export function isMethod(entry: unknown): entry is Method {
  return typeof entry === "function";
}

/**
 * One value per argument position, each a run of digits that no text holds by chance, so that
 * an argument can be found in the output. A text argument gets one too: it is inserted as it is.
 */
export const distinctValues: readonly number[] = [73519, 84627, 95731, 61843, 52967];

/** Counts that reach every plural category and exact form of the thirteen locales. */
const sweptCounts: readonly number[] = [
  0, 1, 2, 3, 4, 5, 11, 12, 14, 21, 22, 25, 101, 104, 111, 1000000, 2000000,
];

export interface Sample {
  readonly args: readonly number[];
  /** The position that holds a swept count, or null for the distinct values alone. */
  readonly swept: number | null;
  readonly text: unknown;
  readonly error?: unknown;
}

export function call(entry: unknown, args: readonly unknown[]): { text: unknown; error?: unknown } {
  if (!isMethod(entry)) return { text: entry };
  try {
    return { text: entry(...args) };
  } catch (error) {
    return { text: undefined, error };
  }
}

export function samplesOf(entry: unknown): Sample[] {
  if (!isMethod(entry)) return [{ args: [], swept: null, text: entry }];
  const base = distinctValues.slice(0, entry.length);
  const samples: Sample[] = [{ args: base, swept: null, ...call(entry, base) }];
  for (let position = 0; position < base.length; position += 1) {
    for (const count of sweptCounts) {
      const args = base.map((value, index) => (index === position ? count : value));
      samples.push({ args, swept: position, ...call(entry, args) });
    }
  }
  return samples;
}

/** Whether `text` holds `run` as a whole number, not as part of a longer one. */
export function holdsNumber(text: string, run: string): boolean {
  return new RegExp(`(?<![0-9])${run}(?![0-9])`).test(text);
}

export function describeArgs(args: readonly number[]): string {
  return args.length === 0 ? "" : ` (${args.join(", ")})`;
}

// The shape of a catalogue, taken from the English one, and the typing of the other twelve
// against it: a missing key, a key English lacks, a text where English has a method, or a method
// whose argument list differs from English's fails the type check.

import type { appLocalizationsEn } from "./app_localizations_en.js";

/** Every key with its English type: a text, or a method that builds one from its arguments. */
export type CatalogueTexts = typeof appLocalizationsEn;

type ArgumentCount<F> = F extends (...args: infer A) => string ? A["length"] : "a text";

/**
 * Marks each key that the reference lacks, and each method that takes more or fewer arguments
 * than the reference's (a shorter list alone would still be assignable).
 */
export type Drift<T, Reference> = {
  [K in keyof T]: K extends keyof Reference
    ? [ArgumentCount<T[K]>] extends [ArgumentCount<Reference[K]>]
      ? [ArgumentCount<Reference[K]>] extends [ArgumentCount<T[K]>]
        ? T[K]
        : { readonly takesOtherArgumentsThanInEnglish: K }
      : { readonly takesOtherArgumentsThanInEnglish: K }
    : { readonly isNotAKeyOfTheEnglishCatalogue: K };
};

/** A translated catalogue, checked against English's keys and argument lists. */
export function translation<const T extends CatalogueTexts>(
  texts: T & Drift<T, CatalogueTexts>,
): CatalogueTexts {
  return Object.freeze(texts);
}

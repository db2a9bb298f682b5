// The checks against texts written down once: every English text as the catalogue tables give
// it, and the rows whose wording is fixed in other languages too.

import { quotesAround } from "./catalogue_typography.js";
import {
  call,
  catalogueLocales,
  describeArgs,
  distinctValues,
  isMethod,
  samplesOf,
  translatedLocales,
  type Catalogue,
  type CatalogueSet,
} from "./catalogue_samples.js";
import { digits, plural, type CatalogueLocale, type Integer } from "./plural.js";

/** A piece of a built text: fixed words, an argument by position, or a choice by count. */
export type Piece = string | { readonly arg: number } | PluralPiece;

export interface PluralPiece {
  readonly plural: number;
  readonly zero?: readonly Piece[];
  readonly one?: readonly Piece[];
  readonly two?: readonly Piece[];
  readonly few?: readonly Piece[];
  readonly many?: readonly Piece[];
  readonly other: readonly Piece[];
}

/** One English text as written down: fixed, or built from pieces and arguments. */
export interface GoldenText {
  readonly screen: string;
  readonly args?: readonly { readonly name: string; readonly type: string }[];
  readonly text?: string;
  readonly pieces?: readonly Piece[];
}

function asInteger(value: unknown): Integer {
  if (typeof value === "number" || typeof value === "bigint") return value;
  throw new TypeError(`A count must be an integer, not ${String(value)}`);
}

/** The text that `pieces` build for `args` under the plural rules of `locale`. */
export function buildPieces(
  pieces: readonly Piece[],
  args: readonly unknown[],
  locale: CatalogueLocale,
): string {
  return pieces
    .map((piece) => {
      if (typeof piece === "string") return piece;
      if ("arg" in piece) {
        const value = args[piece.arg];
        return typeof value === "number" || typeof value === "bigint"
          ? digits(value)
          : String(value);
      }
      const build = (forms?: readonly Piece[]) =>
        forms === undefined ? undefined : buildPieces(forms, args, locale);
      return plural(locale, asInteger(args[piece.plural]), {
        zero: build(piece.zero),
        one: build(piece.one),
        two: build(piece.two),
        few: build(piece.few),
        many: build(piece.many),
        other: build(piece.other)!,
      });
    })
    .join("");
}

/** Each English text whose key is written down reads exactly as written, for every sample. */
export function englishGoldenProblems(
  english: Catalogue,
  golden: Readonly<Record<string, GoldenText>>,
): string[] {
  const problems: string[] = [];
  for (const [key, entry] of Object.entries(english)) {
    const expected = golden[key];
    if (expected === undefined) continue;
    const arity = expected.args?.length ?? null;
    if (arity === null ? isMethod(entry) : !isMethod(entry) || entry.length !== arity) {
      problems.push(
        `en.${key}: ${arity === null ? "must be a text" : `must be a method of ${arity} arguments`}`,
      );
      continue;
    }
    for (const { text, args } of samplesOf(entry)) {
      const wanted =
        expected.pieces !== undefined ? buildPieces(expected.pieces, args, "en") : expected.text;
      if (text !== wanted) {
        problems.push(`en.${key}: reads “${String(text)}”, written down as “${wanted}”`);
        break;
      }
    }
  }
  return problems;
}

/**
 * A row whose wording is fixed beyond English: the whole text, how it starts or ends, what it
 * holds or leaves out, the same wording as another key (or holding it, or differing from it), or
 * an argument quoted with the language's marks.
 */
export interface PinnedText {
  readonly key: string;
  readonly locales: "all" | "translated" | readonly CatalogueLocale[];
  /** Arguments to call with; the distinct sample values when absent. */
  readonly args?: readonly unknown[];
  readonly whole?: readonly Piece[];
  readonly start?: readonly Piece[];
  readonly end?: readonly Piece[];
  readonly contains?: readonly Piece[];
  readonly omits?: readonly Piece[];
  readonly sameAs?: string;
  readonly containsTextOf?: string;
  readonly differsFrom?: string;
  readonly quotedArgument?: number;
  readonly quotedFirst?: boolean;
}

function localesOf(pin: PinnedText): readonly CatalogueLocale[] {
  if (pin.locales === "all") return catalogueLocales;
  if (pin.locales === "translated") return translatedLocales;
  return pin.locales;
}

/** The pinned rows, for the keys that the catalogues hold so far. */
export function pinnedProblems(catalogues: CatalogueSet, pins: readonly PinnedText[]): string[] {
  const problems: string[] = [];
  for (const pin of pins) {
    for (const locale of localesOf(pin)) {
      const catalogue = catalogues[locale];
      if (!Object.hasOwn(catalogue, pin.key)) continue;
      const entry = catalogue[pin.key];
      const args = pin.args ?? distinctValues.slice(0, isMethod(entry) ? entry.length : 0);
      const { text } = call(entry, args);
      if (typeof text !== "string") continue;
      const build = (pieces: readonly Piece[]) => buildPieces(pieces, args, locale);
      const other = (key: string) =>
        Object.hasOwn(catalogue, key) ? call(catalogue[key], []).text : undefined;
      const fail = (what: string) =>
        problems.push(
          `${locale}.${pin.key}${describeArgs(args.map(Number))}: ${what}, not “${text}”`,
        );

      if (pin.whole && text !== build(pin.whole)) fail(`must read “${build(pin.whole)}”`);
      if (pin.start && !text.startsWith(build(pin.start))) fail(`must start “${build(pin.start)}”`);
      if (pin.end && !text.endsWith(build(pin.end))) fail(`must end “${build(pin.end)}”`);
      if (pin.contains && !text.includes(build(pin.contains))) {
        fail(`must hold “${build(pin.contains)}”`);
      }
      if (pin.omits && text.includes(build(pin.omits)))
        fail(`must leave out “${build(pin.omits)}”`);
      if (pin.sameAs !== undefined) {
        const same = other(pin.sameAs);
        if (same !== undefined && text !== same)
          fail(`must read as ${pin.sameAs} “${String(same)}”`);
      }
      if (pin.containsTextOf !== undefined) {
        const part = other(pin.containsTextOf);
        if (typeof part === "string" && !text.includes(part)) {
          fail(`must hold the text of ${pin.containsTextOf} “${part}”`);
        }
      }
      if (pin.differsFrom !== undefined && text === other(pin.differsFrom)) {
        fail(`must differ from ${pin.differsFrom}`);
      }
      if (pin.quotedArgument !== undefined) {
        const quoted = quotesAround(locale, build([{ arg: pin.quotedArgument }]));
        if (pin.quotedFirst ? !text.startsWith(quoted) : !text.includes(quoted)) {
          fail(`must ${pin.quotedFirst ? "start with" : "hold"} ${quoted}`);
        }
      }
    }
  }
  return problems;
}

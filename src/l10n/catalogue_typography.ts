// The typography checks of the catalogues: the ellipsis and the middle dot everywhere, the
// product's name in each locale's form, each language's quotation marks, French no-break spaces,
// full-width punctuation and spacing in Chinese and Japanese, and Traditional characters only in
// Traditional Chinese.

import { cjkJoinedArguments, productNameLeftOut } from "./catalogue_allowances.js";
import { call, catalogueLocales, samplesOf, type CatalogueSet } from "./catalogue_samples.js";
import type { CatalogueLocale } from "./plural.js";

/** Each language's quotation marks, outermost first. */
const quotationMarks: Readonly<Record<CatalogueLocale, readonly (readonly [string, string])[]>> = {
  en: [
    ["“", "”"],
    ["‘", "’"],
  ],
  de: [["„", "“"]],
  es: [["«", "»"]],
  ru: [["«", "»"]],
  fr: [["«", "»"]],
  ja: [
    ["「", "」"],
    ["『", "』"],
  ],
  zh_Hant: [
    ["「", "」"],
    ["『", "』"],
  ],
  ko: [["‘", "’"]],
  zh: [["“", "”"]],
  id: [["“", "”"]],
  pt: [["“", "”"]],
  tr: [["“", "”"]],
  vi: [["“", "”"]],
};

/** The marks a language puts around a quoted name, with the spaces that go inside them. */
export function quotesAround(locale: CatalogueLocale, name: string): string {
  if (locale === "en") return `"${name}"`;
  if (locale === "fr") return `«\u00A0${name}\u00A0»`;
  const [open, close] = quotationMarks[locale][0]!;
  return `${open}${name}${close}`;
}

const quoteCharacters = new Set([
  '"',
  "„",
  "“",
  "”",
  "«",
  "»",
  "「",
  "」",
  "『",
  "』",
  "‘",
  "‹",
  "›",
  "‚",
]);

function quotationProblem(locale: CatalogueLocale, text: string): string | null {
  const pairs = quotationMarks[locale];
  const open: string[] = [];
  for (const character of text) {
    const top = open.at(-1);
    const closing = top === undefined ? undefined : pairs.find(([o]) => o === top)?.[1];
    if (character === closing) {
      open.pop();
    } else if (pairs.some(([o]) => o === character)) {
      open.push(character);
    } else if (character === "’") {
      // An apostrophe, as in French and English.
    } else if (quoteCharacters.has(character)) {
      // English writes straight quotes too, as each of its texts shows.
      if (locale === "en" && character === '"') continue;
      return `uses the quotation mark ${character}, not those of its language (${pairs.map((p) => p.join("…")).join(", ")})`;
    }
  }
  return open.length > 0 ? `opens a quotation with ${open.at(-1)} and does not close it` : null;
}

function frenchSpacingProblems(text: string): string[] {
  const problems: string[] = [];
  if (/«(?!\u00A0)/.test(text)) problems.push("needs a no-break space (U+00A0) after «");
  if (/(?<!\u00A0)»/.test(text)) problems.push("needs a no-break space (U+00A0) before »");
  for (let index = text.indexOf(":"); index >= 0; index = text.indexOf(":", index + 1)) {
    const before = text[index - 1] ?? "";
    // An address ("https://", "host:18251") or a time ("14:05") keeps its colon as it is.
    const inAddressOrTime =
      text.startsWith("//", index + 1) ||
      (/[0-9]/.test(before) && /[0-9]/.test(text[index + 1] ?? ""));
    if (before !== "\u00A0" && !inAddressOrTime) {
      problems.push("needs a no-break space (U+00A0) before a colon");
      break;
    }
  }
  if (/(?<!\u202F)[;?]/.test(text)) {
    problems.push("needs a narrow no-break space (U+202F) before ; and ?");
  }
  return problems;
}

// Han, kana and the long-vowel mark; punctuation of either width is not counted as CJK text.
const cjk = "\\p{sc=Han}\\p{sc=Hiragana}\\p{sc=Katakana}\\u30FC";
const halfWidthBesideCjk = new RegExp(`[${cjk}][,.:;!?()]|[,.:;!?()][${cjk}]`, "u");
const latinBesideCjk = new RegExp(`[${cjk}][A-Za-z0-9]|[A-Za-z0-9][${cjk}]`, "u");

function cjkProblems(text: string): string[] {
  const problems: string[] = [];
  const punctuation = halfWidthBesideCjk.exec(text);
  if (punctuation)
    problems.push(`uses half-width punctuation beside CJK text: “${punctuation[0]}”`);
  const latin = latinBesideCjk.exec(text);
  if (latin) {
    problems.push(`needs a space between CJK text and a Latin word or number: “${latin[0]}”`);
  }
  return problems;
}

/**
 * Characters of Simplified Chinese that Traditional texts write otherwise (这 for 這, 设 for
 * 設 …); characters that both scripts use are not listed.
 */
const simplifiedOnly = new Set(
  "这们个说对时会过还发经机关开问题设为产动样应实现进长东车买务线电网页输选择连该键语显删复启钥盘编辑请认证码软载档储错误从让给统称将与记忆录话断络级别图标签号帮单项总数闭创换确态状读写离线帐账钮权隐护锁传优节历环构执终览浏扩兴轻压缩铃计间处验吗没头区访装么条变门见觉视频获备无仅内",
);

const productNames: Readonly<Record<CatalogueLocale, string>> = {
  de: "Molvane",
  en: "Molvane",
  es: "Molvane",
  fr: "Molvane",
  id: "Molvane",
  ja: "Molvane",
  ko: "Molvane",
  pt: "Molvane",
  ru: "Molvane",
  tr: "Molvane",
  vi: "Molvane",
  zh: "岑铃",
  zh_Hant: "岑鈴",
};

function occurrences(text: string, name: string): number {
  return text.split(name).length - 1;
}

/**
 * The typography of each language: "…" for an ellipsis and " · " between pieces everywhere, the
 * product's name in the locale's own form and as often as English names it, the language's
 * quotation marks, French no-break spaces, full-width punctuation and spacing in Chinese and
 * Japanese, and no Simplified characters in Traditional texts.
 */
export function typographyProblems(catalogues: CatalogueSet): string[] {
  const problems: string[] = [];
  for (const locale of catalogueLocales) {
    const ownName = productNames[locale];
    const otherNames = ["Molvane", "岑铃", "岑鈴"].filter((name) => name !== ownName);
    for (const [key, entry] of Object.entries(catalogues[locale])) {
      // One line per kind of fault (the text before any quoted excerpt), from the first sample.
      const found = new Set<string>();
      const report = (...lines: (string | null)[]) => {
        for (const problem of lines) {
          if (problem === null) continue;
          const kind = problem.split("“")[0]!;
          if (found.has(kind)) continue;
          found.add(kind);
          problems.push(`${locale}.${key}: ${problem}`);
        }
      };
      const reference = catalogues.en[key];
      for (const { text, args } of samplesOf(entry)) {
        if (typeof text !== "string") continue;
        if (text.includes("...")) report("writes three full stops where the ellipsis … belongs");
        if (/\S·|·\S/u.test(text)) report("needs a space on each side of the middle dot ·");
        for (const name of otherNames) {
          if (text.includes(name)) report(`writes the product's name as ${name}, not ${ownName}`);
        }
        const englishText = call(reference, args).text;
        if (typeof englishText === "string" && !productNameLeftOut[key]?.includes(locale)) {
          const expected = occurrences(englishText, "Molvane");
          const named = occurrences(text, ownName);
          if (named !== expected) {
            report(`names the product ${named} times where English names it ${expected} times`);
          }
        }
        report(quotationProblem(locale, text));
        if (locale === "fr") report(...frenchSpacingProblems(text));
        if (locale === "ja" || locale === "zh" || locale === "zh_Hant") {
          const joined = cjkJoinedArguments[key]?.[locale];
          const sample = joined === undefined ? undefined : args[joined.argument];
          report(
            ...cjkProblems(
              sample === undefined ? text : text.replace(String(sample), joined!.value),
            ),
          );
        }
        if (locale === "zh_Hant") {
          const simplified = [...text].find((character) => simplifiedOnly.has(character));
          if (simplified) report(`writes the Simplified character ${simplified}`);
        }
      }
    }
  }
  return problems;
}

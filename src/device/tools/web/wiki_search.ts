// The Wikipedia keyword search behind the `web_search` tool and the research sources: which
// edition a query goes to, the request form every encyclopedia read shares, and the hits with
// their article addresses.

import { decodeEntities } from "./html_text.js";
import { webGet } from "./web_get.js";
import { webProviders, wikiDomain } from "./web_providers.js";

export interface WikiHit {
  /** The edition's language code. */
  readonly lang: string;
  readonly title: string;
  /** Empty when the search gave none. */
  readonly description: string;
  /** The search snippet as plain text, empty when none. */
  readonly excerpt: string;
  /** The article on the public edition, whatever edition the search was asked of. */
  readonly url: string;
}

/** Lone surrogates cannot be percent-encoded; a title from an answer may still hold one. */
const loneSurrogate = /\p{Cs}/gu;

/** The public article address of `title` in the edition `lang`. */
export function wikiArticleUrl(lang: string, title: string): string {
  const path = encodeURIComponent(title.replaceAll(" ", "_").replace(loneSurrogate, "\uFFFD"));
  return `https://${lang}.${wikiDomain}/wiki/${path}`;
}

export const WikiHit = Object.freeze({
  create(lang: string, title: string, description = "", excerpt = ""): WikiHit {
    return Object.freeze({ lang, title, description, excerpt, url: wikiArticleUrl(lang, title) });
  },
});

const kana = /[\u3040-\u30FF]/u;
const hangul = /[\uAC00-\uD7AF]/u;
const ideograph = /[\u4E00-\u9FFF]/u;

/** The edition a query's script suggests; kana go first, so Japanese with kanji is "ja". */
export function wikiLang(query: string): string {
  if (kana.test(query)) return "ja";
  if (hangul.test(query)) return "ko";
  if (ideograph.test(query)) return "zh";
  return "en";
}

const langCode = /^[a-z]{2,12}(-[a-z]{2,8}){0,2}$/u;

export function isWikiLang(code: string): boolean {
  return langCode.test(code);
}

/** The Chinese edition answers in the script of the asked region; the others need nothing. */
export function wikiHeaders(lang: string): Readonly<Record<string, string>> {
  return lang === "zh" ? { "Accept-Language": "zh-CN" } : {};
}

/**
 * The decoded JSON of one interface of the edition `lang`, the parameters form-encoded in the
 * order given. A body that is not JSON fails with the decoder's error.
 */
export async function wikiJson(
  lang: string,
  path: string,
  parameters: readonly (readonly [string, string])[],
  check: () => void,
): Promise<unknown> {
  const query = new URLSearchParams();
  for (const [name, value] of parameters) query.append(name, value);
  const page = await webGet(
    `${webProviders.wikiBase(lang)}${path}?${query.toString()}`,
    check,
    wikiHeaders(lang),
  );
  return JSON.parse(page.text) as unknown;
}

export interface WikiSearchOptions {
  /** An edition's language code; one that is none is replaced by the query's own. */
  readonly lang?: string;
  /** The most hits asked for. */
  readonly limit?: number;
}

/** A JSON object's members, or null for any other value. */
export function jsonObjectOf(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export async function wikiSearch(
  query: string,
  check: () => void,
  options: WikiSearchOptions = {},
): Promise<readonly WikiHit[]> {
  const asked = options.lang?.toLowerCase();
  const lang = asked !== undefined && isWikiLang(asked) ? asked : wikiLang(query);
  const limit = options.limit ?? 5;
  const answer = await wikiJson(
    lang,
    "/w/rest.php/v1/search/page",
    [
      ["q", query],
      ["limit", String(limit)],
    ],
    check,
  );
  const pages = jsonObjectOf(answer)?.["pages"];
  if (!Array.isArray(pages)) return [];
  return pages.flatMap((entry: unknown) => {
    const page = jsonObjectOf(entry);
    const title = page?.["title"];
    if (page === null || typeof title !== "string") return [];
    const excerpt = decodeEntities(textOf(page["excerpt"]).replace(/<[^>]+>/gu, ""));
    return [WikiHit.create(lang, title, textOf(page["description"]), excerpt)];
  });
}

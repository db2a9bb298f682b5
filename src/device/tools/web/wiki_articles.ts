// An article's plain text and the title of its English counterpart, read from an edition's
// query interface. Answers of an unexpected shape give no text or no title, never an error.

import { WebFailure } from "./web_failure.js";
import { leadingText } from "./wiki_excerpt.js";
import { jsonObjectOf, wikiJson } from "./wiki_search.js";

/** Article text kept for choosing passages, in UTF-16 code units. */
export const articleTextLimit = 60_000;

export function noTextForText(title: string): string {
  return `No text for ${title}`;
}

/** The first entry of the answer's "query"."pages", when it is an object. */
function firstPage(answer: unknown): Readonly<Record<string, unknown>> | null {
  const pages = jsonObjectOf(jsonObjectOf(answer)?.["query"])?.["pages"];
  return Array.isArray(pages) ? jsonObjectOf(pages[0]) : null;
}

/** The article's plain text, at most `articleTextLimit`; fails with "No text for …" without one. */
export async function wikiExtract(lang: string, title: string, check: () => void): Promise<string> {
  const answer = await wikiJson(
    lang,
    "/w/api.php",
    [
      ["action", "query"],
      ["prop", "extracts"],
      ["explaintext", "1"],
      ["redirects", "1"],
      ["format", "json"],
      ["formatversion", "2"],
      ["titles", title],
      // The Chinese edition converts to one script only when asked.
      ...(lang === "zh" ? [["variant", "zh-cn"] as const] : []),
    ],
    check,
  );
  const extract = firstPage(answer)?.["extract"];
  const text = typeof extract === "string" ? extract.trim() : "";
  if (text === "") throw new WebFailure(noTextForText(title));
  return leadingText(text, articleTextLimit);
}

/** The title of the English article the edition links `title` to, or null. */
export async function wikiEnglishTitle(
  lang: string,
  title: string,
  check: () => void,
): Promise<string | null> {
  const answer = await wikiJson(
    lang,
    "/w/api.php",
    [
      ["action", "query"],
      ["prop", "langlinks"],
      ["lllang", "en"],
      ["redirects", "1"],
      ["format", "json"],
      ["formatversion", "2"],
      ["titles", title],
    ],
    check,
  );
  const links = firstPage(answer)?.["langlinks"];
  const english = Array.isArray(links) ? jsonObjectOf(links[0])?.["title"] : undefined;
  const trimmed = typeof english === "string" ? english.trim() : "";
  return trimmed === "" ? null : trimmed;
}

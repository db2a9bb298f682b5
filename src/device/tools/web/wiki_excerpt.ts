// The passages of an article that answer a question, within a character budget, and the Latin
// name a Chinese article gives its subject in brackets.

import { codePointLength } from "./wiki_queries.js";

/** Occurrences of each term times the term's length in code points; `terms` are lower case. */
export function passageScore(paragraph: string, terms: readonly string[]): number {
  const folded = paragraph.toLowerCase();
  let total = 0;
  for (const term of terms) {
    let count = 0;
    for (let at = folded.indexOf(term); at >= 0; at = folded.indexOf(term, at + term.length)) {
      count += 1;
    }
    total += count * codePointLength(term);
  }
  return total;
}

/** The first `count` code units of `text`, one fewer where the cut would split a surrogate pair. */
export function leadingText(text: string, count: number): string {
  if (text.length <= count) return text;
  const last = text.charCodeAt(count - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? count - 1 : count);
}

function isHeading(paragraph: string): boolean {
  return paragraph.startsWith("==") && paragraph.endsWith("==");
}

/**
 * The text itself when it fits; otherwise its opening paragraphs (a third of the budget) and then
 * the paragraphs that match `terms` best, a matching section heading lifting every paragraph under
 * it, in document order with "…" where paragraphs were left out. At most `budget` characters.
 */
export function relevantExcerpt(text: string, terms: readonly string[], budget: number): string {
  if (budget >= text.length) return text;
  const used = terms
    .map((term) => term.trim())
    .filter((term) => codePointLength(term) >= 2)
    .map((term) => term.toLowerCase());
  const paragraphs = text
    .split(/\n+/u)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "");
  if (used.length === 0 || paragraphs.length < 2) return leadingText(text, budget);

  const taken = new Set<number>();
  let length = 0;
  const leadLimit = Math.floor(budget / 3);
  for (const [i, paragraph] of paragraphs.entries()) {
    if (i > 0 && length + paragraph.length > leadLimit) break;
    taken.add(i);
    length += paragraph.length + 1;
  }

  const candidates: { index: number; score: number }[] = [];
  let headingScore = 0;
  for (const [i, paragraph] of paragraphs.entries()) {
    const score = passageScore(paragraph, used);
    if (isHeading(paragraph)) headingScore = score;
    else if (!taken.has(i) && headingScore + score > 0) {
      candidates.push({ index: i, score: headingScore + score });
    }
  }
  if (candidates.length === 0) return leadingText(text, budget);

  candidates.sort((a, b) => b.score - a.score || a.index - b.index);
  for (const { index } of candidates) {
    const size = paragraphs[index]!.length + 1;
    if (length + size > budget) continue;
    taken.add(index);
    length += size;
  }

  let out = "";
  let previous = -1;
  for (const index of [...taken].sort((a, b) => a - b)) {
    if (previous >= 0 && index !== previous + 1) out += "…\n";
    out += paragraphs[index]! + "\n";
    previous = index;
  }
  const result = out.trim();
  return leadingText(result, budget);
}

const ideograph = /[\u4E00-\u9FFF]/u;

function literal(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/gu, "\\$&");
}

/**
 * The Latin-letter name that a Chinese article writes in brackets right after one of the
 * queries (its subject), with an optional short label and colon before it; null when none does.
 */
export function latinAliasOf(text: string, queries: readonly string[]): string | null {
  for (const query of queries) {
    if (!ideograph.test(query)) continue;
    const pattern = new RegExp(
      literal(query) +
        "\\s*[（(]\\s*(?:[^A-Za-z（()）]{0,6}[:：]\\s*)?([A-Za-z][A-Za-z .'\\-]{2,40}?)\\s*[,，;；)）]",
      "u",
    );
    const name = pattern.exec(text)?.[1]?.trim();
    if (name !== undefined && name.length > 2) return name;
  }
  return null;
}

// Choosing passages of the user's folders for a question without a model: the question's words,
// chunks of about 900 characters, and a TF-IDF score of every chunk against the words.

import type { Excerpt } from "../../chat_request.js";

/** The longest chunk cut out of one paragraph; a chunk of paragraphs may hold two more. */
export const chunkLength = 900;
/** The most excerpts one question gets, and the most characters they hold together. */
export const maxExcerpts = 6;
export const maxExcerptCharacters = 6000;

const stopWords: ReadonlySet<string> = new Set(
  (
    "the and for are was what how why with this that from about can you please does is of to in " +
    "on it be an or me my"
  ).split(" "),
);

const stopBigrams: ReadonlySet<string> = new Set(
  (
    "什么 怎么 为什 么样 一下 请问 可以 是不 不是 这个 那个 我们 你们 他们 哪些 如何 帮我 一个 里面 " +
    "有没 没有"
  ).split(" "),
);

/** The question's lower-case words, then its Chinese bigrams, each once in order of appearance. */
export function queryTerms(question: string): string[] {
  const lower = question.toLowerCase();
  const latin: string[] = [];
  for (const match of lower.matchAll(/[a-z0-9][a-z0-9_.-]+/g)) {
    if (!stopWords.has(match[0])) latin.push(match[0]);
  }
  const bigrams: string[] = [];
  for (const match of lower.matchAll(/[\u4e00-\u9fff]+/g)) {
    const run = match[0];
    for (let i = 0; i + 1 < run.length; i++) {
      const pair = run.slice(i, i + 2);
      if (!stopBigrams.has(pair)) bigrams.push(pair);
    }
  }
  return [...new Set([...latin, ...bigrams])];
}

/** The text's paragraphs gathered into chunks of at most 902 characters; long ones cut at 900. */
export function splitChunks(text: string): string[] {
  const chunks: string[] = [];
  let running = "";
  for (const raw of text.split(/\n\s*\n/)) {
    const paragraph = raw.trim();
    if (paragraph === "") continue;
    if (running !== "" && running.length + paragraph.length > chunkLength) {
      chunks.push(running);
      running = "";
    }
    if (paragraph.length <= chunkLength) {
      running = running === "" ? paragraph : `${running}\n\n${paragraph}`;
      continue;
    }
    for (let start = 0; start < paragraph.length; start += chunkLength) {
      chunks.push(paragraph.slice(start, start + chunkLength));
    }
  }
  if (running !== "") chunks.push(running);
  return chunks;
}

/** How often `term` occurs in `text`, overlapping occurrences included. */
function occurrences(text: string, term: string): number {
  let count = 0;
  for (let at = text.indexOf(term); at >= 0; at = text.indexOf(term, at + 1)) count++;
  return count;
}

/**
 * The best candidates for the terms, best first: each scores the sum of (1 + ln tf) × ln(1 + N/df)
 * over the terms it contains; at most six, and no more than 6000 characters together. Equal
 * scores keep the order of the candidates.
 */
export function rankExcerpts(candidates: readonly Excerpt[], terms: readonly string[]): Excerpt[] {
  if (candidates.length === 0 || terms.length === 0) return [];
  const lower = candidates.map((candidate) => candidate.text.toLowerCase());
  const frequencies = lower.map((chunk) => terms.map((term) => occurrences(chunk, term)));
  const total = candidates.length;
  const weights = terms.map((_, t) => {
    const df = frequencies.reduce((sum, counts) => sum + (counts[t]! > 0 ? 1 : 0), 0);
    return df === 0 ? 0 : Math.log(1 + total / df);
  });
  const scored = frequencies
    .map((counts, index) => ({
      index,
      score: counts.reduce(
        (sum, tf, t) => (tf > 0 ? sum + (1 + Math.log(tf)) * weights[t]! : sum),
        0,
      ),
    }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index);
  const chosen: Excerpt[] = [];
  let characters = 0;
  for (const { index } of scored) {
    const candidate = candidates[index]!;
    if (characters + candidate.text.length > maxExcerptCharacters) break;
    chosen.push(candidate);
    characters += candidate.text.length;
    if (chosen.length >= maxExcerpts) break;
  }
  return chosen;
}

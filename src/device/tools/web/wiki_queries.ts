// Search queries for a question: drawn from its own words (the keywords of a Chinese question,
// an English one without its stop words, any other as it stands) or read from a model's reply.

/** The filler words and punctuation between the keywords of a Chinese question. */
export const zhFiller =
  /请问|帮我|帮忙|给我|我想知道|我想问|想知道|想问|查一下|查一查|查查|搜一下|搜索一下|搜索|查询|告诉我|介绍一下|讲一下|说一下|一下|是什么|是谁|是哪|什么时候|什么|哪一个|哪个|哪些|哪里|哪儿|哪国|谁|怎么样|怎样|怎么|如何|为什么|为何|多少|是否|有没有|能不能|吗|呢|吧|啊|的|主要|现在|目前|最新|最近|关于|[\s，。！？、；：,!?;:()（）“”"《》【】[\]…—]+/u;

/** Compared in lower case. */
export const englishStopWords: ReadonlySet<string> = new Set([
  "a",
  "an",
  "the",
  "is",
  "are",
  "was",
  "were",
  "be",
  "been",
  "do",
  "does",
  "did",
  "who",
  "whom",
  "whose",
  "what",
  "which",
  "when",
  "where",
  "why",
  "how",
  "of",
  "in",
  "on",
  "at",
  "to",
  "for",
  "and",
  "or",
  "it",
  "its",
  "this",
  "that",
  "me",
  "my",
  "please",
  "tell",
  "about",
  "can",
  "could",
  "you",
  "i",
  "much",
  "many",
]);

/** The most queries taken from a model's reply, and the longest one in code points. */
export const writtenQueryCount = 3;
export const writtenQueryLength = 60;

const ideograph = /[\u4E00-\u9FFF]/u;
const kanaOrHangul = /[\u3040-\u30FF\uAC00-\uD7AF]/u;
// eslint-disable-next-line no-control-regex -- ASCII is exactly the range from NUL
const pureAscii = /^[\u0000-\u007F]*$/u;
const nonKeyword = /[^A-Za-z0-9.+#-]+/u;

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The queries to search for `question`: one or two, none for an empty question. */
export function searchQueriesFor(question: string): readonly string[] {
  const trimmed = question.trim();
  if (trimmed === "") return [];
  if (ideograph.test(trimmed) && !kanaOrHangul.test(trimmed)) {
    const kept = trimmed
      .split(zhFiller)
      .map((part) => part.replace(/^[.-]+|[.-]+$/gu, ""))
      .filter((part) => codePointLength(part) >= 2);
    if (kept.length === 0) return [trimmed];
    return kept.length >= 2 ? [kept[0]!, kept.slice(0, 3).join(" ")] : [kept[0]!];
  }
  if (pureAscii.test(trimmed)) {
    const words = trimmed
      .split(nonKeyword)
      .filter((word) => word !== "" && !englishStopWords.has(word.toLowerCase()));
    return [words.length === 0 ? trimmed : words.join(" ")];
  }
  return [trimmed];
}

const listMarks = /^[\s\-*•0-9.)、]+/u;
const quoteMarks = /["“”「」`]/gu;

/** Up to three distinct queries, one a line, from a reply that may number or quote them. */
export function parseSearchQueries(reply: string): readonly string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const line of reply.split("\n")) {
    const query = line.replace(listMarks, "").replace(quoteMarks, "").trim();
    if (query === "" || codePointLength(query) > writtenQueryLength) continue;
    if (query.endsWith(":") || query.endsWith("：")) continue;
    const folded = query.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    kept.push(query);
    if (kept.length === writtenQueryCount) break;
  }
  return kept;
}

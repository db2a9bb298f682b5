/*
 * Checks how an article is cut down to the passages that fit a question, and how a Latin name is
 * read from the brackets after a Chinese subject. Several excerpt cases share one article whose
 * paragraph lengths decide what fits, so rewording it can change the expected results.
 */
import { describe, expect, it } from "vitest";
import { latinAliasOf, passageScore, relevantExcerpt } from "./wiki_excerpt.js";

const filler = (n: number): string => `Filler ${n} ` + "words ".repeat(12).trim();

/** An article with a lead, a matching section, an unmatched one and a match under another. */
const article = [
  "Lead of the article about a machine.", // 0: the lead, 36 characters
  filler(1), // 1
  "== Early life ==", // 2
  "Born in a town.", // 3
  "== Engine work ==", // 4
  "Plain words here.", // 5: lifted by its heading
  "More plain words.", // 6: lifted by its heading
  "== Legacy ==", // 7
  filler(2), // 8
  "The engine, the engine again.", // 9: matches twice itself
].join("\n\n");

describe("the passages of an article that match a question", () => {
  it("keeps a text that fits whole", () => {
    expect(relevantExcerpt(article, ["engine"], article.length)).toBe(article);
  });

  // Budget 120 allows 40 for the opening: the lead costs 37 with its newline, and the 80-character
  // filler would pass the limit. The term "x" is dropped as shorter than two code points. The
  // engine heading scores 6 and lends that to the paragraphs under it without being printed
  // itself; "== Legacy ==" sets the lent score back to 0.
  it("takes the lead, then what matches, in document order with gaps marked", () => {
    expect(relevantExcerpt(article, ["engine", "x"], 120)).toBe(
      [
        "Lead of the article about a machine.",
        "…",
        "Plain words here.",
        "More plain words.",
        "…",
        "The engine, the engine again.",
      ].join("\n"),
    );
  });

  it("takes the best match first when not all fit, and skips what does not fit", () => {
    // 37 for the lead leaves 38: the paragraph scoring 12 (30 + 1) goes in, the lifted ones
    // scoring 6 (18 + 1 each) no longer fit.
    expect(relevantExcerpt(article, ["engine"], 75)).toBe(
      "Lead of the article about a machine.\n…\nThe engine, the engine again.",
    );
  });

  // In the fourth row the first paragraph is taken whatever its length, 41 with its newline, so
  // the match no longer fits and the final cut leaves 30. In the fifth the third code unit is the
  // first half of a pair, so two are kept.
  it.each([
    ["one paragraph", "a".repeat(50), ["a"], 20, "a".repeat(20)],
    ["no usable terms", article, ["e", " "], 20, article.slice(0, 20)],
    ["no term found", article, ["zebra"], 60, article.slice(0, 60)],
    ["a lead longer than the budget", "x".repeat(40) + "\n\nmatch", ["match"], 30, "x".repeat(30)],
    ["a character of two code units at the cut", "ab😀cd", [], 3, "ab"],
  ])("cuts the text to the budget with %s", (_, text, terms, budget, expected) => {
    expect(relevantExcerpt(text, terms, budget)).toBe(expected);
  });

  it("scores non-overlapping matches by their length in code points, in any case", () => {
    // The search resumes after each match, so "aaaa" counts two and not three: 3 matches × 2 = 6.
    expect(passageScore("AAAA aa", ["aa"])).toBe(6);
    expect(passageScore("分析机与分析机", ["分析机", "与"])).toBe(7);
  });
});

describe("the Latin name a Chinese article gives its subject", () => {
  // A name needs at least three characters, so "Ab" gives null, and a query without an ideograph
  // is skipped. The "+" row holds only because the query is escaped before it enters the pattern.
  it.each([
    ["阿达·洛夫莱斯（英语：Ada Lovelace，1815年）是", ["阿达·洛夫莱斯"], "Ada Lovelace"],
    ["分析机（Analytical Engine）是", ["分析机"], "Analytical Engine"],
    ["分析机 ( Analytical Engine ; 1837)", ["分析机"], "Analytical Engine"],
    ["分析机+（Engine Plus）", ["分析机+"], "Engine Plus"],
    ["甲乙（Ab）", ["甲乙"], null],
    ["Ada (Ada Lovelace)", ["Ada"], null],
    ["巴贝奇的分析机（Analytical Engine）", ["洛夫莱斯", "分析机"], "Analytical Engine"],
    ["分析机是一台机器", ["分析机"], null],
  ])("%s with %j gives %j", (text, queries, alias) => {
    expect(latinAliasOf(text, queries)).toBe(alias);
  });
});

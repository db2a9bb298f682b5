/*
 * Checks the three steps from a question to its excerpts: picking terms, cutting text into chunks,
 * and scoring chunks against terms. All three are called directly on literal input, so the tests
 * share no state. Expected results are whole arrays, which pins order as well as content.
 */
import { describe, expect, it } from "vitest";
import { queryTerms, rankExcerpts, splitChunks } from "./excerpt_ranking.js";

describe("queryTerms", () => {
  it.each([
    ["What is the plan for a b c?", ["plan"]],
    ["what is it? how to be x", []],
    ["v2.1 release notes?", ["v2.1", "release", "notes"]],
    ["Notes, more NOTES and notes here.", ["notes", "more", "here."]],
    // Only whole stop bigrams are dropped: the pair across 如何 and 配置 stays.
    ["如何配置服务器", ["何配", "配置", "置服", "服务", "务器"]],
    ["为什么怎么样", ["么怎"]],
    ["config 配置 and 配置 again", ["config", "again", "配置"]],
    ["什么 单", []],
    ["snake_case-name.ts", ["snake_case-name.ts"]],
  ])("gives %j the terms %j", (question, terms) => {
    // Order counts here: in the "config" row 配置 comes after "again", though it stands earlier in
    // the question, because all words are collected before any bigram.
    expect(queryTerms(question)).toEqual(terms);
  });
});

describe("splitChunks", () => {
  const text = (length: number, letter = "a") => letter.repeat(length);

  it.each([
    ["a paragraph of 2000", text(2000), [900, 900, 200]],
    ["two paragraphs of 500", `${text(500)}\n\n${text(500, "b")}`, [500, 500]],
    ["two paragraphs of 400", `${text(400)}\n \t\n${text(400, "b")}`, [802]],
    ["a short one before a long one", `${text(100)}\n\n${text(1000, "b")}`, [100, 900, 100]],
    ["blank paragraphs", "\n\n  \n\n", []],
  ])("cuts %s into %j", (_, input, lengths) => {
    // The length check leaves out the two joining newlines: 400 + 400 fits in 900, and the joined
    // chunk is 802 long. For 100 and then 1000 the waiting 100 is pushed first, so chunks keep the
    // order of the text.
    expect(splitChunks(input).map((chunk) => chunk.length)).toEqual(lengths);
  });

  it("joins paragraphs with a blank line and trims them", () => {
    expect(splitChunks("  one  \n\n\n two\nlines ")).toEqual(["one\n\ntwo\nlines"]);
  });
});

describe("rankExcerpts", () => {
  const chunk = (path: string, text: string) => ({ path, text });

  it("scores (1 + ln tf) × ln(1 + N/df), counting overlapping occurrences", () => {
    const candidates = [
      chunk("d/a.md", "Alpha aaa beta"),
      chunk("d/b.md", "gamma"),
      chunk("d/c.md", "beta beta"),
      chunk("d/d.md", "nothing here"),
    ];
    // "aaa" holds "aa" twice; "alpha" holds it nowhere.
    const ranked = rankExcerpts(candidates, ["aa", "beta"]);
    const aa = 1 + Math.log(2);
    const beta = Math.log(1 + 4 / 2);
    // In numbers, a scores about 1.69 × 1.61 + 1.10 = 3.82 and c about 1.69 × 1.10 = 1.86.
    const scoreA = aa * Math.log(1 + 4 / 1) + beta;
    const scoreC = (1 + Math.log(2)) * beta;
    expect(scoreA).toBeGreaterThan(scoreC);
    expect(ranked.map((excerpt) => excerpt.path)).toEqual(["d/a.md", "d/c.md"]);
    expect(ranked[0]!.text).toBe("Alpha aaa beta");
  });

  it("counts a term's occurrences where they overlap", () => {
    // "aaaa" holds "aa" three times and "aa aa" twice. Without overlaps both would count two, and
    // the tie would leave d/y first.
    const ranked = rankExcerpts([chunk("d/y", "aa aa"), chunk("d/x", "aaaa")], ["aa"]);
    expect(ranked.map((excerpt) => excerpt.path)).toEqual(["d/x", "d/y"]);
  });

  it("still counts a term found in every chunk, by ln 2", () => {
    const ranked = rankExcerpts(
      [chunk("d/a", "key one"), chunk("d/b", "key two two")],
      ["key", "two"],
    );
    // b: ln 2 + (1 + ln 2) × ln 3 beats a: ln 2 alone.
    expect(ranked.map((excerpt) => excerpt.path)).toEqual(["d/b", "d/a"]);
  });

  it("gives at most six, best first, and no more than 6000 characters", () => {
    const many = Array.from({ length: 9 }, (_, i) =>
      chunk(`d/${i}`, `${"word ".repeat(i + 1)}filler`),
    );
    expect(rankExcerpts(many, ["word"]).map((excerpt) => excerpt.path)).toEqual([
      "d/8",
      "d/7",
      "d/6",
      "d/5",
      "d/4",
      "d/3",
    ]);
    // The first two chunks are 3000 characters each and fill the 6000 exactly, so even the four
    // characters of the third are too many. All three score the same and keep their given order.
    const long = [
      chunk("d/1", `term ${"x".repeat(2995)}`),
      chunk("d/2", `term ${"x".repeat(2995)}`),
      chunk("d/3", "term"),
    ];
    expect(rankExcerpts(long, ["term"]).map((excerpt) => excerpt.path)).toEqual(["d/1", "d/2"]);
    // 5005 + 1001 = 6006, so the second chunk is left out whole, not shortened.
    const over = [
      chunk("d/1", `term ${"x".repeat(5000)}`),
      chunk("d/2", `term ${"x".repeat(996)}`),
    ];
    expect(rankExcerpts(over, ["term"]).map((excerpt) => excerpt.path)).toEqual(["d/1"]);
  });

  it("gives nothing without a match, a term or a candidate", () => {
    expect(rankExcerpts([chunk("d/a", "text")], ["other"])).toEqual([]);
    expect(rankExcerpts([chunk("d/a", "text")], [])).toEqual([]);
    expect(rankExcerpts([], ["text"])).toEqual([]);
  });

  it("matches a term ending in a full stop only where one follows", () => {
    // The terms are "stop" and "here.", since a full stop inside or after a word belongs to it.
    // Both chunks match "stop"; only d/b also matches "here.".
    const ranked = rankExcerpts(
      [chunk("d/a", "we stop here and go"), chunk("d/b", "we stop here.")],
      queryTerms("stop here."),
    );
    expect(ranked.map((excerpt) => excerpt.path)).toEqual(["d/b", "d/a"]);
    expect(rankExcerpts([chunk("d/a", "we stop here and go")], ["here."])).toEqual([]);
  });
});

/*
 * Checks the two sources of search queries: the words of the question itself, which take a
 * different path for Chinese, ASCII and other text, and the lines of a model's reply.
 */
import { describe, expect, it } from "vitest";
import {
  englishStopWords,
  parseSearchQueries,
  searchQueriesFor,
  zhFiller,
} from "./wiki_queries.js";

describe("the queries drawn from a question", () => {
  // Pieces under two code points are dropped, so 甲 goes and 乙丙 leads; the second query joins at
  // most the first three pieces. A question made of filler or stop words alone is searched as it
  // stands.
  it.each([
    ["", []],
    ["   ", []],
    ["who was the first president of the united states", ["first president united states"]],
    ["What is C++ and C#?", ["C++ C#"]],
    ["Tell me about it", ["Tell me about it"]],
    ["  Node.js   vs Deno ", ["Node.js vs Deno"]],
    ["请问阿达·洛夫莱斯是谁？", ["阿达·洛夫莱斯"]],
    ["帮我查一下分析机是什么", ["分析机"]],
    ["阿达·洛夫莱斯，巴贝奇的分析机", ["阿达·洛夫莱斯", "阿达·洛夫莱斯 巴贝奇 分析机"]],
    ["甲，乙丙，丁戊，己庚", ["乙丙", "乙丙 丁戊 己庚"]],
    ["是谁？", ["是谁？"]],
    ["--分析机..是什么", ["分析机"]],
    ["東京タワーの高さは？", ["東京タワーの高さは？"]],
    ["서울의 인구", ["서울의 인구"]],
    [" Zürich Einwohner ", ["Zürich Einwohner"]],
  ])("%j gives %j", (question, queries) => {
    expect(searchQueriesFor(question)).toEqual(queries);
  });

  it("splits Chinese at the filler words and marks and knows 44 stop words", () => {
    expect("我想知道《三体》的作者".split(zhFiller).filter((p) => p !== "")).toEqual([
      "三体",
      "作者",
    ]);
    // "]【" is one run and splits once, while the closing mark leaves an empty last piece.
    expect("甲乙[丙丁]【戊己】".split(zhFiller)).toEqual(["甲乙", "丙丁", "戊己", ""]);
    expect(englishStopWords.size).toBe(44);
  });
});

describe("the queries read from a model's reply", () => {
  // A line ending in a colon is taken for a label, repeats are compared in lower case with the
  // first spelling kept, and a line of 61 code points is dropped whole, not cut.
  it.each([
    [
      "1. Rezuzi Zarazozi\nSearch queries:\nrezuzi zarazozi\nOkabe Tomiko",
      ["Rezuzi Zarazozi", "Okabe Tomiko"],
    ],
    [
      '- "Ada Lovelace"\n* `Analytical Engine`\n• 「分析机」\n4) Fourth',
      ["Ada Lovelace", "Analytical Engine", "分析机"],
    ],
    ["、阿达\n检索词：\n\n  2.  Babbage  ", ["阿达", "Babbage"]],
    ["x".repeat(60) + "\n" + "y".repeat(61), ["x".repeat(60)]],
    ["", []],
  ])("%j gives %j", (reply, queries) => {
    expect(parseSearchQueries(reply)).toEqual(queries);
  });
});

/*
 * Checks how a question becomes encyclopedia sources by running the real lookup against one local
 * wiki double that all tests share. A test asks for sources, then compares both what came back and
 * the requests the double recorded, since the chosen edition, the quoting and the number of
 * searches show only in those. Overrides replace single answers to bring about empty results,
 * failures and refusals. The double is pointed at before each test and reset after it, because
 * recorded requests and overrides would otherwise carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  isSearchFor,
  parameter,
  pointWikiAt,
  startWikiDouble,
  type WikiArticle,
  type WikiDouble,
  type WikiRequest,
} from "../../../../test/support/wiki_double.js";
import { wikiFixtures } from "../../../../test/support/wiki_fixtures.js";
import { WebFailure } from "./web_failure.js";
import { restoreWebProviders } from "./web_providers.js";
import { articleTextLimit, wikiEnglishTitle, wikiExtract } from "./wiki_articles.js";
import { wikiSources } from "./wiki_sources.js";

/**
 * An access check that never refuses, for the tests in which web access is not the subject.
 */
const allowed = (): void => undefined;

/** Paragraphs of about 500 characters each, all naming `word`, `size` characters in all. */
function longText(word: string, size: number): string {
  // With "topic" this is 6 + 19 × 26 = 500 characters. A size of 3,000 takes 6 paragraphs, 3,010
  // characters with the blank lines between them, which the final slice cuts to exactly 3,000.
  const paragraph = `${word} ` + "and more of the same text ".repeat(19);
  return Array.from({ length: Math.ceil(size / paragraph.length) }, () => paragraph)
    .join("\n\n")
    .slice(0, size);
}

/**
 * The lengths lie on both sides of 4,000, the share that each of three articles gets from a budget
 * of 12,000: two must be cut and the last one fits.
 */
const topics: WikiArticle[] = [
  { title: "Alpha topic", extract: longText("topic", 10_000) },
  { title: "Beta topic", extract: longText("topic", 9_000) },
  { title: "Gamma topic", extract: longText("topic", 3_000) },
];

const tokyo: WikiArticle = {
  title: "東京タワー",
  extract: "東京タワーは東京都港区にある電波塔である。",
};

let wiki: WikiDouble;

beforeAll(async () => {
  wiki = await startWikiDouble({
    ...wikiFixtures,
    en: [...wikiFixtures["en"]!, ...topics],
    ja: [tokyo],
  });
});
afterAll(() => wiki.close());
beforeEach(() => pointWikiAt(wiki));
afterEach(() => {
  // Several tests compare the complete list of searches, so requests and overrides of an earlier
  // test must be gone.
  wiki.reset();
  restoreWebProviders();
});

/**
 * Edition and query of each search, in the order received. Article reads and language links use
 * another path and are left out.
 */
const searches = (): string[] =>
  wiki
    .requests()
    .filter((r) => r.path.endsWith("/search/page"))
    .map((r) => `${r.lang} ${parameter(r, "q")}`);

/**
 * The `prop` test is needed because a language link request carries the same `titles` parameter.
 */
const isExtractOf =
  (title: string) =>
  (r: WikiRequest): boolean =>
    parameter(r, "prop") === "extracts" && parameter(r, "titles") === title;

describe("encyclopedia sources for a question", () => {
  it("finds the English article of an English question, asked in the documented forms", async () => {
    const sources = await wikiSources("Who was Ada Lovelace?", 12_000, allowed, { count: 3 });
    expect(sources.map((s) => [s.title, s.url])).toEqual([
      ["Ada Lovelace", "https://en.wikipedia.org/wiki/Ada_Lovelace"],
    ]);
    expect(sources[0]!.text).toBe(wikiFixtures["en"]![0]!.extract);
    // Only the presence of these two requests is checked, not their order. The `limit=3` comes
    // from `count`.
    expect(wiki.requests().map((r) => `${r.lang}${r.path}?${r.rawQuery}`)).toEqual(
      expect.arrayContaining([
        "en/w/rest.php/v1/search/page?q=Ada+Lovelace&limit=3",
        "en/w/api.php?action=query&prop=extracts&explaintext=1&redirects=1&format=json" +
          "&formatversion=2&titles=Ada+Lovelace",
      ]),
    );
    expect(wiki.requests().every((r) => r.headers["accept-language"] === undefined)).toBe(true);
  });

  it("searches a Chinese name in quotes, in simplified script, and adds the English article", async () => {
    const sources = await wikiSources("请问阿达·洛夫莱斯是谁？", 12_000, allowed, { count: 3 });
    // The quoted search has a hit, so the unquoted one is never sent. No English search appears
    // either: the English article is reached through the language link.
    expect(searches()).toEqual(['zh "阿达·洛夫莱斯"']);
    expect(sources.map((s) => [s.title, s.url])).toEqual([
      [
        "阿达·洛夫莱斯",
        "https://zh.wikipedia.org/wiki/%E9%98%BF%E8%BE%BE%C2%B7%E6%B4%9B%E5%A4%AB%E8%8E%B1%E6%96%AF",
      ],
      ["Ada Lovelace", "https://en.wikipedia.org/wiki/Ada_Lovelace"],
    ]);
    // The English article is cut to what the Chinese one left of the share.
    const share = 12_000 / 1;
    // One hit was chosen, so the share is the whole budget, and the pair of articles together must
    // stay within it.
    expect(sources[1]!.text.length).toBeLessThanOrEqual(share - sources[0]!.text.length);
    const zh = wiki.requests().filter((r) => r.lang === "zh");
    expect(zh.every((r) => r.headers["accept-language"] === "zh-CN")).toBe(true);
    expect(zh.find((r) => parameter(r, "prop") === "extracts")!.rawQuery).toMatch(
      /&titles=[^&]+&variant=zh-cn$/u,
    );
    expect(zh.find((r) => parameter(r, "prop") === "langlinks")!.query).toEqual([
      ["action", "query"],
      ["prop", "langlinks"],
      ["lllang", "en"],
      ["redirects", "1"],
      ["format", "json"],
      ["formatversion", "2"],
      ["titles", "阿达·洛夫莱斯"],
    ]);
    const english = wiki.requests().find((r) => r.lang === "en")!;
    expect(parameter(english, "variant")).toBeNull();
  });

  it("searches without quotes when the quoted search finds nothing", async () => {
    // An empty page list is a successful search without hits, which is what triggers the second,
    // unquoted search.
    wiki.override(isSearchFor('"分析机"'), { body: '{"pages": []}' });
    const sources = await wikiSources("分析机", 12_000, allowed, { count: 3 });
    expect(searches()).toEqual(['zh "分析机"', "zh 分析机"]);
    expect(sources[0]!.title).toBe("分析机");
  });

  it("searches a Japanese question unchanged in the Japanese edition", async () => {
    await wikiSources("東京タワーの高さは？", 12_000, allowed, { count: 3 });
    expect(searches()).toEqual(['ja "東京タワーの高さは？"', "ja 東京タワーの高さは？"]);
  });

  it("searches the first three of the model's queries, each once, and lists an article once", async () => {
    // Trimming and dropping the empty query come before the cut to three, so "Charles Babbage" is
    // still searched and "Fourth" is not.
    const sources = await wikiSources("ignored", 12_000, allowed, {
      count: 3,
      queries: [" Ada Lovelace ", "", "Lovelace", "Charles Babbage", "Fourth"],
    });
    // The searches run at the same time and may arrive in any order, hence the sort.
    expect(searches().sort()).toEqual(["en Ada Lovelace", "en Charles Babbage", "en Lovelace"]);
    // Titles equal to a query rank first, which puts both persons before the engine although their
    // searches may share hits.
    expect(sources.map((s) => s.title)).toEqual([
      "Ada Lovelace",
      "Charles Babbage",
      "Analytical Engine",
    ]);
  });

  it("fails with the last failure when every search failed, and gives nothing when all are empty", async () => {
    wiki.override(isSearchFor("one"), { status: 500, body: "" });
    wiki.override(isSearchFor("two"), { status: 502, body: "" });
    wiki.override(isSearchFor("three"), { status: 503, body: "" });
    const failed = wikiSources("q", 12_000, allowed, {
      count: 3,
      queries: ["one", "two", "three"],
    });
    // "Last" goes by the order of the queries, not by which answer arrived last, so the result is
    // 503 on every run.
    await expect(failed).rejects.toThrow(new WebFailure("HTTP 503"));
    // A search that finds nothing still counts as having worked, so the failure of "one" is not
    // thrown beside it.
    const some = await wikiSources("q", 12_000, allowed, { count: 3, queries: ["one", "zzz"] });
    expect(some).toEqual([]);
    expect(await wikiSources("nothing like it", 12_000, allowed, { count: 3 })).toEqual([]);
  });

  it("gives each of three articles a third of the budget, keeping a short one whole", async () => {
    const sources = await wikiSources("topic", 12_000, allowed, { count: 3 });
    expect(sources.map((s) => s.title)).toEqual(["Alpha topic", "Beta topic", "Gamma topic"]);
    expect(sources.every((s) => s.text.length <= 4_000)).toBe(true);
    // More than 3,000 of the 4,000 characters are used: a long article fills most of its share
    // instead of giving a single passage.
    expect(sources[0]!.text.length).toBeGreaterThan(3_000);
    // The slice to 3,000 characters ends in a space, and the article's text comes back trimmed.
    expect(sources[2]!.text).toBe(topics[2]!.extract.trim());
  });

  it("drops an article without text and keeps the others", async () => {
    // A page without an extract makes the read fail with a WebFailure, which costs only that
    // article.
    wiki.override(isExtractOf("Beta topic"), { body: '{"query": {"pages": [{"missing": true}]}}' });
    const sources = await wikiSources("topic", 12_000, allowed, { count: 3 });
    expect(sources.map((s) => s.title)).toEqual(["Alpha topic", "Gamma topic"]);
  });

  it("puts the English article of the subject's Latin name first", async () => {
    // Without a language link the Chinese article brings no English one itself.
    wiki.override((r) => parameter(r, "prop") === "langlinks", { body: "{}" });
    const sources = await wikiSources("分析机是什么", 12_000, allowed, { count: 3 });
    // The Chinese text names its subject in Latin letters. That name is searched in the English
    // edition after the other articles are settled, and its hit is put in front of them.
    expect(sources.map((s) => s.title)).toEqual(["Analytical Engine", "分析机", "阿达·洛夫莱斯"]);
    expect(searches()).toContain("en Analytical Engine");
  });

  it("stops with the access check's refusal, also while looking for the Latin name", async () => {
    let off = false;
    const check = (): void => {
      if (off) throw new WebFailure("Web access is off");
    };
    wiki.override((r) => parameter(r, "prop") === "langlinks", { body: "{}" });
    // The predicate also acts as a trigger: access goes off at the moment the Latin name is
    // searched. The 500 alone would be swallowed, so only the repeated access check can end the
    // lookup.
    wiki.override(
      (r) => {
        const asked = isSearchFor("Analytical Engine")(r);
        if (asked) off = true;
        return asked;
      },
      { status: 500, body: "" },
    );
    await expect(wikiSources("分析机是什么", 12_000, check, { count: 3 })).rejects.toThrow(
      "Web access is off",
    );
    expect(off).toBe(true);
    wiki.reset();
    off = false;
    // Turned off while the article is on its way: the fetch itself has passed its checks.
    wiki.override(
      (r) => {
        if (isExtractOf("Ada Lovelace")(r)) off = true;
        // Never matching leaves the normal article to be served, so the read succeeds and the
        // check after all reads has to refuse.
        return false;
      },
      { body: "" },
    );
    await expect(wikiSources("Ada Lovelace", 12_000, check, { count: 3 })).rejects.toThrow(
      "Web access is off",
    );
  });

  it("lets an answer that is not JSON through as the decoder's error", async () => {
    wiki.override(isExtractOf("Ada Lovelace"), { body: "<html>", contentType: "text/html" });
    const error = await wikiSources("Ada Lovelace", 12_000, allowed, { count: 1 }).catch(
      (e: unknown) => e,
    );
    // Only a WebFailure is swallowed per article. A decoding error is passed on, even though it
    // concerns just one article.
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe("article texts and English titles", () => {
  it("fails for an article without text and cuts a long one", async () => {
    await expect(wikiExtract("en", "Nowhere", allowed)).rejects.toThrow(
      new WebFailure("No text for Nowhere"),
    );
    wiki.override(isExtractOf("Huge"), {
      body: JSON.stringify({ query: { pages: [{ extract: ` ${"x".repeat(70_000)} ` }] } }),
    });
    // The spaces around the text are trimmed before the cut. Cutting first would leave one "x"
    // fewer than the limit.
    expect(await wikiExtract("en", "Huge", allowed)).toBe("x".repeat(articleTextLimit));
  });

  // Null stands both for a title with no English counterpart to give and for a title that is not
  // found.
  it.each([
    ["de", "Ada Lovelace", "Ada Lovelace"],
    ["zh", "分析机", "Analytical Engine"],
    ["en", "Charles Babbage", null],
    ["de", "Nowhere", null],
  ])("%s %s has the English title %j", async (lang, title, english) => {
    expect(await wikiEnglishTitle(lang, title, allowed)).toBe(english);
  });
});

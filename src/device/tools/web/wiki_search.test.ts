/*
 * Runs the keyword search against a local double of the encyclopedia and checks the pure helpers
 * that pick an edition and build article addresses. One double serves all the tests; before each
 * the providers are pointed at it, and afterwards both are reset. Tests that read the first
 * recorded request depend on that reset, as do those that override an answer or replace the base.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  isSearchFor,
  pointWikiAt,
  startWikiDouble,
  type WikiDouble,
} from "../../../../test/support/wiki_double.js";
import { wikiFixtures } from "../../../../test/support/wiki_fixtures.js";
import { WebFailure } from "./web_failure.js";
import { defaultWebProviders, restoreWebProviders, webProviders } from "./web_providers.js";
import { isWikiLang, wikiArticleUrl, wikiHeaders, wikiLang, wikiSearch } from "./wiki_search.js";

/**
 * A check refuses by throwing, so one that returns lets every request through.
 */
const allowed = (): void => undefined;

/**
 * Set only once the hook below has run, so read it inside tests and hooks, not in the `it.each`
 * tables, which are built earlier.
 */
let wiki: WikiDouble;

beforeAll(async () => {
  wiki = await startWikiDouble(wikiFixtures);
});
afterAll(() => wiki.close());
beforeEach(() => pointWikiAt(wiki));
afterEach(() => {
  wiki.reset();
  restoreWebProviders();
});

describe("article addresses and editions", () => {
  // Spaces become underscores before encoding. Slash, question mark and hash are escaped so that
  // the title stays one path segment, while `encodeURIComponent` leaves ( ) ' ~ * ! as they are.
  it.each([
    ["en", "Ada Lovelace", "https://en.wikipedia.org/wiki/Ada_Lovelace"],
    ["en", "C++ (language)", "https://en.wikipedia.org/wiki/C%2B%2B_(language)"],
    ["de", "Straße/Weg?#1", "https://de.wikipedia.org/wiki/Stra%C3%9Fe%2FWeg%3F%231"],
    ["zh", "分析机", "https://zh.wikipedia.org/wiki/%E5%88%86%E6%9E%90%E6%9C%BA"],
    ["en", "It's ~*!", "https://en.wikipedia.org/wiki/It's_~*!"],
  ])("%s %s is at %s", (lang, title, url) => {
    expect(wikiArticleUrl(lang, title)).toBe(url);
  });

  // The address is built from the fixed public domain, not from `wikiBase`, so redirecting the
  // requests must not show in the hits.
  it("keeps article addresses on the public edition while the interfaces are elsewhere", async () => {
    const [hit] = await wikiSearch("Ada Lovelace", allowed);
    expect(hit!.url).toBe("https://en.wikipedia.org/wiki/Ada_Lovelace");
    expect(wiki.requests()[0]!.lang).toBe("en");
  });

  // Reads the defaults, because the hook has already pointed the live providers at the double.
  it("asks each edition at its own origin by default", () => {
    expect(defaultWebProviders.wikiBase("de")).toBe("https://de.wikipedia.org");
  });

  // Kana are tested before ideographs, which is why 東京タワー is "ja" and 東京 alone "zh". Latin letters
  // with accents match no script test and fall through to "en".
  it.each([
    ["first president", "en"],
    ["東京タワー", "ja"],
    ["東京", "zh"],
    ["서울", "ko"],
    ["Zürich", "en"],
  ])("%s goes to the edition %s", (query, lang) => {
    expect(wikiLang(query)).toBe(lang);
  });

  // The code becomes part of a host name, so dots and slashes must fail. The first part takes 2 to
  // 12 letters and up to two more take 2 to 8 each: "classical" has 9 and is refused.
  it.each([
    ["en", true],
    ["zh-min-nan", true],
    ["zh-classical", false],
    ["be-tarask", true],
    ["a-b-c-d", false],
    ["EN", false],
    ["e", false],
    ["en.evil.test", false],
    ["en/", false],
  ])("%s is a language code: %s", (code, valid) => {
    expect(isWikiLang(code)).toBe(valid);
  });

  it("sends the Chinese edition its region and the others nothing", () => {
    expect(wikiHeaders("zh")).toEqual({ "Accept-Language": "zh-CN" });
    expect(wikiHeaders("ja")).toEqual({});
  });
});

describe("the keyword search", () => {
  // The form encoding writes a space as "+" and keeps the order in which parameters were appended.
  // Snippets lose their tags before entities are decoded, so a decoded "<" is not mistaken for a
  // tag.
  it("asks with the query and limit in order and reads titles, descriptions and snippets", async () => {
    const hits = await wikiSearch("Analytical Engine", allowed, { limit: 2 });
    expect(wiki.requests().map((r) => [r.path, r.rawQuery])).toEqual([
      ["/w/rest.php/v1/search/page", "q=Analytical+Engine&limit=2"],
    ]);
    expect(hits.map((h) => [h.lang, h.title, h.description, h.excerpt])).toEqual([
      [
        "en",
        "Analytical Engine",
        "Proposed mechanical general-purpose computer",
        "The Analytical Engine was a proposed machine",
      ],
      [
        "en",
        "Ada Lovelace",
        "English mathematician (1815–1852)",
        "Ada Lovelace was an English mathematician & writer",
      ],
    ]);
  });

  // The code is lowercased before it is tested, so "DE" passes. One that still fails is ignored
  // without an error, and the script of the query decides instead.
  it.each([
    ["DE", "de"],
    ["not a code!", "en"],
  ])("takes the edition %s as %s", async (lang, edition) => {
    await wikiSearch("Analytical Engine", allowed, { lang });
    expect(wiki.requests()[0]!.lang).toBe(edition);
  });

  it("asks the Chinese edition for simplified script", async () => {
    const hits = await wikiSearch("分析机", allowed);
    expect(hits.map((h) => [h.lang, h.title])).toContainEqual(["zh", "分析机"]);
    expect(wiki.requests()[0]!.headers["accept-language"]).toBe("zh-CN");
  });

  // An entry is dropped only for its own shape or its title; a description or excerpt of the wrong
  // type becomes empty text, and the hit stays.
  it("leaves out entries without a title and members of the wrong kind", async () => {
    wiki.override(isSearchFor("odd"), {
      body: JSON.stringify({
        pages: [
          "text",
          { description: "no title" },
          { title: 7 },
          { title: "Kept", description: 3, excerpt: ["x"] },
        ],
      }),
    });
    const hits = await wikiSearch("odd", allowed);
    expect(hits.map((h) => [h.title, h.description, h.excerpt])).toEqual([["Kept", "", ""]]);
  });

  it.each([
    ["{}", "no pages"],
    ['{"pages": "none"}', "pages of the wrong kind"],
  ])("gives no hits for %s (%s)", async (body) => {
    wiki.override(isSearchFor("shapeless"), { body });
    expect(await wikiSearch("shapeless", allowed)).toEqual([]);
  });

  // The parse error is not a `WebFailure`, so `webTools` passes it on unchanged instead of turning
  // it into a tool failure. The `catch` makes the rejection a value whose class can be checked.
  it("fails with the decoder's error for a body that is not JSON", async () => {
    wiki.override(isSearchFor("broken"), { body: "<html>down</html>", contentType: "text/html" });
    const error = await wikiSearch("broken", allowed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it("fails with the fetch's failure for an HTTP error or a refused check", async () => {
    wiki.override(isSearchFor("busy"), { status: 503, body: "" });
    await expect(wikiSearch("busy", allowed)).rejects.toThrow(new WebFailure("HTTP 503"));
    const off = () => {
      throw new WebFailure("Web access is off");
    };
    await expect(wikiSearch("Ada", off)).rejects.toThrow("Web access is off");
  });

  // The query still picks "en", and only the base behind that edition changes, so the German
  // descriptions show where the request went. A base stored when the module loads would miss the
  // replacement.
  it("reads the address each time, so a replaced base takes effect at once", async () => {
    webProviders.wikiBase = (lang) => wiki.baseFor(lang === "en" ? "de" : lang);
    const hits = await wikiSearch("Analytical Engine", allowed);
    expect(hits.map((h) => h.description)).toEqual([
      "mechanische Rechenmaschine",
      "britische Mathematikerin",
    ]);
  });
});

/*
 * Pins down the text rules for HTML pages by comparing exact output strings. Tables cover single
 * rules for text, titles, references and type detection. For `htmlToText`, generated pages are
 * also compared with a simpler second implementation, and large or deeply nested pages check that
 * nothing is lost at size. The functions are pure, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { largeHtmlPage } from "../../../../test/support/html_page.js";
import {
  capPageText,
  decodeEntities,
  htmlTitle,
  htmlToText,
  isHtmlBody,
  pageTextLimit,
  titleSearchLimit,
} from "./html_text.js";

describe("htmlToText", () => {
  // Each row is label, markup and expected text. In the references row, &#x41; and &#65; both give
  // A, &#x110000; lies past the last code point and &#1f; has a hex digit without the x, so both
  // vanish, and &amp;amp; is read once and leaves &amp;.
  it.each([
    // Blocks, lines and lists
    ["paragraphs and headings end lines", "<h1>Title</h1><p>One</p><p>Two</p>", "Title\nOne\nTwo"],
    ["unclosed list items", "<ul><li>One<li>Two</ul>", "- One\n- Two"],
    [
      "nested lists",
      "<ul><li>A<ul><li>A1</li><li>A2</li></ul></li><li>B</li></ul>",
      "- A\n- A1\n- A2\n- B",
    ],
    ["empty list items go", "<ul><li></li><li> </li><li>x</li></ul>", "- x"],
    ["a paragraph left open ends at the next", "<p>a<p>b", "a\nb"],
    [
      "br and hr break lines, with or without attributes",
      "a<br>b<br/>c<br class=x>d<hr />e",
      "a\nb\nc\nd\ne",
    ],
    [
      "table rows are lines, cells spaced",
      "<table><tr><td>k</td><td>v</td></tr><tr><td>k2</td></tr></table>",
      "k v\nk2",
    ],
    ["definition lists", "<dl><dt>Term</dt><dd>Meaning</dd></dl>", "Term\nMeaning"],
    ["other tags become a space", "<span>a</span><span>b</span> <a href=x>c</a>", "a b c"],
    ["line breaks in the source stay", "<pre>one\ntwo</pre>", "one\ntwo"],
    ["white space collapses and lines trim", "<p>  a \t\r  b  </p>\n\n\n   \n<p>c</p>", "a b\nc"],
    // What is dropped
    [
      "a script in capitals with attributes and a less-than sign",
      '<p>a<SCRIPT type="text/javascript">if (a<b) { x("</p>") }</Script>b</p>',
      "a b",
    ],
    ["a tag named scripts is kept", "<scripts>kept</scripts>", "kept"],
    ["a self-closing svg drops nothing after it", "x<svg/>y", "x y"],
    ["svg content", "x<svg><title>icon</title><text>t</text></svg>y", "x y"],
    ["an unclosed style drops the rest", "a<style>body { color: red } <p>b</p>", "a"],
    ["an unclosed comment drops the rest", "a<!-- b <p>c</p>", "a"],
    ["comments", "a<!-- b -->c", "a c"],
    ["CDATA", "a<![CDATA[ b ]]>c", "a c"],
    [
      "noscript and template",
      "<noscript>enable js</noscript>ok<template><p>t</p></template>",
      "ok",
    ],
    [
      "head, nav, footer, form and iframe",
      "<head><title>T</title><meta x></head><nav>menu</nav><p>body</p><form><input>f</form>" +
        "<iframe src=x>frame</iframe><footer>foot</footer>",
      "body",
    ],
    ["a title in the body", "<p>a</p><title>T</title><p>b</p>", "a\nb"],
    [
      "a page that never closes its head",
      "<html><head><title>T</title><div>body text</div>",
      "body text",
    ],
    ["nested dropped elements end with the outer one", "<nav><nav>x</nav>y</nav>z", "z"],
    ["a doctype", "<!DOCTYPE html><p>a</p>", "a"],
    // Text and references
    ["a less-than sign in text", "<p>1 < 2 and 3 > 2</p>", "1 < 2 and 3 > 2"],
    ["escaped markup stays text", "<p>&lt;li&gt;x&lt;/li&gt;</p>", "<li>x</li>"],
    [
      "references",
      "<p>&#x41;&#65;&#x110000;&#1f;&amp;amp; &quot;q&quot; &#39;s&apos;</p>",
      "AA&amp; \"q\" 's'",
    ],
    ["a no-break space is a space", "<p>a&nbsp;&nbsp;b</p>", "a b"],
    ["other named references stay as written", "<p>&copy; &hellip;</p>", "&copy; &hellip;"],
    ["a reference to a line feed breaks the line", "a&#10;b", "a\nb"],
    ["non-ASCII text", "<p>Größe — 日本語 😀</p>", "Größe — 日本語 😀"],
    ["a lone hyphen line goes", "<p>-</p><p>- x</p>", "- x"],
    ["nothing readable", "<script>x</script>  <p> </p>", ""],
  ])("%s", (_label, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  // The collector decides on spaces, breaks and lone hyphens while it is still writing, so its
  // state can go wrong in combinations that single cases miss. The slower form here works on whole
  // lines and serves as the expected result.
  it("writes the same lines as marking the tags and then tidying the text would", () => {
    // The straightforward form of the line rules, for well-formed markup: tags become line
    // breaks, list marks or spaces, references are read, then each line is collapsed and trimmed.
    const byTheRules = (html: string) =>
      decodeEntities(
        html
          .replace(/<li[^>]*>/gi, "\n- ")
          .replace(/<(br|hr)\s*\/?>/gi, "\n")
          .replace(/<\/(p|div|h[1-6]|tr|section|article|blockquote|pre|table|ul|ol|dd|dt)>/gi, "\n")
          .replace(/<[^>]+>/g, " "),
      )
        .split("\n")
        .map((line) => line.replace(/\s+/g, " ").trim())
        .filter((line) => line !== "" && line !== "-")
        .join("\n");
    // No piece opens a dropped element, since `byTheRules` has no rule for leaving out an
    // element's content. Several pieces are white space or references that turn into it, because
    // those drive the collector's line state.
    const pieces = [
      "<li>",
      "<br>",
      "<hr/>",
      "<b>x</b>",
      "<i></i>",
      "<div>y</div>",
      "<!-- c -->",
      " ",
      "  ",
      "\n",
      "\t",
      "\r\n",
      "-",
      "a",
      "bc d",
      "- -",
      "&amp;",
      "&#10;",
      "&#32;",
      "&nbsp;",
      "\u00a0",
      "\u3000",
      "&lt;",
      "日本",
    ];
    // The fixed seed yields the same pages on every run, so a failure can be repeated.
    let seed = 7;
    const next = (below: number) => {
      // From seed 7 the first value is 1282168116, which modulo 30 is 6, so the first page is made
      // of 7 pieces.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    for (let round = 0; round < 500; round++) {
      let html = "";
      // The length is drawn once, in the loop's initialiser, giving 1 to 30 pieces.
      for (let count = 1 + next(30); count > 0; count--) html += pieces[next(pieces.length)];
      // The page is paired with its text so that a failure shows the markup that caused it.
      expect([html, htmlToText(html)]).toEqual([html, byTheRules(html)]);
    }
  });

  it("reads a 1 MiB page whole, keeping every section and dropping every script", () => {
    const { html, sections } = largeHtmlPage(1024 * 1024);
    const text = htmlToText(html);
    const lines = text.split("\n");
    expect(lines[0]).toBe("Section 1: Größe & Maß");
    // An equal count shows that no section heading was lost or joined to another line.
    expect(lines.filter((line) => line.startsWith("Section ")).length).toBe(sections);
    expect(lines).toContain(`- nested ${sections}`);
    expect(lines).toContain(`k${sections} v${sections}`);
    // The sign has to survive as text; taken for a tag, it would have turned into a space.
    expect(text).toContain(`a reference [${sections}] and the sign <${sections}> in it.`);
    expect(text).not.toMatch(/window\.track|section \d+ ends|Home|Footer|A large page/);
  });

  it("reads a page of huge white space runs and deep nesting", () => {
    // The run of 300,000 white space characters contains line feeds, so it counts as one line
    // break. The 10,000 nested divs add no lines, because empty ones are never written.
    const html = `<p>a${" \n\t".repeat(100_000)}b</p>${"<div>".repeat(10_000)}deep${"</div>".repeat(10_000)}`;
    expect(htmlToText(html)).toBe("a\nb\ndeep");
  });
});

describe("htmlTitle", () => {
  // Undefined rather than "" for an empty or unclosed title lets `fetchPage` fall back to the host
  // name.
  it.each([
    [
      "the first title, decoded and trimmed",
      "<title> A &amp; B </title><title>second</title>",
      "A & B",
    ],
    ["inner white space kept", "<TITLE lang=en>A\n  B</TITLE>", "A\n  B"],
    [
      "a title in a script or comment is not the page's",
      "<script>'<title>no</title>'</script><!-- <title>no</title> --><title>yes</title>",
      "yes",
    ],
    [
      "an svg icon's title is not the page's",
      "<svg><title>icon</title></svg><title>page</title>",
      "page",
    ],
    ["an empty title", "<title>  </title>", undefined],
    ["an unclosed title", "<title>never closed", undefined],
    ["no title", "<p>text</p>", undefined],
  ])("%s", (_label, html, title) => {
    expect(htmlTitle(html)).toBe(title);
  });

  it("looks only at the start of the page", () => {
    // The title markup is 17 characters long, so 199,983 of filler make it end exactly at the
    // limit of 200,000. One more character pushes the final ">" out, and the title counts as
    // unclosed.
    const filler = "x".repeat(titleSearchLimit - "<title>ab</title>".length);
    expect(htmlTitle(`${filler}<title>ab</title>`)).toBe("ab");
    expect(htmlTitle(`${filler}x<title>ab</title>`)).toBeUndefined();
  });
});

describe("decodeEntities", () => {
  // &#X; stays as written because just a lower-case x marks hexadecimal and no digits follow the
  // #. 1114112 is 0x110000 in decimal, one past the last code point, so it gives nothing. In
  // &#38;lt; the & that comes out must not join the following lt; into a new reference.
  it.each([
    ["&#x41;&#X;&#65;", "A&#X;A"],
    ["&#x110000;&#1114112;|&#x10FFFF;", "|\u{10FFFF}"],
    ["&#1f;&#99999999999999999999;", ""],
    ["&amp;lt; &#38;lt; &amp;amp;", "&lt; &lt; &amp;"],
    ["&nbsp;&lt;&gt;&quot;&#39;&apos;&amp;", " <>\"''&"],
    ["& plain &amp text", "& plain &amp text"],
  ])("%s", (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe("page helpers", () => {
  // The type decides first; failing that, the body must open with "<" after optional white space,
  // so "a <p>" is not HTML.
  it.each([
    ["text/html; charset=utf-8", "x", true],
    ["application/xhtml+xml", "x", true],
    ["text/plain", " \n <p>", true],
    ["", "<!doctype html>", true],
    ["text/plain", "a <p>", false],
    ["application/json", "{}", false],
  ])("a body of type %j starting %j is HTML: %s", (mime, body, html) => {
    expect(isHtmlBody(mime, body)).toBe(html);
  });

  it("caps page text without cutting a character in half", () => {
    expect(capPageText("a".repeat(pageTextLimit + 5))).toHaveLength(pageTextLimit);
    expect(capPageText("short")).toBe("short");
    // The emoji takes two code units, here at 11,999 and 12,000. A cut at the limit would keep its
    // first half alone, so the result is one unit shorter.
    const split = "a".repeat(pageTextLimit - 1) + "😀";
    expect(capPageText(split)).toBe("a".repeat(pageTextLimit - 1));
    // Moved one place earlier, the emoji ends exactly at the limit and stays; just the "b" is cut.
    const whole = "a".repeat(pageTextLimit - 2) + "😀b";
    expect(capPageText(whole)).toBe(whole.slice(0, pageTextLimit));
  });
});

// A large, realistic page for the page-text tests and benchmark: a head with styles and scripts,
// navigation, then article sections of headings, paragraphs with inline markup and references,
// lists and tables, and inline scripts, repeated until the page reaches the size asked for.

/** One article section; `n` makes each one's text distinct. */
function section(n: number): string {
  return `
<section class="part" id="s${n}">
  <h2>Section ${n}: Größe &amp; Maß</h2>
  <p>Paragraph ${n} has <a href="/wiki/Item_${n}">a link</a>, <b>bold</b> and <i>italic</i>
     words, a reference&nbsp;[${n}] and the sign &lt;${n}&gt; in it.   Ünïcödé — 日本語 — ok.</p>
  <ul>
    <li>First item ${n}</li>
    <li>Second item with <code>code ${n}</code>
    <li>Third item<ul><li>nested ${n}</li></ul></li>
  </ul>
  <table><tr><th>Key</th><th>Value</th></tr><tr><td>k${n}</td><td>v${n}</td></tr></table>
  <script>window.track && window.track("s${n}", { at: ${n} < 10 ? "top" : "rest" });</script>
  <!-- section ${n} ends -->
</section>`;
}

const head = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>A large page</title>
<style>body { font: 16px/1.5 sans-serif } .part > h2 { margin: 0 }</style>
<script src="/app.js"></script></head>
<body><nav><ul><li><a href="/">Home</a></li><li><a href="/about">About</a></li></ul></nav>
<article>`;
const tail = `
</article><footer><p>Footer text</p></footer></body></html>`;

/** A page of at least `size` characters, and the number of sections in it. */
export function largeHtmlPage(size: number): { html: string; sections: number } {
  const parts = [head];
  let length = head.length + tail.length;
  let sections = 0;
  while (length < size) {
    const next = section(++sections);
    parts.push(next);
    length += next.length;
  }
  parts.push(tail);
  return { html: parts.join(""), sections };
}

/** Text made safe to stand in HTML: the characters markup reads written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/gu, (c) => `&#${c.charCodeAt(0)};`);
}

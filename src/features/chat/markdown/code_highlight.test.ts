import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, test } from "vitest";
import {
  canHighlight,
  highlightCacheSize,
  highlightCode,
  isRunnableLanguage,
  languageAliases,
} from "./code_highlight.js";

type Props = Record<string, unknown>;
const props = (element: ReactElement | null) => (element?.props ?? {}) as Props;

describe("languages", () => {
  test.each([
    // tag as written, grammar it highlights with (null: shown plain)
    ["JS", "javascript"],
    ["  js \n", "javascript"],
    ["javascript", "javascript"],
    ["PowerShell", "powershell"],
    ["ps1", "powershell"],
    ["c#", "csharp"],
    ["C++", "cpp"],
    ["toml", "ini"],
    ["svg", "xml"],
    ["golang", "go"],
    ["shellsession", "shell"],
    ["patch", "diff"],
    // runnable, but no grammar answers to it
    ["batch", null],
    // aliases the grammars bring themselves, which ours leave out
    ["zsh", null],
    ["jsonc", null],
    ["gradle", null],
    ["", null],
    ["   ", null],
    ["plaintext", null],
  ])("%j highlights as %s", (tag, grammar) => {
    expect(canHighlight(tag)).toBe(grammar !== null);
    const element = highlightCode("x = 1", tag, "code", false);
    expect(element === null ? null : props(element)["data-language"]).toBe(grammar);
  });

  test("26 grammars, no tag claimed twice", () => {
    const tags = [...languageAliases].flatMap(([name, aliases]) => [name, ...aliases]);
    expect(languageAliases.size).toBe(26);
    expect(new Set(tags).size).toBe(tags.length);
    for (const tag of tags) expect(canHighlight(tag.toUpperCase()), tag).toBe(true);
  });

  test.each([
    ["powershell", true],
    [" PS1 ", true],
    ["Batch", true],
    ["cmd", true],
    ["dos", true],
    ["bash", false],
    ["shell", false],
    ["python", false],
  ])("%j is runnable: %s", (language, runnable) => {
    expect(isRunnableLanguage(language)).toBe(runnable);
  });

  test("runnable shell code takes the console palette, other code the GitHub one", () => {
    expect(props(highlightCode("Get-Item $x", "PowerShell", "code", true))["data-palette"]).toBe(
      "console",
    );
    expect(props(highlightCode("echo %x%", "bat", "code", false))["data-palette"]).toBe("console");
    expect(props(highlightCode("import os", "python", "code", true))["data-palette"]).toBe(
      "github",
    );
    expect(props(highlightCode("echo $x", "bash", "code", true))["data-palette"]).toBe("github");
    expect(props(highlightCode("import os", "python", "code", true))["data-brightness"]).toBe(
      "dark",
    );
  });
});

describe("limits", () => {
  test("empty code and code over 20,000 characters stay plain; 20,000 is highlighted", () => {
    const line = "let a = 1;\n";
    const exactly = line.repeat(Math.ceil(20_000 / line.length)).slice(0, 20_000);
    expect(exactly).toHaveLength(20_000);
    expect(highlightCode("", "js", "code", false)).toBeNull();
    expect(highlightCode(exactly, "js", "code", false)).not.toBeNull();
    expect(highlightCode(exactly + "x", "js", "code", false)).toBeNull();
  });
});

describe("the element tree", () => {
  test("scopes become spans with highlight.js's class names, text stays text", () => {
    const element = highlightCode('const s = "<b>&"; // hi', "ts", "code-style", false);
    expect(renderToStaticMarkup(element!)).toBe(
      '<span class="' +
        String(props(element).className) +
        '" data-brightness="light" data-palette="github" data-language="typescript">' +
        '<span class="hljs-keyword">const</span> s = ' +
        '<span class="hljs-string">&quot;&lt;b&gt;&amp;&quot;</span>; ' +
        '<span class="hljs-comment">// hi</span></span>',
    );
    expect(String(props(element).className).split(" ")).toContain("code-style");
  });

  test("tiered scopes and embedded languages", () => {
    const markup = renderToStaticMarkup(
      highlightCode("<style>a { color: red }</style>\nclass A {}", "html", "code", false)!,
    );
    expect(markup).toContain('<span class="language-css">');
    expect(markup).toContain('<span class="hljs-selector-tag">a</span>');
    const python = renderToStaticMarkup(highlightCode("def f(): pass", "py", "code", false)!);
    expect(python).toContain('<span class="hljs-title function_">f</span>');
  });

  test("markup in code never becomes elements", () => {
    const code = '<img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const markup = renderToStaticMarkup(highlightCode(code, "markdown", "code", false)!);
    expect(markup).not.toContain("<img");
    expect(markup).not.toContain("<script");
    expect(markup.replace(/<[^>]*>/g, "")).toBe(
      code
        .replace(/&/g, "&amp;")
        .replace(/</g, "&lt;")
        .replace(/>/g, "&gt;")
        .replace(/"/g, "&quot;"),
    );
  });
});

describe("the cache", () => {
  const block = (tag: string, n: number) => `// ${tag} ${n}\nconst value${n} = ${n};`;

  test("a block highlighted again is served from the cache, per brightness and style", () => {
    const light = highlightCode(block("again", 0), "js", "code", false);
    expect(highlightCode(block("again", 0), " JS ", "code", false)).toBe(light);
    const dark = highlightCode(block("again", 0), "js", "code", true);
    expect(dark).not.toBe(light);
    expect(highlightCode(block("again", 0), "js", "code", true)).toBe(dark);
    expect(highlightCode(block("again", 0), "js", "other", false)).not.toBe(light);
  });

  test("the 65th block evicts the least recently used one", () => {
    const first = highlightCode(block("evict", 0), "js", "code", false);
    const second = highlightCode(block("evict", 1), "js", "code", false);
    for (let n = 2; n < highlightCacheSize; n++)
      highlightCode(block("evict", n), "js", "code", false);
    // 64 entries now; using the first makes the second the oldest.
    expect(highlightCode(block("evict", 0), "js", "code", false)).toBe(first);
    highlightCode(block("evict", highlightCacheSize), "js", "code", false);
    expect(highlightCode(block("evict", 0), "js", "code", false)).toBe(first);
    expect(highlightCode(block("evict", 1), "js", "code", false)).not.toBe(second);
  });
});

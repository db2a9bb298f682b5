// Colours the code of the chat's code blocks: 26 grammars of highlight.js under our own names and
// aliases, the GitHub themes or, for the shell code the terminal can run, a console palette.
// highlight.js hands over its token tree, which becomes React elements: no markup string is ever
// made or inserted. The last 64 results are kept, so a live answer that is redrawn every few
// frames highlights each of its finished blocks once.

// The rule guards the app's own core folder; this is highlight.js's grammar-less build.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import hljsCore from "highlight.js/lib/core";
import type { Emitter, HLJSApi, LanguageFn } from "highlight.js";
import bash from "highlight.js/lib/languages/bash";
import c from "highlight.js/lib/languages/c";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import dart from "highlight.js/lib/languages/dart";
import diff from "highlight.js/lib/languages/diff";
import dos from "highlight.js/lib/languages/dos";
import go from "highlight.js/lib/languages/go";
import ini from "highlight.js/lib/languages/ini";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import markdown from "highlight.js/lib/languages/markdown";
import php from "highlight.js/lib/languages/php";
import powershell from "highlight.js/lib/languages/powershell";
import python from "highlight.js/lib/languages/python";
import ruby from "highlight.js/lib/languages/ruby";
import rust from "highlight.js/lib/languages/rust";
import shell from "highlight.js/lib/languages/shell";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import yaml from "highlight.js/lib/languages/yaml";
import { createElement, type ReactElement, type ReactNode } from "react";
import styles from "./code_highlight.module.css";

/** Longer code is shown plain: highlighting runs while the answer renders. */
export const maxHighlightedLength = 20_000;

/** How many highlighted blocks are kept. */
export const highlightCacheSize = 64;

/** The registered grammars by name, each with the aliases it answers to (and no others). */
export const languageAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ["bash", ["sh"]],
  ["shell", ["console", "shellsession"]],
  ["powershell", ["pwsh", "ps", "ps1"]],
  ["dos", ["bat", "cmd"]],
  ["python", ["py", "gyp", "ipython"]],
  ["dart", []],
  ["javascript", ["js", "jsx", "mjs", "cjs"]],
  ["typescript", ["ts", "tsx", "mts", "cts"]],
  ["json", []],
  ["yaml", ["yml"]],
  ["xml", ["html", "xhtml", "rss", "atom", "xjb", "xsd", "xsl", "plist", "wsf", "svg"]],
  ["css", []],
  ["sql", []],
  ["c", ["h"]],
  ["cpp", ["cc", "c++", "h++", "hpp", "hh", "hxx", "cxx"]],
  ["csharp", ["cs", "c#"]],
  ["java", ["jsp"]],
  ["kotlin", ["kt", "kts"]],
  ["go", ["golang"]],
  ["rust", ["rs"]],
  ["swift", []],
  ["php", []],
  ["ruby", ["rb", "gemspec", "podspec", "thor", "irb"]],
  ["markdown", ["md", "mkdown", "mkd"]],
  ["ini", ["toml"]],
  ["diff", ["patch"]],
]);

const grammars: Readonly<Record<string, LanguageFn>> = {
  bash,
  shell,
  powershell,
  dos,
  python,
  dart,
  javascript,
  typescript,
  json,
  yaml,
  xml,
  css,
  sql,
  c,
  cpp,
  csharp,
  java,
  kotlin,
  go,
  rust,
  swift,
  php,
  ruby,
  markdown,
  ini,
  diff,
};

const grammarByTag: ReadonlyMap<string, string> = new Map(
  [...languageAliases].flatMap(([name, aliases]) => [
    [name, name] as const,
    ...aliases.map((alias) => [alias, name] as const),
  ]),
);

const runnableLanguages: ReadonlySet<string> = new Set([
  "powershell",
  "pwsh",
  "ps1",
  "ps",
  "cmd",
  "bat",
  "batch",
  "dos",
]);

const normalized = (language: string) => language.trim().toLowerCase();

/** Whether the terminal can run code of this language. */
export function isRunnableLanguage(language: string): boolean {
  return runnableLanguages.has(normalized(language));
}

/** Whether a code block tagged with `language` can be highlighted. */
export function canHighlight(language: string): boolean {
  return grammarByTag.has(normalized(language));
}

// ---------------------------------------------------------------------------------------------
// The highlighter and its token tree

type TokenNode = string | TokenScope;

interface TokenScope {
  scope?: string;
  children: TokenNode[];
}

/**
 * Collects highlight.js's tokens as a tree and nothing else; it is the emitter the parser is
 * configured with, so no markup is built alongside.
 */
class TokenTreeEmitter implements Emitter {
  readonly root: TokenScope = { children: [] };
  private readonly stack: TokenScope[] = [this.root];

  private get top(): TokenScope {
    return this.stack[this.stack.length - 1]!;
  }

  addText(text: string): void {
    if (text !== "") this.top.children.push(text);
  }

  startScope(scope: string): void {
    this.openNode(scope);
  }

  endScope(): void {
    this.closeNode();
  }

  // The parser opens and closes the scopes of whole modes through these two.
  openNode(scope: string): void {
    const node: TokenScope = { scope, children: [] };
    this.top.children.push(node);
    this.stack.push(node);
  }

  closeNode(): void {
    if (this.stack.length > 1) this.stack.pop();
  }

  __addSublanguage(emitter: Emitter, name: string): void {
    const node = (emitter as TokenTreeEmitter).root;
    if (name) node.scope = `language:${name}`;
    this.top.children.push(node);
  }

  finalize(): void {
    this.stack.length = 1;
  }

  toHTML(): string {
    return "";
  }
}

let highlighter: HLJSApi | null = null;

function theHighlighter(): HLJSApi {
  if (highlighter === null) {
    const made = hljsCore.newInstance();
    made.configure({ __emitter: TokenTreeEmitter });
    for (const [name, aliases] of languageAliases) {
      const grammar = grammars[name]!;
      // The grammar's own aliases give way to ours, so a tag means the same here everywhere.
      made.registerLanguage(name, (api) => ({ ...grammar(api), aliases: [...aliases] }));
    }
    highlighter = made;
  }
  return highlighter;
}

/** highlight.js's class names for a scope: "title.function" → "hljs-title function_". */
function scopeClasses(scope: string): string {
  if (scope.startsWith("language:")) return `language-${scope.slice("language:".length)}`;
  const [first, ...rest] = scope.split(".");
  return [`hljs-${first}`, ...rest.map((piece, i) => piece + "_".repeat(i + 1))].join(" ");
}

function renderNodes(nodes: readonly TokenNode[]): ReactNode[] {
  return nodes.map((node, index) => {
    if (typeof node === "string") return node;
    const children = renderNodes(node.children);
    if (!node.scope) return createElement("span", { key: index }, ...children);
    return createElement("span", { key: index, className: scopeClasses(node.scope) }, ...children);
  });
}

// ---------------------------------------------------------------------------------------------
// highlightCode

const cache = new Map<string, ReactElement>();

const cacheKey = (code: string, language: string, dark: boolean, style: string) =>
  JSON.stringify([code, language, dark, style]);

/**
 * The code as coloured elements, or null when it is empty, longer than 20,000 characters, in a
 * language without a grammar, or its highlighting fails; the caller then shows it plain. `style`
 * is the class of the code block's text style, `dark` whether the theme is dark.
 */
export function highlightCode(
  code: string,
  language: string,
  style: string,
  dark: boolean,
): ReactElement | null {
  const tag = normalized(language);
  if (code.length === 0 || code.length > maxHighlightedLength) return null;
  const grammar = grammarByTag.get(tag);
  if (grammar === undefined) return null;

  const key = cacheKey(code, tag, dark, style);
  const cached = cache.get(key);
  if (cached !== undefined) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }

  let tokens: TokenScope;
  try {
    const result = theHighlighter().highlight(code, { language: grammar, ignoreIllegals: true });
    if (result.errorRaised !== undefined) return null;
    tokens = (result._emitter as TokenTreeEmitter).root;
  } catch {
    return null;
  }
  if (tokens.children.length === 0) return null;

  const palette = isRunnableLanguage(tag) ? styles.console : styles.github;
  const rendered = createElement(
    "span",
    {
      className: [styles.tokens, palette, style].filter(Boolean).join(" "),
      "data-brightness": dark ? "dark" : "light",
      "data-palette": isRunnableLanguage(tag) ? "console" : "github",
      "data-language": grammar,
    },
    ...renderNodes(tokens.children),
  );
  cache.set(key, rendered);
  if (cache.size > highlightCacheSize) cache.delete(cache.keys().next().value!);
  return rendered;
}

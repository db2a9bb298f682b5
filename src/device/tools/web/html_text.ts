// The plain text and the title of an HTML page, as the web tools hand them to the model. The
// tokenising is htmlparser2's, so markup that is not well formed (unclosed tags, a "<" in text, a
// page without </head>) is read as a browser would; the text rules are ours: what is not reading
// text is dropped, blocks end lines, list items start with "- " and white space is collapsed.

import { Parser, type Handler } from "htmlparser2";

/** Page text kept for the model, in UTF-16 code units. */
export const pageTextLimit = 12_000;
/** Bodies longer than this are converted away from the main event loop. */
export const offThreadConversionAbove = 100_000;
/** How far into a page the title is looked for. */
export const titleSearchLimit = 200_000;

/** Elements whose whole content is not reading text. */
const droppedElements: ReadonlySet<string> = new Set([
  "title",
  "script",
  "style",
  "noscript",
  "svg",
  "head",
  "nav",
  "footer",
  "form",
  "iframe",
  "template",
]);

/** Closing any of these ends a line. */
const blockElements: ReadonlySet<string> = new Set([
  "p",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "tr",
  "section",
  "article",
  "blockquote",
  "pre",
  "table",
  "ul",
  "ol",
  "dd",
  "dt",
]);

/**
 * What may stand inside a head. Any other element opened directly in it means the page left out
 * its </head> and the body has begun, so its text is kept rather than dropped to the end.
 */
const headContent: ReadonlySet<string> = new Set([
  "title",
  "meta",
  "link",
  "base",
  "style",
  "script",
  "noscript",
  "template",
]);

const parserOptions = { decodeEntities: false } as const;

/**
 * Walks the page once. Every element the parser opens is closed again in stack order (void and
 * implied ones too), so a mirror of its open elements tells which dropped element we are inside.
 */
class TextCollector implements Partial<Handler> {
  text = "";
  private readonly open: string[] = [];
  /** The depth of the outermost dropped element, or -1 outside any. */
  private droppedAt = -1;
  /**
   * Whether the text so far ends in white space, so that the separators tags stand for are not
   * piled up for the line tidying to collapse again (on a large page that is most of its work).
   */
  private spaced = true;

  onopentagname(name: string): void {
    const open = this.open;
    if (
      this.droppedAt >= 0 &&
      this.droppedAt === open.length - 1 &&
      open[this.droppedAt] === "head" &&
      !headContent.has(name)
    ) {
      this.droppedAt = -1;
      this.space();
    }
    if (this.droppedAt < 0) {
      if (droppedElements.has(name)) this.droppedAt = open.length;
      else if (name === "li") this.lineBreak("\n- ");
      else if (name === "br" || name === "hr") this.lineBreak("\n");
      else this.space();
    }
    open.push(name);
  }

  onclosetag(name: string): void {
    const open = this.open;
    open.pop();
    if (this.droppedAt >= 0) {
      if (open.length === this.droppedAt) {
        this.droppedAt = -1;
        this.space();
      }
      return;
    }
    if (blockElements.has(name)) this.lineBreak("\n");
    else this.space();
  }

  ontext(data: string): void {
    if (this.droppedAt >= 0) return;
    this.text += data;
    this.spaced = data.charCodeAt(data.length - 1) <= 0x20;
  }

  oncomment(): void {
    if (this.droppedAt < 0) this.space();
  }

  onprocessinginstruction(): void {
    if (this.droppedAt < 0) this.space();
  }

  private space(): void {
    if (this.spaced) return;
    this.text += " ";
    this.spaced = true;
  }

  private lineBreak(mark: string): void {
    this.text += mark;
    this.spaced = true;
  }
}

/** Each line's white space collapsed to single spaces; empty lines and empty list items dropped. */
function tidyLines(text: string): string {
  const kept: string[] = [];
  // A single space needs no replacing; only runs and other white space characters do.
  for (const line of text.replace(/[^\S\n]{2,}|[^\S\n ]/g, " ").split("\n")) {
    const trimmed = line.trim();
    if (trimmed !== "" && trimmed !== "-") kept.push(trimmed);
  }
  return kept.join("\n");
}

/** The reading text of an HTML document, one paragraph, heading, row or list item a line. */
export function htmlToText(html: string): string {
  const collector = new TextCollector();
  const parser = new Parser(collector, parserOptions);
  parser.end(html);
  return tidyLines(decodeEntities(collector.text));
}

/**
 * The document's title: the text of its first <title> outside svg, with references decoded and
 * the ends trimmed, inner white space left as written. Only the first `titleSearchLimit`
 * characters are read; a title not closed within them, or an empty one, is no title.
 */
export function htmlTitle(html: string): string | undefined {
  let inSvg = 0;
  let inTitle = false;
  let raw: string | undefined;
  const parser: Parser = new Parser(
    {
      onopentagname(name) {
        if (name === "svg") inSvg++;
        else if (name === "title" && inSvg === 0 && raw === undefined) {
          inTitle = true;
          raw = "";
        }
      },
      ontext(data) {
        if (inTitle) raw += data;
      },
      onclosetag(name, isImplied) {
        if (name === "svg") inSvg--;
        else if (name === "title" && inTitle) {
          inTitle = false;
          if (isImplied) raw = undefined;
          // The first title decides; nothing after it is needed.
          else parser.pause();
        }
      },
    },
    parserOptions,
  );
  parser.write(html.length > titleSearchLimit ? html.slice(0, titleSearchLimit) : html);
  if (inTitle) raw = undefined;
  const title = raw === undefined ? "" : decodeEntities(raw).trim();
  return title === "" ? undefined : title;
}

const namedReferences: Readonly<Record<string, string>> = {
  nbsp: " ",
  lt: "<",
  gt: ">",
  quot: '"',
  "#39": "'",
  apos: "'",
  amp: "&",
};

// One pass, so that what a reference turns into is never read again as a reference: "&amp;lt;"
// stays "&lt;" and "&#38;lt;" stays "&lt;".
const referencePattern = /&(?:#(x?)([0-9a-fA-F]+)|(nbsp|lt|gt|quot|#39|apos|amp));/g;

function decodeReference(_match: string, hex: string, digits: string, named: string): string {
  if (named !== undefined) return namedReferences[named]!;
  const code = hex === "x" ? parseInt(digits, 16) : /^[0-9]+$/.test(digits) ? Number(digits) : NaN;
  return code < 0x110000 ? String.fromCodePoint(code) : "";
}

/**
 * Numeric references (decimal, or hexadecimal after "x") become their character, or nothing when
 * they name none; of the named ones only nbsp (as a plain space), lt, gt, quot, apos and amp are
 * read, and &#39;.
 */
export function decodeEntities(text: string): string {
  return text.includes("&") ? text.replace(referencePattern, decodeReference) : text;
}

/** A body is read as HTML when its type says so or it opens with a tag. */
export function isHtmlBody(mimeType: string, body: string): boolean {
  return mimeType.includes("html") || /^\s*</.test(body);
}

/** At most `pageTextLimit` code units, never ending on the first half of a surrogate pair. */
export function capPageText(text: string): string {
  if (text.length <= pageTextLimit) return text;
  const last = text.charCodeAt(pageTextLimit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? pageTextLimit - 1 : pageTextLimit;
  return text.slice(0, end);
}

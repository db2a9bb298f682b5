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

/** Whether `c` is white space as a regular expression's \s sees it. */
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Walks the page once and writes the finished text as it goes: every white space run collapsed
 * to one space, lines trimmed, empty lines and lines of a lone "-" left out. (Collecting the raw
 * text and tidying it afterwards costs as much again as the parse on a large page.)
 *
 * Every element the parser opens is closed again in stack order (void and implied ones too), so
 * the depth of open elements tells when the dropped element we are inside ends.
 */
class TextCollector implements Partial<Handler> {
  text = "";
  /** How many elements are open. */
  private depth = 0;
  /** The depth of the outermost dropped element, or -1 outside any. */
  private droppedAt = -1;
  private droppedName = "";
  /** Some line has been written, so the next one starts with a line break. */
  private written = false;
  /** The current line has been started in `text`. */
  private inLine = false;
  /** The current line began at a list item and starts with "- ". */
  private bullet = false;
  /** White space came after the line's last text. */
  private gap = false;
  /** The line's only text so far is a lone "-", held back since such a line is left out. */
  private dash = false;

  onopentagname(name: string): void {
    if (
      this.droppedAt >= 0 &&
      this.droppedAt === this.depth - 1 &&
      this.droppedName === "head" &&
      !headContent.has(name)
    ) {
      this.droppedAt = -1;
      this.space();
    }
    if (this.droppedAt < 0) {
      if (droppedElements.has(name)) {
        this.droppedAt = this.depth;
        this.droppedName = name;
      } else if (name === "li") {
        this.lineBreak();
        this.bullet = true;
      } else if (name === "br" || name === "hr") this.lineBreak();
      else this.space();
    }
    this.depth++;
  }

  onclosetag(name: string): void {
    this.depth--;
    if (this.droppedAt >= 0) {
      if (this.depth === this.droppedAt) {
        this.droppedAt = -1;
        this.space();
      }
      return;
    }
    if (blockElements.has(name)) this.lineBreak();
    else this.space();
  }

  ontext(data: string): void {
    if (this.droppedAt >= 0) return;
    // A reference may stand for white space or a line feed, so it is read before the spacing.
    const text = data.indexOf("&") >= 0 ? decodeEntities(data) : data;
    const n = text.length;
    let i = 0;
    while (i < n) {
      let c = text.charCodeAt(i);
      if (isSpace(c)) {
        let newLine = false;
        do {
          if (c === 0x0a) newLine = true;
          c = ++i < n ? text.charCodeAt(i) : -1;
        } while (i < n && isSpace(c));
        if (newLine) this.lineBreak();
        else this.space();
        continue;
      }
      // A run of words kept as it stands: single plain spaces between them need no rewriting.
      const start = i;
      while (++i < n) {
        c = text.charCodeAt(i);
        if (c === 0x20 && i + 1 < n && !isSpace(text.charCodeAt(i + 1))) i++;
        else if (isSpace(c)) break;
      }
      this.put(text.slice(start, i));
    }
  }

  oncomment(): void {
    if (this.droppedAt < 0) this.space();
  }

  onprocessinginstruction(): void {
    if (this.droppedAt < 0) this.space();
  }

  /** Text without white space at its ends. */
  private put(piece: string): void {
    if (this.inLine || this.dash) {
      if (this.dash) {
        this.startLine();
        this.text += "-";
        this.dash = false;
      }
      if (this.gap) this.text += " ";
    } else if (!this.bullet && piece === "-") {
      this.dash = true;
      return;
    } else this.startLine();
    this.gap = false;
    this.text += piece;
  }

  private startLine(): void {
    if (this.written) this.text += "\n";
    if (this.bullet) this.text += "- ";
    this.written = true;
    this.inLine = true;
  }

  private space(): void {
    if (this.inLine || this.dash) this.gap = true;
  }

  private lineBreak(): void {
    this.inLine = false;
    this.bullet = false;
    this.gap = false;
    this.dash = false;
  }
}

/** The reading text of an HTML document, one paragraph, heading, row or list item a line. */
export function htmlToText(html: string): string {
  const collector = new TextCollector();
  const parser = new Parser(collector, parserOptions);
  parser.end(html);
  return collector.text;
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

/** The named references that are read, each with the ";" that ends it. */
const namedReferences: readonly (readonly [string, string])[] = [
  ["nbsp;", " "],
  ["lt;", "<"],
  ["gt;", ">"],
  ["quot;", '"'],
  ["apos;", "'"],
  ["amp;", "&"],
];

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

/**
 * Numeric references (decimal, or hexadecimal after "x") become their character, or nothing when
 * they name none; of the named ones only nbsp (as a plain space), lt, gt, quot, apos and amp are
 * read. One pass, so that what a reference turns into is never read again as a reference:
 * "&amp;lt;" and "&#38;lt;" both give "&lt;". (Written out by hand: a replacing regular
 * expression with a callback was the slowest part of reading a large page.)
 */
export function decodeEntities(text: string): string {
  let at = text.indexOf("&");
  if (at < 0) return text;
  let out = "";
  let copied = 0;
  const n = text.length;
  while (at >= 0) {
    let end = -1;
    let value = "";
    if (text.charCodeAt(at + 1) === 0x23 /* # */) {
      const hex = text.charCodeAt(at + 2) === 0x78; /* x */
      const first = hex ? at + 3 : at + 2;
      let i = first;
      let decimal = true;
      for (; i < n && isHexDigit(text.charCodeAt(i)); i++) {
        if (text.charCodeAt(i) > 0x39) decimal = false;
      }
      if (i > first && text.charCodeAt(i) === 0x3b /* ; */) {
        end = i + 1;
        const digits = text.slice(first, i);
        const code = hex ? parseInt(digits, 16) : decimal ? Number(digits) : NaN;
        value = code < 0x110000 ? String.fromCodePoint(code) : "";
      }
    } else {
      for (const [name, replacement] of namedReferences) {
        if (text.startsWith(name, at + 1)) {
          end = at + 1 + name.length;
          value = replacement;
          break;
        }
      }
    }
    if (end < 0) {
      at = text.indexOf("&", at + 1);
      continue;
    }
    out += text.slice(copied, at) + value;
    copied = end;
    at = text.indexOf("&", end);
  }
  return copied === 0 ? text : out + text.slice(copied);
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

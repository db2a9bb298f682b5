// Word-processor documents, spreadsheets, presentations and e-books as plain text. They are ZIP
// archives of XML; a few fixed patterns keep the text runs, breaks, tabs and table cells and drop
// the rest, which is enough for the model and far lighter than an XML parser in a worker.

import { documentPartBudget, readEntry, zipEntries, type ZipEntry } from "./office_zip.js";

/** The document's text, or null when it is no readable document or holds no text. */
export function officeText(bytes: Uint8Array): string | null {
  try {
    const entries = zipEntries(bytes);
    const names = new Set(entries.map((entry) => entry.name));
    if (names.has("xl/workbook.xml")) return xlsxText(bytes, entries);
    if (names.has("content.xml") && names.has("mimetype")) return odfText(bytes, entries);
    if (names.has("META-INF/container.xml")) return epubText(bytes, entries);
    return wordOrSlidesText(bytes, entries);
  } catch {
    return null;
  }
}

/** The parts of a word-processor document or a presentation that hold its text. */
export function wanted(name: string): boolean {
  return (
    name === "word/document.xml" ||
    /^word\/(header|footer)\d*\.xml$/.test(name) ||
    name === "word/footnotes.xml" ||
    name === "word/endnotes.xml" ||
    name === "word/comments.xml" ||
    /^ppt\/(slides\/slide|notesSlides\/notesSlide)\d+\.xml$/.test(name)
  );
}

/** The body first, then the other word parts; slides in number order, each before its notes. */
export function partOrder(name: string): string {
  if (name === "word/document.xml") return "0";
  if (name.startsWith("word/")) return `1${name}`;
  const number = /(\d+)\.xml$/.exec(name)?.[1] ?? "0";
  return number.padStart(5, "0") + (name.includes("notesSlide") ? "1" : "0");
}

/** The number in a worksheet's part name, 0 when there is none. */
export function sheetNo(name: string): number {
  const digits = /(\d+)\.xml$/.exec(name)?.[1];
  const number = digits === undefined ? 0 : Number.parseInt(digits, 10);
  return Number.isSafeInteger(number) ? number : 0;
}

/** The text runs of a WordprocessingML or DrawingML part, with their breaks and tabs. */
export function xmlText(xml: string): string {
  const pattern =
    /<(?:w|a):t(?:\s[^>]*)?>([^<]*)<\/(?:w|a):t>|<\/(?:w|a):p>|<(?:w|a):br\s*\/>|<w:tab\s*\/>/g;
  let text = "";
  for (const match of xml.matchAll(pattern)) {
    const run = match[1];
    if (run !== undefined) {
      if (run !== "") text += unescapeXml(run);
    } else {
      text += match[0].startsWith("<w:tab") ? "\t" : "\n";
    }
  }
  return text.replace(/\n{3,}/g, "\n\n");
}

/**
 * XML's character references and five named entities. A reference that names no character
 * throws: the document is damaged, and its text would be wrong in ways no one could see.
 */
export function unescapeXml(text: string): string {
  // Most runs hold no reference at all; six passes over each of them would double a long
  // document's reading time.
  if (!text.includes("&")) return text;
  return text
    .replace(/&#(x?)([0-9a-fA-F]+);/g, (_, hex: string, digits: string) => {
      if (hex === "" && /[a-fA-F]/.test(digits)) throw new RangeError("bad character reference");
      const code = Number.parseInt(digits, hex === "" ? 10 : 16);
      if (!(code <= 0x10ffff)) throw new RangeError("bad character reference");
      return String.fromCodePoint(code);
    })
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** An e-book chapter's XHTML as text, one line per block. */
export function htmlish(html: string): string {
  const text = html
    .replace(/<(script|style|head)[\s>][\s\S]*?<\/\1>/gi, " ")
    .replace(/<(br|hr)\s*\/?>/gi, "\n")
    .replace(/<\/(p|div|h[1-6]|li|tr|blockquote|section)>/gi, "\n")
    .replace(/<[^>]+>/g, "");
  return unescapeXml(text)
    .replace(/&nbsp;/g, " ")
    .replace(/[ \t]+/g, " ")
    .trim();
}

/** Reads the parts of one document against its shared budget of inflated bytes. */
class PartReader {
  private total = 0;
  private readonly byName = new Map<string, ZipEntry>();

  constructor(
    private readonly bytes: Uint8Array,
    entries: readonly ZipEntry[],
  ) {
    for (const entry of entries)
      if (!this.byName.has(entry.name)) this.byName.set(entry.name, entry);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The first entry of that name; later duplicates are ignored. */
  entry(name: string): ZipEntry | undefined {
    return this.byName.get(name);
  }

  /** A single structural part as text; a missing or unreadable one counts as empty. */
  text(name: string): string {
    const entry = this.byName.get(name);
    const data = entry === undefined ? null : readEntry(this.bytes, entry);
    return data === null ? "" : decodeUtf8(data);
  }

  /**
   * One of many content parts as text: null when it cannot be read (skip it), "exhausted" once
   * the parts read so far pass the budget (stop, keeping what was read).
   */
  budgeted(entry: ZipEntry): string | null | "exhausted" {
    const data = readEntry(this.bytes, entry);
    if (data === null) return null;
    this.total += data.length;
    if (this.total > documentPartBudget) return "exhausted";
    return decodeUtf8(data);
  }
}

function decodeUtf8(data: Uint8Array): string {
  return new TextDecoder("utf-8").decode(data);
}

function nonEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

function wordOrSlidesText(bytes: Uint8Array, entries: readonly ZipEntry[]): string | null {
  const reader = new PartReader(bytes, entries);
  const parts = entries
    .filter((entry) => wanted(entry.name))
    .map((entry) => ({ entry, key: partOrder(entry.name) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  let text = "";
  for (const { entry } of parts) {
    const xml = reader.budgeted(entry);
    if (xml === "exhausted") break;
    if (xml !== null) text += `${xmlText(xml)}\n`;
  }
  return nonEmpty(text);
}

function textRuns(xml: string): string {
  let text = "";
  for (const match of xml.matchAll(/<t(?:\s[^>]*)?>([^<]*)<\/t>/g)) text += unescapeXml(match[1]!);
  return text;
}

function xlsxText(bytes: Uint8Array, entries: readonly ZipEntry[]): string | null {
  const reader = new PartReader(bytes, entries);
  const shared = reader.has("xl/sharedStrings.xml")
    ? [...reader.text("xl/sharedStrings.xml").matchAll(/<si>([\s\S]*?)<\/si>/g)].map((match) =>
        textRuns(match[1]!),
      )
    : [];
  const sheetNames = [
    ...reader.text("xl/workbook.xml").matchAll(/<sheet\s[^>]*name="([^"]*)"/g),
  ].map((match) => unescapeXml(match[1]!));
  const sheets = entries
    .filter((entry) => /^xl\/worksheets\/sheet\d+\.xml$/.test(entry.name))
    .sort((a, b) => sheetNo(a.name) - sheetNo(b.name));
  let text = "";
  for (const [position, entry] of sheets.entries()) {
    const xml = reader.budgeted(entry);
    if (xml === "exhausted") break;
    if (xml === null) continue;
    text += `## ${sheetNames[position] ?? `Sheet ${position + 1}`}\n`;
    text += sheetRows(xml, shared);
    text += "\n";
  }
  return nonEmpty(text);
}

// Self-closing rows and cells (formatting only) are matched first: otherwise the open-tag pattern
// would run on through the next element's closing tag and swallow its content.
const rowPattern = /<row\b[^>]*\/>|<row\b[^>]*>([\s\S]*?)<\/row>/g;
const cellPattern = /<c\b[^>]*\/>|<c\b([^>]*)>([\s\S]*?)<\/c>/g;

function sheetRows(xml: string, shared: readonly string[]): string {
  let text = "";
  for (const row of xml.matchAll(rowPattern)) {
    const cells: string[] = [];
    for (const cell of (row[1] ?? "").matchAll(cellPattern)) {
      cells.push(cellText(cell[1] ?? "", cell[2] ?? "", shared));
    }
    while (cells.length > 0 && cells[cells.length - 1] === "") cells.pop();
    if (cells.length === 0) continue;
    text += `${cells.map((cell) => cell.replace(/[\t\r\n]+/g, " ")).join("\t")}\n`;
  }
  return text;
}

function cellText(attributes: string, body: string, shared: readonly string[]): string {
  const type = /\bt="([^"]*)"/.exec(attributes)?.[1];
  const value = /<v>([^<]*)<\/v>/.exec(body)?.[1];
  if (type === "s" && value !== undefined) {
    const index = /^\s*\d+\s*$/.test(value) ? Number.parseInt(value, 10) : -1;
    return shared[index] ?? "";
  }
  if (type === "inlineStr") return textRuns(body);
  return value === undefined ? "" : unescapeXml(value);
}

function odfText(bytes: Uint8Array, entries: readonly ZipEntry[]): string | null {
  const xml = new PartReader(bytes, entries).text("content.xml");
  const flat = xml
    .replace(/<\/text:p>\s*(?=<\/table:table-cell>)/g, "")
    .replace(/<text:tab\s*\/>/g, "\t")
    .replace(/<text:line-break\s*\/>/g, "\n")
    .replace(/<text:s(?:\s[^>]*)?\/>/g, " ")
    .replace(/<\/table:table-cell>/g, "\t")
    .replace(/<\/table:table-row>/g, "\n")
    .replace(/<\/text:(p|h)>/g, "\n")
    .replace(/<\/draw:page>/g, "\n\n")
    .replace(/<[^>]+>/g, "");
  return nonEmpty(
    unescapeXml(flat)
      .replace(/\t+\n/g, "\n")
      .replace(/\n{3,}/g, "\n\n"),
  );
}

function epubText(bytes: Uint8Array, entries: readonly ZipEntry[]): string | null {
  const reader = new PartReader(bytes, entries);
  const packagePath = /full-path="([^"]+)"/.exec(reader.text("META-INF/container.xml"))?.[1];
  if (packagePath === undefined || !reader.has(packagePath)) return null;
  const packageXml = reader.text(packagePath);
  const base = packagePath.slice(0, packagePath.lastIndexOf("/") + 1);
  const manifest = new Map<string, string>();
  for (const item of packageXml.matchAll(/<item\s[^>]*>/g)) {
    const id = /\bid="([^"]+)"/.exec(item[0])?.[1];
    const href = /\bhref="([^"]+)"/.exec(item[0])?.[1];
    if (id !== undefined && href !== undefined) manifest.set(id, decodeURIComponent(href));
  }
  let text = "";
  for (const itemref of packageXml.matchAll(/<itemref\s[^>]*idref="([^"]+)"/g)) {
    const href = manifest.get(itemref[1]!);
    if (href === undefined) continue;
    const entry = reader.entry(base + href) ?? reader.entry(href);
    if (entry === undefined) continue;
    const chapter = reader.budgeted(entry);
    if (chapter === "exhausted") break;
    if (chapter !== null) text += `${htmlish(chapter)}\n`;
  }
  return nonEmpty(text.replace(/\n{3,}/g, "\n\n"));
}

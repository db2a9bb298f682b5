// Office documents, e-books and compression bombs written by the tests themselves: small ZIP
// archives of the XML parts the readers look for, with the packaging parts real files carry.

import { deflateSync } from "fflate";

export interface ZipFixtureEntry {
  readonly name: string;
  readonly content: string | Uint8Array;
  /** 8 (raw deflate, the default) or 0 (stored); any other value is written as given. */
  readonly method?: number;
  /** Already-compressed data to store under method 8, for bombs and damaged streams. */
  readonly raw?: Uint8Array;
  /** The uncompressed size written in the headers, in place of the content's own. */
  readonly size?: number;
}

const encoder = new TextEncoder();

function bytesOf(content: string | Uint8Array): Uint8Array {
  return typeof content === "string" ? encoder.encode(content) : content;
}

/** A ZIP archive of the entries in order, with its central directory and end record. */
export function zipArchive(entries: readonly ZipFixtureEntry[], comment = ""): Uint8Array {
  const locals: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const plain = bytesOf(entry.content);
    const method = entry.method ?? 8;
    const data = entry.raw ?? (method === 8 ? deflateSync(plain) : plain);
    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, method, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, entry.size ?? plain.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(10, method, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, entry.size ?? plain.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    directory.push(central);
    offset += local.length;
  }
  const directorySize = directory.reduce((sum, part) => sum + part.length, 0);
  const commentBytes = encoder.encode(comment);
  const end = new Uint8Array(22 + commentBytes.length);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  ev.setUint16(20, commentBytes.length, true);
  end.set(commentBytes, 22);
  return concat([...locals, ...directory, end]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const wordNs = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const drawingNs =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';

/** Word paragraphs of one run each, as Word writes them. */
export function wordParagraphs(...texts: string[]): string {
  return texts
    .map(
      (text) =>
        `<w:p><w:pPr><w:jc w:val="left"/></w:pPr><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`,
    )
    .join("");
}

/** A Word document: `body` inside w:body, `parts` further word/ parts (headers, comments…). */
export function docxFixture(
  body: string,
  parts: Readonly<Record<string, string>> = {},
): Uint8Array {
  return zipArchive([
    {
      name: "[Content_Types].xml",
      content: `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>`,
    },
    { name: "_rels/.rels", content: `${xmlHead}<Relationships/>` },
    {
      name: "word/document.xml",
      content: `${xmlHead}<w:document ${wordNs}><w:body>${body}</w:body></w:document>`,
    },
    ...Object.entries(parts).map(([name, inner]) => ({
      name,
      content: `${xmlHead}<w:root ${wordNs}>${inner}</w:root>`,
    })),
    {
      name: "word/styles.xml",
      content: `${xmlHead}<w:styles ${wordNs}><w:t>not text</w:t></w:styles>`,
    },
  ]);
}

function drawingShape(lines: readonly string[]): string {
  return `<p:sp><p:txBody>${lines.map((line) => `<a:p><a:r><a:t>${line}</a:t></a:r></a:p>`).join("")}</p:txBody></p:sp>`;
}

/** A presentation; slides and notes keyed by their part number. */
export function pptxFixture(
  slides: Readonly<Record<number, readonly string[]>>,
  notes: Readonly<Record<number, readonly string[]>> = {},
): Uint8Array {
  return zipArchive([
    { name: "[Content_Types].xml", content: `${xmlHead}<Types/>` },
    { name: "ppt/presentation.xml", content: `${xmlHead}<p:presentation ${drawingNs}/>` },
    ...Object.entries(slides).map(([number, lines]) => ({
      name: `ppt/slides/slide${number}.xml`,
      content: `${xmlHead}<p:sld ${drawingNs}><p:cSld><p:spTree>${drawingShape(lines)}</p:spTree></p:cSld></p:sld>`,
    })),
    ...Object.entries(notes).map(([number, lines]) => ({
      name: `ppt/notesSlides/notesSlide${number}.xml`,
      content: `${xmlHead}<p:notes ${drawingNs}><p:cSld><p:spTree>${drawingShape(lines)}</p:spTree></p:cSld></p:notes>`,
    })),
  ]);
}

/** A workbook: the sheet names, the shared strings and each worksheet's sheetData rows. */
export function xlsxFixture(options: {
  readonly sheetNames: readonly string[];
  readonly sharedStrings?: readonly string[];
  readonly sheets: readonly string[];
}): Uint8Array {
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const strings = options.sharedStrings ?? [];
  return zipArchive([
    { name: "[Content_Types].xml", content: `${xmlHead}<Types/>` },
    {
      name: "xl/workbook.xml",
      content: `${xmlHead}<workbook ${ns}><sheets>${options.sheetNames
        .map(
          (name, index) => `<sheet name="${name}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`,
        )
        .join("")}</sheets></workbook>`,
    },
    {
      name: "xl/sharedStrings.xml",
      content: `${xmlHead}<sst ${ns} count="${strings.length}">${strings.map((text) => `<si><t>${text}</t></si>`).join("")}</sst>`,
    },
    // Written in reverse so that the reader has to order the worksheets itself.
    ...options.sheets
      .map((rows, index) => ({
        name: `xl/worksheets/sheet${index + 1}.xml`,
        content: `${xmlHead}<worksheet ${ns}><sheetData>${rows}</sheetData></worksheet>`,
      }))
      .reverse(),
  ]);
}

/** An OpenDocument file whose office:body holds `body`. */
export function odfFixture(
  kind: "text" | "spreadsheet" | "presentation",
  body: string,
): Uint8Array {
  const ns =
    'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" ' +
    'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" ' +
    'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
    'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"';
  return zipArchive([
    { name: "mimetype", content: `application/vnd.oasis.opendocument.${kind}`, method: 0 },
    { name: "META-INF/manifest.xml", content: `${xmlHead}<manifest:manifest/>` },
    {
      name: "styles.xml",
      content: `${xmlHead}<office:document-styles ${ns}><text:p>style</text:p></office:document-styles>`,
    },
    {
      name: "content.xml",
      content: `${xmlHead}<office:document-content ${ns}><office:body><office:${kind}>${body}</office:${kind}></office:body></office:document-content>`,
    },
  ]);
}

/** An EPUB: its package document at `packagePath`, the manifest, the spine and the files. */
export function epubFixture(options: {
  readonly packagePath: string;
  readonly manifest: readonly { readonly id: string; readonly href: string }[];
  readonly spine: readonly string[];
  readonly files: Readonly<Record<string, string>>;
}): Uint8Array {
  const opf =
    `${xmlHead}<package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata/><manifest>` +
    options.manifest
      .map(({ id, href }) => `<item id="${id}" href="${href}" media-type="application/xhtml+xml"/>`)
      .join("") +
    `</manifest><spine>${options.spine.map((id) => `<itemref idref="${id}"/>`).join("")}</spine></package>`;
  return zipArchive([
    { name: "mimetype", content: "application/epub+zip", method: 0 },
    {
      name: "META-INF/container.xml",
      content: `${xmlHead}<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${options.packagePath}" media-type="application/oebps-package+xml"/></rootfiles></container>`,
    },
    { name: options.packagePath, content: opf },
    ...Object.entries(options.files).map(([name, content]) => ({ name, content })),
  ]);
}

/** An XHTML chapter with a head the reader must leave out. */
export function xhtmlChapter(body: string): string {
  return `${xmlHead}<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter</title><style>p { color: red; }</style></head><body>${body}</body></html>`;
}

/**
 * Raw deflate data inflating to at least `outputBytes` zero bytes at the format's best ratio
 * (about 1:1032): one literal, then back-references of 258 bytes at distance 1, each coded in two
 * bits. Written directly, so a bomb of any size costs only its compressed size to make.
 */
export function deflateBomb(outputBytes: number): Uint8Array {
  const copies = Math.ceil(Math.max(0, outputBytes - 1) / 258);
  const bits: number[] = [];
  const put = (value: number, count: number): void => {
    for (let bit = 0; bit < count; bit += 1) bits.push((value >> bit) & 1);
  };
  const code = (value: number, length: number): void => {
    for (let bit = length - 1; bit >= 0; bit -= 1) bits.push((value >> bit) & 1);
  };
  put(1, 1); // last block
  put(2, 2); // dynamic Huffman codes
  put(29, 5); // 286 literal/length codes
  put(0, 5); // 1 distance code
  put(14, 4); // 18 code-length codes
  // Code-length code lengths in the format's order 16,17,18,0,8,7,9,6,10,5,11,4,12,3,13,2,14,1:
  // 18 (a run of zeros) gets one bit, the lengths 1 and 2 two bits each.
  for (const length of [0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 2]) put(length, 3);
  const lengthTwo = (): void => code(3, 2);
  const lengthOne = (): void => code(2, 2);
  const zeros = (count: number): void => {
    code(0, 1);
    put(count - 11, 7);
  };
  // Literal/length code lengths: 0 → 2, 256 (end) → 2, 285 (length 258) → 1, all else 0.
  lengthTwo();
  zeros(138);
  zeros(117);
  lengthTwo();
  zeros(28);
  lengthOne();
  lengthOne(); // the one distance code, distance 1
  code(2, 2); // the literal 0
  const header = bits.length;
  const endBits = header + copies * 2;
  const out = new Uint8Array(Math.ceil((endBits + 2) / 8));
  for (let at = 0; at < header; at += 1) out[at >> 3]! |= bits[at]! << (at & 7);
  // Each copy is the two bits 0 0, already in place; then the end code 1 1.
  for (const at of [endBits, endBits + 1]) out[at >> 3]! |= 1 << (at & 7);
  return out;
}

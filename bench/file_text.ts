// What reading a document's text costs over the library work beneath it, as an attached file or a
// folder's file is read: readFileText of a generated 20 MB PDF (250 pages of text, each with a
// picture that makes up the bulk, as in a scanned and annotated report) against pdfjs reading the
// text of the same pages on its own (getTextContent over every page, one document per round, no
// queue); and readFileText of a generated 5 MB Word document (a body of 40,000 paragraphs, about
// 9 MB of XML, with a header, a footer and comments, and a stored picture for the bulk) against
// fflate unzipping the same text parts whole and one pattern pass over their text runs, the least
// any reader must do; what the reader adds is the inflate cap's small slices, the breaks and tabs,
// and the character references. Each pair alternates from round to round; the figure is the
// median of per-round ratios. Exits non-zero only when a text comes out wrong.

import { unzipSync } from "fflate";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { getDocument, VerbosityLevel } from "pdfjs-dist/legacy/build/pdf.mjs";
import { fileTextSizeCap, readFileText } from "../src/device/tools/files/file_text.js";
import { wanted } from "../src/device/tools/files/office_text.js";
import { defaultPdfPageLimit } from "../src/device/tools/files/pdf_text.js";
import { wordParagraphs, zipArchive } from "../test/support/office_fixtures.js";
import { pdfDocument, type PdfPage } from "../test/support/pdf_writer.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { goalLine, pairedRounds, quartiles, ratiosOf, type Goal } from "./support/paired_rounds.js";

const pdfRounds = 12;
const docxRounds = 30;
const pdfGoal: Goal = { kind: "ratio", atMost: 2 };
const docxGoal: Goal = { kind: "ratio", atMost: 2 };

const pageCount = 250;
const linesPerPage = 40;
/** Just under the most readFileText reads, which is what "a 20 MB file" means to a user here. */
const pdfTargetBytes = fileTextSizeCap - 64 * 1024;
const docxTargetBytes = 5 * 1024 * 1024;
const paragraphCount = 40_000;
const words = (
  "measured value remark sample batch supplier delivery invoice schedule review margin " +
  "quarter forecast budget contract clause annex revision approval summary figure table"
).split(" ");

function largePdf(): Uint8Array {
  const imageBytes = Math.floor(pdfTargetBytes / pageCount) - 3_100;
  const pages: PdfPage[] = Array.from({ length: pageCount }, (_, page) => ({
    lines: Array.from(
      { length: linesPerPage },
      (_, line) => `Page ${page + 1}, line ${line + 1}: measured values and their remarks.`,
    ),
    imageBytes,
  }));
  return pdfDocument(pages);
}

/**
 * A sentence of its own for each paragraph, so that the body does not deflate to nothing; one in
 * twenty holds a character reference, as a firm's name or a formula would.
 */
function sentence(index: number): string {
  const parts = [`Paragraph ${index + 1}:`];
  for (let w = 0; w < 14; w++)
    parts.push(words[(index * 7 + w * 11 + (index >> 3)) % words.length]!);
  const reference = index % 20 === 0 ? " Smith &amp; Sons" : "";
  return `${parts.join(" ")}${reference} ${(index * 7919) % 100_003}.`;
}

/** Noise that deflate cannot shrink, standing in for a photo the document carries. */
function pictureBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 0x2545f491;
  for (let at = 0; at < size; at++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[at] = state & 0xff;
  }
  return bytes;
}

const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const wordNs = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

function wordPart(root: string, inner: string): string {
  return `${xmlHead}<w:${root} ${wordNs}>${inner}</w:${root}>`;
}

function largeDocx(): Uint8Array {
  const body = Array.from({ length: paragraphCount }, (_, index) =>
    wordParagraphs(sentence(index)),
  ).join("");
  const textParts = [
    { name: "word/document.xml", content: wordPart("document", `<w:body>${body}</w:body>`) },
    { name: "word/header1.xml", content: wordPart("hdr", wordParagraphs("Quarterly report")) },
    { name: "word/footer1.xml", content: wordPart("ftr", wordParagraphs("Confidential")) },
    {
      name: "word/comments.xml",
      content: wordPart("comments", wordParagraphs("Check the figures", "Agreed")),
    },
  ];
  const withoutPicture = zipArchive(textParts);
  return zipArchive([
    {
      name: "[Content_Types].xml",
      content: `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>`,
    },
    { name: "_rels/.rels", content: `${xmlHead}<Relationships/>` },
    ...textParts,
    {
      name: "word/media/image1.jpeg",
      content: pictureBytes(Math.max(0, docxTargetBytes - withoutPicture.length - 1_000)),
      method: 0,
    },
  ]);
}

const fontFolder =
  join(
    dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
    "standard_fonts",
  ) + "/";

/** pdfjs on its own: every page's text items, joined as they come. */
async function pdfjsAlone(bytes: Uint8Array): Promise<string> {
  const task = getDocument({
    data: bytes.slice(),
    standardFontDataUrl: fontFolder,
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    const document = await task.promise;
    let text = "";
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      for (const item of (await page.getTextContent()).items) {
        if ("str" in item) text += item.hasEOL ? `${item.str}\n` : item.str;
      }
    }
    return text;
  } finally {
    await task.destroy();
  }
}

/**
 * The least any reader of a Word document's text must do: inflate the text parts whole (no
 * limits, no slices) and take every text run out of them in one pattern pass.
 */
function unzipAndRuns(bytes: Uint8Array): string {
  const parts = unzipSync(bytes, { filter: (file) => wanted(file.name) });
  const decoder = new TextDecoder();
  let text = "";
  for (const name of Object.keys(parts).sort()) {
    for (const match of decoder.decode(parts[name]).matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)) {
      text += `${match[1]}\n`;
    }
  }
  return text;
}

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function wrong(what: string): void {
  process.stderr.write(`${what}\n`);
  process.exitCode = 1;
}

async function main(): Promise<void> {
  if (pageCount > defaultPdfPageLimit) throw new RangeError("both sides must read the same pages");
  const pdf = largePdf();
  const docx = largeDocx();
  if (pdf.length > fileTextSizeCap) throw new RangeError("the PDF must stay within the size cap");

  const pages = ((await readFileText("report.pdf", pdf)) ?? "").split("\n\n");
  if (
    pages.length !== pageCount ||
    !pages.at(-1)!.endsWith(`line ${linesPerPage}: measured values and their remarks.`)
  ) {
    return wrong(`the PDF's text came out wrong (${pages.length} of ${pageCount} pages)`);
  }
  const lines = ((await readFileText("report.docx", docx)) ?? "").split("\n");
  const last = sentence(paragraphCount - 1).replace("&amp;", "&");
  if (lines[0] !== sentence(0).replace("&amp;", "&") || !lines.includes(last)) {
    return wrong(`the Word document's text came out wrong (${lines.length} lines)`);
  }

  const pdfTimes = await pairedRounds(
    () => timed(() => readFileText("report.pdf", pdf)),
    () => timed(() => pdfjsAlone(pdf)),
    { rounds: pdfRounds, warmUp: 2 },
  );
  const docxTimes = await pairedRounds(
    () => timed(() => readFileText("report.docx", docx)),
    () => timed(() => unzipAndRuns(docx)),
    { rounds: docxRounds, warmUp: 3 },
  );

  printTable(
    ["case", "readFileText", "beneath it", "ratio of medians"],
    [
      [
        `${formatBytes(pdf.length)} PDF, ${pageCount} pages (pdfjs alone)`,
        formatMs(median(pdfTimes.a)),
        formatMs(median(pdfTimes.b)),
        formatRatio(median(pdfTimes.a) / median(pdfTimes.b)),
      ],
      [
        `${formatBytes(docx.length)} docx, ${paragraphCount} paragraphs (unzip and one pass)`,
        formatMs(median(docxTimes.a)),
        formatMs(median(docxTimes.b)),
        formatRatio(median(docxTimes.a) / median(docxTimes.b)),
      ],
    ],
  );
  console.log(
    goalLine(
      "readFileText of a 20 MB PDF / pdfjs's own extraction",
      quartiles(ratiosOf(pdfTimes.a, pdfTimes.b)),
      pdfGoal,
    ),
  );
  console.log(
    goalLine(
      "readFileText of a 5 MB docx / fflate unzip and one pass over the text runs",
      quartiles(ratiosOf(docxTimes.a, docxTimes.b)),
      docxGoal,
    ),
  );
}

await main();

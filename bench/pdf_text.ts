// What reading a PDF's text costs over the engine beneath it: extractPdfText on a generated 20 MB
// document (250 pages of text, each with a picture that makes up the bulk, as in a scanned and
// annotated report) against pdfjs reading the text of the same pages on its own (getTextContent
// over every page, one document per round, no queue). The two sides alternate from round to
// round; the figure is the median of per-round ratios. Exits non-zero only when the text comes
// out wrong.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { getDocument, VerbosityLevel } from "pdfjs-dist/legacy/build/pdf.mjs";
import { defaultPdfPageLimit, extractPdfText } from "../src/device/tools/files/pdf_text.js";
import { pdfDocument, type PdfPage } from "../test/support/pdf_writer.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { goalLine, pairedRounds, quartiles, ratiosOf, type Goal } from "./support/paired_rounds.js";

const rounds = 12;
const goal: Goal = { kind: "ratio", atMost: 2 };
const pageCount = 250;
const linesPerPage = 40;
const targetBytes = 20 * 1024 * 1024;

function largeDocument(): Uint8Array {
  const imageBytes = Math.floor(targetBytes / pageCount) - 2_500;
  const pages: PdfPage[] = Array.from({ length: pageCount }, (_, page) => ({
    lines: Array.from(
      { length: linesPerPage },
      (_, line) => `Page ${page + 1}, line ${line + 1}: measured values and their remarks.`,
    ),
    imageBytes,
  }));
  return pdfDocument(pages);
}

const fontFolder =
  join(
    dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
    "standard_fonts",
  ) + "/";

/** pdfjs on its own: every page's text items, joined as they come. */
async function ownExtraction(bytes: Uint8Array): Promise<string> {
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

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  if (pageCount > defaultPdfPageLimit) throw new RangeError("both sides must read the same pages");
  const bytes = largeDocument();
  const text = (await extractPdfText(bytes)) ?? "";
  const pages = text.split("\n\n");
  if (
    pages.length !== pageCount ||
    !pages.at(-1)!.endsWith(`line ${linesPerPage}: measured values and their remarks.`)
  ) {
    process.stderr.write(
      `the document's text came out wrong (${pages.length} of ${pageCount} pages)\n`,
    );
    process.exitCode = 1;
    return;
  }

  const { a: ours, b: own } = await pairedRounds(
    () => timed(() => extractPdfText(bytes)),
    () => timed(() => ownExtraction(bytes)),
    { rounds, warmUp: 2 },
  );

  const label = `${formatBytes(bytes.length)} PDF, ${pageCount} pages`;
  printTable(
    ["case", "extractPdfText", "pdfjs alone", "ratio of medians"],
    [
      [
        label,
        formatMs(median(ours)),
        formatMs(median(own)),
        formatRatio(median(ours) / median(own)),
      ],
    ],
  );
  console.log(
    goalLine(
      "PDF text of a 20 MB file / pdfjs's own extraction",
      quartiles(ratiosOf(ours, own)),
      goal,
    ),
  );
}

await main();

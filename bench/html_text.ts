// What turning a page into text costs over the HTML parser beneath it: htmlToText on a generated
// 1 MiB page against htmlparser2 streaming the same page to handlers that do nothing (the same
// options and the same events, so the ratio is what the text rules add to the tokenising). The
// parse into a DOM is shown beside it for information. The two sides alternate from round to
// round; the figure is the median of per-round ratios. Exits non-zero only when the text comes
// out wrong.

import { Parser, parseDocument } from "htmlparser2";
import { performance } from "node:perf_hooks";
import { htmlToText } from "../src/device/tools/web/html_text.js";
import { largeHtmlPage } from "../test/support/html_page.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import {
  figureLine,
  goalLine,
  pairedRoundsSync,
  quartiles,
  ratiosOf,
  type Goal,
} from "./support/paired_rounds.js";

const rounds = 40;
const goal: Goal = { kind: "ratio", atMost: 1.5 };

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The text as a caller gets to use it: written out flat, not a chain of joined pieces. */
function converted(html: string): number {
  return htmlToText(html).charCodeAt(0);
}

function plainParse(html: string): void {
  const parser = new Parser(
    { onopentagname() {}, onclosetag() {}, ontext() {}, oncomment() {} },
    { decodeEntities: false },
  );
  parser.end(html);
}

function main(): void {
  const { html, sections } = largeHtmlPage(1024 * 1024);
  const text = htmlToText(html);
  const headings = text.split("\n").filter((line) => line.startsWith("Section ")).length;
  if (headings !== sections || text.includes("window.track")) {
    process.stderr.write(`the page's text came out wrong (${headings} of ${sections} sections)\n`);
    process.exitCode = 1;
    return;
  }

  const { a: textTimes, b: parsed } = pairedRoundsSync(
    () => timed(() => converted(html)),
    () => timed(() => plainParse(html)),
    { rounds, warmUp: 3 },
  );
  const { a: textTimesAgain, b: dom } = pairedRoundsSync(
    () => timed(() => converted(html)),
    () => timed(() => parseDocument(html)),
    { rounds, warmUp: 3 },
  );

  const label = `${formatBytes(html.length)} page`;
  printTable(
    ["case", "htmlToText", "plain parse", "DOM parse", "ratio of medians"],
    [
      [
        label,
        formatMs(median(textTimes)),
        formatMs(median(parsed)),
        formatMs(median(dom)),
        formatRatio(median(textTimes) / median(parsed)),
      ],
    ],
  );
  console.log(
    goalLine(
      "htmlToText on a 1 MiB page / plain parse",
      quartiles(ratiosOf(textTimes, parsed)),
      goal,
    ),
  );
  console.log(
    figureLine(
      "htmlToText on a 1 MiB page / parse into a DOM",
      quartiles(ratiosOf(textTimesAgain, dom)),
      "ratio",
    ),
  );
}

main();

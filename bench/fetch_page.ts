// What the guarded page reader costs over reading the same page plainly: fetchPage of a generated
// 1 MiB HTML page from a loopback server, against Node's own fetch of that page followed by the
// same conversion (title and text). Both sides get the same bytes from the same server; the
// guarded side checks the host, opens a pinned connection of its own for each read and counts the
// body against its cap, the plain side reuses its kept-alive connection. The two sides alternate
// from round to round; the figure is the median of per-round ratios. Exits non-zero only when the
// guarded read gives another text than the plain one.

import { performance } from "node:perf_hooks";
import { fetchPage } from "../src/device/tools/web/fetch_page.js";
import { capPageText, htmlTitle, htmlToText } from "../src/device/tools/web/html_text.js";
import { restoreWebProviders, webProviders } from "../src/device/tools/web/web_providers.js";
import { largeHtmlPage } from "../test/support/html_page.js";
import { startPageServer } from "../test/support/web_servers.js";
import { formatBytes, formatMs, formatRatio, median, printTable } from "./support/bench_report.js";
import { goalLine, pairedRounds, quartiles, ratiosOf, type Goal } from "./support/paired_rounds.js";

const rounds = 30;
const goal: Goal = { kind: "ratio", atMost: 1.5 };
const pageName = "page.test";
const allowed = (): void => undefined;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** What a caller of the plain road ends up with: the page's title and its capped text. */
async function plainRead(url: string): Promise<{ title: string; text: string }> {
  const html = await (await fetch(url)).text();
  const title = htmlTitle(html) ?? new URL(url).hostname;
  return { title, text: capPageText(htmlToText(html).trim()) };
}

async function main(): Promise<void> {
  const { html } = largeHtmlPage(1024 * 1024);
  const body = Buffer.from(html, "utf8");
  const server = await startPageServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "content-length": body.length,
    });
    response.end(body);
  });
  // The page server is on loopback, which the reader refuses by default: only its one address
  // is let through, by a name of its own so that the host check runs its lookup as it would.
  webProviders.webLookup = (host) =>
    host === pageName ? Promise.resolve(["127.0.0.1"]) : Promise.reject(new Error(host));
  webProviders.webAddressBlocked = (address) => address !== "127.0.0.1";
  webProviders.webProxyFor = () => "DIRECT";
  const guardedUrl = `http://${pageName}:${server.port}/article`;
  const plainUrl = `http://127.0.0.1:${server.port}/article`;
  try {
    const guarded = await fetchPage(guardedUrl, allowed);
    const plain = await plainRead(plainUrl);
    if (guarded.text !== plain.text || guarded.title !== plain.title) {
      process.stderr.write("fetchPage gave another text than the plain read of the same page\n");
      process.exitCode = 1;
      return;
    }
    const { a: guardedTimes, b: plainTimes } = await pairedRounds(
      () => timed(() => fetchPage(guardedUrl, allowed)),
      () => timed(() => plainRead(plainUrl)),
      { rounds, warmUp: 3 },
    );
    printTable(
      ["case", "fetchPage", "plain fetch and parse", "ratio of medians"],
      [
        [
          `${formatBytes(body.length)} page`,
          formatMs(median(guardedTimes)),
          formatMs(median(plainTimes)),
          formatRatio(median(guardedTimes) / median(plainTimes)),
        ],
      ],
    );
    console.log(
      goalLine(
        "fetchPage of a 1 MiB page / plain fetch and parse",
        quartiles(ratiosOf(guardedTimes, plainTimes)),
        goal,
      ),
    );
  } finally {
    restoreWebProviders();
    await server.close();
  }
}

await main();

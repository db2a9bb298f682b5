// What the number of chats costs the conversation list in Chromium: the time from opening the
// list to its first frame, and the time from a keystroke in the search field to the frame that
// shows the filtered results, with 5,000 chats against 50. The list is the gallery's, served by
// the built app (run `npm run build` first). The gallery has no app process, so its search is
// answered in the page from the samples (their titles and two messages each); in the app the
// search runs in the app process and its answer comes over the bridge, which this leaves out.
// Prints its numbers as ratios measured in one run; asserts nothing.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { formatMs, printTable } from "./support/bench_report.js";
import { figureLine, quartiles, ratiosOf, rotatedRounds } from "./support/paired_rounds.js";
import {
  builtAppEntry,
  Cleanup,
  launchBrowser,
  makeTempFolder,
  repoRoot,
  startAppProcess,
} from "../e2e/support.js";

const many = 5000;
const few = 50;
const rounds = 7;
/** Typed one key at a time; it is found in a quarter of the samples' titles. */
const query = "access";

interface Sample {
  /** From the list's first render to its first frame. */
  readonly openMs: number;
  /** From each keystroke to the frame that shows its results: the median of the query's keys. */
  readonly keyMs: number;
}

function galleryUrl(origin: string, chats: number): string {
  const params = new URLSearchParams({
    look: "desktop",
    section: "chat_list",
    chats: String(chats),
  });
  return `${origin}/gallery.html?${params}`;
}

/** Waits for the page's `count`-th measure of that name and gives every one so far. */
function measures(page: Page, name: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ name, count }) => {
      for (;;) {
        const entries = performance.getEntriesByName(name);
        if (entries.length >= count) return entries.map((entry) => entry.duration);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    { name, count },
  );
}

async function measure(page: Page, origin: string, chats: number): Promise<Sample> {
  await page.goto(galleryUrl(origin, chats));
  await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
  const [openMs] = await measures(page, "conversation-list-open", 1);
  await page.locator('[data-key="search-chats"]').focus();
  for (let i = 0; i < query.length; i += 1) {
    await page.keyboard.type(query[i]!);
    await measures(page, "conversation-list-filter", i + 1);
  }
  const keys = await measures(page, "conversation-list-filter", query.length);
  return { openMs: openMs!, keyMs: quartiles(keys).median };
}

async function main(): Promise<void> {
  if (!existsSync(builtAppEntry) || !existsSync(join(repoRoot, "dist", "web", "gallery.html"))) {
    console.log("conversation_list: needs the built app; run `npm run build` first.");
    return;
  }
  const cleanup = new Cleanup();
  try {
    const browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    const appSupport = await makeTempFolder(cleanup, "bench-conversation-list");
    const { origin } = await startAppProcess(cleanup, { appSupport });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();

    const [large, small] = await rotatedRounds(
      [() => measure(page, origin, many), () => measure(page, origin, few)],
      { rounds },
    );

    const mid = (samples: Sample[], pick: (sample: Sample) => number) =>
      quartiles(samples.map(pick)).median;
    console.log(
      `The conversation list with ${many} and with ${few} chats; the query "${query}" typed one ` +
        `key at a time; ${rounds} rounds, medians:`,
    );
    printTable(
      ["", `${many} chats`, `${few} chats`],
      [
        [
          "open to first frame",
          formatMs(mid(large!, (s) => s.openMs)),
          formatMs(mid(small!, (s) => s.openMs)),
        ],
        [
          "keystroke to frame",
          formatMs(mid(large!, (s) => s.keyMs)),
          formatMs(mid(small!, (s) => s.keyMs)),
        ],
      ],
    );
    const ratio = (pick: (sample: Sample) => number) =>
      quartiles(ratiosOf(large!.map(pick), small!.map(pick)));
    console.log(
      figureLine(
        `open to first frame, ${many} over ${few}`,
        ratio((s) => s.openMs),
        "ratio",
      ),
    );
    console.log(
      figureLine(
        `keystroke to frame, ${many} over ${few}`,
        ratio((s) => s.keyMs),
        "ratio",
      ),
    );
  } finally {
    await cleanup.run();
  }
}

await main();

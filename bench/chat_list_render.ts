// What Markdown costs the message list in Chromium: the time to draw a conversation of 2,000
// messages, and the main thread's work and the frame times while a reply is written into it at
// 100 tokens a second, each beside the same list whose answers are drawn as plain text. The list
// is the gallery's, served by the built app (run `npm run build` first). Prints its numbers as
// ratios measured in one run; asserts nothing.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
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

const messages = 2000;
const tokensPerSecond = 100;
const streamMs = 4000;
const rounds = 5;

interface RenderSample {
  /** From the list's first render to its first frame. */
  readonly renderMs: number;
}

interface StreamSample {
  /** Main-thread task time per second of writing. */
  readonly busyMsPerSecond: number;
  /** Frame intervals while writing. */
  readonly frameP50Ms: number;
  readonly frameP95Ms: number;
}

function galleryUrl(origin: string, markdown: boolean, stream: boolean): string {
  const query = new URLSearchParams({
    look: "desktop",
    section: "chat_messages",
    part: "long",
    messages: String(messages),
    markdown: markdown ? "on" : "off",
  });
  if (stream) query.set("stream", String(tokensPerSecond));
  return `${origin}/gallery.html?${query}`;
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("html[data-gallery-ready]").waitFor({ state: "attached" });
}

async function render(page: Page, origin: string, markdown: boolean): Promise<RenderSample> {
  await open(page, galleryUrl(origin, markdown, false));
  const renderMs = await page.evaluate(async () => {
    for (;;) {
      const [entry] = performance.getEntriesByName("chat-list-render");
      if (entry !== undefined) return entry.duration;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  return { renderMs };
}

/**
 * A page script that collects the intervals between animation frames for `ms`. Written as text:
 * the page has no use for the helpers that the Node side's transform adds to functions.
 */
function frameIntervals(ms: number): string {
  return `new Promise((resolve) => {
    const times = [];
    const end = performance.now() + ${ms};
    const next = (now) => {
      times.push(now);
      if (now < end) requestAnimationFrame(next);
      else resolve(times.slice(1).map((time, i) => time - times[i]));
    };
    requestAnimationFrame(next);
  })`;
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = await session.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

async function stream(
  page: Page,
  session: CDPSession,
  origin: string,
  markdown: boolean,
): Promise<StreamSample> {
  await open(page, galleryUrl(origin, markdown, true));
  await page.locator('[data-key="live"]').waitFor();
  const before = await taskSeconds(session);
  const intervals = await page.evaluate<number[]>(frameIntervals(streamMs));
  const busy = (await taskSeconds(session)) - before;
  const frames = quartiles(intervals);
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    busyMsPerSecond: (busy * 1000) / (streamMs / 1000),
    frameP50Ms: frames.median,
    frameP95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
  };
}

async function main(): Promise<void> {
  if (!existsSync(builtAppEntry) || !existsSync(join(repoRoot, "dist", "web", "gallery.html"))) {
    console.log("chat_list_render: needs the built app; run `npm run build` first.");
    return;
  }
  const cleanup = new Cleanup();
  try {
    const browser = await launchBrowser();
    cleanup.defer(() => browser.close());
    const appSupport = await makeTempFolder(cleanup, "bench-chat-list");
    const { origin } = await startAppProcess(cleanup, { appSupport });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");

    const [withMarkdown, plain] = await rotatedRounds(
      [() => render(page, origin, true), () => render(page, origin, false)],
      { rounds },
    );
    const [streamedMarkdown, streamedPlain] = await rotatedRounds(
      [() => stream(page, session, origin, true), () => stream(page, session, origin, false)],
      { rounds },
    );

    const mid = <T>(samples: T[], pick: (sample: T) => number) =>
      quartiles(samples.map(pick)).median;
    console.log(
      `A conversation of ${messages} messages; a reply written at ${tokensPerSecond} tokens a ` +
        `second for ${streamMs / 1000} s; ${rounds} rounds, medians:`,
    );
    printTable(
      ["", "Markdown", "plain text"],
      [
        [
          "render",
          formatMs(mid(withMarkdown!, (s) => s.renderMs)),
          formatMs(mid(plain!, (s) => s.renderMs)),
        ],
        [
          "main thread while writing, per second",
          formatMs(mid(streamedMarkdown!, (s) => s.busyMsPerSecond)),
          formatMs(mid(streamedPlain!, (s) => s.busyMsPerSecond)),
        ],
        [
          "frame interval p50",
          formatMs(mid(streamedMarkdown!, (s) => s.frameP50Ms)),
          formatMs(mid(streamedPlain!, (s) => s.frameP50Ms)),
        ],
        [
          "frame interval p95",
          formatMs(mid(streamedMarkdown!, (s) => s.frameP95Ms)),
          formatMs(mid(streamedPlain!, (s) => s.frameP95Ms)),
        ],
      ],
    );
    const ratio = <T>(a: T[], b: T[], pick: (sample: T) => number) =>
      quartiles(ratiosOf(a.map(pick), b.map(pick)));
    console.log(
      figureLine(
        "render, Markdown over plain",
        ratio(withMarkdown!, plain!, (s) => s.renderMs),
        "ratio",
      ),
    );
    console.log(
      figureLine(
        "main thread while writing, Markdown over plain",
        ratio(streamedMarkdown!, streamedPlain!, (s) => s.busyMsPerSecond),
        "ratio",
      ),
    );
    console.log(
      figureLine(
        "frame interval p95 while writing, Markdown over plain",
        ratio(streamedMarkdown!, streamedPlain!, (s) => s.frameP95Ms),
        "ratio",
      ),
    );
  } finally {
    await cleanup.run();
  }
}

await main();

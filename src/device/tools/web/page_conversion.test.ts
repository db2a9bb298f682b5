/*
 * Runs `pageText` and `convertInWorker` against real worker threads, while a mocked `Worker` class
 * notes when each thread starts and exits. The hoisted `workers` object is the link between the
 * two: a test puts failing code into it before converting, and afterwards reads from it how many
 * threads ran and whether they ended. `afterEach` empties it, so counts and failure scripts do not
 * leak into the next test.
 */
import type * as WorkerThreads from "node:worker_threads";
import type { Worker as NodeWorker, WorkerOptions } from "node:worker_threads";
import { afterEach, describe, expect, it, vi } from "vitest";
import { largeHtmlPage } from "../../../../test/support/html_page.js";
import { htmlToText, offThreadConversionAbove } from "./html_text.js";
import { conversionFailedText, convertInWorker, pageText } from "./page_conversion.js";
import { WebFailure } from "./web_failure.js";

// Every worker the conversion starts is recorded with whether it has ended; a test may swap the
// worker's script for one that fails.
const workers = vi.hoisted(() => ({
  started: [] as { ended: boolean }[],
  failWith: null as string | null,
}));

// Vitest lifts this call above the imports, so the factory can only use state that is lifted too,
// which is why `workers` comes from `vi.hoisted`.
vi.mock("node:worker_threads", async (original) => {
  const actual = await original<typeof WorkerThreads>();
  class RecordedWorker extends actual.Worker {
    constructor(script: string | URL, options: WorkerOptions) {
      const failing = workers.failWith;
      // A failing script is source text, not a path, so it needs `eval: true` to run at all.
      super(failing ?? script, failing === null ? options : { ...options, eval: true });
      const entry = { ended: false };
      workers.started.push(entry);
      // Registered inside the constructor, this listener runs before the converter's own "exit"
      // listener, so `ended` is already true when the promise settles.
      (this as NodeWorker).once("exit", () => (entry.ended = true));
    }
  }
  return { ...actual, Worker: RecordedWorker };
});

afterEach(() => {
  workers.started.length = 0;
  workers.failWith = null;
});

/** A paragraph page of exactly `length` characters. */
function pageOf(length: number): string {
  // The tags take 7 characters: for a length of 100, 93 characters of words plus `<p>` and `</p>`
  // give 100.
  return `<p>${"word ".repeat(length).slice(0, length - 7)}</p>`;
}

describe("the reading text of a large page", () => {
  // The limit itself still converts on the calling thread; one character more starts a worker.
  it.each([
    [offThreadConversionAbove, 0],
    [offThreadConversionAbove + 1, 1],
  ])("a body of %i characters is converted in %i workers, with the same text", async (n, count) => {
    const html = pageOf(n);
    expect(html).toHaveLength(n);
    expect(await pageText(html)).toBe(htmlToText(html));
    expect(workers.started).toHaveLength(count);
    expect(workers.started.every((w) => w.ended)).toBe(true);
  });

  it("gives a realistic page's text from the worker as the calling thread would", async () => {
    const { html } = largeHtmlPage(400_000);
    expect(await convertInWorker(html)).toBe(htmlToText(html));
  });

  it.each([
    ["exits without an answer", "process.exit(3)", /exit code 3/u],
    ["throws", "throw new Error('converter broke')", /converter broke/u],
  ])("fails in words, never hangs, when the worker %s", async (_, code, reason) => {
    workers.failWith = code;
    const error = await pageText(pageOf(offThreadConversionAbove + 1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebFailure);
    expect((error as WebFailure).message).toMatch(reason);
    expect((error as WebFailure).message.startsWith(conversionFailedText(""))).toBe(true);
    expect(workers.started.every((w) => w.ended)).toBe(true);
  });

  it("stops a worker that takes longer than a fetch may", async () => {
    // The interval keeps the thread alive indefinitely, so only the 50 ms limit and its
    // `terminate` call can end it.
    workers.failWith = "setInterval(() => {}, 1000)";
    const error = await convertInWorker("<p>x</p>", 50).catch((e: unknown) => e);
    expect((error as WebFailure).message).toBe(conversionFailedText("it took too long"));
    expect(workers.started.every((w) => w.ended)).toBe(true);
  });
});

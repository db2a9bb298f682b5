/*
 * Checks PDF text extraction on the calling thread and through the message port that lets workers
 * use another thread's engine. The first group calls the extractor directly and covers page order,
 * page limits, unreadable input, untouched caller bytes and the one-at-a-time queue. The second
 * group sends requests over ports, from real workers or from this thread, and covers answers,
 * buffer hand-over and ignored messages. Both routes end in the same queue of this thread, and a
 * document without readable text gives null on either. The last test runs a separate process to
 * see that nothing keeps it alive.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { MessageChannel, Worker, type MessagePort } from "node:worker_threads";
import { describe, expect, it, onTestFinished } from "vitest";
import {
  damagedPdf,
  lockedPdf,
  numberedPages,
  pdfDocument,
} from "../../../../test/support/pdf_writer.js";
import { workerStart } from "../web/page_conversion.js";
import {
  askPdfService,
  extractPdfText,
  pdfServicePortForWorker,
  servePdfRequests,
} from "./pdf_text.js";

/**
 * Shared by two tests: extractPdfText works on a copy, but askPdfService hands the buffer itself
 * over and leaves this array empty, so a test that needs these bytes has to run before that call.
 */
const twoPages = pdfDocument([
  { lines: ["First page, line one", "line two"] },
  { lines: ["Second page"] },
]);

describe("extractPdfText", () => {
  it("gives the pages' text in order, one blank line between pages, nothing trailing", async () => {
    expect(await extractPdfText(twoPages)).toBe("First page, line one\nline two\n\nSecond page");
  });

  // A page whose trimmed text is empty adds nothing, not even its blank line, so the two kept
  // pages end up one blank line apart.
  it("leaves out pages without text or with only white space", async () => {
    const bytes = pdfDocument([
      { lines: ["   "] },
      { lines: ["Kept (one)"] },
      { imageBytes: 2_000 },
      { lines: [" \t "] },
      { lines: ["Kept \\two"] },
      { lines: [] },
    ]);
    expect(await extractPdfText(bytes)).toBe("Kept (one)\n\nKept \\two");
  });

  it("reads the first 300 pages of a longer document, or as many as asked", async () => {
    const bytes = pdfDocument(numberedPages(400));
    const text = (await extractPdfText(bytes))!.split("\n\n");
    expect(text).toHaveLength(300);
    expect(text.at(0)).toBe("Page 1");
    expect(text.at(-1)).toBe("Page 300");
    expect(await extractPdfText(bytes, { maxPages: 2 })).toBe("Page 1\n\nPage 2");
    // With a limit of 0 the page loop never runs, and the empty result is turned into null.
    expect(await extractPdfText(bytes, { maxPages: 0 })).toBeNull();
  });

  it.each([
    ["pages that only show pictures", pdfDocument([{ imageBytes: 5_000 }, { imageBytes: 800 }])],
    ["a damaged file", damagedPdf()],
    ["a document locked with a password", lockedPdf()],
    ["bytes that are no PDF", new TextEncoder().encode("Just a note, not a document.")],
    ["no bytes", new Uint8Array(0)],
  ])("gives nothing for %s", async (_case, bytes) => {
    expect(await extractPdfText(bytes)).toBeNull();
  });

  it("reads a file's Buffer, or a view into a larger one, and leaves the caller's bytes as they were", async () => {
    const document = pdfDocument([{ lines: ["Still here"] }]);
    // Ten spare bytes on either side make the view start at offset 10, so code that read the whole
    // underlying buffer would see more than the document.
    const inside = new Uint8Array(document.length + 20);
    inside.set(document, 10);
    for (const bytes of [
      document,
      Buffer.from(document),
      inside.subarray(10, 10 + document.length),
    ]) {
      // The engine detaches the array it is given; if that were the caller's, its length would
      // drop to 0 and the comparison with this snapshot would fail.
      const before = Uint8Array.from(bytes);
      expect(await extractPdfText(bytes)).toBe("Still here");
      expect(Uint8Array.from(bytes)).toEqual(before);
    }
  });

  it("reads documents one at a time, each to its caller, in the order asked", async () => {
    // The slow document, 150 pages of 30 lines, goes first: were the reads to overlap, the
    // one-page documents behind it could finish earlier and change the recorded order.
    const large = pdfDocument(
      Array.from({ length: 150 }, (_, page) => ({
        lines: Array.from({ length: 30 }, (_, line) => `Large ${page} ${line}`),
      })),
    );
    const small = pdfDocument([{ lines: ["Small"] }]);
    const finished: string[] = [];
    // Each call joins the queue at once, so the order of this array is the order of reading. The
    // damaged document resolves to null instead of rejecting, which lets the one after it still
    // run.
    const asked = [large, small, damagedPdf(), small].map((bytes, index) =>
      extractPdfText(bytes).then((text) => {
        finished.push(`${index}`);
        return text;
      }),
    );
    const texts = await Promise.all(asked);
    expect(finished).toEqual(["0", "1", "2", "3"]);
    expect(texts[0]!.split("\n\n")).toHaveLength(150);
    expect(texts.slice(1)).toEqual(["Small", null, "Small"]);
  });
});

/**
 * A worker that reads `bytes` through the service port it is started with (by default one this
 * thread serves) and posts back the text.
 */
function askingWorker(
  bytes: Uint8Array,
  maxPages = 300,
  port: MessagePort = pdfServicePortForWorker(),
): Promise<unknown> {
  const start = workerStart(import.meta.url, "../../../../test/support/pdf_asking_worker");
  return new Promise((resolve, reject) => {
    const worker = new Worker(start.script, {
      eval: start.eval,
      workerData: { port, bytes, maxPages },
      transferList: [port],
    });
    // Stays undefined when the worker ends without posting, which keeps that case apart from a
    // posted null.
    let answer: unknown = undefined;
    worker.once("message", (value: unknown) => (answer = value));
    worker.once("error", reject);
    // Settles on exit and not on the message, so a worker that answers but is kept alive, for
    // example by an open port, leaves the promise pending.
    worker.once("exit", () => resolve(answer));
  });
}

/** The next message on `port`, or "none" once `later` has settled without one. */
function nextMessage(port: MessagePort, later: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => {
    port.once("message", resolve);
    // The extra turn of the event loop lets a message that is already on its way arrive first;
    // whichever resolve comes first decides the result.
    void later.then(() => setImmediate(() => resolve("none")));
  });
}

describe("the PDF service for workers", () => {
  it("serves two workers that ask at once, each with its own document's text", async () => {
    const [one, two] = await Promise.all([
      askingWorker(pdfDocument(numberedPages(120))),
      askingWorker(pdfDocument([{ lines: ["From the second worker"] }])),
    ]);
    expect((one as string).split("\n\n")).toHaveLength(120);
    expect(two).toBe("From the second worker");
    expect(await askingWorker(pdfDocument(numberedPages(5)), 1)).toBe("Page 1");
    expect(await askingWorker(damagedPdf())).toBeNull();
  });

  it("sends a worker's document over its port, handed over whole, instead of reading it there", async () => {
    const { port1: served, port2: given } = new MessageChannel();
    // Stands in for the engine with a reply that only describes the request, so getting this
    // string back shows that the worker sent its document here and did not read it itself.
    served.on("message", ([buffer, maxPages, answer]: [ArrayBuffer, number, MessagePort]) => {
      answer.postMessage(`${buffer.byteLength} bytes, up to ${maxPages} pages`);
    });
    const bytes = pdfDocument([{ lines: ["Read on the other side"] }]);
    expect(await askingWorker(bytes, 7, given)).toBe(`${bytes.byteLength} bytes, up to 7 pages`);
    served.close();
  });

  it("answers every request, with nothing for a document without text", async () => {
    const { port1, port2 } = new MessageChannel();
    servePdfRequests(port1);
    const bytes = pdfDocument([{ lines: ["Over the port"] }]);
    expect(await askPdfService(port2, bytes)).toBe("Over the port");
    // The document filled its whole buffer, so the buffer was transferred without a copy and the
    // sender's view is now empty.
    expect(bytes.byteLength).toBe(0);
    expect(await askPdfService(port2, pdfDocument([{ imageBytes: 100 }]))).toBeNull();
    // The limit is rounded down to 1 before sending; the service drops a request with a fractional
    // limit, and the caller would wait for an answer.
    expect(await askPdfService(port2, twoPages, 1.7)).toBe("First page, line one\nline two");
    const pooled = Buffer.from(pdfDocument([{ lines: ["From a pooled Buffer"] }]));
    expect(await askPdfService(port2, pooled)).toBe("From a pooled Buffer");
    port2.close();
  });

  it("ignores a request of another shape and gives it no answer", async () => {
    const { port1, port2 } = new MessageChannel();
    servePdfRequests(port1);
    const document = (): ArrayBuffer =>
      pdfDocument([{ lines: ["Not to be read"] }]).buffer as ArrayBuffer;
    // Each entry builds the two arguments of postMessage, the message and its transfer list; a
    // port inside a message must also be in that list or the call throws.
    const wrongShapes: ((answer: MessagePort) => [unknown, (ArrayBuffer | MessagePort)[]])[] = [
      () => [[document(), 300], []],
      (answer) => [[document(), 300, answer, "more"], [answer]],
      (answer) => [[new Uint8Array(document()), 300, answer], [answer]],
      (answer) => [[document(), "300", answer], [answer]],
      (answer) => [[document(), 2.5, answer], [answer]],
      () => [[document(), 300, "reply here"], []],
      (answer) => [{ bytes: document(), maxPages: 300, answer }, [answer]],
      () => ["read this", []],
    ];
    for (const shape of wrongShapes) {
      const { port1: answers, port2: answer } = new MessageChannel();
      port2.postMessage(...shape(answer));
      // Sent on the same port after the malformed message, so once this one is answered the other
      // has already been passed over. For shapes that do not carry the port, this answer is the
      // real check: the service goes on working.
      const following = askPdfService(port2, pdfDocument([{ lines: ["A proper request"] }]));
      expect(await nextMessage(answers, following)).toBe("none");
      expect(await following).toBe("A proper request");
      answers.close();
    }
    port2.close();
  });

  it("keeps no program running once it has nothing left to do", async () => {
    const script = fileURLToPath(
      new URL("../../../../test/support/pdf_idle_child.ts", import.meta.url),
    );
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Ends the child if the test fails or times out while it is still running.
    onTestFinished(() => void child.kill());
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Both streams go into one string, so a warning or error on stderr also breaks the exact match
    // below.
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(output).toBe("Read, then done\n");
    expect(code).toBe(0);
  }, 30_000);
});

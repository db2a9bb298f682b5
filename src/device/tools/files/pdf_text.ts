// The text of a PDF document, page by page. The engine reads one document at a time on each
// thread: documents come in whole and a few at once would hold several of them in memory. Workers
// that were handed a service port send their documents to the main thread's engine instead of
// starting one of their own.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { MessageChannel, MessagePort } from "node:worker_threads";
import type * as PdfEngineModule from "pdfjs-dist/legacy/build/pdf.mjs";

export const defaultPdfPageLimit = 300;

type PdfEngine = typeof PdfEngineModule;

interface ReadyEngine {
  readonly pdfjs: PdfEngine;
  /** The engine's in-thread worker, set up once and shared by every document of this thread. */
  readonly worker: InstanceType<PdfEngine["PDFWorker"]>;
  /** The engine's own font metrics and character maps, read from its package folder. */
  readonly standardFontDataUrl: string;
  readonly cMapUrl: string;
}

let engine: Promise<ReadyEngine | null> | null = null;

/** Started at the first document; a failed start leaves every later document without text. */
function readyEngine(): Promise<ReadyEngine | null> {
  engine ??= (async (): Promise<ReadyEngine | null> => {
    try {
      const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
      const packageFolder = dirname(
        createRequire(import.meta.url).resolve("pdfjs-dist/package.json"),
      );
      const worker = new pdfjs.PDFWorker({ verbosity: pdfjs.VerbosityLevel.ERRORS });
      await worker.promise;
      return {
        pdfjs,
        worker,
        standardFontDataUrl: join(packageFolder, "standard_fonts") + "/",
        cMapUrl: join(packageFolder, "cmaps") + "/",
      };
    } catch {
      return null;
    }
  })();
  return engine;
}

/** The text of one page as the engine lays it out: its pieces in order, a break where a line ends. */
function pageText(items: readonly object[]): string {
  let text = "";
  for (const item of items) {
    if (!("str" in item) || typeof item.str !== "string") continue;
    text += item.str;
    if ("hasEOL" in item && item.hasEOL === true) text += "\n";
  }
  return text.trim();
}

/** The extraction itself, on this thread; takes `bytes` over (the engine detaches them). */
async function extractHere(bytes: Uint8Array, maxPages: number): Promise<string | null> {
  const ready = await readyEngine();
  if (ready === null) return null;
  let task: ReturnType<PdfEngine["getDocument"]> | null = null;
  try {
    task = ready.pdfjs.getDocument({
      data: bytes,
      worker: ready.worker,
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
      useWorkerFetch: false,
      standardFontDataUrl: ready.standardFontDataUrl,
      cMapUrl: ready.cMapUrl,
      verbosity: ready.pdfjs.VerbosityLevel.ERRORS,
    });
    const document = await task.promise;
    const last = Math.min(document.numPages, Math.floor(maxPages));
    let collected = "";
    for (let number = 1; number <= last; number++) {
      const page = await document.getPage(number);
      const text = pageText((await page.getTextContent()).items);
      if (text !== "") collected += `${text}\n\n`;
    }
    const result = collected.trim();
    return result === "" ? null : result;
  } catch {
    return null;
  } finally {
    await task?.destroy().catch(() => undefined);
  }
}

/** The pending extractions of this thread; each starts when the one before it has ended. */
let queue: Promise<unknown> = Promise.resolve();

function inQueue(bytes: Uint8Array, maxPages: number): Promise<string | null> {
  const extraction = queue.then(() => extractHere(bytes, maxPages));
  queue = extraction;
  return extraction;
}

/** The port this worker was given for the main thread's engine, when it was given one. */
let servicePort: MessagePort | null = null;

/**
 * From now on this worker's documents go to the main thread's engine over `port` (the port the
 * worker was started with); `null` goes back to reading them here.
 */
export function usePdfService(port: MessagePort | null): void {
  servicePort = port;
}

/** The document's text, or null when none could be read; never fails. `bytes` stay the caller's. */
export function extractPdfText(
  bytes: Uint8Array,
  options: { readonly maxPages?: number } = {},
): Promise<string | null> {
  const maxPages = options.maxPages ?? defaultPdfPageLimit;
  // A copy of its own, in a plain byte array: the engine takes its bytes over and refuses a Buffer
  // (whose `slice` would not copy anyway).
  const own = new Uint8Array(bytes);
  if (servicePort !== null) return askPdfService(servicePort, own, maxPages);
  return inQueue(own, maxPages);
}

/** A request as it arrives, or null when it has another shape (which then gets no answer). */
function requestOf(
  message: unknown,
): { bytes: ArrayBuffer; maxPages: number; answer: MessagePort } | null {
  if (!Array.isArray(message) || message.length !== 3) return null;
  const [bytes, maxPages, answer] = message as unknown[];
  if (!(bytes instanceof ArrayBuffer) || !Number.isInteger(maxPages)) return null;
  if (!(answer instanceof MessagePort)) return null;
  return { bytes, maxPages: maxPages as number, answer };
}

/**
 * Answers a worker's PDF requests arriving on `port` with the main side's engine, one document at
 * a time; the port does not keep the program running.
 */
export function servePdfRequests(port: MessagePort): void {
  port.on("message", (message: unknown) => {
    const request = requestOf(message);
    if (request === null) return;
    void inQueue(new Uint8Array(request.bytes), request.maxPages).then((text) => {
      request.answer.postMessage(text);
      request.answer.close();
    });
  });
  port.unref();
}

/**
 * A port for a worker about to start (to be passed in its start data and transfer list), whose
 * twin this thread serves: each worker gets a port of its own, and all of them share this
 * thread's one queue.
 */
export function pdfServicePortForWorker(): MessagePort {
  const { port1, port2 } = new MessageChannel();
  servePdfRequests(port1);
  return port2;
}

/** The document's bytes in a buffer of their own that can be handed over without a copy. */
function transferable(bytes: Uint8Array): ArrayBuffer {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes.buffer as ArrayBuffer) : new Uint8Array(bytes).buffer;
}

/**
 * One request from a worker over the port `servePdfRequests` answers. The bytes' buffer is handed
 * over, so `bytes` are empty afterwards when they filled their buffer; the answer is null when the
 * document has no text, or when the other side closes without answering.
 */
export function askPdfService(
  port: MessagePort,
  bytes: Uint8Array,
  maxPages: number = defaultPdfPageLimit,
): Promise<string | null> {
  const { port1: answers, port2: answerPort } = new MessageChannel();
  const buffer = transferable(bytes);
  // The other side ignores a limit that is not a whole number, which would leave this waiting.
  const limit = Number.isFinite(maxPages)
    ? Math.max(0, Math.floor(maxPages))
    : maxPages > 0
      ? Number.MAX_SAFE_INTEGER
      : 0;
  return new Promise<string | null>((resolve) => {
    const settle = (answer: unknown): void => {
      answers.close();
      resolve(typeof answer === "string" ? answer : null);
    };
    answers.once("message", settle);
    answers.once("close", () => resolve(null));
    port.postMessage([buffer, limit, answerPort], [buffer, answerPort]);
  });
}

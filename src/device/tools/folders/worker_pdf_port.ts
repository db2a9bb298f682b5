// The PDF service port of this thread: a folder worker keeps the one it was started with, so that
// the PDF text it needs is extracted on the main side and any worker it starts can be given one.

import type { MessagePort } from "node:worker_threads";

let ownPdfPort: MessagePort | null = null;

/** Kept by a folder worker: the PDF service port it was started with. */
export function keepPdfPort(port: MessagePort | null): void {
  ownPdfPort = port;
}

/** The port a worker was given, or null on the main side and in other workers. */
export function pdfPortOfThisThread(): MessagePort | null {
  return ownPdfPort;
}

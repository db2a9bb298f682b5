// The text of a PDF document, page by page. Only the shapes are here so far; the engine follows.

import type { MessagePort } from "node:worker_threads";

export const defaultPdfPageLimit = 300;

/** The document's text, or null when none could be read; never fails. */
export function extractPdfText(
  _bytes: Uint8Array,
  _options: { readonly maxPages?: number } = {},
): Promise<string | null> {
  return Promise.resolve(null);
}

/**
 * Answers a worker's PDF requests arriving on `port` with the main side's engine, one document at
 * a time; the port does not keep the program running.
 */
export function servePdfRequests(_port: MessagePort): void {}

/** One request from a worker over the port `servePdfRequests` answers. */
export function askPdfService(
  _port: MessagePort,
  _bytes: Uint8Array,
  _maxPages: number = defaultPdfPageLimit,
): Promise<string | null> {
  return Promise.resolve(null);
}

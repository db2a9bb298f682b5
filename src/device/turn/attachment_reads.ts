// The app process's half of attaching a file that the page picked: the page hands over the file's
// bytes in pieces, and once they are all here they become the text that goes with the message (cut
// to what the message may still carry) or a prepared picture. The page decides what to attach;
// this side decides what the bytes hold.
//
// The pieces are gathered by the shared upload rules (piece_uploads.ts), never more than the
// 20 MiB that an attached file may have, with a few uploads held so that two windows attaching at
// the same time keep their own files.

import { Worker } from "node:worker_threads";
import { readFileText } from "../tools/files/file_text.js";
import { workerStart } from "../tools/web/page_conversion.js";
import { extensionOf } from "../skills/readable_kinds.js";
import { imageExtensions } from "../../common/attachment_kinds.js";
import { prepareImageInWorker } from "../tools/files/attached_image.js";
import type { AttachmentPiece, AttachmentRead } from "../controller/calls.js";
import { PieceUploads } from "../piece_uploads.js";
import {
  attachedFileChars,
  attachmentPieceBytes,
  attachmentSizeCap,
  keptText,
} from "../../common/attachment_kinds.js";

/** How the bytes become a text or a picture; a test puts its own in. */
export interface AttachmentReaders {
  readonly text: (name: string, bytes: Uint8Array) => Promise<string | null>;
  readonly image: (bytes: Uint8Array) => Promise<string | null>;
}

/**
 * `extractFileText(name, bytes)` in a worker started for this file alone, so that reading a large
 * office document does not hold up the app process. Settles once the worker has ended.
 */
export function extractTextInWorker(name: string, bytes: Uint8Array): Promise<string | null> {
  const start = workerStart(import.meta.url, "attached_text_worker");
  return new Promise<string | null>((resolve, reject) => {
    let answer: { text: string | null } | { failure: string } | null = null;
    let failure: Error | null = null;
    const worker = new Worker(start.script, { workerData: { name, bytes }, eval: start.eval });
    worker.once("message", (value: typeof answer) => {
      answer = value;
    });
    worker.once("error", (error: Error) => {
      failure ??= error;
    });
    worker.once("exit", (code: number) => {
      if (answer !== null && "text" in answer) return resolve(answer.text);
      if (answer !== null) return reject(new Error(answer.failure));
      reject(
        failure ?? new Error(`the document's worker stopped without an answer (code ${code})`),
      );
    });
  });
}

const workerReaders: AttachmentReaders = {
  // PDF text has its own service that serialises the work; the other kinds each get a worker.
  text: (name, bytes) =>
    extensionOf(name) === "pdf" ? readFileText(name, bytes) : extractTextInWorker(name, bytes),
  image: prepareImageInWorker,
};

/** The page's upload is not one this side can take: it names what is wrong. */
export class AttachmentUploadError extends Error {
  override readonly name = "AttachmentUploadError";
}

/** How many unfinished uploads are held at once. */
export const attachmentUploadsHeld = 4;

export class AttachmentReads {
  private readonly _uploads = new PieceUploads({
    what: "file",
    minBytes: 0,
    maxBytes: attachmentSizeCap,
    pieceBytes: attachmentPieceBytes,
    held: attachmentUploadsHeld,
    refusal: (message) => new AttachmentUploadError(message),
  });

  constructor(private readonly _readers: AttachmentReaders = workerReaders) {}

  /**
   * Takes one piece of a file; answers "more" until the last byte has come, then what the file
   * holds. A piece that does not follow the one before (another offset, another name, past the
   * declared size) is refused and the upload dropped, so that the page starts over.
   */
  async read(piece: AttachmentPiece): Promise<AttachmentRead> {
    const bytes = this._uploads.take(piece);
    if (bytes === null) return { kind: "more" };
    return this._finished(piece.name, bytes, Math.min(piece.limit, attachedFileChars));
  }

  private async _finished(name: string, bytes: Uint8Array, limit: number): Promise<AttachmentRead> {
    if (imageExtensions.has(extensionOf(name))) {
      const image = await this._readers.image(bytes).catch(() => null);
      return image === null || image === "" ? { kind: "none" } : { kind: "image", image };
    }
    const text = await this._readers.text(name, bytes).catch(() => null);
    if (text === null || text.trim() === "") return { kind: "none" };
    return { kind: "text", text: keptText(text, limit), chars: text.length };
  }
}

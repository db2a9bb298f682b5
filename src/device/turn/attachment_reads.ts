// The app process's half of attaching a file that the page picked: the page hands over the file's
// bytes in pieces, and once they are all here they become the text that goes with the message (cut
// to what the message may still carry) or a prepared picture. The page decides what to attach;
// this side decides what the bytes hold.
//
// A few uploads are held at once, each named by the page and never more than the 20 MiB that an
// attached file may have, so that two windows attaching at the same time keep their own files. One
// more drops the oldest: pages that go away mid-file leave at most that many files' bytes behind.

import { Worker } from "node:worker_threads";
import { readFileText } from "../tools/files/file_text.js";
import { workerStart } from "../tools/web/page_conversion.js";
import { extensionOf } from "../skills/readable_kinds.js";
import { imageExtensions } from "../../common/attachment_kinds.js";
import { prepareImageInWorker } from "../tools/files/attached_image.js";
import type { AttachmentPiece, AttachmentRead } from "../controller/calls.js";
import {
  attachedFileChars,
  attachmentPieceBytes,
  attachmentSizeCap,
  keptText,
} from "../../common/attachment_kinds.js";

export { attachedFileChars, attachmentPieceBytes, attachmentSizeCap, keptText };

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

interface Upload {
  readonly id: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  received: number;
}

const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;

function decodedPiece(data: string): Uint8Array {
  if (data.length % 4 !== 0 || !base64Shape.test(data)) {
    throw new AttachmentUploadError("A piece of the file is not Base64 text");
  }
  return Buffer.from(data, "base64");
}

/** How many unfinished uploads are held at once. */
export const attachmentUploadsHeld = 4;

export class AttachmentReads {
  private readonly _uploads = new Map<string, Upload>();

  constructor(private readonly _readers: AttachmentReaders = workerReaders) {}

  /**
   * Takes one piece of a file; answers "more" until the last byte has come, then what the file
   * holds. A piece that does not follow the one before (another offset, another name, past the
   * declared size) is refused and the upload dropped, so that the page starts over.
   */
  async read(piece: AttachmentPiece): Promise<AttachmentRead> {
    if (piece.size > attachmentSizeCap) {
      throw new AttachmentUploadError(`A file may have at most ${attachmentSizeCap} bytes`);
    }
    let upload = this._uploads.get(piece.upload);
    if (piece.offset === 0) {
      upload = {
        id: piece.upload,
        name: piece.name,
        bytes: new Uint8Array(piece.size),
        received: 0,
      };
      this._uploads.delete(piece.upload);
      this._uploads.set(piece.upload, upload);
      if (this._uploads.size > attachmentUploadsHeld) {
        this._uploads.delete(this._uploads.keys().next().value as string);
      }
    } else if (
      upload === undefined ||
      upload.name !== piece.name ||
      upload.bytes.length !== piece.size ||
      upload.received !== piece.offset
    ) {
      this._uploads.delete(piece.upload);
      throw new AttachmentUploadError("This piece does not follow the file's piece before");
    }
    const bytes = decodedPiece(piece.data);
    if (bytes.length > attachmentPieceBytes || piece.offset + bytes.length > piece.size) {
      this._uploads.delete(piece.upload);
      throw new AttachmentUploadError("The file's pieces are larger than the file");
    }
    upload.bytes.set(bytes, piece.offset);
    upload.received += bytes.length;
    if (upload.received < upload.bytes.length) {
      // An empty piece before the end would let a page hold the upload open without sending.
      if (bytes.length === 0) throw new AttachmentUploadError("A piece of the file is empty");
      return { kind: "more" };
    }
    this._uploads.delete(piece.upload);
    return this._finished(upload, Math.min(piece.limit, attachedFileChars));
  }

  private async _finished(upload: Upload, limit: number): Promise<AttachmentRead> {
    if (imageExtensions.has(extensionOf(upload.name))) {
      const image = await this._readers.image(upload.bytes).catch(() => null);
      return image === null || image === "" ? { kind: "none" } : { kind: "image", image };
    }
    const text = await this._readers.text(upload.name, upload.bytes).catch(() => null);
    if (text === null || text.trim() === "") return { kind: "none" };
    return { kind: "text", text: keptText(text, limit), chars: text.length };
  }
}

// What becomes of the files the user picks to go with the next message. The page checks what it
// can without reading (the size, the kinds that give no text, pictures for a model without
// images) and hands the rest to the app process piece by piece, which answers with the text, cut
// to the message's budget, or the prepared picture. Every file that gives nothing is named in one
// notice at the end; the others of the same pick are still attached.

import { base64OfBytes } from "../../../ui/common/base64.js";
import type { AttachmentPiece, AttachmentRead } from "../../../device/controller/calls.js";
import type { AttachedFile } from "../../../device/records/attached_file.js";
import type { UnreadableKind } from "../../../device/tools/files/file_kinds.js";
import {
  attachedFileChars,
  attachedFilesMax,
  attachedImagesMax,
  attachedMessageChars,
  attachmentPieceBytes,
  attachmentSizeCap,
  isImageName,
  refusedAttachmentKind,
} from "../../../common/attachment_kinds.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";

/** A picked file as the page's file input gives it. */
export interface PickedFile {
  readonly name: string;
  /** Null when the picker did not say; such a file is read anyway. */
  readonly size: number | null;
  readonly bytes: () => Promise<Uint8Array>;
}

/** Reads one file in the app process; `limit` is how much text it may keep. Throws on failure. */
export type AttachmentReader = (
  name: string,
  bytes: Uint8Array,
  limit: number,
) => Promise<AttachmentRead>;

export interface AttachOutcome {
  readonly files: readonly AttachedFile[];
  readonly images: readonly string[];
  /** The names of the files that gave nothing, in the pick's order. */
  readonly failed: readonly string[];
  /** Why, each reason once, in the order first met. */
  readonly reasons: readonly UnreadableKind[];
  /** A picture was left out because the model takes none. */
  readonly skippedImage: boolean;
  /** The message's text budget was full and a file was left out. */
  readonly limitReached: boolean;
}

/**
 * Reads the picked files in turn; `pendingFiles` are those already waiting, whose text counts
 * against the message's budget, and `pendingImages` the number of pictures waiting. A message
 * carries at most 16 pictures and 64 documents; what would go past that is left out as past the
 * budget, since the message could not be sent with it.
 */
export async function attachPicked(
  picked: readonly PickedFile[],
  pendingFiles: readonly AttachedFile[],
  vision: boolean,
  read: AttachmentReader,
  pendingImages = 0,
): Promise<AttachOutcome> {
  const files: AttachedFile[] = [];
  const images: string[] = [];
  const failed: string[] = [];
  const reasons = new Set<UnreadableKind>();
  let skippedImage = false;
  let limitReached = false;
  let remaining = attachedMessageChars - pendingFiles.reduce((sum, f) => sum + f.text.length, 0);
  const fail = (name: string, reason: UnreadableKind | null = null) => {
    failed.push(name);
    if (reason !== null) reasons.add(reason);
  };
  for (const file of picked) {
    if (file.size !== null && file.size > attachmentSizeCap) {
      fail(file.name, "tooLarge");
      continue;
    }
    const image = isImageName(file.name);
    if (image && !vision) {
      skippedImage = true;
      continue;
    }
    if (
      image
        ? pendingImages + images.length >= attachedImagesMax
        : pendingFiles.length + files.length >= attachedFilesMax
    ) {
      limitReached = true;
      continue;
    }
    const kind = refusedAttachmentKind(file.name);
    if (kind !== null) {
      fail(file.name, kind);
      continue;
    }
    let answer: AttachmentRead;
    try {
      const bytes = await file.bytes();
      // A picker that did not know the size gets the same bound once the bytes are here.
      if (bytes.length > attachmentSizeCap) {
        fail(file.name, "tooLarge");
        continue;
      }
      answer = await read(file.name, bytes, Math.max(0, Math.min(remaining, attachedFileChars)));
    } catch {
      fail(file.name);
      continue;
    }
    if (image) {
      if (answer.kind === "image") images.push(answer.image);
      else fail(file.name);
    } else if (answer.kind !== "text") {
      fail(file.name, "binary");
    } else if (remaining <= 0) {
      limitReached = true;
    } else {
      files.push({ name: file.name, text: answer.text, chars: answer.chars });
      remaining -= answer.text.length;
    }
  }
  return { files, images, failed, reasons: [...reasons], skippedImage, limitReached };
}

/** What the composer says after a pick; null when everything went. */
export interface AttachNotice {
  readonly text: string;
  readonly error: boolean;
}

export function attachNotice(outcome: AttachOutcome, l10n: AppLocalizations): AttachNotice | null {
  if (outcome.failed.length > 0) {
    const why: Partial<Record<UnreadableKind, string>> = {
      legacyOffice: l10n.attachWhyLegacy,
      audio: l10n.attachWhyAudio,
      video: l10n.attachWhyVideo,
      heic: l10n.attachWhyHeic,
      tooLarge: l10n.attachWhyTooLarge,
    };
    const texts = outcome.reasons.flatMap((reason) => why[reason] ?? []);
    const names = l10n.attachFailed(outcome.failed.join(", "));
    return { text: texts.length === 0 ? names : `${names} ${texts.join(" ")}`, error: true };
  }
  if (outcome.skippedImage) return { text: l10n.imageNotSupported, error: false };
  if (outcome.limitReached) return { text: l10n.attachLimit, error: false };
  return null;
}

/**
 * Sends a file to the app process in pieces of at most 4 MiB and gives its answer. A file holds
 * at most 20 MiB, so one attach costs at most six calls, each well inside a bridge message.
 */
export async function uploadAttachment(
  call: (piece: AttachmentPiece) => Promise<AttachmentRead>,
  upload: string,
  name: string,
  bytes: Uint8Array,
  limit: number,
): Promise<AttachmentRead> {
  let offset = 0;
  for (;;) {
    const end = Math.min(bytes.length, offset + attachmentPieceBytes);
    const data = base64OfBytes(bytes.subarray(offset, end));
    const answer = await call({ upload, name, size: bytes.length, offset, data, limit });
    if (answer.kind !== "more") return answer;
    if (end >= bytes.length) throw new Error("The app asked for more of a file it has whole");
    offset = end;
  }
}

/**
 * Opens the browser's own file dialog and gives what was picked; nothing when the dialog was
 * cancelled. The browser shows it on the device the page runs on, so it needs no help from the
 * app process.
 */
export function pickWithBrowser(
  accept: string | null,
  camera = false,
): Promise<readonly PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    // The camera takes one photo, with the rear camera where the phone's browser offers it.
    input.multiple = !camera;
    if (camera) input.capture = "environment";
    if (accept !== null) input.accept = accept;
    input.hidden = true;
    input.dataset.key = "attach-input";
    const done = (files: readonly PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () =>
      done(
        [...(input.files ?? [])].map((file) => ({
          name: file.name,
          size: file.size,
          bytes: async () => new Uint8Array(await file.arrayBuffer()),
        })),
      ),
    );
    input.addEventListener("cancel", () => done([]));
    document.body.append(input);
    input.click();
  });
}

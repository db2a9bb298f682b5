// Saving one generated picture of a chat where the user puts it in the app process's save dialog.
// The page names the picture by its place in the conversation, so the image travels no further
// than from the stored chat to the chosen file.

import type { NewestWriteWins } from "../../base/atomic_file.js";
import type { SaveChooser } from "../../platform/save_chooser.js";
import type { Conversation } from "../records/conversation.js";
import type { ExportResult } from "./calls.js";

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A place in a list: a whole number of 0 or more. */
export function checkPlace(value: unknown, what: string): asserts value is number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new RangeError(`${what} must be a whole number of 0 or more`);
  }
}

/** The bytes of a Base64 text, or null for a text that is not Base64 (or holds nothing). */
export function bytesOfImageText(text: string): Uint8Array | null {
  const plain = text.replace(/\s+/g, "");
  if (plain === "" || !base64Text.test(plain)) return null;
  return new Uint8Array(Buffer.from(plain, "base64"));
}

/** The file ending the bytes' format asks for: ".png", ".jpg", ".webp", or none. */
export function imageExtension(bytes: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((value, at) => bytes[at] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return ".png";
  if (starts(0xff, 0xd8, 0xff)) return ".jpg";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return ".webp";
  return "";
}

/**
 * The proposed name: "Molvane-" and the time in whole milliseconds, with the ending of the
 * picture's format, so that the saved file opens as a picture wherever it is put.
 */
export function imageFileName(bytes: Uint8Array, nowMs: number): string {
  return `Molvane-${Math.floor(nowMs)}${imageExtension(bytes)}`;
}

export interface ImageSaveIo {
  readonly chooser: SaveChooser;
  readonly writer: NewestWriteWins;
  readonly nowMs: number;
}

/**
 * Saves picture `imageIndex` of message `messageIndex`. "failed" for a picture that is not there
 * (the conversation or message gone, an index past the end), one that is not Base64, or a file
 * that could not be written; "unavailable" where the machine shows no save dialog.
 */
export async function saveConversationImage(
  conversation: Conversation | null,
  messageIndex: number,
  imageIndex: number,
  io: ImageSaveIo,
): Promise<ExportResult> {
  const failed: ExportResult = { outcome: "failed", path: null };
  const text = conversation?.messages[messageIndex]?.images[imageIndex];
  if (text === undefined) return failed;
  const bytes = bytesOfImageText(text);
  if (bytes === null) return failed;
  const choice = await io.chooser.choose(imageFileName(bytes, io.nowMs));
  if (choice.kind !== "chosen") return { outcome: choice.kind, path: null };
  try {
    await io.writer.write(choice.path, bytes);
    return { outcome: "saved", path: choice.path };
  } catch {
    return failed;
  }
}

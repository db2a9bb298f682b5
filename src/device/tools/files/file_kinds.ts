// What a file is taken to be from its name alone: the reader that gets it, or the reason it gives
// no text. The text and office kinds are those skills and the folder scan offer
// (skills/readable_kinds.ts); the kinds an attachment is refused or taken as a picture by are
// checked on the page as well, before it reads a file (common/attachment_kinds.ts).

import {
  audioExtensions,
  legacyOfficeExtensions,
  videoExtensions,
} from "../../../common/attachment_kinds.js";
import { extensionOf } from "../../skills/readable_kinds.js";

/** Known to hold no text, so they are never sniffed. */
export const binaryExtensions: ReadonlySet<string> = new Set([
  "exe",
  "dll",
  "so",
  "dylib",
  "bin",
  "o",
  "a",
  "lib",
  "obj",
  "pdb",
  "class",
  "jar",
  "apk",
  "aab",
  "ipa",
  "msi",
  "iso",
  "img",
  "dmg",
  "zip",
  "7z",
  "rar",
  "gz",
  "tgz",
  "bz2",
  "xz",
  "zst",
  "tar",
  "gguf",
  "safetensors",
  "onnx",
  "pt",
  "pth",
  "ckpt",
  "db",
  "sqlite",
  "sqlite3",
  "mdb",
  "woff",
  "woff2",
  "ttf",
  "otf",
  "ico",
  "psd",
  "ai",
  "sketch",
  "fig",
]);

/** Why a file gave no text; the attaching screen sets `tooLarge` and `empty` itself. */
export type UnreadableKind =
  "legacyOffice" | "audio" | "video" | "heic" | "tooLarge" | "binary" | "empty";

/** The reason a file of this name gives no text, for the screen to say. */
export function unreadableKind(name: string): Exclude<UnreadableKind, "tooLarge" | "empty"> {
  const extension = extensionOf(name);
  if (legacyOfficeExtensions.has(extension)) return "legacyOffice";
  if (audioExtensions.has(extension)) return "audio";
  if (videoExtensions.has(extension)) return "video";
  if (extension === "heic" || extension === "heif") return "heic";
  return "binary";
}

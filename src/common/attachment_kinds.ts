// What an attached file may be: its kind by the name alone, its size, and how much of its text a
// message carries. The page checks these before it reads a file; the app process reads it with the
// same bounds.

/** Older office formats with no text reader here. */
export const legacyOfficeExtensions: ReadonlySet<string> = new Set([
  "doc",
  "ppt",
  "xls",
  "wps",
  "et",
  "dps",
  "rtf",
]);

export const audioExtensions: ReadonlySet<string> = new Set([
  "mp3",
  "wav",
  "m4a",
  "aac",
  "flac",
  "ogg",
  "opus",
  "wma",
  "amr",
]);

export const videoExtensions: ReadonlySet<string> = new Set([
  "mp4",
  "mov",
  "mkv",
  "avi",
  "webm",
  "m4v",
  "wmv",
  "flv",
  "3gp",
]);

export const imageExtensions: ReadonlySet<string> = new Set([
  "png",
  "jpg",
  "jpeg",
  "webp",
  "gif",
  "bmp",
  "tif",
  "tiff",
]);

export const heicExtensions: ReadonlySet<string> = new Set(["heic", "heif"]);

/** The lower-cased text after the name's last dot (the whole name without one). */
export function attachmentExtension(path: string): string {
  const name = path.slice(path.replaceAll("\\", "/").lastIndexOf("/") + 1).toLowerCase();
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Whether the name is that of a picture the app can prepare. */
export function isImageName(name: string): boolean {
  return imageExtensions.has(attachmentExtension(name));
}

/** The reason a file of this name is refused without being read; null for one that is read. */
export function refusedAttachmentKind(
  name: string,
): "legacyOffice" | "audio" | "video" | "heic" | null {
  const extension = attachmentExtension(name);
  if (legacyOfficeExtensions.has(extension)) return "legacyOffice";
  if (audioExtensions.has(extension)) return "audio";
  if (videoExtensions.has(extension)) return "video";
  if (heicExtensions.has(extension)) return "heic";
  return null;
}

/** The largest file that is attached; a larger one is refused before any of it is read. */
export const attachmentSizeCap = 20_971_520;
/** Bytes in one piece of an upload: its Base64 form fits well inside one bridge message. */
export const attachmentPieceBytes = 4 * 1024 * 1024;
/** The most characters one file's text may keep. */
export const attachedFileChars = 16_000;
/** The most pictures one message carries. */
export const attachedImagesMax = 16;
/** The most documents one message carries. */
export const attachedFilesMax = 64;
/** The most characters the files of one message may keep together. */
export const attachedMessageChars = 32_000;

/**
 * The part of `text` that goes with a message when at most `limit` characters may: the whole text
 * when it fits (untrimmed), else the text up to the last line feed at or before `limit` when that
 * keeps at least 60 % of it, else the first `limit` characters.
 */
export function keptText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  if (limit <= 0) return "";
  const feed = text.lastIndexOf("\n", limit);
  return feed >= 0.6 * limit ? text.slice(0, feed) : text.slice(0, limit);
}

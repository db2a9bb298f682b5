// The text of a file from its name and bytes, for attachments, shared folders and skill files.
// The name's extension picks the reader; a file of unknown kind is read only when it looks like
// UTF-8 text.

import { htmlToText } from "../web/html_text.js";
import { binaryExtensions } from "./file_kinds.js";
import {
  audioExtensions,
  imageExtensions,
  legacyOfficeExtensions,
  videoExtensions,
} from "../../../common/attachment_kinds.js";
import { extensionOf, officeExtensions, textExtensions } from "../../skills/readable_kinds.js";
import { notebookText } from "./notebook_text.js";
import { officeText } from "./office_text.js";
import { extractPdfText } from "./pdf_text.js";
import { decodeText, sniffText } from "./text_decoding.js";

/** A larger file gives no text; checked before anything is decoded. */
export const fileTextSizeCap = 20_971_520;

const htmlExtensions: ReadonlySet<string> = new Set(["html", "htm", "xhtml"]);

/** The text of a file, or null when it holds no readable text. */
export function readFileText(name: string, bytes: Uint8Array): Promise<string | null> {
  if (bytes.length > fileTextSizeCap) return Promise.resolve(null);
  if (extensionOf(name) === "pdf") return extractPdfText(bytes);
  return Promise.resolve(extractFileText(name, bytes));
}

/** As `readFileText`, without PDF text; safe to run in a worker thread. */
export function extractFileText(name: string, bytes: Uint8Array): string | null {
  if (bytes.length > fileTextSizeCap) return null;
  const extension = extensionOf(name);
  if (officeExtensions.has(extension)) return officeText(bytes);
  if (extension === "ipynb") return notebookText(bytes);
  if (textExtensions.has(extension) || extension === "xhtml") {
    const text = decodeText(bytes);
    if (text === null) return null;
    return htmlExtensions.has(extension) ? htmlToText(text) : text;
  }
  if (
    legacyOfficeExtensions.has(extension) ||
    audioExtensions.has(extension) ||
    videoExtensions.has(extension) ||
    imageExtensions.has(extension) ||
    binaryExtensions.has(extension) ||
    extension === "pdf"
  ) {
    return null;
  }
  return sniffText(bytes);
}

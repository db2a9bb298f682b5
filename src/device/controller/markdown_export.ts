// Saving a conversation as a Markdown file where the user puts it with the system's save dialog.
// The app process builds the text, asks the dialog and writes the bytes; the page hands over only
// the words of its language.

import type { NewestWriteWins } from "../../base/atomic_file.js";
import type { SaveChooser } from "../../platform/save_chooser.js";
import { Conversation } from "../records/conversation.js";
import { conversationMarkdown, exportFileName } from "../records/conversation_markdown.js";
import type { ExportFile, ExportLabels, ExportResult } from "./calls.js";

/** The longest label taken: the catalogue's words are short. */
const labelLimit = 200;

const labelNames = ["user", "assistant", "system", "image", "untitled"] as const;

/** Throws a TypeError unless `labels` holds every label as a text of at most 200 characters. */
export function checkExportLabels(labels: unknown): asserts labels is ExportLabels {
  if (typeof labels !== "object" || labels === null) {
    throw new TypeError("The export labels must be an object");
  }
  for (const name of labelNames) {
    const label = (labels as Record<string, unknown>)[name];
    if (typeof label !== "string" || label.length > labelLimit) {
      throw new TypeError(
        `The export label ${name} must be a text of at most ${labelLimit} characters`,
      );
    }
  }
}

/**
 * Builds the file, asks where to put it and writes it there as UTF-8 without a byte-order mark.
 * The bytes go to a temporary file beside the target that replaces it only when complete, so a
 * failed write leaves an older file of that name as it was.
 */
export async function exportConversation(
  conversation: Conversation,
  labels: ExportLabels,
  io: { readonly chooser: SaveChooser; readonly writer: NewestWriteWins },
): Promise<ExportResult> {
  const { name, text } = markdownFile(conversation, labels);
  const choice = await io.chooser.choose(name);
  if (choice.kind !== "chosen") return { outcome: choice.kind, path: null };
  try {
    // A newer export to the same file that landed first is the user's last word: saved too.
    await io.writer.write(choice.path, new TextEncoder().encode(text));
    return { outcome: "saved", path: choice.path };
  } catch {
    return { outcome: "failed", path: null };
  }
}

/** The file's proposed name and its Markdown text, both from the conversation's title. */
export function markdownFile(conversation: Conversation, labels: ExportLabels): ExportFile {
  const title = Conversation.title(conversation, labels.untitled);
  return { name: exportFileName(title), text: conversationMarkdown(conversation, labels, title) };
}

// A conversation written out as one Markdown file for reading: its title, its system prompt and
// the visible text of every message. It is not a storage form and is never read back, so nothing
// in it is escaped and reasoning, tool steps, sources, files and image data are left out.

import type { ExportLabels } from "../controller/calls.js";
import type { Conversation } from "./conversation.js";

/** The longest proposed file name before ".md", in UTF-16 code units. */
const nameLimit = 60;

/** Characters that file systems or dialogs refuse or read as path syntax, and control characters. */
// eslint-disable-next-line no-control-regex
const unsafeNameCharacters = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The file's text; every line ends with a single line feed. */
export function conversationMarkdown(
  conversation: Conversation,
  labels: ExportLabels,
  title: string,
): string {
  const lines: string[] = [`# ${title}`, ""];
  const system = conversation.system?.trim() ?? "";
  if (system !== "") {
    lines.push(`> **${labels.system}**`);
    // A carriage return before a line feed stays with its line, as the prompt was written.
    for (const piece of system.split("\n")) lines.push(`> ${piece}`);
    lines.push("");
  }
  for (const message of conversation.messages) {
    lines.push(`## ${message.role === "user" ? labels.user : labels.assistant}`, "");
    const text = message.text.trim();
    if (text !== "") lines.push(text, "");
    message.images.forEach((_image, index) => {
      lines.push(`*[${labels.image} ${index + 1}]*`, "");
    });
  }
  return lines.map((line) => `${line}\n`).join("");
}

/** The name the save dialog proposes for a conversation with `title`. */
export function exportFileName(title: string): string {
  let name = title.replace(unsafeNameCharacters, " ").replace(/\s+/g, " ").trim();
  if (name.length > nameLimit) {
    // A cut between the two halves of a surrogate pair would leave a character no file system takes.
    const end = isHighSurrogate(name.charCodeAt(nameLimit - 1)) ? nameLimit - 1 : nameLimit;
    name = name.slice(0, end).trim();
  }
  return `${name === "" ? "chat" : name}.md`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

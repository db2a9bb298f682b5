// The tools over the folders the user added to a conversation (list_files, read_file,
// search_files) and the passages of those folders chosen for a question. Each call does its work
// in a worker of its own.

import type { Excerpt } from "../../chat_request.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../chat_tool.js";
import { runFolderJob } from "./folder_isolate.js";
import { folderNames } from "./folder_scan.js";

function textArgument(args: ToolArguments, name: string): string | null {
  const value = args[name];
  return typeof value === "string" ? value : null;
}

/** list_files, read_file and search_files over the folders, in that order. */
export function folderTools(folders: readonly string[]): readonly ChatTool[] {
  const list = Object.freeze([...folders]);
  const names = [...folderNames(list).keys()].join(", ");
  return Object.freeze([
    ChatTool.create({
      name: "list_files",
      description:
        `List readable files in the folders the user added (${names}). ` +
        'Paths look like "FolderName/sub/file.md".',
      parameters: {
        type: "object",
        properties: {
          under: {
            type: "string",
            description: 'Optional path prefix, e.g. "FolderName/docs".',
          },
        },
      },
      run: async (args) =>
        String(
          await runFolderJob(
            { kind: "list", folders: list, under: textArgument(args, "under") },
            { withPdf: false },
          ),
        ),
      detail: (args) => textArgument(args, "under") ?? names,
    }),
    ChatTool.create({
      name: "read_file",
      description:
        "Read the text of one file from the added folders (Word, PowerPoint and PDF are " +
        "converted to text). Long files are returned in parts; pass offset to continue.",
      parameters: {
        type: "object",
        properties: {
          path: { type: "string", description: "Path from list_files." },
          offset: { type: "integer", description: "Character offset to start from (default 0)." },
        },
        required: ["path"],
      },
      run: async (args) => {
        const path = textArgument(args, "path");
        if (path === null) throw new ToolFailure("Missing path");
        const offset = Number.isInteger(args.offset) ? (args.offset as number) : 0;
        return String(
          await runFolderJob({ kind: "read", folders: list, path, offset }, { withPdf: true }),
        );
      },
      detail: (args) => textArgument(args, "path") ?? "",
    }),
    ChatTool.create({
      name: "search_files",
      description:
        'Find lines containing a word or phrase in the added folders; returns "path:line: text".',
      parameters: {
        type: "object",
        properties: { query: { type: "string", description: "Text to look for." } },
        required: ["query"],
      },
      run: async (args) => {
        const query = textArgument(args, "query");
        if (query === null) throw new ToolFailure("Missing query");
        return String(
          await runFolderJob({ kind: "search", folders: list, query }, { withPdf: true }),
        );
      },
      detail: (args) => textArgument(args, "query") ?? "",
    }),
  ]);
}

/** Up to six passages of the folders that may answer the question, best first. */
export async function folderExcerpts(
  folders: readonly string[],
  question: string,
): Promise<readonly Excerpt[]> {
  const value = await runFolderJob(
    { kind: "excerpts", folders: [...folders], question },
    { withPdf: true },
  );
  return value as Excerpt[];
}

/** How many readable files a scan of the folders finds, counted in a worker; at most 3000. */
export async function countFolderFiles(folders: readonly string[]): Promise<number> {
  const value = await runFolderJob({ kind: "count", folders: [...folders] }, { withPdf: false });
  return value as number;
}

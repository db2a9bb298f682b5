// What the folder tools and the folder excerpts do, once they run in their worker: each call
// scans the folders anew and reads the files it needs, so nothing stale is ever shown.

import type { Excerpt } from "../../chat_request.js";
import { ToolFailure } from "../chat_tool.js";
import { queryTerms, rankExcerpts, splitChunks } from "./excerpt_ranking.js";
import {
  maxFolderFileBytes,
  readFolderFileBytes,
  resolveFolderPath,
  scanFolders,
  sizeText,
} from "./folder_scan.js";

/** A file's text from its name and bytes, or null when it holds none. */
export type TextReader = (name: string, bytes: Uint8Array) => Promise<string | null>;

/** The most files list_files shows, characters read_file gives, and hits search_files gives. */
export const folderToolLimits = Object.freeze({
  listed: 200,
  window: 12_000,
  hits: 40,
  hitLine: 200,
});

/** The scan limit of the excerpts, below the tools' so that a question stays quick. */
export const excerptScanLimit = 1500;

export function listFiles(folders: readonly string[], under: string | null): string {
  const prefix = (under ?? "").trim().replaceAll("\\", "/");
  const kept = scanFolders(folders).filter((file) => file.displayPath.startsWith(prefix));
  if (kept.length === 0) return "No readable files found.";
  const lines = kept
    .slice(0, folderToolLimits.listed)
    .map((file) => `${file.displayPath}  (${sizeText(file.size)})`);
  const more = kept.length - folderToolLimits.listed;
  if (more > 0) lines.push(`… ${more} more files`);
  return lines.join("\n");
}

class NotRegularFile extends Error {}

/** The bytes of a file the scan listed, or null when it is no longer a readable regular file. */
function quietBytes(path: string): Uint8Array | null {
  try {
    return readFolderFileBytes(
      path,
      () => new NotRegularFile(),
      () => new NotRegularFile(),
    );
  } catch {
    return null;
  }
}

export async function readFile(
  folders: readonly string[],
  path: string,
  offset: number,
  readText: TextReader,
): Promise<string> {
  const real = resolveFolderPath(folders, path);
  const bytes = readFolderFileBytes(
    real,
    (size) =>
      new ToolFailure(
        `File is too large to read (${sizeText(size)}; limit ${sizeText(maxFolderFileBytes)}): ` +
          path,
      ),
    () => new ToolFailure(`Cannot read text from: ${path}`),
  );
  const text = await readText(real, bytes);
  if (text === null) throw new ToolFailure(`Cannot read text from: ${path}`);
  return textWindow(text, offset);
}

function continuation(rest: number, end: number): string {
  return `\n[${rest} more characters; call read_file again with offset ${end}]`;
}

/**
 * The part of the text from `offset` that one call gives: the whole rest when it fits the window,
 * else as much as fits with the note on where to go on. The note is counted in the window, since
 * a turn cuts every tool result at the window's length and the model would lose it otherwise.
 */
export function textWindow(text: string, offset: number): string {
  const length = text.length;
  const start = Math.min(Math.max(offset, 0), length);
  const size = folderToolLimits.window;
  if (length - start <= size) return text.slice(start);
  let end = start + size;
  // The note's length depends on the numbers in it; two rounds settle it.
  for (let round = 0; round < 2; round++) {
    end = start + size - continuation(length - end, end).length;
  }
  while (end - start + continuation(length - end, end).length > size) end--;
  return `${text.slice(start, end)}${continuation(length - end, end)}`;
}

function hitLine(line: string): string {
  const trimmed = line.trim();
  const max = folderToolLimits.hitLine;
  return trimmed.length > max ? `${trimmed.slice(0, max)}…` : trimmed;
}

export async function searchFiles(
  folders: readonly string[],
  query: string,
  readText: TextReader,
): Promise<string> {
  const needle = query.trim().toLowerCase();
  if (needle === "") throw new ToolFailure("Empty query");
  const hits: string[] = [];
  for (const file of scanFolders(folders)) {
    const bytes = quietBytes(file.absolutePath);
    const text = bytes === null ? null : await readText(file.absolutePath, bytes);
    if (text === null) continue;
    const lines = text.split("\n");
    for (let index = 0; index < lines.length; index++) {
      const line = lines[index]!;
      if (!line.toLowerCase().includes(needle)) continue;
      hits.push(`${file.displayPath}:${index + 1}: ${hitLine(line)}`);
      if (hits.length >= folderToolLimits.hits) return hits.join("\n");
    }
  }
  return hits.length === 0 ? "No matches." : hits.join("\n");
}

/** The best passages of the folders for the question; a question without terms reads nothing. */
export async function excerptsOf(
  folders: readonly string[],
  question: string,
  readText: TextReader,
): Promise<Excerpt[]> {
  const terms = queryTerms(question);
  if (terms.length === 0) return [];
  const candidates: Excerpt[] = [];
  for (const file of scanFolders(folders, { limit: excerptScanLimit })) {
    const bytes = quietBytes(file.absolutePath);
    const text = bytes === null ? null : await readText(file.absolutePath, bytes);
    if (text === null) continue;
    for (const chunk of splitChunks(text)) candidates.push({ path: file.displayPath, text: chunk });
  }
  return rankExcerpts(candidates, terms);
}

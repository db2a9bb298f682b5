// The readable files of the user's folders under short stable paths ("Docs/notes/plan.md"), and the
// way back from such a path to the file on disk. Everything here is synchronous: it runs in the
// folder tools' short-lived workers, never on the main loop.

import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
} from "node:fs";
import { realpathSync, statSync } from "node:fs";
import { basename, join, normalize, relative, sep } from "node:path";
import { extensionOf, isReadableKind } from "../../skills/readable_kinds.js";
import { ToolFailure } from "../chat_tool.js";

export interface FolderFile {
  /** The folder's display name, "/", and the path inside it; what the model sees and passes back. */
  readonly displayPath: string;
  /** The file on disk as listed (links are never listed, so none is in it below the folder). */
  readonly absolutePath: string;
  readonly size: number;
}

/** The largest file offered or read: 20 MiB. */
export const maxFolderFileBytes = 20 * 1024 * 1024;

/** The most files one scan gives by default. */
export const defaultScanLimit = 3000;

/** Folders a scan never enters, beside every folder whose name begins with ".". */
const skippedFolders: ReadonlySet<string> = new Set([
  "node_modules",
  "build",
  "__pycache__",
  "venv",
  "target",
  "dist",
  "out",
]);

function isSkippedFolder(name: string): boolean {
  return name.startsWith(".") || skippedFolders.has(name);
}

/** A byte count as the model reads it: "512 B", "1.5 KB", "20.0 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Display name → folder path, in the order of the list: the folder's last segment, and on a clash
 * the first free "name (2)", "name (3)", … The same list always gives the same names.
 */
export function folderNames(folders: readonly string[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const folder of folders) {
    const normal = normalize(folder);
    const base = basename(normal) || normal;
    let name = base;
    for (let n = 2; names.has(name); n++) name = `${base} (${n})`;
    names.set(name, folder);
  }
  return names;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The readable files of the folders in walk order, at most `limit`; what cannot be read is passed over. */
export function scanFolders(
  folders: readonly string[],
  { limit = defaultScanLimit }: { readonly limit?: number } = {},
): FolderFile[] {
  const files: FolderFile[] = [];
  for (const [name, folder] of folderNames(folders)) {
    if (files.length >= limit) break;
    if (!isFolder(folder)) continue;
    const stack: { path: string; inner: string }[] = [{ path: folder, inner: "" }];
    while (stack.length > 0 && files.length < limit) {
      const { path, inner } = stack.pop()!;
      let entries;
      try {
        entries = readdirSync(path, { withFileTypes: true });
      } catch {
        continue;
      }
      // Names of one folder share its path, so their order is the order of the full paths.
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        const entryPath = join(path, entry.name);
        const entryInner = inner === "" ? entry.name : `${inner}/${entry.name}`;
        if (entry.isDirectory()) {
          if (!isSkippedFolder(entry.name)) stack.push({ path: entryPath, inner: entryInner });
          continue;
        }
        if (!entry.isFile() || !isReadableKind(extensionOf(entry.name))) continue;
        let size: number;
        try {
          const stats = lstatSync(entryPath);
          if (!stats.isFile()) continue;
          size = stats.size;
        } catch {
          continue;
        }
        if (size > maxFolderFileBytes) continue;
        files.push(
          Object.freeze({
            displayPath: `${name}/${entryInner.replaceAll("\\", "/")}`,
            absolutePath: entryPath,
            size,
          }),
        );
        if (files.length >= limit) break;
      }
    }
  }
  return files;
}

function notInFolders(path: string): ToolFailure {
  return new ToolFailure(`Not a file in the added folders: ${path}`);
}

function isStrictlyInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest !== "" && rest !== ".." && !rest.startsWith(`..${sep}`) && !rest.startsWith(sep);
}

/**
 * The real file (links resolved) that a display path names inside its folder. A path that leaves
 * its folder, by ".." or through a link, fails as not in the folders; one that names nothing
 * fails as not found. A path that leaves its folder by its own ".." is refused before anything
 * outside is looked at, so that no caller learns what exists there.
 */
export function resolveFolderPath(folders: readonly string[], path: string): string {
  const clean = path.trim().replaceAll("\\", "/");
  const slash = clean.indexOf("/");
  const folder = slash < 0 ? undefined : folderNames(folders).get(clean.slice(0, slash));
  const inner = slash < 0 ? "" : clean.slice(slash + 1);
  if (folder === undefined || inner === "") throw notInFolders(path);
  const joined = normalize(join(folder, inner));
  if (!isStrictlyInside(normalize(folder), joined)) throw notInFolders(path);
  let real: string;
  let realFolder: string;
  try {
    real = realpathSync(joined);
    realFolder = realpathSync(folder);
  } catch {
    throw new ToolFailure(`File not found: ${path}`);
  }
  if (!isStrictlyInside(realFolder, real)) throw notInFolders(path);
  return real;
}

/**
 * The bytes of a regular file of at most `maxFolderFileBytes`. The file is looked at without
 * following links before it is opened, opened without following a link and without waiting on a
 * pipe, and measured again once open, so that a file swapped for a link, a pipe or a device in
 * between is not read either. Returns null for anything but a regular file; a file-system error
 * (a folder, a vanished file, no access) is thrown.
 */
export function readFolderFileBytes(
  path: string,
  tooLarge: (size: number) => Error,
  notRegular: () => Error,
): Uint8Array {
  const before = lstatSync(path);
  if (before.isDirectory()) {
    const error = new Error(`EISDIR: illegal operation on a directory, read '${path}'`);
    Object.assign(error, { code: "EISDIR" });
    throw error;
  }
  if (!before.isFile()) throw notRegular();
  if (before.size > maxFolderFileBytes) throw tooLarge(before.size);
  const fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const open = fstatSync(fd);
    if (!open.isFile() || open.dev !== before.dev || open.ino !== before.ino) throw notRegular();
    if (open.size > maxFolderFileBytes) throw tooLarge(open.size);
    // What the file grows by after it was measured is not read.
    const buffer = new Uint8Array(open.size);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

// The host's shared library: the one folder the host shares with its paired devices. A device's
// model lists, reads and searches it through the folder tools, and the device asks for passages
// that may answer a question; the work runs here, in the folder tools' workers, and only text goes
// back. A file can also be fetched whole, in chunks, refused as soon as it changes in between.
//
// Every path a device names goes through the folder tools' own resolution, so no call reaches a
// link, a device file or anything outside the folder.

import { constants, statSync, type BigIntStats } from "node:fs";
import { open } from "node:fs/promises";
import { basename } from "node:path";
import { base64Of } from "../base/byte_text.js";
import { StatusPair } from "../gateway/status_pair.js";
import { ToolFailure } from "../device/tools/chat_tool.js";
import {
  defaultScanLimit,
  folderNames,
  resolveFolderPath,
} from "../device/tools/folders/folder_scan.js";
import {
  countFolderFiles,
  folderExcerpts,
  folderTools,
} from "../device/tools/folders/folder_tools.js";
import type { Excerpt } from "../device/chat_request.js";
import type { LibraryCalls } from "./host_calls.js";

/** The most bytes of one fetch answer, before Base64: 760 KiB. */
export const libraryChunkBytes = 778_240;
/** The largest file a fetch serves: 512 MiB. */
export const libraryMaxFileBytes = 536_870_912;
/** The longest question an excerpt search takes. */
export const libraryMaxQuestion = 8000;

const libraryOff = StatusPair.error(404, "No shared folder on this host", "library_off");
const badRequest = StatusPair.error(400, "Invalid request", "bad_request");
const unknownTool = StatusPair.error(400, "Unknown tool", "bad_request");
const unknownMethod = StatusPair.error(404, "Unknown method", "unknown_method");
const fileNotAvailable = StatusPair.error(404, "File not available", "library_file");
const fileChanged = StatusPair.error(409, "File changed during transfer", "library_changed");
const fileTooLarge = StatusPair.error(413, "File is too large", "library_too_large");
const busy = StatusPair.error(503, "Library is busy", "library_busy");

/** The refusal of an excerpt search while one runs and one more waits. */
class LibraryBusy extends Error {
  constructor() {
    super("Library is busy");
    this.name = "LibraryBusy";
  }
}

/** The folder tools' work failed on the file system: no such file, no access, a folder. */
function isFileSystemError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === "string" && /^E[A-Z]+$/.test(code);
}

function ok(value: unknown): StatusPair {
  return StatusPair.of(200, JSON.stringify(value));
}

// Looked at synchronously (one status read), so that calls keep the order they arrived in: the
// excerpt turn serves searches first come, first served.
function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The request object; an empty body counts as {}; null when the body is no JSON object. */
function requestOf(body: string): Record<string, unknown> | null {
  if (body.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function own(request: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(request, key) ? request[key] : undefined;
}

/** Microseconds since the epoch of the file's last change. */
function modifiedOf(stats: BigIntStats): number {
  return Number(stats.mtimeNs / 1000n);
}

/**
 * One excerpt search at a time, one more waiting: a third at once is refused, so a device that
 * asks again and again cannot pile up work on the host.
 */
class ExcerptTurn {
  private _count = 0;
  private _newest: Promise<void> | null = null;

  async run(work: () => Promise<readonly Excerpt[]>): Promise<readonly Excerpt[]> {
    if (this._count >= 2) throw new LibraryBusy();
    this._count += 1;
    const before = this._newest;
    let complete!: () => void;
    const signal = new Promise<void>((resolve) => (complete = resolve));
    this._newest = signal;
    try {
      if (before !== null) await before;
      return await work();
    } finally {
      this._count -= 1;
      if (this._newest === signal) this._newest = null;
      complete();
    }
  }
}

async function fetchChunk(folders: readonly string[], request: Record<string, unknown>) {
  const path = own(request, "path");
  const offsetValue = own(request, "offset");
  if (typeof path !== "string") return badRequest;
  if (
    offsetValue !== undefined &&
    !(Number.isSafeInteger(offsetValue) && (offsetValue as number) >= 0)
  ) {
    return badRequest;
  }
  let file: string;
  try {
    file = resolveFolderPath(folders, path);
  } catch (error) {
    if (error instanceof ToolFailure) return fileNotAvailable;
    throw error;
  }
  // Opened without following a link and without waiting on a pipe, then measured once open, so
  // that a file swapped for something else after it was resolved is not read either.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const before = await handle.stat({ bigint: true });
    if (!before.isFile()) return fileNotAvailable;
    const modified = modifiedOf(before);
    const wanted = own(request, "modified");
    if (wanted !== undefined && wanted !== modified) return fileChanged;
    const size = Number(before.size);
    if (size > libraryMaxFileBytes) return fileTooLarge;
    const offset = (offsetValue as number | undefined) ?? 0;
    if (size < offset) return badRequest;
    const end = Math.min(offset + libraryChunkBytes, size);
    const buffer = new Uint8Array(end - offset);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(
        buffer,
        length,
        buffer.length - length,
        offset + length,
      );
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    const after = await handle.stat({ bigint: true });
    if (length !== end - offset || after.size !== before.size || after.mtimeNs !== before.mtimeNs) {
      return fileChanged;
    }
    return ok({
      name: basename(file),
      size,
      offset,
      modified,
      data: base64Of(buffer),
      done: end >= size,
    });
  } finally {
    await handle.close();
  }
}

/** The passages of the folders for a question; the folder tools' search unless a test puts another in. */
export type ExcerptSearch = (
  folders: readonly string[],
  question: string,
) => Promise<readonly Excerpt[]>;

/**
 * The answers to the four library calls over the folder the host setting names (null for none).
 * Each service made here has its own excerpt turn.
 */
export function hostLibraryCalls({
  excerpts = folderExcerpts,
}: { readonly excerpts?: ExcerptSearch } = {}): LibraryCalls {
  const excerptTurn = new ExcerptTurn();

  async function answer(
    folders: readonly string[],
    method: string,
    request: Record<string, unknown>,
  ) {
    switch (method) {
      case "library.info": {
        const files = await countFolderFiles(folders);
        const name = [...folderNames(folders).keys()][0];
        return ok({ shared: true, name, files, truncated: files >= defaultScanLimit });
      }
      case "library.tool": {
        const name = own(request, "name");
        const tool = folderTools(folders).find((entry) => entry.name === name);
        if (tool === undefined) return unknownTool;
        const args = own(request, "args");
        const given =
          args !== null && typeof args === "object" && !Array.isArray(args)
            ? (args as Record<string, unknown>)
            : {};
        return ok({ text: await tool.run(given) });
      }
      case "library.excerpts": {
        const question = own(request, "question");
        if (typeof question !== "string" || question.length > libraryMaxQuestion) return badRequest;
        let found: readonly Excerpt[];
        try {
          found = await excerptTurn.run(() => excerpts(folders, question));
        } catch (error) {
          if (error instanceof LibraryBusy) return busy;
          throw error;
        }
        return ok({ excerpts: found.map((entry) => ({ path: entry.path, text: entry.text })) });
      }
      case "library.fetch":
        return fetchChunk(folders, request);
      default:
        return unknownMethod;
    }
  }

  return async (folder, method, body) => {
    if (folder === null || !isFolder(folder)) {
      return method === "library.info" ? ok({ shared: false }) : libraryOff;
    }
    const request = requestOf(body);
    if (request === null) return badRequest;
    try {
      return await answer([folder], method, request);
    } catch (error) {
      if (error instanceof ToolFailure) return ok({ text: error.message, failed: true });
      if (isFileSystemError(error)) return fileNotAvailable;
      throw error;
    }
  };
}

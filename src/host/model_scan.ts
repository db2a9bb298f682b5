// Finding model files in a folder: the GGUF files below it, a split model once by its first part,
// and the multimodal projectors ("mmproj") given to the models beside them. The walk is bounded in
// depth and in the entries it looks at, never leaves the folder through a linked folder, and
// passes over what it cannot read.

import { lstat, readdir, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { Dirent, Stats } from "node:fs";
import { GgufInfo } from "../models/gguf_info.js";
import { errorCode } from "../base/fs_errors.js";
import { GgufFormatException, readGgufHeader } from "../engine/gguf_header.js";
import type { ModelSource } from "../models/local_model.js";

/** One model file that a scan found. */
export interface FoundModel {
  /** The model file as found (the first part of a split model). */
  readonly path: string;
  readonly name: string;
  readonly source: ModelSource;
  /** Bytes; for a split model, of every part found. */
  readonly size: bigint;
  /** The projector beside it. */
  readonly mmproj: string | null;
  /** The first part of a model split into several files. */
  readonly split: boolean;
}

/** A folder a scan looked into; `complete` when it was walked in full within the bounds. */
export interface ScannedPlace {
  readonly folder: string;
  readonly complete: boolean;
}

export interface WalkOptions {
  /** Folders below the scanned one that are entered, at most. */
  readonly maxDepth: number;
  /** Entries looked at, at most; a folder with more is scanned in part. */
  readonly maxEntries: number;
  /** Whether a link to a regular file counts as that file (a linked folder never does). */
  readonly followFileLinks: boolean;
}

export const folderWalk: WalkOptions = Object.freeze({
  maxDepth: 8,
  maxEntries: 20_000,
  followFileLinks: true,
});

/** A GGUF file found by a walk, with its size. */
interface GgufFile {
  readonly path: string;
  readonly size: bigint;
}

const splitPattern = /^(.*)-(\d{5})-of-(\d{5})\.gguf$/i;

export function isGgufName(name: string): boolean {
  return name.toLowerCase().endsWith(".gguf");
}

export function isProjectorName(name: string): boolean {
  return name.toLowerCase().includes("mmproj");
}

/** The model's display name: the file name without ".gguf" and without the split suffix. */
export function modelFileName(path: string): string {
  const name = basename(path);
  const split = splitPattern.exec(name);
  if (split !== null) return split[1]!;
  return isGgufName(name) ? name.slice(0, -".gguf".length) : name;
}

async function statOrNull(path: string, follow: boolean): Promise<Stats | null> {
  try {
    return follow ? await stat(path) : await lstat(path);
  } catch {
    return null;
  }
}

/**
 * The GGUF files below `folder` (itself taken as given, a link included). Sub-folders whose name
 * begins with "." are passed over, as are links to folders.
 */
export async function walkGgufFiles(
  folder: string,
  options: WalkOptions,
): Promise<{ files: GgufFile[]; complete: boolean } | null> {
  const top = await statOrNull(folder, true);
  if (top === null || !top.isDirectory()) return null;
  const files: GgufFile[] = [];
  let complete = true;
  let seen = 0;
  const stack: { path: string; depth: number }[] = [{ path: folder, depth: 0 }];
  while (stack.length > 0) {
    const { path, depth } = stack.pop()!;
    let entries: Dirent[];
    try {
      entries = await readdir(path, { withFileTypes: true });
    } catch (error) {
      // A folder that is gone meanwhile holds nothing; one that cannot be read may hold models.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") complete = false;
      continue;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const folders: string[] = [];
    for (const entry of entries) {
      if (++seen > options.maxEntries) return { files, complete: false };
      const child = join(path, entry.name);
      if (entry.isDirectory()) {
        if (entry.name.startsWith(".")) continue;
        if (depth < options.maxDepth) folders.push(child);
        else complete = false;
        continue;
      }
      if (!isGgufName(entry.name)) continue;
      if (!entry.isFile() && !(entry.isSymbolicLink() && options.followFileLinks)) continue;
      const info = await statOrNull(child, options.followFileLinks);
      if (info !== null && info.isFile()) files.push({ path: child, size: BigInt(info.size) });
    }
    // Walked in name order: the last pushed is taken first.
    for (let i = folders.length - 1; i >= 0; i--)
      stack.push({ path: folders[i]!, depth: depth + 1 });
  }
  return { files, complete };
}

/**
 * The models among the files of a walk: each folder's projectors go to its models (the first by
 * name when there are several), a split model counts once by its first part with the size of all
 * its parts, the other parts not at all.
 */
export function groupModelFiles(
  files: readonly GgufFile[],
  source: ModelSource,
): readonly FoundModel[] {
  const byFolder = new Map<string, GgufFile[]>();
  for (const file of files) {
    const folder = dirname(file.path);
    let list = byFolder.get(folder);
    if (list === undefined) byFolder.set(folder, (list = []));
    list.push(file);
  }
  const found: FoundModel[] = [];
  for (const list of byFolder.values()) {
    const projector = list.find((file) => isProjectorName(basename(file.path)))?.path ?? null;
    for (const file of list) {
      const name = basename(file.path);
      if (isProjectorName(name)) continue;
      const split = splitPattern.exec(name);
      let size = file.size;
      if (split !== null) {
        if (Number(split[2]) !== 1) continue;
        const [, base, , total] = split;
        size = 0n;
        for (const part of list) {
          const other = splitPattern.exec(basename(part.path));
          if (other !== null && other[1] === base && other[3] === total) size += part.size;
        }
      }
      found.push(
        Object.freeze({
          path: file.path,
          name: modelFileName(file.path),
          source,
          size,
          mmproj: projector,
          split: split !== null,
        }),
      );
    }
  }
  return found;
}

/** The models in one scan folder, or null when it is not a folder that can be entered. */
export async function scanModelFolder(
  folder: string,
  source: ModelSource,
  options: WalkOptions = folderWalk,
): Promise<{ models: readonly FoundModel[]; complete: boolean } | null> {
  const walk = await walkGgufFiles(folder, options);
  if (walk === null) return null;
  return { models: groupModelFiles(walk.files, source), complete: walk.complete };
}

/**
 * The header of a found file when it is a model that can be served: not a projector and not a
 * file that cannot run (an adapter, a file without tensors), except the first part of a split
 * model, whose header names the split. Null when it is none of these or cannot be read.
 */
export async function modelHeader(path: string, split: boolean): Promise<GgufInfo | null> {
  const read = await readModelHeader(path, split);
  return read.kind === "model" ? read.info : null;
}

/** Why a file named ".gguf" is not listed, when the user should hear of it. */
export type ModelFileProblem = "notGguf" | "unreadable";

export type ModelHeaderRead =
  | { readonly kind: "model"; readonly info: GgufInfo }
  /** A projector, an adapter and the like: GGUF, but not a model of its own. */
  | { readonly kind: "notModel" }
  | { readonly kind: "problem"; readonly problem: ModelFileProblem };

/** As `modelHeader`, telling a file that is not GGUF or cannot be read from one that is no model. */
export async function readModelHeader(path: string, split: boolean): Promise<ModelHeaderRead> {
  let info: GgufInfo;
  try {
    info = await readGgufHeader(path);
  } catch (error) {
    if (errorCode(error) === "ENOENT") return { kind: "notModel" };
    const problem = error instanceof GgufFormatException ? "notGguf" : "unreadable";
    return { kind: "problem", problem };
  }
  const model = modelInfo(info, split);
  return model === null ? { kind: "notModel" } : { kind: "model", info: model };
}

function modelInfo(info: GgufInfo, split: boolean): GgufInfo | null {
  const kind = GgufInfo.kind(info);
  if (kind === "projector") return null;
  if (kind === "notRunnable") {
    const firstPart = split && info.splitCount !== null && info.splitCount >= 2n;
    const type = info.type?.toLowerCase() ?? null;
    if (!firstPart || type === "adapter" || type === "imatrix" || info.tensorCount === 0n) {
      return null;
    }
  }
  return info;
}

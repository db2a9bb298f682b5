// The host's model list as scans, imports and the user change it: new ids, the merge of a scan
// into the list, the checked load options and the copy of an imported file into the models
// folder. The host controller publishes and saves what these give.

import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, rename, stat, unlink } from "node:fs/promises";
import { basename, extname, isAbsolute, join, relative, resolve } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import {
  FlashAttentionMode,
  KvCacheType,
  LoadMode,
  SpeculativeMode,
  isDeviceName,
  isIntIn,
  isPositiveReal,
  loadOptionRanges,
  type IntRange,
} from "../common/load_limits.js";
import type { GgufInfo } from "../models/gguf_info.js";
import { LoadOptions } from "../models/load_options.js";
import { LocalModel, ModelMeta } from "../models/local_model.js";
import type { FoundModel, ScannedPlace } from "./model_scan.js";

/** The folder of imported models inside the host directory. */
export const modelsFolderName = "models";

/** An id is also the model server's alias and a draft model's reference: at most this long. */
const idLimit = LoadOptions.draftIdMaxLength;

/** True when `path` lies inside `folder` (not the folder itself). */
export function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

/**
 * An id made from the model's name that no id in `taken` has, compared without case since API
 * callers name models either way; added to `taken`.
 */
export function newModelId(name: string, taken: Set<string>): string {
  const base = name.trim() === "" ? "model" : name.trim();
  for (let n = 1; ; n++) {
    const suffix = n === 1 ? "" : `-${n}`;
    const id = base.slice(0, idLimit - suffix.length) + suffix;
    if (!taken.has(id.toLowerCase())) {
      taken.add(id.toLowerCase());
      return id;
    }
  }
}

/** The headers read for a scan: by path, null where the file is not a model that can run. */
export type ScanHeaders = ReadonlyMap<string, GgufInfo | null>;

/** A model found by scans is dropped once a complete scan of its place no longer finds it. */
function notFoundAnyMore(model: LocalModel, places: readonly ScannedPlace[]): boolean {
  if (places.some((place) => !place.complete && isInside(model.path, place.folder))) return false;
  // A store that is gone takes its models with it; a scan folder (the app's own models folder
  // too) only when it was looked into.
  if (model.source === "lmStudio" || model.source === "ollama") return true;
  return places.some((place) => isInside(model.path, place.folder));
}

function withHeader(model: LocalModel, info: GgufInfo): LocalModel {
  return LocalModel.make({ ...model, arch: info.architecture, meta: ModelMeta.fromInfo(info) });
}

/**
 * The list after a scan, built from `current`: each listed model keeps its place, id, name, load
 * options and image setup; one found again takes the size and projector found (and the header
 * when it was read anew); one no longer found where a complete scan looked is dropped; models
 * found for the first time come last, in scan order. `filled` holds headers of listed models
 * that had none. The same list (by reference) when nothing changed.
 */
export function mergeScan(
  current: readonly LocalModel[],
  found: readonly FoundModel[],
  places: readonly ScannedPlace[],
  headers: ScanHeaders,
  filled: ScanHeaders,
): readonly LocalModel[] {
  const byPath = new Map<string, FoundModel>();
  for (const model of found) if (!byPath.has(model.path)) byPath.set(model.path, model);
  const taken = new Set(current.map((model) => model.id.toLowerCase()));
  const listed = new Set<string>();
  const next: LocalModel[] = [];
  for (const model of current) {
    listed.add(model.path);
    const hit = byPath.get(model.path);
    if (model.source === "imported" || hit === undefined) {
      // An imported model's file lies in the app's own models folder, which every scan walks.
      if (hit === undefined && notFoundAnyMore(model, places)) continue;
      const info = filled.get(model.path);
      next.push(info === undefined || info === null ? model : withHeader(model, info));
      continue;
    }
    const info = headers.get(model.path);
    // Read anew and no longer a model that can run.
    if (info === null) continue;
    const updated = info === undefined ? model : withHeader(model, info);
    if (updated.size === hit.size && updated.mmproj === hit.mmproj) next.push(updated);
    else next.push(LocalModel.make({ ...updated, size: hit.size, mmproj: hit.mmproj }));
  }
  for (const hit of found) {
    if (listed.has(hit.path)) continue;
    listed.add(hit.path);
    const info = headers.get(hit.path);
    if (info === undefined || info === null) continue;
    next.push(
      LocalModel.make({
        id: newModelId(hit.name, taken),
        name: hit.name,
        path: hit.path,
        source: hit.source,
        size: hit.size,
        mmproj: hit.mmproj,
        arch: info.architecture,
        meta: ModelMeta.fromInfo(info),
      }),
    );
  }
  const same = next.length === current.length && next.every((model, i) => model === current[i]);
  return same ? current : Object.freeze(next);
}

type LoadField = keyof LoadOptions;

const intFields: Readonly<Partial<Record<LoadField, IntRange>>> = loadOptionRanges;

const memberFields: Readonly<Partial<Record<LoadField, { fromName(name: unknown): unknown }>>> =
  Object.freeze({ fa: FlashAttentionMode, kv: KvCacheType, load: LoadMode, spec: SpeculativeMode });

function validField(field: LoadField, value: unknown): boolean {
  const range = intFields[field];
  if (range !== undefined) return value === null || isIntIn(value, range);
  const members = memberFields[field];
  if (members !== undefined) return members.fromName(value) !== null;
  switch (field) {
    case "device":
      return value === null || isDeviceName(value);
    case "fit":
    case "kvOffload":
      return typeof value === "boolean";
    case "ropeBase":
    case "ropeScale":
      return value === null || isPositiveReal(value);
    case "draft":
      return (
        value === null ||
        (typeof value === "string" && value.length <= LoadOptions.draftIdMaxLength)
      );
    default:
      return false;
  }
}

/**
 * The load options the page sent, as a record: every field in its range (an absent one takes
 * its default); a field out of range, of the wrong type or unknown is refused with a RangeError
 * naming it, as is a logical batch smaller than the physical one.
 */
export function checkedLoadOptions(options: unknown): LoadOptions {
  if (options === null || typeof options !== "object" || Array.isArray(options)) {
    throw new RangeError("Load options must be an object");
  }
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if (value === undefined) continue;
    if (!Object.hasOwn(LoadOptions.defaults, key) || !validField(key as LoadField, value)) {
      throw new RangeError(`Load option out of range: ${key}`);
    }
    fields[key] = value;
  }
  const checked = LoadOptions.of(fields as Partial<LoadOptions>);
  if (checked.batch !== null && checked.ubatch !== null && checked.batch < checked.ubatch) {
    throw new RangeError("Load option out of range: ubatch");
  }
  return checked;
}

/** The copy did not come out whole. */
export class CopyIncompleteError extends Error {
  constructor() {
    super("copy incomplete");
    this.name = "CopyIncompleteError";
  }
}

/** A name in `folder` that no file has yet: the file's own, else with "-2", "-3"… before ".gguf". */
async function freeTarget(folder: string, name: string): Promise<string> {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 1; ; n++) {
    const target = join(folder, n === 1 ? name : `${stem}-${n}${extension}`);
    try {
      await stat(target);
    } catch {
      try {
        await stat(`${target}.part`);
      } catch {
        return target;
      }
    }
  }
}

export interface CopyOptions {
  /** Told the bytes copied so far and the source's size, before the first chunk and after each. */
  readonly onProgress?: (copied: number, total: number) => void;
  /** Stops the copy; it then fails with an AbortError and leaves no ".part" file. */
  readonly signal?: AbortSignal;
}

/**
 * Copies `source` into `folder` (made when missing) under its own name, or a free one beside it:
 * streamed into "<target>.part", its length compared with the source's, then renamed into place.
 * A failure leaves no ".part" file; the source stays where it is.
 */
export async function copyIntoFolder(
  source: string,
  folder: string,
  options: CopyOptions = {},
): Promise<string> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const target = await freeTarget(folder, basename(source));
  const part = `${target}.part`;
  try {
    const total = (await stat(source)).size;
    let done = 0;
    const { onProgress, signal } = options;
    onProgress?.(0, total);
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        done += chunk.length;
        onProgress?.(done, total);
        next(null, chunk);
      },
    });
    await pipeline(
      createReadStream(source),
      counter,
      createWriteStream(part, { flags: "wx", mode: 0o600 }),
      ...(signal === undefined ? [] : [{ signal }]),
    );
    const [copied, original] = await Promise.all([stat(part), stat(source)]);
    if (copied.size !== original.size) throw new CopyIncompleteError();
    await rename(part, target);
  } catch (error) {
    await unlink(part).catch(() => {});
    throw error;
  }
  return target;
}

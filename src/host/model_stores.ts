// The model stores of two other local-model apps, read only and only where they are present:
// LM Studio's model folder (publisher/model/file.gguf) and Ollama's manifests, whose model layer
// names a GGUF blob by its digest. Entries that are missing, cannot be read or are links are
// passed over; a store never makes a scan fail. Together with the user's scan folders this is
// the whole model scan.

import { lstat, readdir, realpath, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { errorCode } from "../base/fs_errors.js";
import { provider } from "../base/scope.js";
import { readFileLimited } from "../base/read_file_limited.js";
import {
  groupModelFiles,
  scanModelFolder,
  walkGgufFiles,
  type FoundModel,
  type ScannedPlace,
  type WalkOptions,
} from "./model_scan.js";
import type { ModelStoreView } from "./host_page_view.js";

/** Where the stores are looked for: the user's home folder and the environment. */
export interface StoreEnvironment {
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
}

export const storeEnvironmentProvider = provider<StoreEnvironment>("storeEnvironment", () => ({
  home: homedir(),
  env: process.env,
}));

/** LM Studio keeps publisher/model/file.gguf: files two folders down. */
const lmStudioWalk: WalkOptions = Object.freeze({
  maxDepth: 2,
  maxEntries: 20_000,
  followFileLinks: false,
});

/** Manifests are small JSON documents; anything larger is not one. */
const manifestLimit = 1024 * 1024;
/** Manifests read at most, across every registry, namespace, model and tag. */
const manifestCountLimit = 2_000;
const modelLayer = "application/vnd.ollama.image.model";
const projectorLayer = "application/vnd.ollama.image.projector";
const digestPattern = /^sha256:([0-9a-f]{64})$/;
const defaultRegistry = "registry.ollama.ai";
const defaultNamespace = "library";

/** LM Studio's model folders, the current one first. */
export function lmStudioFolders(environment: StoreEnvironment): readonly string[] {
  return [
    join(environment.home, ".lmstudio", "models"),
    join(environment.home, ".cache", "lm-studio", "models"),
  ];
}

/** Ollama's model folder: OLLAMA_MODELS when it names one, else ~/.ollama/models. */
export function ollamaFolder(environment: StoreEnvironment): string {
  const named = environment.env.OLLAMA_MODELS;
  if (named !== undefined && named !== "" && isAbsolute(named)) return resolve(named);
  return join(environment.home, ".ollama", "models");
}

async function isFolder(path: string, followLink: boolean): Promise<boolean> {
  try {
    const info = followLink ? await stat(path) : await lstat(path);
    return info.isDirectory();
  } catch {
    return false;
  }
}

async function isMissing(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return false;
  } catch (error) {
    return errorCode(error) === "ENOENT";
  }
}

/** The names of the unlinked, not hidden folders in `folder`, sorted; none when it cannot be read. */
async function subfolders(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith("."))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

export interface StoreScan {
  readonly store: ModelStoreView;
  readonly models: readonly FoundModel[];
  readonly complete: boolean;
}

/** The models of one LM Studio folder, or null when there is none. */
export async function readLmStudioStore(folder: string): Promise<StoreScan | null> {
  const walk = await walkGgufFiles(folder, lmStudioWalk);
  if (walk === null) return null;
  return {
    store: Object.freeze({ source: "lmStudio", folder }),
    models: groupModelFiles(walk.files, "lmStudio"),
    complete: walk.complete,
  };
}

/** The name Ollama shows: "model:tag", the registry and namespace named unless they are its own. */
export function ollamaModelName(
  registry: string,
  namespace: string,
  model: string,
  tag: string,
): string {
  if (registry === defaultRegistry) {
    return namespace === defaultNamespace ? `${model}:${tag}` : `${namespace}/${model}:${tag}`;
  }
  return `${registry}/${namespace}/${model}:${tag}`;
}

/** The blob a layer of `mediaType` names, when it is a regular file of the store. */
async function layerBlob(
  folder: string,
  layers: readonly unknown[],
  mediaType: string,
): Promise<{ path: string; size: bigint } | null> {
  for (const layer of layers) {
    if (layer === null || typeof layer !== "object") continue;
    const fields = layer as Record<string, unknown>;
    if (fields.mediaType !== mediaType || typeof fields.digest !== "string") continue;
    const digest = digestPattern.exec(fields.digest);
    if (digest === null) return null;
    const path = join(folder, "blobs", `sha256-${digest[1]}`);
    try {
      const info = await lstat(path);
      return info.isFile() ? { path, size: BigInt(info.size) } : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The layers of a manifest file, or null when it is not a readable manifest. */
async function manifestLayers(path: string): Promise<readonly unknown[] | null> {
  try {
    const info = await lstat(path);
    if (!info.isFile()) return null;
    const text = (await readFileLimited(path, manifestLimit)).toString("utf8");
    const manifest = JSON.parse(text) as unknown;
    if (manifest === null || typeof manifest !== "object") return null;
    const layers = (manifest as Record<string, unknown>).layers;
    return Array.isArray(layers) ? layers : null;
  } catch {
    return null;
  }
}

/**
 * The models of Ollama's folder, or null when it has no manifests: one per manifest
 * manifests/<registry>/<namespace>/<model>/<tag> whose model layer is a blob of the store, with
 * the projector layer's blob when there is one. A blob named by several tags counts once.
 */
export async function readOllamaStore(folder: string): Promise<StoreScan | null> {
  const manifests = join(folder, "manifests");
  if (!(await isFolder(folder, true)) || !(await isFolder(manifests, false))) return null;
  const models: FoundModel[] = [];
  const blobs = new Set<string>();
  let read = 0;
  let complete = true;
  scan: for (const registry of await subfolders(manifests)) {
    for (const namespace of await subfolders(join(manifests, registry))) {
      for (const model of await subfolders(join(manifests, registry, namespace))) {
        const tags = join(manifests, registry, namespace, model);
        let entries: string[];
        try {
          entries = (await readdir(tags)).sort();
        } catch {
          continue;
        }
        for (const tag of entries) {
          if (tag.startsWith(".")) continue;
          if (++read > manifestCountLimit) {
            complete = false;
            break scan;
          }
          const layers = await manifestLayers(join(tags, tag));
          if (layers === null) continue;
          const blob = await layerBlob(folder, layers, modelLayer);
          if (blob === null || blobs.has(blob.path)) continue;
          blobs.add(blob.path);
          const projector = await layerBlob(folder, layers, projectorLayer);
          models.push(
            Object.freeze({
              path: blob.path,
              name: ollamaModelName(registry, namespace, model, tag),
              source: "ollama",
              size: blob.size,
              mmproj: projector?.path ?? null,
              split: false,
            }),
          );
        }
      }
    }
  }
  return { store: Object.freeze({ source: "ollama", folder }), models, complete };
}

/** Every store found, in source order; one folder reached by two names counts once. */
export async function readModelStores(environment: StoreEnvironment): Promise<StoreScan[]> {
  const scans: StoreScan[] = [];
  const seen = new Set<string>();
  const fresh = async (folder: string) => {
    const real = await realpath(folder).catch(() => folder);
    if (seen.has(real)) return false;
    seen.add(real);
    return true;
  };
  for (const folder of lmStudioFolders(environment)) {
    const scan = await readLmStudioStore(folder);
    if (scan !== null && (await fresh(folder))) scans.push(scan);
  }
  const ollama = await readOllamaStore(ollamaFolder(environment));
  if (ollama !== null) scans.push(ollama);
  return scans;
}

/** What one scan of the scan folders and the stores found. */
export interface ModelScan {
  /** Each model file once (by its real path), scan folders first, in scan order. */
  readonly models: readonly FoundModel[];
  /** The folders looked into, the stores' folders among them. */
  readonly places: readonly ScannedPlace[];
  readonly stores: readonly ModelStoreView[];
}

/**
 * The whole model scan: the app's own models folder first (its files count as imported, since
 * they are the app's to remove), then the user's scan folders, then the other apps' stores. A
 * file reached by several ways counts once, by the first.
 */
export async function scanModelPlaces(
  scanFolders: readonly string[],
  environment: StoreEnvironment,
  ownFolder: string | null = null,
): Promise<ModelScan> {
  const models: FoundModel[] = [];
  const places: ScannedPlace[] = [];
  const seen = new Set<string>();
  const take = async (found: readonly FoundModel[]) => {
    for (const model of found) {
      const real = await realpath(model.path).catch(() => null);
      if (real === null || seen.has(real)) continue;
      seen.add(real);
      models.push(model);
    }
  };
  if (ownFolder !== null) {
    const scan = await scanModelFolder(ownFolder, "imported");
    if (scan !== null) {
      places.push(Object.freeze({ folder: ownFolder, complete: scan.complete }));
      await take(scan.models);
    } else if (await isMissing(ownFolder)) {
      // Gone whole: none of its models can still be listed.
      places.push(Object.freeze({ folder: ownFolder, complete: true }));
    }
  }
  for (const folder of scanFolders) {
    const scan = await scanModelFolder(folder, "folder");
    // A folder that cannot be entered now (a drive not mounted) was not looked into.
    if (scan === null) continue;
    places.push(Object.freeze({ folder, complete: scan.complete }));
    await take(scan.models);
  }
  const stores = await readModelStores(environment);
  for (const scan of stores) {
    places.push(Object.freeze({ folder: scan.store.folder, complete: scan.complete }));
    await take(scan.models);
  }
  return {
    models: Object.freeze(models),
    places: Object.freeze(places),
    stores: Object.freeze(stores.map((scan) => scan.store)),
  };
}

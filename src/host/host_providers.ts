// Where the host's model service keeps its files and where it finds the model server.
// "llama-server" is looked for in the "runtime" folder beside the application, then in the cache
// that `npm run engine:build` fills, then on PATH; only an executable regular file counts.

import { access, constants, readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { applicationSupportDirectoryProvider } from "../base/system_providers.js";
import { findPackageRoot } from "../core/package_root.js";
import { findOnPath } from "../base/search_path.js";
import { provider } from "../base/scope.js";

export const engineExecutableName = "llama-server";

/** The host directory: the application-support folder. */
export const hostDirectoryProvider = provider<Promise<string>>("hostDirectory", (scope) => {
  try {
    const folder = scope.read(applicationSupportDirectoryProvider);
    // An empty path would put the host's files into whatever the working folder is.
    if (folder === "") throw new Error("The application-support folder is not known");
    return Promise.resolve(folder);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
});

/** The folder of the running application: this package's root, built or run from source. */
export const applicationFolderProvider = provider<string>("applicationFolder", () =>
  findPackageRoot(),
);

/** Where `npm run engine:build` keeps one folder per llama.cpp tag: <user cache>/molvane/engine. */
export const engineCacheDirectoryProvider = provider<string>("engineCacheDirectory", () =>
  resolve(process.env.XDG_CACHE_HOME || join(homedir(), ".cache"), "molvane", "engine"),
);

/** The executable search path, as PATH gives it. */
export const executableSearchPathProvider = provider<string>(
  "executableSearchPath",
  () => process.env.PATH ?? "",
);

/**
 * The model server's path as last looked for; the first look happens on the first `await`, and
 * `lookAgain` replaces it (after a build has put a model server in place). It is a thenable rather
 * than one promise so that the readers, which await it each time they need the path, see the
 * newest look without holding anything else.
 */
export class EngineLookup implements PromiseLike<string | null> {
  private _latest: Promise<string | null> | null = null;

  constructor(private readonly _find: () => Promise<string | null>) {}

  then<A = string | null, B = never>(
    onFulfilled?: ((path: string | null) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this._latest ??= this._find();
    return this._latest.then(onFulfilled, onRejected);
  }

  /** Looks for the model server again; later awaits give this look's answer. */
  lookAgain(): Promise<string | null> {
    const next = this._find();
    this._latest = next;
    return next;
  }
}

/** The looks for the model server in the places this scope names. */
export const engineLookupProvider = provider<EngineLookup>(
  "engineLookup",
  (scope) =>
    new EngineLookup(() =>
      findEngineExecutable({
        applicationFolder: scope.read(applicationFolderProvider),
        cacheDirectory: scope.read(engineCacheDirectoryProvider),
        searchPath: scope.read(executableSearchPathProvider),
      }),
    ),
);

/**
 * The model server's path, null when there is none: await it where the path is needed, each time,
 * since a build may have brought one since the last read.
 */
export const engineExecutableProvider = provider<PromiseLike<string | null>>(
  "engineExecutable",
  (scope) => scope.read(engineLookupProvider),
);

export interface EnginePlaces {
  readonly applicationFolder: string;
  readonly cacheDirectory: string;
  readonly searchPath: string;
}

/**
 * The first model server found: "runtime/llama-server" in the application folder, the newest
 * build in the engine cache, then "llama-server" in the absolute folders of the search path.
 * Never fails; null when none is found.
 */
export async function findEngineExecutable(places: EnginePlaces): Promise<string | null> {
  const beside = join(places.applicationFolder, "runtime", engineExecutableName);
  if (await isExecutableFile(beside)) return resolve(beside);
  const built = await newestCachedEngine(places.cacheDirectory);
  if (built !== null) return built;
  return findOnPath(engineExecutableName, places.searchPath);
}

/**
 * The model server of the most recently built tag folder. Folders whose name begins with "." are
 * builds still being copied in.
 */
async function newestCachedEngine(cacheDirectory: string): Promise<string | null> {
  let names: string[];
  try {
    names = await readdir(cacheDirectory);
  } catch {
    return null;
  }
  let best: { path: string; name: string; builtMs: number } | null = null;
  for (const name of names) {
    if (name.startsWith(".")) continue;
    const folder = join(cacheDirectory, name);
    const path = join(folder, engineExecutableName);
    if (!(await isExecutableFile(path))) continue;
    let builtMs: number;
    try {
      builtMs = (await stat(folder)).mtimeMs;
    } catch {
      continue;
    }
    if (best === null || builtMs > best.builtMs || (builtMs === best.builtMs && name > best.name)) {
      best = { path: resolve(path), name, builtMs };
    }
  }
  return best?.path ?? null;
}

/** A regular file (a link to one counts) that this user may run. */
async function isExecutableFile(path: string): Promise<boolean> {
  try {
    if (!(await stat(path)).isFile()) return false;
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

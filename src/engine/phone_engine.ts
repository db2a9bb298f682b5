// The phone's own engine: the GGUF files imported into its models folder, and one model-server
// child for one chosen model at a time, started with the phone's tuning. The on-device model page
// drives it; the on-device chat's channel reads its state and its running session.

import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative } from "node:path";
import { pipeline } from "node:stream/promises";
import { notifierProvider, Notifier } from "../base/notifier.js";
import {
  applicationSupportDirectoryProvider,
  secureRandomProvider,
  timersProvider,
} from "../base/system_providers.js";
import { provider, type Exposure, type Provider, type ProviderScope } from "../base/scope.js";
import { fileChooserProvider, ggufFileFilter } from "../platform/file_chooser.js";
import { GgufFormatException, readGgufHeader } from "./gguf_header.js";
import {
  launchProcess,
  LlamaServerProcess,
  type EngineSession,
  type Launcher,
  type OwnedModelServer,
} from "./llama_server_process.js";
import { modelProcessOwnershipProvider } from "./model_process_ownership.js";
import { PhoneModelUploads, type PhoneModelPiece } from "./phone_model_upload.js";
import { fitsPhoneMemory, phoneRuntimeProbeProvider, phoneTuning } from "./phone_runtime.js";
import {
  PhoneEngineState,
  PhoneRuntime,
  withoutExtension,
  type PhoneEngineCalls,
  type PhoneEngineChange,
  type PhoneImportOutcome,
  type PhoneModelFile,
} from "./phone_engine_state.js";

/** The picked file is not a GGUF model. */
export class PhoneModelFormatError extends Error {
  constructor(readerMessage: string) {
    super(`Not a GGUF model: ${readerMessage}`);
    this.name = "PhoneModelFormatError";
  }
}

export class PhoneModelPathError extends Error {
  readonly argument = "path";

  constructor() {
    super("not an imported model");
    this.name = "PhoneModelPathError";
  }
}

function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).code === "string";
}

function fileSystemError(message: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(message);
  error.code = "EIO";
  return error;
}

/** Whether `path` lies inside `folder` (not the folder itself). */
function isInside(path: string, folder: string): boolean {
  const rest = relative(folder, path);
  return rest !== "" && !rest.startsWith("..") && !isAbsolute(rest);
}

/** The folder of imported models: "local_models" in the application-support folder. */
export const phoneModelsDirectoryProvider: Provider<Promise<string>> = provider(
  "phoneModelsDirectory",
  (scope) => {
    try {
      const support = scope.read(applicationSupportDirectoryProvider);
      if (support === "") throw new Error("The application-support folder is not known");
      return Promise.resolve(join(support, "local_models"));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
);

/**
 * Starts the engine with its executable's folder on the library path, so that the engine's shared
 * libraries bundled beside it are found.
 */
export const phoneEngineLauncher: Launcher = (executable, args, workingDirectory, environment) =>
  launchProcess(executable, args, workingDirectory, {
    ...process.env,
    ...environment,
    LD_LIBRARY_PATH: dirname(executable),
  });

/** The phone's model-server child; the engine stops it, and the scope when the engine goes. */
export const phoneModelServerProvider: Provider<OwnedModelServer> = provider<OwnedModelServer>(
  "phoneModelServer",
  (scope) =>
    new LlamaServerProcess({
      launcher: phoneEngineLauncher,
      timers: scope.read(timersProvider),
      random: scope.read(secureRandomProvider),
      ownership: scope.read(modelProcessOwnershipProvider),
    }),
);

export class PhoneEngine extends Notifier<PhoneEngineState> implements PhoneEngineCalls {
  private _session: EngineSession | null = null;
  private readonly _server: OwnedModelServer;
  private readonly _uploads: PhoneModelUploads;

  private constructor(private readonly _scope: ProviderScope) {
    super(PhoneEngineState.initial);
    this._server = _scope.read(phoneModelServerProvider);
    // Beside the models folder, on its file system: the finished file moves in by a rename.
    this._uploads = new PhoneModelUploads(async () => `${await this._folder()}.incoming`);
  }

  static start(scope: ProviderScope): PhoneEngine {
    return new PhoneEngine(scope);
  }

  /** The running server's session; null while none runs. */
  get session(): EngineSession | null {
    return this._session;
  }

  private _set(change: PhoneEngineChange): void {
    this.setState(PhoneEngineState.copyWith(this.state, change));
  }

  /** The platform's facts, asked once; a phone without an engine marks the engine unsupported. */
  async runtime(): Promise<PhoneRuntime | null> {
    if (this.state.runtime !== null) return this.state.runtime;
    const answer = await this._scope.read(phoneRuntimeProbeProvider).read();
    if (!this.isDisposed) {
      this._set({
        runtime: answer,
        ...(PhoneRuntime.supported(answer) ? {} : { status: "unsupported" }),
      });
    }
    return answer;
  }

  private _folder(): Promise<string> {
    return this._scope.read(phoneModelsDirectoryProvider);
  }

  /** The ".gguf" files of the models folder by name, in character-code order. */
  async listModels(): Promise<PhoneModelFile[]> {
    const folder = await this._folder();
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const models: PhoneModelFile[] = [];
    for (const entry of entries) {
      if (!entry.isFile() || !entry.name.toLowerCase().endsWith(".gguf")) continue;
      const path = join(folder, entry.name);
      const bytes = await stat(path).then(
        (found) => found.size,
        () => null,
      );
      if (bytes !== null) models.push(Object.freeze({ name: entry.name, path, bytes }));
    }
    return models.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * Brings the file into the models folder under its own name, replacing a file of that name.
   * A file the app may take (a picker's temporary copy) is moved where it can be; any other is
   * copied, so that the user's own file stays where it was.
   */
  async importModel(path: string, options: { readonly move?: boolean } = {}): Promise<string> {
    try {
      await readGgufHeader(path);
    } catch (error) {
      if (error instanceof GgufFormatException) throw new PhoneModelFormatError(error.message);
      throw error;
    }
    const folder = await this._folder();
    await mkdir(folder, { recursive: true });
    const target = join(folder, basename(path));
    if (target === path) return target;
    if (options.move === true) {
      try {
        await rename(path, target);
        return target;
      } catch (error) {
        if (!isFileSystemError(error)) throw error;
      }
    }
    const part = `${target}.part`;
    try {
      await pipeline(createReadStream(path), createWriteStream(part));
      const [copied, source] = await Promise.all([stat(part), stat(path)]);
      if (copied.size !== source.size) throw fileSystemError("copy incomplete");
      await rename(part, target);
      return target;
    } catch (error) {
      await rm(part, { force: true }).catch(() => {});
      throw error;
    }
  }

  /**
   * Opens the system's file chooser and imports the file picked there. The picked file is the
   * user's own, so it is copied, never moved.
   */
  async importChosen(): Promise<PhoneImportOutcome> {
    const choice = await this._scope.read(fileChooserProvider).choose(ggufFileFilter);
    if (choice.kind !== "chosen") return Object.freeze({ kind: choice.kind });
    try {
      const target = await this.importModel(choice.path);
      return Object.freeze({ kind: "imported", name: basename(target) });
    } catch (error) {
      // The page says this one in words; any other failure is the page's "could not" case.
      if (error instanceof PhoneModelFormatError) return Object.freeze({ kind: "notGguf" });
      throw error;
    }
  }

  /**
   * Takes one piece of a file picked on the page; once the last piece is in, the file (a copy
   * of the app's own) moves into the models folder as an import. Null until then.
   */
  async importPiece(piece: PhoneModelPiece): Promise<PhoneImportOutcome | null> {
    const path = await this._uploads.take(piece);
    if (path === null) return null;
    try {
      const target = await this.importModel(path, { move: true });
      return Object.freeze({ kind: "imported", name: basename(target) });
    } catch (error) {
      if (error instanceof PhoneModelFormatError) return Object.freeze({ kind: "notGguf" });
      throw error;
    } finally {
      await this._uploads.drop(piece.upload);
    }
  }

  /** Removes an imported model, stopping the engine first when it runs that model. */
  async deleteModel(path: string): Promise<void> {
    if (!isInside(path, await this._folder())) throw new PhoneModelPathError();
    if (this.state.modelPath === path) await this.stop();
    await rm(path);
    if (!this.isDisposed && this.state.modelPath === path) {
      this._set({ modelPath: null, contextSize: null });
    }
  }

  /** Starts the server for `path`; the outcome and any failure arrive in the state as well. */
  async start(path: string): Promise<boolean> {
    const runtime = await this.runtime();
    if (runtime === null || runtime.executable === null) {
      this._set({ status: "unsupported", problem: "noEngine" });
      return false;
    }
    let bytes: number;
    try {
      await readGgufHeader(path);
      bytes = (await stat(path)).size;
    } catch {
      this._set({ status: "failed", problem: "notGguf" });
      return false;
    }
    if (!fitsPhoneMemory(bytes, runtime.totalRamMb)) {
      this._set({ status: "failed", problem: "tooLarge" });
      return false;
    }
    await this.stop();
    const { contextSize, tuning } = phoneTuning(runtime);
    this._set({ status: "starting", modelPath: path, contextSize, problem: null });
    let session: EngineSession;
    try {
      session = await this._server.start(
        contextSize,
        runtime.executable,
        withoutExtension(basename(path)),
        path,
        tuning,
      );
    } catch {
      this._session = null;
      if (!this.isDisposed) this._set({ status: "failed", problem: "startFailed" });
      return false;
    }
    if (this.isDisposed) {
      void this._server.stop().catch(() => {});
      return false;
    }
    this._session = session;
    this._set({ status: "running" });
    void this._server.exitCode?.then(() => {
      // A stop clears the session first, so only an end by itself is reported.
      if (this.isDisposed || this._session !== session) return;
      this._session = null;
      this._set({ status: "failed", problem: "exited" });
    });
    return true;
  }

  async stop(): Promise<void> {
    const had = this._session;
    this._session = null;
    try {
      await this._server.stop();
    } finally {
      // The chat can no longer reach a server whose stop failed either: it is not running.
      if (had !== null && !this.isDisposed) this._set({ status: "stopped" });
    }
  }

  /** The page names an imported model by its file name only. */
  private async _imported(name: string): Promise<string> {
    const folder = await this._folder();
    const path = join(folder, name);
    if (basename(name) !== name || !isInside(path, folder)) throw new PhoneModelPathError();
    return path;
  }

  async startImported(name: string): Promise<boolean> {
    return this.start(await this._imported(name));
  }

  async deleteImported(name: string): Promise<void> {
    return this.deleteModel(await this._imported(name));
  }

  protected override onDispose(): void {
    this._session = null;
    if (this._server.isRunning) void this._server.stop().catch(() => {});
  }
}

/** What the page may call; it names models by file name, never by path. */
export const phoneEngineExposure: Exposure<PhoneEngine> = Object.freeze({
  // The model files' names are the user's own: withheld while the content is locked.
  userContent: true,
  methods: Object.freeze([
    "runtime",
    "listModels",
    "importChosen",
    "importPiece",
    "startImported",
    "deleteImported",
    "stop",
  ] as const),
});

export const phoneEngineProvider: Provider<PhoneEngine> = notifierProvider(
  "phoneEngine",
  (scope) => PhoneEngine.start(scope),
  phoneEngineExposure,
);

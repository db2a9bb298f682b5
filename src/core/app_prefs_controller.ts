// Holds the interface preferences, keeps "ui.json" in step with them and tells the platform side
// which interface language is in use.

import { mkdir } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { AppLanguage } from "../l10n/app_language.js";
import { keepAliveChannelName, methodChannelsProvider } from "../platform/method_channel.js";
import { AppPrefs, ThemeMode, type AppPrefsCalls, type AppPrefsState } from "./app_prefs.js";
import { writeFileAtomic } from "../base/atomic_file.js";
import { applicationSupportFolderOrNull } from "../base/system_providers.js";
import { isMissingFileError, keepDamagedFile } from "./damaged_file.js";
import { GroupedWrite } from "./grouped_write.js";
import { Notifier, notifierProvider } from "../base/notifier.js";
import { FileTooLargeError, readFileLimited } from "../base/read_file_limited.js";
import { provider, type ProviderScope } from "../base/scope.js";
import { StorageProblem } from "./storage_problem.js";

export const appPrefsFileName = "ui.json";
const appPrefsTempFileName = `${appPrefsFileName}.tmp`;
/** "ui.json" holds two names; anything this large is not a preferences file. */
export const appPrefsMaxBytes = 16 * 1024;

/** The application-support folder, or null when it cannot be determined. */
export const appPrefsDirectoryProvider = provider<Promise<string | null>>(
  "appPrefsDirectory",
  applicationSupportFolderOrNull,
);

/** The preferences read at start; `main` puts what `loadAppPrefs` found here. */
export const initialAppPrefsProvider = provider<AppPrefsState>(
  "initialAppPrefs",
  () => AppPrefs.defaults,
);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads "ui.json" from the folder. Never fails: a missing folder or file gives the defaults. A
 * file that does not read (not UTF-8, not JSON, not an object, too large) gives the defaults too,
 * is moved aside so that the next change does not overwrite it, and is named in the result's
 * problem; so is one that cannot be read at all, which stays where it is.
 */
export async function loadAppPrefs(
  directory: string | null | PromiseLike<string | null>,
): Promise<AppPrefsState> {
  let folder: string | null;
  try {
    folder = await directory;
  } catch {
    return AppPrefs.defaults;
  }
  if (!folder) return AppPrefs.defaults;
  const file = join(folder, appPrefsFileName);
  let bytes: Uint8Array;
  try {
    bytes = await readFileLimited(file, appPrefsMaxBytes);
  } catch (error) {
    if (isMissingFileError(error)) return AppPrefs.defaults;
    // A file the system will not read (a folder in its place, no permission) stays where it is.
    return damaged(error instanceof FileTooLargeError ? await keepAside(folder, file) : null);
  }
  let json: unknown;
  try {
    json = JSON.parse(strictUtf8.decode(bytes));
  } catch {
    json = undefined;
  }
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    return damaged(await keepAside(folder, file));
  }
  return AppPrefs.fromJson(json);
}

/** Where the damaged file went, relative to the folder; null when it could not be moved. */
async function keepAside(folder: string, file: string): Promise<string | null> {
  try {
    return relative(folder, await keepDamagedFile(file, "move"))
      .split(sep)
      .join("/");
  } catch {
    return null;
  }
}

function damaged(keptAs: string | null): AppPrefsState {
  return withProblem(AppPrefs.defaults, StorageProblem.of(appPrefsFileName, "damaged", keptAs));
}

function withProblem(prefs: AppPrefs, problem: StorageProblem | undefined): AppPrefsState {
  if (problem === undefined) return prefsOf(prefs);
  return Object.freeze({ theme: prefs.theme, language: prefs.language, storageProblem: problem });
}

/** The two preferences alone, without a problem. */
function prefsOf(state: AppPrefs): AppPrefs {
  return AppPrefs.copyWith(AppPrefs.defaults, { theme: state.theme, language: state.language });
}

export class AppPrefsController extends Notifier<AppPrefsState> implements AppPrefsCalls {
  private readonly _scope: ProviderScope;
  /** Writes of "ui.json": the changes made while one runs share the next. */
  private readonly _writes = new GroupedWrite(() => this._write());
  /** What "ui.json" holds as far as this controller knows; a failed write returns the state here. */
  private _onDisk: AppPrefs;

  private constructor(scope: ProviderScope, initial: AppPrefsState) {
    super(initial);
    this._scope = scope;
    this._onDisk = prefsOf(initial);
    this._syncNative(this.state.language);
  }

  /** Starts from the preferences read at start; later changes to that provider are not followed. */
  static build(scope: ProviderScope): AppPrefsController {
    return new AppPrefsController(scope, scope.read(initialAppPrefsProvider));
  }

  setTheme(mode: ThemeMode): Promise<void> {
    // The page's calls arrive as JSON: a name outside the enumeration would end up in the file.
    if (ThemeMode.fromName(mode) === null)
      throw new TypeError(`Unknown theme mode: ${String(mode)}`);
    return this._set(AppPrefs.copyWith(this.state, { theme: mode }));
  }

  /** The platform is told again even when the language stays the same. */
  setLanguage(language: AppLanguage): Promise<void> {
    if (AppLanguage.fromName(language) === null) {
      throw new TypeError(`Unknown interface language: ${String(language)}`);
    }
    const saved = this._set(AppPrefs.copyWith(this.state, { language }));
    this._syncNative(language);
    return saved;
  }

  /**
   * Shows the change at once and resolves when "ui.json" holds it. A value that is already the
   * state is saved once the write that holds it lands.
   */
  private _set(next: AppPrefs): Promise<void> {
    if (this.isDisposed) return Promise.reject(new Error("The preferences are no longer held"));
    if (AppPrefs.equals(next, this.state)) return this._writes.pending() ?? Promise.resolve();
    this.setState(withProblem(next, this.state.storageProblem));
    return this._writes.request();
  }

  /** Writes the preferences as they are now; a failure puts the state back to the file's. */
  private async _write(): Promise<void> {
    const next = prefsOf(this.state);
    const directory = this._scope.read(appPrefsDirectoryProvider);
    try {
      const folder = await directory;
      if (folder) {
        await mkdir(folder, { recursive: true, mode: 0o700 });
        await writeFileAtomic(
          join(folder, appPrefsFileName),
          JSON.stringify(AppPrefs.toJson(next)),
          {
            tempPath: join(folder, appPrefsTempFileName),
          },
        );
      }
    } catch (error) {
      this.setState(withProblem(this._onDisk, StorageProblem.of(appPrefsFileName, "notSaved")));
      throw error;
    }
    this._onDisk = next;
    if (this.state.storageProblem?.kind === "notSaved") {
      this.setState(withProblem(this.state, undefined));
    }
  }

  private _syncNative(language: AppLanguage): void {
    try {
      const channel = this._scope.read(methodChannelsProvider).channel(keepAliveChannelName);
      channel.invokeMethod("setUiLocale", AppLanguage.platformTag(language)).catch(() => {
        // A platform side without a handler, or one that fails, leaves the interface as it is.
      });
    } catch {
      // Same as above, for a channel that fails before it returns a promise.
    }
  }

  /** Lets the writes already asked for reach the disk before the scope is gone. */
  protected override async onDispose(): Promise<void> {
    await this._writes.idle();
  }
}

export const appPrefsProvider = notifierProvider<AppPrefsController>(
  "appPrefs",
  (scope) => AppPrefsController.build(scope),
  { methods: ["setTheme", "setLanguage"] },
);

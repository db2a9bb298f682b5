// Holds the interface preferences, keeps "ui.json" in step with them and tells the platform side
// which interface language is in use.

import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { AppLanguage } from "../l10n/app_language.js";
import { keepAliveChannelName, methodChannelsProvider } from "../platform/method_channel.js";
import { AppPrefs, ThemeMode, type AppPrefsCalls } from "./app_prefs.js";
import { writeFileAtomic, WriteChain } from "./atomic_file.js";
import { applicationSupportFolderOrNull } from "./core_providers.js";
import { Notifier, notifierProvider } from "./notifier.js";
import { provider, type ProviderScope } from "./scope.js";

export const appPrefsFileName = "ui.json";
const appPrefsTempFileName = `${appPrefsFileName}.tmp`;

/** The application-support folder, or null when it cannot be determined. */
export const appPrefsDirectoryProvider = provider<Promise<string | null>>(
  "appPrefsDirectory",
  applicationSupportFolderOrNull,
);

/** The preferences read at start; `main` puts what `loadAppPrefs` found here. */
export const initialAppPrefsProvider = provider<AppPrefs>(
  "initialAppPrefs",
  () => AppPrefs.defaults,
);

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads "ui.json" from the folder. Never fails: a missing folder or file, unreadable bytes,
 * text that is not UTF-8 or JSON, or JSON that is not an object all give the defaults.
 */
export async function loadAppPrefs(
  directory: string | null | PromiseLike<string | null>,
): Promise<AppPrefs> {
  try {
    const folder = await directory;
    if (!folder) return AppPrefs.defaults;
    const bytes = await readFile(join(folder, appPrefsFileName));
    return AppPrefs.fromJson(JSON.parse(strictUtf8.decode(bytes)));
  } catch {
    return AppPrefs.defaults;
  }
}

export class AppPrefsController extends Notifier<AppPrefs> implements AppPrefsCalls {
  private readonly _scope: ProviderScope;
  /** Writes of "ui.json", one after another in the order of the changes; a failed one is dropped. */
  private readonly _writeChain = new WriteChain();

  private constructor(scope: ProviderScope, initial: AppPrefs) {
    super(initial);
    this._scope = scope;
  }

  /** Starts from the preferences read at start; later changes to that provider are not followed. */
  static build(scope: ProviderScope): AppPrefsController {
    const controller = new AppPrefsController(scope, scope.read(initialAppPrefsProvider));
    controller._syncNative(controller.state.language);
    return controller;
  }

  setTheme(mode: ThemeMode): void {
    // The page's calls arrive as JSON: a name outside the enumeration would end up in the file.
    if (ThemeMode.fromName(mode) === null)
      throw new TypeError(`Unknown theme mode: ${String(mode)}`);
    this._set(AppPrefs.copyWith(this.state, { theme: mode }));
  }

  /** The platform is told again even when the language stays the same. */
  setLanguage(language: AppLanguage): void {
    if (AppLanguage.fromName(language) === null) {
      throw new TypeError(`Unknown interface language: ${String(language)}`);
    }
    this._set(AppPrefs.copyWith(this.state, { language }));
    this._syncNative(language);
  }

  private _set(next: AppPrefs): void {
    if (this.isDisposed || AppPrefs.equals(next, this.state)) return;
    this.setState(next);
    const directory = this._scope.read(appPrefsDirectoryProvider);
    void this._writeChain.run(async () => {
      const folder = await directory;
      if (!folder) return;
      await mkdir(folder, { recursive: true });
      await writeFileAtomic(join(folder, appPrefsFileName), JSON.stringify(AppPrefs.toJson(next)), {
        tempPath: join(folder, appPrefsTempFileName),
      });
    });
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
    await this._writeChain.idle();
  }
}

export const appPrefsProvider = notifierProvider<AppPrefsController>(
  "appPrefs",
  (scope) => AppPrefsController.build(scope),
  { methods: ["setTheme", "setLanguage"] },
);

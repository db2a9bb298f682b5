// The interface's own two preferences, the theme mode and the interface language, and their
// form in "ui.json". Plain data, shared by the app process and the page.

import { AppLanguage } from "../l10n/app_language.js";
import type { Locale } from "../l10n/locale_tag.js";
import type { StorageProblem } from "./storage_problem.js";

export type ThemeMode = "system" | "light" | "dark";

const themeModes: readonly ThemeMode[] = Object.freeze(["system", "light", "dark"]);

export const ThemeMode = Object.freeze({
  values: themeModes,

  /** The mode whose stored name is exactly `name`, or null. */
  fromName(name: unknown): ThemeMode | null {
    return typeof name === "string" && (themeModes as readonly string[]).includes(name)
      ? (name as ThemeMode)
      : null;
  },
});

export interface AppPrefs {
  readonly theme: ThemeMode;
  readonly language: AppLanguage;
}

/**
 * What the preferences' holder publishes: the preferences, and the problem of "ui.json" when it
 * did not read at start (kept aside) or the last change could not be written.
 */
export interface AppPrefsState extends AppPrefs {
  readonly storageProblem?: StorageProblem;
}

/** "ui.json", keys in this order. */
export interface AppPrefsJson {
  readonly version: 1;
  readonly theme: ThemeMode;
  readonly language: AppLanguage;
}

function make(theme: ThemeMode, language: AppLanguage): AppPrefs {
  return Object.freeze({ theme, language });
}

const defaults: AppPrefs = make("system", "system");

export const AppPrefs = Object.freeze({
  defaults,

  copyWith(prefs: AppPrefs, changes: { theme?: ThemeMode; language?: AppLanguage }): AppPrefs {
    const theme = changes.theme ?? prefs.theme;
    const language = changes.language ?? prefs.language;
    return theme === prefs.theme && language === prefs.language ? prefs : make(theme, language);
  },

  equals(a: AppPrefs, b: AppPrefs): boolean {
    return a.theme === b.theme && a.language === b.language;
  },

  /** The chosen interface locale; null while the language follows the platform. */
  locale(prefs: AppPrefs): Locale | null {
    return AppLanguage.locale(prefs.language);
  },

  toJson(prefs: AppPrefs): AppPrefsJson {
    return { version: 1, theme: prefs.theme, language: prefs.language };
  },

  /**
   * Reads what "ui.json" held. Never fails: each field that is not one of its exact names falls
   * back to "system" on its own, and anything but a JSON object gives the defaults.
   */
  fromJson(json: unknown): AppPrefs {
    if (json === null || typeof json !== "object" || Array.isArray(json)) return defaults;
    const theme = ThemeMode.fromName(ownField(json, "theme")) ?? "system";
    const language = AppLanguage.fromName(ownField(json, "language")) ?? "system";
    return theme === "system" && language === "system" ? defaults : make(theme, language);
  },
});

function ownField(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

/**
 * What the page may ask of the preferences (the controller implements it). Each call resolves
 * once "ui.json" holds the change, and rejects when it could not be written.
 */
export interface AppPrefsCalls {
  setTheme(mode: ThemeMode): Promise<void>;
  setLanguage(language: AppLanguage): Promise<void>;
}

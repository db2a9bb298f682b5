// The preferences' hold on the bridge: the stored preferences and the calls that change them.

import { useMemo } from "react";
import type { AppPrefs, ThemeMode } from "../../core/app_prefs.js";
import type { AppLanguage } from "../../l10n/app_language.js";
import { useController, useSnapshot } from "../bridge_hooks.js";

export interface GeneralPrefsModel {
  /** Null until the preferences have arrived. */
  readonly prefs: AppPrefs | null;
  readonly setLanguage: (language: AppLanguage) => void;
  readonly setTheme: (theme: ThemeMode) => void;
}

export function useGeneralPrefs(): GeneralPrefsModel {
  const mirror = useSnapshot("appPrefs");
  const calls = useController("appPrefs");
  // A change that cannot be written leaves the row showing the stored value.
  const actions = useMemo(
    () => ({
      setLanguage: (language: AppLanguage) => void calls.setLanguage(language).catch(() => {}),
      setTheme: (theme: ThemeMode) => void calls.setTheme(theme).catch(() => {}),
    }),
    [calls],
  );
  return { prefs: mirror.status === "ready" ? mirror.value : null, ...actions };
}

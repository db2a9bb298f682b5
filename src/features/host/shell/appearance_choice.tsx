// The appearance choice (follow the system, light or dark) and its connected form, which reads and
// sets the preference through the app process.

import type { ThemeMode } from "../../../core/app_prefs.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { SegmentedButton } from "../../../ui/components/segmented_button.js";
import { useController, useSnapshot } from "../../bridge_hooks.js";

const themeChoices: readonly ThemeMode[] = ["system", "light", "dark"];

export interface AppearanceChoiceProps {
  readonly theme: ThemeMode;
  readonly onChoose: (mode: ThemeMode) => void;
}

export function AppearanceChoice(props: AppearanceChoiceProps) {
  const l10n = useAppLocalizations();
  const labels: Record<ThemeMode, string> = {
    system: l10n.followSystem,
    light: l10n.appearanceLight,
    dark: l10n.appearanceDark,
  };
  return (
    <SurfaceCard padding={[16, 14]}>
      <h2 className="type-title-medium app-card-title" id="appearance-title">
        {l10n.appearanceTitle}
      </h2>
      <SegmentedButton
        aria-label={l10n.appearanceTitle}
        selected={props.theme}
        onChange={props.onChoose}
        segments={themeChoices.map((mode) => ({
          value: mode,
          label: labels[mode],
          "data-key": `appearance-${mode}`,
        }))}
      />
    </SurfaceCard>
  );
}

/** The choice of the stored preference; nothing until the preferences have arrived. */
export function AppearanceSetting() {
  const prefs = useSnapshot("appPrefs");
  const calls = useController("appPrefs");
  if (prefs.status !== "ready") return null;
  return (
    <AppearanceChoice
      theme={prefs.value.theme}
      onChoose={(mode) => void calls.setTheme(mode).catch(() => {})}
    />
  );
}

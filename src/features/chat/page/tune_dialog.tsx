// The sampling dialog: one conversation's temperature, reply-token limit and thinking switch, each
// either set or left to the model's and the host's own default.

import thermostatIcon from "@material-symbols/svg-400/rounded/thermostat.svg?raw";
import { useState } from "react";
import { temperatureMax } from "../../../common/chat_limits.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { AppDialog, DialogAction, showAppDialog } from "../../../ui/components/dialogs.js";
import type { Overlays } from "../../../ui/components/overlay_host.js";
import { OptionRow, SwitchRow, type RowOption } from "../../../ui/components/rows.js";
import { Slider } from "../../../ui/components/slider.js";
import { usePhoneLook } from "../../../ui/theme_context.js";
import styles from "./tune_dialog.module.css";

/** A conversation's sampling settings; null sends nothing, so the model's and host's apply. */
export interface TuneSettings {
  readonly temperature: number | null;
  readonly maxTokens: number | null;
  readonly thinking: boolean | null;
}

export const defaultTuneSettings: TuneSettings = Object.freeze({
  temperature: null,
  maxTokens: null,
  thinking: null,
});

/** The temperature that switching it on starts from. */
export const temperatureOnValue = 0.7;
export const temperatureStep = 0.1;

/** The reply-token limits offered besides the default. */
export const replyTokenChoices: readonly number[] = [1024, 2048, 4096, 8192, 16384];

/** A slider position as a temperature: whole tenths from 0 to 2. */
export function temperatureAt(value: number): number {
  return Math.min(temperatureMax, Math.max(0, Math.round(value * 10) / 10));
}

/** The dialog's width. */
const tuneDialogWidth = 480;

/** Asks for the settings, starting from `settings`; null when cancelled or dismissed. */
export async function showTuneDialog(
  overlays: Overlays,
  settings: TuneSettings,
): Promise<TuneSettings | null> {
  const result = await showAppDialog<TuneSettings>(overlays, (route) => (
    <TuneDialog
      initial={settings}
      onCancel={() => route.pop()}
      onSave={(value) => route.pop(value)}
    />
  ));
  return result ?? null;
}

export interface TuneDialogProps {
  readonly initial: TuneSettings;
  readonly onCancel: () => void;
  readonly onSave: (settings: TuneSettings) => void;
}

/** The dialog card; `showTuneDialog` shows it in a route. */
export function TuneDialog({ initial, onCancel, onSave }: TuneDialogProps) {
  const l10n = useAppLocalizations();
  const phone = usePhoneLook();
  const [temperature, setTemperature] = useState(initial.temperature);
  const [maxTokens, setMaxTokens] = useState(initial.maxTokens);
  const [thinking, setThinking] = useState(initial.thinking);

  const lengthOptions: RowOption<number | null>[] = [
    { value: null, label: l10n.tuneDefault },
    ...replyTokenChoices.map((count) => ({ value: count, label: l10n.tuneTokens(count) })),
  ];
  const thinkingOptions: RowOption<boolean | null>[] = [
    { value: null, label: l10n.tuneDefault },
    { value: true, label: l10n.tuneThinkingOn },
    { value: false, label: l10n.tuneThinkingOff },
  ];

  return (
    <AppDialog
      icon={thermostatIcon}
      tone="normal"
      title={l10n.cmdTune}
      content={l10n.tuneBody}
      maxWidth={tuneDialogWidth}
      extra={
        <div className={styles.controls} data-tune-dialog="">
          <SwitchRow
            title={l10n.tuneTemperature}
            subtitle={l10n.tuneTemperatureDesc}
            value={temperature !== null}
            onChanged={(on) => setTemperature(on ? temperatureOnValue : null)}
            data-key="tune-temperature-switch"
          />
          {temperature !== null && (
            <div className={styles.sliderLine} data-look={phone ? "phone" : "desktop"}>
              <Slider
                value={temperature}
                onChange={(value) => setTemperature(temperatureAt(value))}
                minValue={0}
                maxValue={temperatureMax}
                step={temperatureStep}
                aria-label={l10n.tuneTemperature}
                data-key="tune-temperature"
                className={styles.slider}
              />
              <span className={styles.value} data-key="tune-temperature-value" aria-hidden="true">
                {temperature.toFixed(1)}
              </span>
            </div>
          )}
          <OptionRow
            title={l10n.tuneLength}
            subtitle={l10n.tuneLengthDesc}
            value={maxTokens}
            options={lengthOptions}
            onChanged={setMaxTokens}
            data-key="tune-length"
          />
          <OptionRow
            title={l10n.tuneThinking}
            subtitle={l10n.tuneThinkingDesc}
            value={thinking}
            options={thinkingOptions}
            onChanged={setThinking}
            data-key="tune-thinking"
          />
          <p className={styles.note}>{l10n.tuneNote}</p>
        </div>
      }
      actions={[
        <DialogAction
          key="cancel"
          label={l10n.cancel}
          onPressed={onCancel}
          data-key="tune-cancel"
        />,
        <DialogAction
          key="save"
          label={l10n.save}
          primary
          onPressed={() => onSave({ temperature, maxTokens, thinking })}
          data-key="tune-save"
        />,
      ]}
    />
  );
}

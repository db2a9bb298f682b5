// The host's settings page, drawn from plain props: the LAN service and remote access, the
// loopback API with its port, address and hidden key, the limits of replies, what the computer
// itself does, and the shared folder and image server chosen through the app's choosers.

import apiIcon from "@material-symbols/svg-400/rounded/api.svg?raw";
import batteryIcon from "@material-symbols/svg-400/rounded/battery_charging_full.svg?raw";
import devicesIcon from "@material-symbols/svg-400/rounded/devices.svg?raw";
import folderIcon from "@material-symbols/svg-400/rounded/folder.svg?raw";
import imageIcon from "@material-symbols/svg-400/rounded/image.svg?raw";
import keyIcon from "@material-symbols/svg-400/rounded/key.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import linkIcon from "@material-symbols/svg-400/rounded/link.svg?raw";
import logoutIcon from "@material-symbols/svg-400/rounded/logout.svg?raw";
import notesIcon from "@material-symbols/svg-400/rounded/notes.svg?raw";
import publicIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import speedIcon from "@material-symbols/svg-400/rounded/speed.svg?raw";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import { useCallback, type ReactNode } from "react";
import type {
  ChoiceOutcome,
  HostSettingsEdit,
  HostSettingsView,
} from "../../../host/host_page_view.js";
import type { CloseBehavior } from "../../../host/host_settings.js";
import type { AppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { useAppLocalizations } from "../../../l10n/l10n_context.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { SeaSubPage } from "../../../ui/sea_page.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import { OutlinedButton, TextButton } from "../../../ui/components/buttons.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays, type Overlays } from "../../../ui/components/overlay_host.js";
import { OptionRow, SettingRow, SwitchRow } from "../../../ui/components/rows.js";
import { showToast } from "../../../ui/components/toast.js";
import { PortField, type PortOutcome } from "./port_field.js";
import { concurrencyChoices, replyTokenChoices } from "../../../common/host_setting_values.js";
import styles from "./host_settings.module.css";

/** What the page shows of the two services besides their settings. */
export interface ServiceStates {
  /**
   * Counts as running on the LAN line only together with a port; with a null `lanPort` the line
   * goes on to failed or starting.
   */
  readonly lanRunning: boolean;
  /** The port the LAN service listens on while it runs. */
  readonly lanPort: number | null;
  /**
   * Looked at after the running check, so a service reported as both running and failed is shown
   * as running.
   */
  readonly lanFailed: boolean;
  /**
   * Looked at only when `apiPortInUse` is false.
   */
  readonly apiRunning: boolean;
  /** The loopback API could not bind its port. */
  readonly apiPortInUse: boolean;
  /** The page has lost its app process: what it last heard of the services may be over. */
  readonly lost?: boolean;
}

/** The calls the page makes; each may fail when the app process refuses or cannot be reached. */
export interface HostSettingsActions {
  /** Gives the fields the host refused (none applied then). */
  edit(edit: HostSettingsEdit): Promise<readonly (keyof HostSettingsEdit)[]>;
  /** Puts the API key on the clipboard, without ever handing it to the page's state. */
  copyKey(): Promise<void>;
  /**
   * Called only after the user has confirmed, see `ApiSection`.
   */
  regenerateKey(): Promise<void>;
  /**
   * Tells how the choice ended, not what was chosen: the new path reaches the page through
   * `settings`. "chosen" and "unavailable" each bring a toast, while "cancelled" passes in
   * silence.
   */
  chooseLibraryFolder(): Promise<ChoiceOutcome>;
  /**
   * Success shows no toast; the row changes once `settings.libraryFolder` arrives as null.
   */
  clearLibraryFolder(): Promise<void>;
  /**
   * Its outcome is handled as that of `chooseLibraryFolder` is, since both go through `ChoiceRow`.
   */
  chooseImageEngine(): Promise<ChoiceOutcome>;
  clearImageEngine(): Promise<void>;
}

export interface HostSettingsPageProps {
  /**
   * Null while the settings have not arrived; the page then shows a loading banner and `after`.
   */
  readonly settings: HostSettingsView | null;
  readonly services: ServiceStates;
  /**
   * The choose and clear functions are passed on to `ChoiceRow` by themselves, so they must not
   * depend on `this` being the actions object. An object that is new on each render also makes
   * `change` and `changePort` new each time.
   */
  readonly actions: HostSettingsActions;
  /** Shown below the host's sections, in the same column (the appearance choice). */
  readonly after?: ReactNode;
}

/** The key as the page shows it: its fixed prefix and dots, never a character of the secret. */
export const maskedKey = `lm-${"•".repeat(16)}`;

/** The address of the loopback API's OpenAI form. */
export function localApiAddress(port: number): string {
  // Built from the port it is given, without checking that anything listens there: 11435 gives an
  // address ending in `:11435/v1`.
  return `http://127.0.0.1:${port}/v1`;
}

/**
 * The order here is the order of the options on the page. The type does not force this list to be
 * complete, so a new behaviour has to be added by hand or it cannot be chosen.
 */
const closeBehaviors: readonly CloseBehavior[] = ["ask", "background", "exit"];

/**
 * The page keeps no copy of the settings: a control sends an edit holding just its own field, and
 * its shown value changes when new `settings` come in. Edits take one of two ways. Switches and
 * options go through `change`, which reports trouble in a toast; ports go through `changePort`,
 * which returns the outcome so that the field can show it.
 */
export function HostSettingsPage(props: HostSettingsPageProps) {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const { settings, services, actions } = props;

  /** Applies one change; a refusal or a failed call is told in a toast. */
  const change = useCallback(
    (edit: HostSettingsEdit) =>
      void actions.edit(edit).then(
        (refused) => {
          // The call can succeed and still refuse: a non-empty list means that nothing was
          // applied. It gets the same toast as a call that failed.
          if (refused.length > 0) showToast(overlays, l10n.hostSettingsFailed);
        },
        () => showToast(overlays, l10n.hostSettingsFailed),
      ),
    [actions, overlays, l10n],
  );

  /** Applies a port; the field tells a refusal itself. */
  const changePort = useCallback(
    async (edit: HostSettingsEdit): Promise<PortOutcome> => {
      try {
        // The `await` has to stay inside the `try`; if the promise were returned as it is, a
        // rejection would slip past the `catch`. An empty list means applied, while `["lanPort"]`
        // means refused.
        return (await actions.edit(edit)).length === 0 ? "applied" : "refused";
      } catch {
        // Kept apart from "refused": here the call itself failed, so the host gave no verdict on
        // the port.
        return "failed";
      }
    },
    [actions],
  );

  // Has to come after the hooks above. React needs the same hooks on each render, and an earlier
  // return would change their number once the settings arrive.
  if (settings === null) {
    return (
      <PageFrame after={props.after}>
        <StatusBanner tone="progress" message={l10n.hostSettingsLoading} />
      </PageFrame>
    );
  }
  // Two option values are not ordinary numbers: a `maxConcurrent` of null is the automatic choice,
  // and a reply limit of 0 is labelled as no limit. A truthiness test would confuse such values,
  // hence the strict comparison with 0.
  return (
    <PageFrame after={props.after}>
      <LanSection settings={settings} services={services} change={change} port={changePort} />
      <ApiSection
        settings={settings}
        services={services}
        change={change}
        port={changePort}
        actions={actions}
        overlays={overlays}
      />
      <SectionLabel text={l10n.hostRepliesSection} />
      <SurfaceCard>
        <OptionRow<number | null>
          title={l10n.hostMaxConcurrent}
          subtitle={l10n.hostMaxConcurrentDesc}
          icon={speedIcon}
          value={settings.maxConcurrent}
          options={[
            { value: null, label: l10n.hostAutomatic },
            ...concurrencyChoices.map((n) => ({ value: n, label: String(n) })),
          ]}
          onChanged={(maxConcurrent) => change({ maxConcurrent })}
          data-key="host-max-concurrent"
        />
        <OptionRow
          title={l10n.hostMaxReplyTokens}
          subtitle={l10n.hostMaxReplyTokensDesc}
          icon={notesIcon}
          value={settings.maxReplyTokens}
          options={replyTokenChoices.map((count) => ({
            value: count,
            label: count === 0 ? l10n.hostNoLimit : l10n.hostReplyTokens(count),
          }))}
          onChanged={(maxReplyTokens) => change({ maxReplyTokens })}
          data-key="host-max-reply-tokens"
        />
      </SurfaceCard>
      <SectionLabel text={l10n.hostComputerSection} />
      <SurfaceCard>
        <OptionRow
          title={l10n.hostCloseBehavior}
          icon={logoutIcon}
          value={settings.closeBehavior}
          options={closeBehaviors.map((behavior) => ({
            value: behavior,
            label: closeBehaviorLabel(l10n, behavior),
          }))}
          onChanged={(closeBehavior) => change({ closeBehavior })}
          data-key="host-close-behavior"
        />
        <SwitchRow
          title={l10n.hostKeepAwake}
          subtitle={l10n.hostKeepAwakeDesc}
          icon={batteryIcon}
          value={settings.keepAwakeOnBattery}
          onChanged={(keepAwakeOnBattery) => change({ keepAwakeOnBattery })}
          data-key="host-keep-awake"
        />
      </SurfaceCard>
      <SectionLabel text={l10n.hostFilesSection} />
      <SurfaceCard>
        <ChoiceRow
          title={l10n.hostLibraryFolder}
          subtitle={l10n.hostLibraryFolderDesc}
          icon={folderIcon}
          value={settings.libraryFolder}
          chooseLabel={l10n.hostChooseFolder}
          chosenToast={l10n.hostLibraryFolderSet}
          choose={actions.chooseLibraryFolder}
          clear={actions.clearLibraryFolder}
          overlays={overlays}
          data-key="host-library-folder"
        />
        <ChoiceRow
          title={l10n.hostImageEngine}
          subtitle={l10n.hostImageEngineDesc}
          icon={imageIcon}
          value={settings.imageEnginePath}
          chooseLabel={l10n.hostChooseFile}
          chosenToast={l10n.hostImageEngineSet}
          choose={actions.chooseImageEngine}
          clear={actions.clearImageEngine}
          overlays={overlays}
          data-key="host-image-engine"
        />
      </SurfaceCard>
    </PageFrame>
  );
}

/** The page's sections under the title bar the other host pages have, in a column as wide. */
function PageFrame(props: { readonly children: ReactNode; readonly after?: ReactNode }) {
  const l10n = useAppLocalizations();
  // Both the loading and the loaded page use this frame, with `after` in the same place, so React
  // keeps what is mounted there, state included, when the settings arrive.
  return (
    <SeaSubPage title={l10n.deviceSettingsTitle} data-key="host-settings">
      <div className={styles.page}>
        {props.children}
        {props.after}
      </div>
    </SeaSubPage>
  );
}

function closeBehaviorLabel(l10n: AppLocalizations, behavior: CloseBehavior): string {
  // There is no default case on purpose of type checking: with strict null checks, a behaviour
  // added to `CloseBehavior` without a label here leaves a path that returns no string, and the
  // compiler reports it.
  switch (behavior) {
    case "ask":
      return l10n.hostCloseAsk;
    case "background":
      return l10n.hostCloseBackground;
    case "exit":
      return l10n.hostCloseExit;
  }
}

interface SectionProps {
  /**
   * Not null here, because the page returns its loading banner before any section is drawn.
   */
  readonly settings: HostSettingsView;
  readonly services: ServiceStates;
  /**
   * Gives nothing back: the caller cannot wait for the result, and a failure appears as a toast.
   */
  readonly change: (edit: HostSettingsEdit) => void;
  /**
   * Resolves with the outcome even when the call fails, since `changePort` turns a rejection into
   * "failed".
   */
  readonly port: (edit: HostSettingsEdit) => Promise<PortOutcome>;
}

/** The line under a service's switch and its short form on the phone face. */
interface ServiceLine {
  readonly subtitle: string;
  /**
   * Has to tell the same state as `subtitle`, so each branch that picks one picks the other with
   * it.
   */
  readonly brief: string;
}

/** The line of a service while the page has lost its app process: not known, and said so. */
function lostLine(l10n: AppLocalizations): ServiceLine {
  // Used by both services, so neither names a state that may have ended since.
  return { subtitle: l10n.greetingOffline, brief: l10n.offline };
}

/**
 * The order of the checks decides which state wins: lost, switched off, running, failed, starting.
 * Enabled and running on 18251 gives `hostLanOn(18251)`; enabled and running with a null port and
 * no failure gives the starting line.
 */
function lanLine(l10n: AppLocalizations, enabled: boolean, services: ServiceStates): ServiceLine {
  if (services.lost) return lostLine(l10n);
  // The setting outweighs the reported state, so a service that is switched off but still reported
  // as running already reads as off.
  if (!enabled) return { subtitle: l10n.hostLanOff, brief: l10n.hostServiceOff };
  // The port comes from the running service and not from the settings, which may already hold
  // another one.
  if (services.lanRunning && services.lanPort !== null) {
    return {
      subtitle: l10n.hostLanOn(services.lanPort),
      brief: l10n.hostServiceOnPort(services.lanPort),
    };
  }
  if (services.lanFailed) return { subtitle: l10n.hostLanFailed, brief: l10n.hostServiceFailed };
  // What remains is a service that is switched on but reported neither as running nor as failed.
  return { subtitle: l10n.hostServiceStarting, brief: l10n.hostServiceStarting };
}

function LanSection({ settings, services, change, port }: SectionProps) {
  const l10n = useAppLocalizations();
  const line = lanLine(l10n, settings.lanEnabled, services);
  // Remote access is shown as on only while the LAN service runs. With `remoteEnabled` true and
  // `lanRunning` false it reads as waiting, even if the LAN switch itself is off.
  const remote = services.lost
    ? l10n.greetingOffline
    : !settings.remoteEnabled
      ? l10n.hostRemoteOff
      : services.lanRunning
        ? l10n.hostRemoteOn
        : l10n.hostRemoteWaiting;
  return (
    <>
      <SectionLabel text={l10n.hostLanSection} />
      <SurfaceCard>
        <SwitchRow
          title={l10n.hostLanSwitch}
          subtitle={line.subtitle}
          brief={line.brief}
          icon={lanIcon}
          value={settings.lanEnabled}
          onChanged={(lanEnabled) => change({ lanEnabled })}
          data-key="host-lan-enabled"
        />
        <PortField
          label={l10n.hostLanPortLabel}
          value={settings.lanPort}
          onCommit={(lanPort) => port({ lanPort })}
          data-key="host-lan-port"
        />
        <SwitchRow
          title={l10n.hostRemoteTitle}
          subtitle={remote}
          icon={publicIcon}
          value={settings.remoteEnabled}
          onChanged={(remoteEnabled) => change({ remoteEnabled })}
          data-key="host-remote-enabled"
        />
        <SwitchRow
          title={l10n.hostDeviceModelSwitch}
          subtitle={l10n.hostDeviceModelSwitchDesc}
          icon={devicesIcon}
          value={settings.allowDeviceModelSwitch}
          onChanged={(allowDeviceModelSwitch) => change({ allowDeviceModelSwitch })}
          data-key="host-device-model-switch"
        />
      </SurfaceCard>
    </>
  );
}

/**
 * Follows the pattern of `lanLine`, but takes the port from the settings, because `ServiceStates`
 * carries none for the API.
 */
function apiLine(l10n: AppLocalizations, settings: HostSettingsView, services: ServiceStates) {
  if (services.lost) return lostLine(l10n);
  if (!settings.localApiEnabled) return { subtitle: l10n.hostApiOff, brief: l10n.hostServiceOff };
  // Checked before `apiRunning`, so a port conflict is shown even if the API is also reported as
  // running.
  if (services.apiPortInUse) {
    return { subtitle: l10n.hostApiPortInUse, brief: l10n.hostServicePortInUse };
  }
  return services.apiRunning
    ? { subtitle: l10n.hostApiOn, brief: l10n.hostServiceOnPort(settings.localApiPort) }
    : { subtitle: l10n.hostServiceStarting, brief: l10n.hostServiceStarting };
}

/**
 * Takes the actions and overlays besides the usual props, because copying and replacing the key
 * are calls of their own and not edits of the settings.
 */
function ApiSection(
  props: SectionProps & { readonly actions: HostSettingsActions; readonly overlays: Overlays },
) {
  const { settings, services, change, port, actions, overlays } = props;
  const l10n = useAppLocalizations();
  const line: ServiceLine = apiLine(l10n, settings, services);

  // The toast waits for the call to resolve, so "copied" is not claimed for a copy that failed.
  const copy = () =>
    void actions.copyKey().then(
      () => showToast(overlays, l10n.copied),
      () => showToast(overlays, l10n.hostSettingsFailed),
    );
  const regenerate = async () => {
    const confirmed = await confirmAction(overlays, {
      title: l10n.hostApiKeyNewTitle,
      body: l10n.hostApiKeyNewBody,
      confirm: l10n.hostApiKeyNewConfirm,
      cancel: l10n.cancel,
      icon: keyIcon,
      destructive: true,
      confirmKey: "host-api-key-new-confirm",
      cancelKey: "host-api-key-new-cancel",
    });
    // Without a confirmation the call is never made and the present key stays in use.
    if (!confirmed) return;
    // A rejected call ends in a toast here, as the button drops the promise and would not notice
    // it.
    await actions.regenerateKey().then(
      () => showToast(overlays, l10n.hostApiKeyNewDone),
      () => showToast(overlays, l10n.hostSettingsFailed),
    );
  };

  // The port field's `problem` needs the API switched on, its port in use and the page not lost.
  // With the first two true and `lost` left out, the field shows `hostPortInUse`; with `lost` true
  // it shows nothing, because the conflict may be over.
  return (
    <>
      <SectionLabel text={l10n.hostApiSection} />
      <SurfaceCard>
        <SwitchRow
          title={l10n.hostApiSwitch}
          subtitle={line.subtitle}
          brief={line.brief}
          icon={apiIcon}
          value={settings.localApiEnabled}
          onChanged={(localApiEnabled) => change({ localApiEnabled })}
          data-key="host-api-enabled"
        />
        <PortField
          label={l10n.hostApiPortLabel}
          value={settings.localApiPort}
          onCommit={(localApiPort) => port({ localApiPort })}
          problem={
            settings.localApiEnabled && services.apiPortInUse && !services.lost
              ? l10n.hostPortInUse
              : null
          }
          data-key="host-api-port"
        />
        <SettingRow
          title={l10n.hostApiAddress}
          value={localApiAddress(settings.localApiPort)}
          icon={linkIcon}
          data-key="host-api-address"
        />
        <SettingRow
          title={l10n.hostApiKey}
          subtitle={l10n.hostApiKeyDesc}
          value={maskedKey}
          icon={keyIcon}
          data-key="host-api-key"
        />
        <div className={styles.actions}>
          <OutlinedButton onPress={copy} data-key="host-api-key-copy">
            {l10n.hostApiKeyCopy}
          </OutlinedButton>
          <TextButton onPress={() => void regenerate()} data-key="host-api-key-new">
            {l10n.hostApiKeyNew}
          </TextButton>
        </div>
        <SwitchRow
          title={l10n.hostApiModelSwitch}
          subtitle={l10n.hostApiModelSwitchDesc}
          icon={swapIcon}
          value={settings.localApiModelSwitch}
          onChanged={(localApiModelSwitch) => change({ localApiModelSwitch })}
          data-key="host-api-model-switch"
        />
        <SwitchRow
          title={l10n.hostOllamaWithoutKey}
          subtitle={l10n.hostOllamaWithoutKeyDesc}
          icon={keyIcon}
          value={settings.ollamaWithoutKey}
          onChanged={(ollamaWithoutKey) => change({ ollamaWithoutKey })}
          data-key="host-ollama-without-key"
        />
      </SurfaceCard>
    </>
  );
}

/** A folder or program picked through the app's chooser: its path, and ways to change it. */
function ChoiceRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /**
   * Null shows the "not set" text and hides the clear button, as there is nothing to clear.
   */
  readonly value: string | null;
  readonly chooseLabel: string;
  readonly chosenToast: string;
  /**
   * Must return a promise: both its outcome and its rejection are turned into toasts.
   */
  readonly choose: () => Promise<ChoiceOutcome>;
  readonly clear: () => Promise<void>;
  readonly overlays: Overlays;
  /**
   * Also the stem of the buttons' keys: "host-image-engine" gives "host-image-engine-choose" and
   * "host-image-engine-clear".
   */
  readonly "data-key": string;
}) {
  const l10n = useAppLocalizations();
  const { overlays } = props;
  const choose = () =>
    void props.choose().then(
      (outcome) => {
        // Any other outcome, such as "cancelled", shows nothing, since the user ended the choice
        // knowingly.
        if (outcome === "chosen") showToast(overlays, props.chosenToast);
        else if (outcome === "unavailable") showToast(overlays, l10n.hostChooserUnavailable);
      },
      () => showToast(overlays, l10n.hostSettingsFailed),
    );
  // The rejection is caught here because the button does not wait for the promise; otherwise it
  // would go unhandled.
  const clear = () => void props.clear().catch(() => showToast(overlays, l10n.hostSettingsFailed));
  return (
    <>
      <SettingRow
        title={props.title}
        subtitle={props.subtitle}
        value={props.value ?? l10n.hostNotSet}
        icon={props.icon}
        data-key={props["data-key"]}
      />
      <div className={styles.actions}>
        <OutlinedButton onPress={choose} data-key={`${props["data-key"]}-choose`}>
          {props.chooseLabel}
        </OutlinedButton>
        {props.value !== null && (
          <TextButton onPress={clear} data-key={`${props["data-key"]}-clear`}>
            {l10n.hostClearChoice}
          </TextButton>
        )}
      </div>
    </>
  );
}

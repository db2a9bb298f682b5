// The Devices page as plain props: the LAN service and remote access switches with their state,
// the pairing window (its code, the time it has left and the addresses to type on the phone) or
// the button that opens it, the last pairing attempt's outcome, and the five slots of paired
// devices, each removable after the kit's confirmation.

import addLinkIcon from "@material-symbols/svg-400/rounded/add_link.svg?raw";
import copyIcon from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import lanIcon from "@material-symbols/svg-400/rounded/lan.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import publicIcon from "@material-symbols/svg-400/rounded/public.svg?raw";
import timerIcon from "@material-symbols/svg-400/rounded/timer.svg?raw";
import { useEffect, useId, useRef } from "react";
import type { PairedDeviceView, PairingOutcome } from "../../../host/lan_page_view.js";
import type { PairingWindow } from "../../../host/lan_state.js";
import { useAppLocalizations, useL10n } from "../../../l10n/l10n_context.js";
import { SectionLabel } from "../../../ui/common/section_label.js";
import { StatusBanner } from "../../../ui/common/status_banner.js";
import { SurfaceCard } from "../../../ui/common/surface_card.js";
import {
  FilledButton,
  IconButton,
  OutlinedButton,
  TextButton,
} from "../../../ui/components/buttons.js";
import { confirmAction } from "../../../ui/components/dialogs.js";
import { useOverlays } from "../../../ui/components/overlay_host.js";
import { CircularProgress } from "../../../ui/components/progress.js";
import { SettingRow, SwitchRow } from "../../../ui/components/rows.js";
import { showToast } from "../../../ui/components/toast.js";
import { Icon } from "../../../ui/icon.js";
import { SeaSubPage } from "../../../ui/sea_page.js";
import {
  addressesToType,
  lanServiceLine,
  pairedAtText,
  pairingOutcomeText,
  remoteAccessLine,
  timeLeftText,
  type LanServiceFacts,
} from "./devices_texts.js";
import styles from "./devices_view.module.css";

/** A host serves five phones, one in each slot. */
const slotCount = 5;

/** What the page shows: the LAN service's snapshot with the host settings that steer it. */
export interface DevicesState extends LanServiceFacts {
  /** The port the settings name, which a failed start was tried on. */
  readonly lanPort: number;
  /**
   * Null while no window is open. This alone decides whether the pairing card shows the button or
   * the code, and an open window also hides the last outcome.
   */
  readonly pairing: PairingWindow | null;
  /**
   * Matched to the rows by each device's `slot`, counted from 1, so their order does not matter
   * and gaps are fine.
   */
  readonly devices: readonly PairedDeviceView[];
  /**
   * Null when there is no attempt to report.
   */
  readonly lastPairing: PairingOutcome | null;
}

/** What the page asks of the app process; each settles once the call has ended, and fails when it did. */
export interface DevicesActions {
  /** Opens the pairing window, switching the LAN service on first while it is off. */
  readonly pair: () => Promise<void>;
  readonly closePairing: () => Promise<void>;
  /**
   * The page says "copied" only after this has settled without failing.
   */
  readonly copy: (text: string) => Promise<void>;
  /** False when no device had that key any more. */
  readonly removeDevice: (keyHex: string) => Promise<boolean>;
  /**
   * The switch is drawn from `lanEnabled` in the state and not from this call's result, so its
   * position follows the next state that arrives.
   */
  readonly setLanEnabled: (on: boolean) => Promise<void>;
  readonly setRemoteEnabled: (on: boolean) => Promise<void>;
}

export interface DevicesViewProps {
  /** Null until the service's state and the host settings have arrived. */
  readonly state: DevicesState | null;
  /** The clock the pairing window's time left is read against, in epoch milliseconds. */
  readonly nowMs: number;
  /** The LAN service was switched on to pair, and the window opens once it runs. */
  readonly pairingPending: boolean;
  readonly actions: DevicesActions;
}

/**
 * The title and the frame are drawn in both cases. Passing `state` again after the spread hands
 * the content a state that is known not to be null, so the parts below need no check of their own.
 */
export function DevicesView(props: DevicesViewProps) {
  const l10n = useAppLocalizations();
  const { state } = props;
  return (
    <SeaSubPage title={l10n.navDevices} data-key="devices-page">
      {state === null ? (
        <div className={styles.loading}>
          <CircularProgress aria-label={l10n.navDevices} />
        </div>
      ) : (
        <DevicesContent {...props} state={state} />
      )}
    </SeaSubPage>
  );
}

/**
 * Wraps a call so that its failure becomes a toast and the promise still resolves, with undefined.
 * That is why the press handlers can drop the result with `void` without leaving an unhandled
 * rejection. For a call that returns nothing, success and failure look the same to whoever awaits
 * the wrapper.
 */
function useFailureToast(): <T>(call: Promise<T>) => Promise<T | undefined> {
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  return (call) =>
    call.catch(() => {
      showToast(overlays, l10n.problemFailed);
      return undefined;
    });
}

function DevicesContent(props: DevicesViewProps & { state: DevicesState }) {
  return (
    <div className={styles.content}>
      <ServiceCard state={props.state} actions={props.actions} />
      <PairingCard {...props} />
      <DeviceSlots devices={props.state.devices} actions={props.actions} />
    </div>
  );
}

/**
 * The switches stay usable in each state, and their lines come from the same facts. The error
 * banner needs three things at once: a failure, a service that is not running and a LAN switch
 * that is on. An old failure therefore disappears once the service runs or is switched off. The
 * banner names the service's port, or the one from the settings when that is null: `port` null and
 * `lanPort` 18251 give 18251.
 */
function ServiceCard({ state, actions }: { state: DevicesState; actions: DevicesActions }) {
  const l10n = useAppLocalizations();
  const quietly = useFailureToast();
  const lanLine = lanServiceLine(l10n, state);
  const remoteLine = remoteAccessLine(l10n, state);
  return (
    <div className={styles.block}>
      <SurfaceCard data-key="service-card">
        <SwitchRow
          title={l10n.lanServiceTitle}
          subtitle={lanLine}
          brief={lanLine}
          icon={lanIcon}
          value={state.lanEnabled}
          onChanged={(on) => void quietly(actions.setLanEnabled(on))}
          data-key="lan-switch"
        />
        <SwitchRow
          title={l10n.remoteAccessTitle}
          subtitle={remoteLine}
          brief={remoteLine}
          icon={publicIcon}
          value={state.remoteEnabled}
          onChanged={(on) => void quietly(actions.setRemoteEnabled(on))}
          data-key="remote-switch"
        />
      </SurfaceCard>
      {state.failed && !state.running && state.lanEnabled && (
        <StatusBanner
          tone="error"
          message={l10n.lanServiceFailed(state.port ?? state.lanPort)}
          data-key="lan-error"
        />
      )}
    </div>
  );
}

/**
 * Shows either the button that starts pairing or the open window, and looks after the keyboard
 * focus when one replaces the other. The pairing itself happens behind `actions.pair`; this card
 * only sees `pairing` and `pairingPending` change.
 */
function PairingCard(props: DevicesViewProps & { state: DevicesState }) {
  const { state, actions, nowMs, pairingPending } = props;
  const l10n = useAppLocalizations();
  const quietly = useFailureToast();
  // Encloses the card and the result region, and is the limit within which the effect below looks
  // for and moves the focus.
  const card = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the effect answers to opening and closing only. A new `pairing`
  // object for a window that is still open does not move the focus.
  const open = state.pairing !== null;

  // The button that was pressed goes away with the window's change: the focus moves on to what
  // took its place, so that the keyboard stays in the card.
  const wasOpen = useRef(open);
  useEffect(() => {
    // On the first draw both are equal, so the page does not grab the focus when it appears, even
    // with a window already open.
    if (wasOpen.current === open) return;
    // Noted before the checks that may leave early, so that a change passed over now is not taken
    // for a new one later.
    wasOpen.current = open;
    const element = card.current;
    const focused = document.activeElement;
    // When a focused button is removed, the browser leaves the focus on the body, which counts
    // here as having been in the card. A focus on some other element outside the card belongs to
    // the user and stays where it is.
    if (element === null || (focused !== document.body && !element.contains(focused))) return;
    // These keys are not just for tests: renaming `copy-code` or `pair-device` on the buttons
    // without changing them here would lose the focus move without an error.
    const next = element.querySelector<HTMLElement>(
      open ? '[data-key="copy-code"]' : '[data-key="pair-device"]',
    );
    next?.focus();
  }, [open]);

  // With the service off the button works, since pairing switches it on first. With it on but not
  // running, whether starting or failed, the button waits. A lost app process blocks it whatever
  // the last facts say: `lanEnabled` and `running` both true still give false.
  const ready = !state.lost && (!state.lanEnabled || state.running);
  // The live region stays in the page even when it is empty, because screen readers announce a
  // change inside a region they already know more dependably than a region that arrives with its
  // text. The outcome is held back while a window is open, so an earlier attempt is not read as
  // the result of the current one.
  return (
    <div className={styles.block} ref={card}>
      <SurfaceCard padding={[16, 14]} data-key="pairing-card">
        {state.pairing === null ? (
          <div className={styles.pairStart}>
            <FilledButton
              onPress={ready && !pairingPending ? () => void quietly(actions.pair()) : undefined}
              data-key="pair-device"
            >
              {pairingPending ? (
                <CircularProgress size={16} strokeWidth={2} aria-label={l10n.lanServiceStarting} />
              ) : (
                <Icon svg={addLinkIcon} size={18} />
              )}
              {l10n.pairDevice}
            </FilledButton>
            <p className={styles.muted}>
              {state.lanEnabled ? l10n.pairDeviceHint : l10n.pairTurnsLanOn}
            </p>
          </div>
        ) : (
          <OpenWindow
            pairing={state.pairing}
            addresses={addressesToType(state.addresses, state.port)}
            nowMs={nowMs}
            actions={actions}
          />
        )}
      </SurfaceCard>
      <div aria-live="polite" data-key="pairing-result-region">
        {state.pairing === null && state.lastPairing !== null && (
          <StatusBanner
            tone={state.lastPairing.kind === "paired" ? "info" : "error"}
            message={pairingOutcomeText(l10n, state.lastPairing)}
            data-key="pairing-result"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Draws the time left from `nowMs` and keeps no clock of its own. At the end of the time it shows
 * 0:00 and stays, until `pairing` in the state becomes null and the card swaps it out.
 */
function OpenWindow(props: {
  pairing: PairingWindow;
  addresses: readonly string[];
  nowMs: number;
  actions: DevicesActions;
}) {
  const { pairing, addresses, actions } = props;
  const l10n = useAppLocalizations();
  const overlays = useOverlays();
  const quietly = useFailureToast();
  // Generated ids tie the labels to the code and the address list without clashing with other ids
  // in the page.
  const codeLabel = useId();
  const addressLabel = useId();
  // The toast hangs on the copy itself, inside the wrapper: when copying fails, `then` is skipped
  // and only the failure toast appears.
  const copy = () =>
    void quietly(actions.copy(pairing.code).then(() => showToast(overlays, l10n.copied)));
  // A missing address does not hide the code: the window then says that there is none, and the
  // code can still be copied. The address texts serve as list keys, so they must differ from one
  // another.
  return (
    <div className={styles.window} data-key="pairing-window">
      <div className={styles.windowHead}>
        <span className={styles.label} id={codeLabel}>
          {l10n.pairingCodeLabel}
        </span>
        <span className={styles.timer} role="timer" data-key="pairing-time-left">
          <Icon svg={timerIcon} size={16} />
          {l10n.pairingTimeLeft(timeLeftText(pairing.expiresAtMs, props.nowMs))}
        </span>
      </div>
      <p className={styles.code} aria-labelledby={codeLabel} data-key="pairing-code">
        {pairing.code}
      </p>
      <div className={styles.windowActions}>
        <OutlinedButton onPress={copy} data-key="copy-code">
          <Icon svg={copyIcon} size={18} />
          {l10n.copyCode}
        </OutlinedButton>
        <TextButton onPress={() => void quietly(actions.closePairing())} data-key="close-pairing">
          {l10n.pairingClose}
        </TextButton>
      </div>
      <p className={styles.muted}>{l10n.pairingEnterOnPhone}</p>
      <div className={styles.addresses}>
        <span className={styles.label} id={addressLabel}>
          {l10n.routeAddress}
        </span>
        {addresses.length === 0 ? (
          <p className={styles.muted} data-key="pairing-no-address">
            {l10n.pairingNoAddress}
          </p>
        ) : (
          <ul className={styles.addressList} aria-labelledby={addressLabel}>
            {addresses.map((address) => (
              <li key={address} className={styles.address} data-key="pairing-address">
                {address}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Draws a fixed row for each slot and fills it from the list, so a free slot keeps its place and
 * number. A device whose `slot` lies outside 1 to 5 would get no row.
 */
function DeviceSlots(props: { devices: readonly PairedDeviceView[]; actions: DevicesActions }) {
  const { l10n, localeTag } = useL10n();
  const overlays = useOverlays();
  const card = useRef<HTMLDivElement>(null);
  // Gives 1, 2, 3, 4, 5, the numbers that `slot` is compared with and that the user reads.
  const slots = Array.from({ length: slotCount }, (_, i) => i + 1);

  // Asks first, then removes, then reports. It does not take the row away itself: the slot turns
  // free when a new `devices` list arrives without the device.
  const remove = async (device: PairedDeviceView) => {
    // The device is held from the moment of the press, so the name in the question and the key
    // used afterwards belong together even if the list changes while the dialog is open.
    const confirmed = await confirmAction(overlays, {
      title: l10n.deviceRemoveTitle(device.name),
      body: l10n.deviceRemoveBody,
      confirm: l10n.deviceRemove,
      cancel: l10n.cancel,
      icon: deleteIcon,
      destructive: true,
      confirmKey: "confirm-remove-device",
      cancelKey: "cancel-remove-device",
    });
    if (!confirmed) return;
    try {
      // Goes by key and not by slot number, so a different device that has since taken the slot is
      // not touched. A false answer is reported like a true one, since in either case no device
      // has that key now.
      await props.actions.removeDevice(device.keyHex);
      showToast(overlays, l10n.deviceRemoved(device.name));
    } catch {
      // Caught here and not through `useFailureToast`, because the success toast must be skipped
      // on failure while the focus step after it still runs.
      showToast(overlays, l10n.problemFailed);
    }
    // Its button went with the device: the list keeps the focus.
    if (document.activeElement === document.body) card.current?.focus();
  };

  // The tab index of -1 lets the script focus the group while the Tab key passes it by. Its role
  // and label give a screen reader something to say when the focus lands there.
  return (
    <div className={styles.block}>
      <SectionLabel text={l10n.pairedDevicesTitle} />
      <div
        ref={card}
        tabIndex={-1}
        className={styles.slots}
        role="group"
        aria-label={l10n.pairedDevicesTitle}
      >
        <SurfaceCard data-key="device-slots">
          {slots.map((slot) => {
            // With devices in slots 2 and 4, rows 1, 3 and 5 come out free. Should two devices
            // claim one slot, the first in the list is shown.
            const device = props.devices.find((d) => d.slot === slot);
            if (device === undefined) {
              return (
                <SettingRow
                  key={slot}
                  title={l10n.deviceSlot(slot)}
                  subtitle={l10n.deviceSlotFree}
                  brief={l10n.deviceSlotFree}
                  icon={mobileIcon}
                  data-key={`device-slot-${slot}`}
                />
              );
            }
            // Goes into both `subtitle` and `brief`, so the two cannot differ. The date is written
            // in the interface language and the platform's time zone.
            const line = l10n.deviceSlotPaired(slot, pairedAtText(localeTag, device.pairedAt));
            return (
              <SettingRow
                key={slot}
                title={device.name}
                subtitle={line}
                brief={line}
                icon={mobileIcon}
                data-key={`device-slot-${slot}`}
                trailing={
                  <IconButton
                    tooltip={l10n.deviceRemove}
                    onPress={() => void remove(device)}
                    data-key={`remove-device-${slot}`}
                  >
                    <Icon svg={deleteIcon} size={20} />
                  </IconButton>
                }
              />
            );
          })}
        </SurfaceCard>
      </div>
    </div>
  );
}

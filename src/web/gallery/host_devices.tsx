// The Devices page in each of its states: the service off with no devices, a pairing window open
// with its code, countdown and addresses, every slot taken after a refused sixth device, a
// service that could not start, an open window without a network address, the page before its
// state arrived, every pairing outcome's line, and a page that answers its own actions.

import { useRef, useState, type ReactNode } from "react";
import type { PairedDeviceView, PairingOutcome } from "../../host/lan_page_view.js";
import { useAppLocalizations } from "../../l10n/l10n_context.js";
import { StatusBanner } from "../../ui/common/status_banner.js";
import { pairingOutcomeText } from "../../features/host/devices/devices_texts.js";
import {
  DevicesView,
  type DevicesActions,
  type DevicesState,
} from "../../features/host/devices/devices_view.js";
import styles from "./host_devices.module.css";
import type { GallerySection } from "./section.js";

/** A fixed clock, so that the time left reads the same on every run. */
const now = Date.UTC(2026, 11, 27, 9, 30);
/**
 * Milliseconds in a minute, the unit Date.UTC counts in. Pairing times and expiry times below are
 * offsets from now in whole minutes, plus seconds where needed.
 */
const minute = 60_000;

/**
 * Actions for the still pages: each call resolves at once and changes nothing, so a pressed button
 * leaves the drawn state as it was. removeDevice has to resolve to a boolean, and true is the
 * answer LivePage gives as well.
 */
const idle: DevicesActions = {
  pair: () => Promise.resolve(),
  closePairing: () => Promise.resolve(),
  copy: () => Promise.resolve(),
  removeDevice: () => Promise.resolve(true),
  setLanEnabled: () => Promise.resolve(),
  setRemoteEnabled: () => Promise.resolve(),
};

/**
 * Builds a 64-character key from the slot number, so the same slot gives the same key on every
 * run. Slot 3 gives 64 threes. The slice matters for a slot of two digits, where the repeat yields
 * 128 characters. Keys stay distinct for the single digits used here, but slots 1 and 11 would
 * collide.
 */
function keyOf(slot: number): string {
  return String(slot).repeat(64).slice(0, 64);
}

/**
 * A hook rather than a constant, because the device names come from the current localizations.
 * Call it at the top level of a component, like any hook. The slots are 1 and 3, which leaves a
 * gap at 2, and the pairing times lie three days (4,320 minutes) and 42 minutes before now.
 */
function useSampleDevices(): readonly PairedDeviceView[] {
  const l10n = useAppLocalizations();
  return [
    {
      keyHex: keyOf(1),
      name: l10n.defaultDeviceName,
      pairedAt: now - 3 * 24 * 60 * minute,
      slot: 1,
    },
    { keyHex: keyOf(3), name: `${l10n.defaultDeviceName} 2`, pairedAt: now - 42 * minute, slot: 3 },
  ];
}

/**
 * Fills slots 1 to 5. Slot 4 gets a longer name made of two localized texts, to show how a row
 * copes with it. The pairing times step back by 90 minutes a slot: slot 1 was paired 90 minutes
 * before now, slot 5 450 minutes before.
 */
function useFullDevices(): readonly PairedDeviceView[] {
  const l10n = useAppLocalizations();
  return [1, 2, 3, 4, 5].map((slot) => ({
    keyHex: keyOf(slot),
    name:
      slot === 4
        ? `${l10n.defaultDeviceName} · ${l10n.useLocalModel}`
        : `${l10n.defaultDeviceName} ${slot}`,
    pairedAt: now - slot * 90 * minute,
    slot,
  }));
}

/**
 * The running service without devices or a pairing window. The other states spread this object and
 * override what differs, so a change here reaches every page below except the one whose state is
 * null.
 */
const base: DevicesState = {
  lanEnabled: true,
  lanPort: 18251,
  remoteEnabled: false,
  running: true,
  port: 18251,
  addresses: ["192.168.1.5", "10.0.0.12"],
  failed: false,
  pairing: null,
  devices: [],
  lastPairing: null,
};

function Part({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <div className={styles.part} data-gallery-part={name}>
      <p className={`type-label-large ${styles.partTitle}`}>{title}</p>
      <div className={styles.frame}>{children}</div>
    </div>
  );
}

/**
 * Draws one still state. The clock is the fixed now and the actions are idle, so nothing on the
 * page moves. A null state stands for the page before its state arrived, and pending falls back to
 * false.
 */
function Page(props: { state: DevicesState | null; pending?: boolean }) {
  return (
    <DevicesView
      state={props.state}
      nowMs={now}
      pairingPending={props.pending ?? false}
      actions={idle}
    />
  );
}

/** A page whose actions change its own state as the app process would. */
function LivePage() {
  const l10n = useAppLocalizations();
  const devices = useSampleDevices();
  const [state, setState] = useState<DevicesState>({ ...base, devices });
  // Holds the state of the last render. removeDevice reads the device list through it, so the list
  // is not tied to the render in which that function was made.
  const latest = useRef(state);
  latest.current = state;
  // Merges into the current state with an updater function, so two changes made before the next
  // render both survive as long as they touch different fields.
  const change = (changes: Partial<DevicesState>) =>
    setState((current) => ({ ...current, ...changes }));
  const actions: DevicesActions = {
    // Opening a window also switches the service on, which matters after setLanEnabled(false) has
    // turned both flags off. The window expires 300,000 ms after now, and since the page is given
    // that same fixed now, the remaining time does not run down.
    pair: () => {
      change({
        lanEnabled: true,
        running: true,
        pairing: { code: l10n.pairingCodeHint, expiresAtMs: now + 5 * minute },
      });
      return Promise.resolve();
    },
    closePairing: () => {
      change({ pairing: null });
      return Promise.resolve();
    },
    copy: () => Promise.resolve(),
    // Keeps the devices whose key differs. A key that is not in the list removes nothing, and the
    // answer is still true.
    removeDevice: (keyHex) => {
      change({ devices: latest.current.devices.filter((d) => d.keyHex !== keyHex) });
      return Promise.resolve(true);
    },
    // Running follows the switch at once, with no starting phase between. Switching either way
    // also drops an open pairing window, so the service is never shown off with a code still open.
    setLanEnabled: (on) => {
      change({ lanEnabled: on, running: on, pairing: null });
      return Promise.resolve();
    },
    setRemoteEnabled: (on) => {
      change({ remoteEnabled: on });
      return Promise.resolve();
    },
  };
  return <DevicesView state={state} nowMs={now} pairingPending={false} actions={actions} />;
}

function Outcomes() {
  const l10n = useAppLocalizations();
  // One outcome of each kind listed here. The kind serves as the React key below, so a second
  // entry of the same kind would need another key.
  const outcomes: readonly PairingOutcome[] = [
    { kind: "paired", device: l10n.defaultDeviceName },
    { kind: "wrongCode" },
    { kind: "full" },
    { kind: "failed", message: "" },
  ];
  return (
    <div className={styles.outcomes} data-gallery-part="outcomes">
      {outcomes.map((outcome) => (
        <StatusBanner
          key={outcome.kind}
          tone={outcome.kind === "paired" ? "info" : "error"}
          message={pairingOutcomeText(l10n, outcome)}
        />
      ))}
    </div>
  );
}

function DevicesGallery() {
  const l10n = useAppLocalizations();
  const sample = useSampleDevices();
  const full = useFullDevices();
  // Shared by the "open" and "no-address" parts. It leaves 4 × 60,000 + 32,000 = 272,000 ms after
  // now, which is 4 minutes 32 seconds. The name hides the browser's global window inside this
  // function.
  const window = { code: l10n.pairingCodeHint, expiresAtMs: now + 4 * minute + 32_000 };
  return (
    <div className={styles.devices}>
      <Part name="live" title={l10n.pairDevice}>
        <LivePage />
      </Part>
      <Part name="off" title={l10n.lanServiceOff}>
        <Page state={{ ...base, lanEnabled: false, running: false, port: null, addresses: [] }} />
      </Part>
      <Part name="open" title={l10n.pairingCodeLabel}>
        <Page state={{ ...base, remoteEnabled: true, pairing: window, devices: sample }} />
      </Part>
      <Part name="full" title={l10n.pairingResultFull}>
        <Page state={{ ...base, devices: full, lastPairing: { kind: "full" } }} />
      </Part>
      <Part name="failed" title={l10n.lanServiceNotRunning}>
        <Page
          state={{
            ...base,
            running: false,
            port: null,
            addresses: [],
            failed: true,
            remoteEnabled: true,
            devices: sample,
            lastPairing: { kind: "wrongCode" },
          }}
        />
      </Part>
      <Part name="no-address" title={l10n.pairingNoAddress}>
        <Page state={{ ...base, addresses: [], pairing: window }} />
      </Part>
      <Part name="starting" title={l10n.lanServiceStarting}>
        <Page state={{ ...base, running: false, port: null, addresses: [] }} pending />
      </Part>
      <Part name="loading" title={l10n.navDevices}>
        <Page state={null} />
      </Part>
      <Outcomes />
    </div>
  );
}

export const gallerySection: GallerySection = {
  name: "host_devices",
  title: "Devices page",
  // Returns an element instead of calling DevicesGallery directly, so that its hooks run inside a
  // component of their own.
  render: () => <DevicesGallery />,
};

// The host's service for paired devices as the page sees it: keys as hex text instead of bytes, in
// plain JSON data. The pairing code is in it on purpose: the host's screen shows it to the user,
// who types it into the phone. Same objects wherever the snapshot did not change.

import type { Selection } from "../base/scope.js";
import { hexOf } from "../native/pairing/key_text.js";
import type { LanState, PairingWindow } from "./lan_state.js";
import type { PairedDevice } from "./paired_devices.js";
import type { PairingOutcome } from "./pairing_outcome.js";

export type { PairingOutcome };

export type PairedDeviceView = Omit<PairedDevice, "key">;

export type LanPageView = Omit<LanState, "publicKey" | "devices"> & {
  /** The host key that devices pair with, as 64 lower-case hex digits. */
  readonly publicKeyHex: string | null;
  readonly devices: readonly PairedDeviceView[];
  /** The outcome of the last pairing attempt, or null when none was made since the start. */
  readonly lastPairing: PairingOutcome | null;
};

/** What the host's screens may call on the service for paired devices. */
export interface LanControllerCalls {
  openPairing(ttlMs?: number): Promise<PairingWindow | null>;
  closePairing(): Promise<void>;
  removeDevice(deviceKeyHex: string): Promise<boolean>;
}

/** Makes one subscription's view of the LAN state. */
export function lanPageView(): Selection<LanState> {
  let lastState: LanState | null = null;
  let lastView: LanPageView | null = null;
  let lastDevices: readonly PairedDevice[] | null = null;
  let lastDeviceViews: readonly PairedDeviceView[] = Object.freeze([]);
  let lastKey: Uint8Array | null = null;
  let lastKeyHex: string | null = null;
  return (state) => {
    if (state === lastState && lastView !== null) return lastView;
    if (state.devices !== lastDevices) {
      lastDevices = state.devices;
      lastDeviceViews = Object.freeze(
        state.devices.map((device) =>
          Object.freeze({
            keyHex: device.keyHex,
            name: device.name,
            pairedAt: device.pairedAt,
            slot: device.slot,
          }),
        ),
      );
    }
    if (state.publicKey !== lastKey) {
      lastKey = state.publicKey;
      lastKeyHex = state.publicKey === null ? null : hexOf(state.publicKey);
    }
    const { publicKey: _key, devices: _devices, ...rest } = state;
    lastState = state;
    lastView = Object.freeze({ ...rest, publicKeyHex: lastKeyHex, devices: lastDeviceViews });
    return lastView;
  };
}

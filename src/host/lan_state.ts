// The snapshot of the host's service for paired devices: whether the paired list is read, whether
// the link server runs and where, the paired devices, the pairing window on offer and the last
// pairing's outcome. Plain frozen data, replaced whole through `copyWith`.

import { copyRecord } from "../core/record_copy.js";
import type { PairedDevice } from "./paired_devices.js";
import type { PairingOutcome } from "./pairing_outcome.js";

/** Why the service is not running. */
export type LanError = "startFailed";

/** A pairing code on offer on the host's screen until it is used, closed or expires. */
export interface PairingWindow {
  /** The single-use code the phone's user types in. */
  readonly code: string;
  /** When the server stops taking the code, in epoch milliseconds. */
  readonly expiresAtMs: number;
}

export interface LanState {
  /** The paired devices and the shared-prompt count have been read. */
  readonly loaded: boolean;
  readonly running: boolean;
  readonly port: number | null;
  /** The server's 32-byte public key: the host key that devices pair with. */
  readonly publicKey: Uint8Array | null;
  /** In stored order. */
  readonly devices: readonly PairedDevice[];
  /** The computer's LAN addresses, read when the server started. */
  readonly addresses: readonly string[];
  readonly pairing: PairingWindow | null;
  /** The message of the last failed pairing. */
  readonly pairingFailure: string | null;
  /** The name of the device that paired last. */
  readonly lastPaired: string | null;
  /**
   * How the last pairing attempt since the start ended, whichever of a pairing and a failure
   * came last: the two fields above each keep their own last one.
   */
  readonly lastPairing: PairingOutcome | null;
  readonly error: LanError | null;
  readonly sharedPromptCount: number;
}

type Optional =
  "port" | "publicKey" | "pairing" | "pairingFailure" | "lastPaired" | "lastPairing" | "error";

/** Absent keeps a field; the seven optional ones take a function whose result becomes the field. */
export type LanStateChanges = {
  readonly [K in Exclude<keyof LanState, Optional>]?: LanState[K];
} & {
  readonly [K in Optional]?: () => LanState[K];
};

const fieldOrder: readonly (keyof LanState)[] = Object.freeze([
  "loaded",
  "running",
  "port",
  "publicKey",
  "devices",
  "addresses",
  "pairing",
  "pairingFailure",
  "lastPaired",
  "lastPairing",
  "error",
  "sharedPromptCount",
]);

const functionFields: ReadonlySet<keyof LanState> = new Set<keyof LanState>([
  "port",
  "publicKey",
  "pairing",
  "pairingFailure",
  "lastPaired",
  "lastPairing",
  "error",
]);

export const LanState = Object.freeze({
  initial: Object.freeze({
    loaded: false,
    running: false,
    port: null,
    publicKey: null,
    devices: Object.freeze([]),
    addresses: Object.freeze([]),
    pairing: null,
    pairingFailure: null,
    lastPaired: null,
    lastPairing: null,
    error: null,
    sharedPromptCount: 0,
  }) as LanState,

  copyWith(state: LanState, changes: LanStateChanges): LanState {
    return copyRecord(state, changes, fieldOrder, functionFields);
  },
});

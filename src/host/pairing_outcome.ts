// How the last pairing attempt ended, as the host's Devices page tells it. The native server
// reports a failed pairing only as a message; the two failures the user can act on (a wrong code,
// which spends it, and a full host) are told apart by the messages it gives for them.

/** The last pairing attempt as the Devices page tells it. */
export type PairingOutcome =
  | { readonly kind: "paired"; readonly device: string }
  /** The code was wrong: it is spent (revoked), a new one must be opened. */
  | { readonly kind: "wrongCode" }
  /** Every slot holds a device. */
  | { readonly kind: "full" }
  | { readonly kind: "failed"; readonly message: string };

/** The native server's message when a device tried the open code with a wrong guess. */
export const wrongCodeMessage = "A device tried to pair with a wrong code.";
/** The native server's message when a new device tried to pair while five are paired. */
export const hostFullMessage = "A device tried to pair, but five devices are paired already.";

const wrongCode: PairingOutcome = Object.freeze({ kind: "wrongCode" });
const full: PairingOutcome = Object.freeze({ kind: "full" });

export const PairingOutcome = Object.freeze({
  full,

  paired(device: string): PairingOutcome {
    return Object.freeze({ kind: "paired", device });
  },

  /** The outcome of a failed-pairing notice, from its message. */
  ofFailure(message: string): PairingOutcome {
    if (message === wrongCodeMessage) return wrongCode;
    if (message === hostFullMessage) return full;
    return Object.freeze({ kind: "failed", message });
  },
});

// CPace over ristretto255: both sides turn the pairing code into a secret group generator and
// exchange one share each, so the code never crosses the wire and each attempt tests at most one
// guess. The session id is the TLS exporter and both identity keys, which ties the result to the
// one TLS session in which it ran.
import { createHash, randomBytes } from "node:crypto";
import { ristretto255, ristretto255_hasher } from "@noble/curves/ed25519.js";
import { lengthPrefixed, utf8 } from "./bytes.js";
import { transcriptMac } from "./key_schedule.js";

type Point = InstanceType<typeof ristretto255.Point>;

export interface CpaceSession {
  readonly exporter: Uint8Array;
  readonly deviceKey: Uint8Array;
  readonly hostKey: Uint8Array;
}

/**
 * The form of a pairing code that both sides derive from. The code's words are lower case, and a
 * phone capitalises the first letter of a field or adds a blank: neither is part of the code.
 */
function pairingCodeForm(code: string): string {
  return code.trim().toLowerCase();
}

export class CpaceParty {
  readonly share: Uint8Array;
  private readonly _scalar: bigint;

  constructor(
    code: string,
    private readonly _session: CpaceSession,
  ) {
    const generator = ristretto255_hasher.hashToCurve(
      lengthPrefixed(
        utf8(pairingCodeForm(code)),
        _session.exporter,
        _session.deviceKey,
        _session.hostKey,
      ),
      { DST: "molvane-cpace-v1-ristretto255" },
    );
    let scalar = 0n;
    while (scalar === 0n) scalar = ristretto255_hasher.hashToScalar(randomBytes(64));
    this._scalar = scalar;
    this.share = generator.multiply(scalar).toBytes();
  }

  /** The shared key, given the other side's share; throws on a share that is no usable point. */
  sharedKey(peerShare: Uint8Array, isDevice: boolean): Uint8Array {
    const peer = decodeShare(peerShare);
    const secret = peer.multiply(this._scalar);
    if (secret.is0()) throw new Error("handshake: bad pairing share");
    const [deviceShare, hostShare] = isDevice ? [this.share, peerShare] : [peerShare, this.share];
    const input = lengthPrefixed(
      utf8("molvane cpace v1 isk"),
      this._session.exporter,
      secret.toBytes(),
      deviceShare,
      hostShare,
    );
    return new Uint8Array(createHash("sha512").update(input).digest());
  }
}

function decodeShare(bytes: Uint8Array): Point {
  let point: Point;
  try {
    point = ristretto255.Point.fromBytes(bytes);
  } catch {
    throw new Error("handshake: bad pairing share");
  }
  if (point.is0()) throw new Error("handshake: bad pairing share");
  return point;
}

/** Key confirmation: each side shows it holds the same pairing key for this transcript. */
export function pairingConfirm(
  pairingSecret: Uint8Array,
  side: "device" | "host",
  transcript: Uint8Array,
): Uint8Array {
  return transcriptMac(pairingSecret, `molvane pair v1 ${side} confirm`, transcript);
}

export function pairingChannelKey(pairingSecret: Uint8Array, transcript: Uint8Array): Uint8Array {
  return transcriptMac(pairingSecret, "molvane pair v1 channel key", transcript);
}

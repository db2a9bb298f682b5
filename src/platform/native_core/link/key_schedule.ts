// How a link's inner keys are made. The ML-KEM-1024 secret is combined with the TLS exporter and
// a hash of everything both sides said, so the inner channel stays closed to someone who later
// breaks TLS's own key exchange, and is bound to this one TLS session. A remote ticket or a
// pairing secret, when there is one, joins the same derivation.
import { createHash, createHmac, hkdfSync } from "node:crypto";
import type { TLSSocket } from "node:tls";
import { lengthPrefixed, utf8 } from "./bytes.js";

const exporterLabel = "EXPORTER-molvane-link-v1";

export function tlsExporter(socket: TLSSocket): Uint8Array {
  return new Uint8Array(socket.exportKeyingMaterial(32, exporterLabel, Buffer.alloc(0)));
}

export interface TranscriptParts {
  readonly exporter: Uint8Array;
  readonly deviceKey: Uint8Array;
  readonly hostKey: Uint8Array;
  readonly deviceHello: Uint8Array;
  readonly hostHello: Uint8Array;
  readonly kemCipherText: Uint8Array;
}

export function transcriptHash(parts: TranscriptParts): Uint8Array {
  const input = lengthPrefixed(
    utf8("molvane link v1 transcript"),
    parts.exporter,
    parts.deviceKey,
    parts.hostKey,
    parts.deviceHello,
    parts.hostHello,
    parts.kemCipherText,
  );
  return new Uint8Array(createHash("sha256").update(input).digest());
}

/** A keyed tag over the transcript; `label` keeps each use apart. */
export function transcriptMac(key: Uint8Array, label: string, transcript: Uint8Array): Uint8Array {
  const input = lengthPrefixed(utf8(label), transcript);
  return new Uint8Array(createHmac("sha256", key).update(input).digest());
}

/** Shows the host that the device holds the ticket, without sending the ticket. */
export function ticketProof(ticket: Uint8Array, transcript: Uint8Array): Uint8Array {
  return transcriptMac(ticket, "molvane link v1 ticket proof", transcript);
}

export function ticketKey(ticket: Uint8Array, transcript: Uint8Array): Uint8Array {
  return transcriptMac(ticket, "molvane link v1 ticket key", transcript);
}

export interface ChannelKeys {
  readonly deviceToHost: Uint8Array;
  readonly hostToDevice: Uint8Array;
}

export function channelKeys(input: {
  readonly kemSecret: Uint8Array;
  readonly exporter: Uint8Array;
  readonly transcript: Uint8Array;
  readonly ticketKey: Uint8Array | null;
  readonly pairingKey: Uint8Array | null;
}): ChannelKeys {
  const none = new Uint8Array(0);
  const material = lengthPrefixed(
    input.kemSecret,
    input.exporter,
    input.ticketKey ?? none,
    input.pairingKey ?? none,
  );
  const okm = new Uint8Array(
    hkdfSync("sha256", material, input.transcript, "molvane link v1 channel keys", 64),
  );
  return { deviceToHost: okm.slice(0, 32), hostToDevice: okm.slice(32, 64) };
}

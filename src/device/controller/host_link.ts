// The pairing record: which host this device is paired with, kept in "pairing.json" through the
// configuration cipher. Plain frozen data, shared by the app process and the page.

import { isoUtc, parseIsoTime } from "../records/iso_time.js";
import { jsonObject, member } from "../records/record_json.js";

export interface HostLink {
  /** The host's address as stored ("192.168.1.5:18251", "[::1]:18251", or "local"). */
  readonly address: string;
  /** The host's public key, 64 lower-case hex digits ("" for the local kinds). */
  readonly hostKey: string;
  readonly deviceName: string;
  /** Epoch milliseconds. */
  readonly pairedAt: number;
}

/** "pairing.json": one object, no version key. */
export interface HostLinkJson {
  readonly address: string;
  readonly host_key: string;
  readonly device_name: string;
  readonly paired_at: string;
}

const HOST_KEY_PATTERN = /^[0-9a-f]{64}$/;

function make(fields: HostLink): HostLink {
  return Object.freeze({
    address: fields.address,
    hostKey: fields.hostKey,
    deviceName: fields.deviceName,
    pairedAt: fields.pairedAt,
  });
}

/** What the two local kinds use in place of a pairing. */
const localLink: HostLink = make({
  address: "local",
  hostKey: "",
  deviceName: "",
  pairedAt: Date.UTC(2026, 10, 2),
});

export const HostLink = Object.freeze({
  of: make,

  localLink,

  withAddress(link: HostLink, address: string): HostLink {
    return make({ ...link, address });
  },

  toJson(link: HostLink): HostLinkJson {
    return {
      address: link.address,
      host_key: link.hostKey,
      device_name: link.deviceName,
      paired_at: isoUtc(link.pairedAt),
    };
  },

  /** The record, or null unless every field is a text and the key and time have their forms. */
  fromJson(json: unknown): HostLink | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const address = member(object, "address");
    const hostKey = member(object, "host_key");
    const deviceName = member(object, "device_name");
    const pairedAt = member(object, "paired_at");
    if (typeof address !== "string" || typeof deviceName !== "string") return null;
    if (typeof hostKey !== "string" || !HOST_KEY_PATTERN.test(hostKey)) return null;
    const at = typeof pairedAt === "string" ? parseIsoTime(pairedAt) : null;
    return at === null ? null : make({ address, hostKey, deviceName, pairedAt: at });
  },
});

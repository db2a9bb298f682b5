/*
 * Runs both ends of the pairing exchange in one process, each fed the other's share, and compares
 * the keys they derive. Keys must match for the same code and session, and differ when either one
 * differs. Malformed shares must be refused with a handshake error.
 */
import { randomBytes } from "node:crypto";
import { ristretto255 } from "@noble/curves/ed25519.js";
import { describe, expect, it } from "vitest";
import { CpaceParty } from "./cpace.js";
import type { CpaceSession } from "./cpace.js";

const session = (): CpaceSession => ({
  exporter: randomBytes(32),
  deviceKey: randomBytes(32),
  hostKey: randomBytes(32),
});

function run(
  deviceCode: string,
  hostCode: string,
  deviceSession: CpaceSession,
  hostSession = deviceSession,
) {
  const device = new CpaceParty(deviceCode, deviceSession);
  const host = new CpaceParty(hostCode, hostSession);
  // The flag says whose share is the device's, so both ends hash the two shares in the same order.
  return [device.sharedKey(host.share, true), host.sharedKey(device.share, false)] as const;
}

describe("CPace", () => {
  it("agrees on a key only with the same code in the same session", () => {
    const one = session();
    const [device, host] = run("42-amber-river-07-fox", "42-amber-river-07-fox", one);
    expect(device).toEqual(host);
    // The key is a SHA-512 digest, hence 64 bytes.
    expect(device).toHaveLength(64);

    const [wrongDevice, wrongHost] = run("42-amber-river-07-fax", "42-amber-river-07-fox", one);
    expect(wrongDevice).not.toEqual(wrongHost);
    // Same code, but the two ends see different TLS exporters, as they would with a relay between
    // them.
    const other = { ...one, exporter: randomBytes(32) };
    const [relayedDevice, relayedHost] = run(
      "42-amber-river-07-fox",
      "42-amber-river-07-fox",
      one,
      other,
    );
    expect(relayedDevice).not.toEqual(relayedHost);
  });

  it("makes fresh shares each time", () => {
    const one = session();
    expect(new CpaceParty("code", one).share).not.toEqual(new CpaceParty("code", one).share);
  });

  // The identity decodes as a point and needs its own check; the other two already fail to decode.
  it.each([
    ["the identity", ristretto255.Point.ZERO.toBytes()],
    ["no point", new Uint8Array(32).fill(0xff)],
    ["too short", new Uint8Array(31)],
  ])("refuses a share that is %s", (_name, share) => {
    expect(() => new CpaceParty("code", session()).sharedKey(share, false)).toThrow(/handshake:/);
  });
});

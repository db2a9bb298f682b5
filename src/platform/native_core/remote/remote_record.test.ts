/*
 * Exercises the path from a host's master to a record a device can read: tickets derived per
 * device, the hourly lookup keys drawn from a ticket, and records sealed under one hour and opened
 * near it. The record tests share one sealed record and vary what surrounds it. Keys and masters
 * are random in each run, so the checks rest on relations between values rather than on fixed
 * outputs.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { describe, expect, it } from "vitest";
import { bep44SignedBytes } from "../dht/bep44.js";
import type { RemoteCandidateValue, RemoteSealedValue } from "../services.js";
import { bucketKeys, bucketOf, lookupKeys, newMaster, ticket } from "./remote_keys.js";
import { openRecord, sealRecord, sealRecordForTicket } from "./remote_record.js";

const key = () => ed25519.getPublicKey(ed25519.utils.randomSecretKey());
/**
 * This falls 800 seconds into hour 472222, so moving by one `hour` in either direction lands in
 * the neighbouring bucket.
 */
const now = 1_700_000_000n;
const hour = 3600n;
const candidates: RemoteCandidateValue[] = [
  { kind: 0, address: "[2001:db8::1]:18251" },
  { kind: 1, address: "198.51.100.4:40001" },
  { kind: 2, address: "mäuse.example:18251" },
];

describe("remote tickets", () => {
  it("binds a ticket to the master, the host key and the device key", () => {
    const master = newMaster();
    const [hostKey, deviceKey] = [key(), key()];
    const first = ticket(master, hostKey, deviceKey);
    expect(first).toHaveLength(32);
    expect(ticket(master, hostKey, deviceKey)).toEqual(first);
    // The first three change one input each; the last swaps the two keys, which are joined in a
    // fixed order before derivation, so their roles matter even with the same bytes.
    for (const other of [
      ticket(newMaster(), hostKey, deviceKey),
      ticket(master, key(), deviceKey),
      ticket(master, hostKey, key()),
      ticket(master, deviceKey, hostKey),
    ]) {
      expect(other).not.toEqual(first);
    }
  });

  it("refuses secrets and keys of the wrong size without naming them", () => {
    expect(newMaster()).toHaveLength(32);
    expect(() => ticket(new Uint8Array(31), key(), key())).toThrow(
      "crypto: a remote master is 32 bytes",
    );
    expect(() => ticket(newMaster(), new Uint8Array(33), key())).toThrow(/^crypto: /);
    expect(() => lookupKeys(new Uint8Array(16), now)).toThrow(/^dht:invalid:ticket /);
  });
});

describe("the lookup-key schedule", () => {
  const deviceTicket = ticket(newMaster(), key(), key());

  it("names this hour's key, then the previous and the next, and moves every hour", () => {
    const keys = lookupKeys(deviceTicket, now);
    expect(keys).toHaveLength(3);
    expect(new Set(keys.map((k) => Buffer.from(k).toString("hex"))).size).toBe(3);
    for (const k of keys) expect(k).toHaveLength(20);

    const start = bucketOf(now) * hour;
    expect(lookupKeys(deviceTicket, start + hour - 1n)).toEqual(lookupKeys(deviceTicket, start));
    const next = lookupKeys(deviceTicket, start + hour);
    // The order is this hour, the previous, the next; one hour on, the former next key comes first
    // and the former current key second.
    expect(next[0]).toEqual(keys[2]);
    expect(next[1]).toEqual(keys[0]);
  });

  it("gives other tickets unrelated keys", () => {
    const other = lookupKeys(ticket(newMaster(), key(), key()), now);
    const mine = lookupKeys(deviceTicket, now).map((k) => Buffer.from(k).toString("hex"));
    for (const k of other) expect(mine).not.toContain(Buffer.from(k).toString("hex"));
  });

  it("puts negative times in the hour before zero", () => {
    // BigInt division truncates toward zero, so -1n / 3600n is 0n; the remainder -1n tells
    // `bucketOf` to step down to -1n.
    expect(bucketOf(-1n)).toBe(-1n);
    expect(bucketOf(0n)).toBe(0n);
    expect(bucketOf(3599n)).toBe(0n);
  });
});

describe("sealed records", () => {
  const master = newMaster();
  const [hostKey, deviceKey] = [key(), key()];
  const deviceTicket = ticket(master, hostKey, deviceKey);
  const record = sealRecord(master, hostKey, deviceKey, candidates, 42n, now);

  /** The record with its value replaced and signed again by the hour's real key. */
  function resigned(value: Uint8Array): RemoteSealedValue {
    // A valid signature over the altered value gets it past the signature check, so that the
    // decryption step itself is what fails.
    const keys = bucketKeys(deviceTicket, bucketOf(now));
    const part3 = ed25519.sign(bep44SignedBytes(record.seq, value), keys.signingSecret);
    return { ...record, part2: value, part3 };
  }

  it("opens with the device's ticket, with or without a last sequence number", () => {
    expect(record.part1).toHaveLength(32);
    expect(record.part3).toHaveLength(64);
    expect(openRecord(deviceTicket, record, now, null)).toEqual(candidates);
    // A number equal to the last seen one is accepted, so a device can read the same record twice;
    // only a higher last number, as in the 43n case below, makes it stale.
    expect(openRecord(deviceTicket, record, now, 42n)).toEqual(candidates);
    expect(openRecord(deviceTicket, record, now, 7n)).toEqual(candidates);
    // An hour later the sealed bucket is the previous one, an hour earlier it is the next one, and
    // `scheduledBuckets` covers both; two hours later it no longer does.
    expect(openRecord(deviceTicket, record, now + hour, null)).toEqual(candidates);
    expect(openRecord(deviceTicket, record, now - hour, null)).toEqual(candidates);
    expect(
      openRecord(deviceTicket, sealRecordForTicket(deviceTicket, [], 1n, now), now, null),
    ).toEqual([]);
  });

  it("refuses every record that is not this ticket's, not current, damaged or stale", () => {
    const flipped = (bytes: Uint8Array, index: number) => {
      const copy = new Uint8Array(bytes);
      // XOR with a non-zero mask is sure to change the byte, and working on a copy keeps the
      // shared `record` intact for the other cases.
      copy[index]! ^= 0x40;
      return copy;
    };
    // The columns are name, ticket, record, time, last sequence number and expected text. The
    // sequence number is signed, so raising it to 43n reads as a bad signature, not as a newer
    // record.
    const cases: [string, Uint8Array, RemoteSealedValue, bigint, bigint | null, RegExp][] = [
      [
        "another device's ticket",
        ticket(master, hostKey, key()),
        record,
        now,
        null,
        /^dht:wrong_key /,
      ],
      ["two hours later", deviceTicket, record, now + 2n * hour, null, /^dht:wrong_key /],
      [
        "changed value",
        deviceTicket,
        { ...record, part2: flipped(record.part2, 30) },
        now,
        null,
        /^dht:bad_signature /,
      ],
      [
        "changed signature",
        deviceTicket,
        { ...record, part3: flipped(record.part3, 3) },
        now,
        null,
        /^dht:bad_signature /,
      ],
      ["changed seq", deviceTicket, { ...record, seq: 43n }, now, null, /^dht:bad_signature /],
      [
        "short key",
        deviceTicket,
        { ...record, part1: record.part1.slice(2) },
        now,
        null,
        /^dht:invalid:record /,
      ],
      ["older than the last one", deviceTicket, record, now, 43n, /^dht:stale:seq-42 /],
      [
        "damaged but signed",
        deviceTicket,
        resigned(flipped(record.part2, 30)),
        now,
        null,
        /^dht:crypto:open /,
      ],
      [
        "too short to be sealed",
        deviceTicket,
        resigned(new Uint8Array(10)),
        now,
        null,
        /^dht:crypto:open /,
      ],
    ];
    for (const [name, ticketBytes, sealed, at, lastSeq, text] of cases) {
      expect(() => openRecord(ticketBytes, sealed, at, lastSeq), name).toThrow(text);
    }
  });

  it("refuses to seal what a record cannot carry", () => {
    // The addresses alone come to 990 characters, ten of 24 and thirty of 25, before the kinds and
    // the sealing add to them.
    const many = Array.from(
      { length: 40 },
      (_, i) => ({ kind: 2, address: `host-${i}.example.net:18251` }) as const,
    );
    expect(() => sealRecord(master, hostKey, deviceKey, many, 1n, now)).toThrow(/^dht:too_large /);
    expect(() =>
      sealRecord(master, hostKey, deviceKey, [{ kind: 1, address: "" }], 1n, now),
    ).toThrow(/^dht:invalid:candidate /);
    expect(() => sealRecord(master, hostKey, deviceKey, candidates, -1n, now)).toThrow(
      /^dht:invalid:seq /,
    );
  });
});

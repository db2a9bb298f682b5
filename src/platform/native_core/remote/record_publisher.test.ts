/*
 * Runs the record publisher against an in-memory board, a clock moved by hand and manual timers,
 * so that an hour change plays out without real waiting. `setup` wires these together and collects
 * published records and round outcomes. A publisher starts its first round on creation, so each
 * test first waits for it with `nextRound`, and ends by stopping the publishers it created.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../../../test/support/manual_timers.js";
import type { Clock } from "../../../base/system_providers.js";
import type { RemoteCandidateValue, RemoteSealedValue } from "../services.js";
import { createRecordPublisher, type PublishRound } from "./record_publisher.js";
import { lookupKeys, newMaster, ticket } from "./remote_keys.js";
import { openRecord } from "./remote_record.js";
import { bep44Target } from "../dht/bep44.js";

const key = () => ed25519.getPublicKey(ed25519.utils.randomSecretKey());
const candidates: RemoteCandidateValue[] = [{ kind: 1, address: "198.51.100.9:18251" }];
/** 45 minutes into an hour. */
const startMs = (1_700_000_000 - (1_700_000_000 % 3600) + 45 * 60) * 1000;
const minute = 60 * 1000;

function setup(
  options: {
    failFor?: Uint8Array;
    candidates?: () => Promise<RemoteCandidateValue[]>;
    /** How long after the common start this publisher begins. */
    laterMs?: number;
  } = {},
) {
  const timers = manualTimers();
  // The clock and the timers are separate: `advance` moves the time the publisher reads, while
  // `runNext` fires the timer, so a test advances the clock and then runs the timer to reach the
  // next round.
  let nowMs = startMs + (options.laterMs ?? 0);
  const clock: Clock = { nowMs: () => nowMs, now: () => new Date(nowMs) };
  const master = newMaster();
  const hostKey = key();
  const deviceKeys = [key(), key()];
  const published: RemoteSealedValue[] = [];
  const rounds: PublishRound[] = [];
  // Each record is stored under its ticket's key for the current hour, the first of the lookup
  // keys, so the board can tell the failing device's record by its target alone. This holds while
  // the clock stays in the starting hour.
  const failTarget = options.failFor
    ? lookupKeys(ticket(master, hostKey, options.failFor), BigInt(startMs / 1000))[0]
    : undefined;
  const publisher = createRecordPublisher({
    board: {
      publish: async (record) => {
        if (failTarget && Buffer.from(bep44Target(record.part1)).equals(failTarget)) {
          throw new Error("dht:unreachable (no node of the board stored the record)");
        }
        published.push(record);
        return 3;
      },
    },
    master,
    hostKey,
    deviceKeys: options.failFor ? [...deviceKeys, options.failFor] : deviceKeys,
    linkPort: 18251,
    candidates: options.candidates ?? (() => Promise.resolve(candidates)),
    clock,
    timers: timers.timers,
    intervalMs: 10 * 60 * 1000,
    onRound: (round) => rounds.push(round),
  });
  // `count` is the total number of rounds since the start, not how many more to wait for. Yielding
  // through `setImmediate` lets the round's pending promise callbacks run between checks.
  const nextRound = async (count: number) => {
    while (rounds.length < count) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  return {
    timers,
    advance: (ms: number) => (nowMs += ms),
    master,
    hostKey,
    deviceKeys,
    published,
    rounds,
    publisher,
    nextRound,
  };
}

describe("the record publisher", () => {
  it("publishes one record per device at once, each opened by that device's ticket", async () => {
    const { publisher, published, rounds, nextRound, master, hostKey, deviceKeys } = setup();
    await nextRound(1);
    const now = BigInt(startMs / 1000);
    expect(rounds[0]).toEqual({ seq: BigInt(startMs), published: 2, failures: [] });
    const tickets = deviceKeys.map((deviceKey) => ticket(master, hostKey, deviceKey));
    for (const [index, deviceTicket] of tickets.entries()) {
      const record = published.find((r) =>
        Buffer.from(bep44Target(r.part1)).equals(lookupKeys(deviceTicket, now)[0]!),
      );
      expect(openRecord(deviceTicket, record!, now, null), `device ${index}`).toEqual(candidates);
      // `1 - index` picks the other of the two devices, whose ticket must not open this record.
      expect(() => openRecord(tickets[1 - index]!, record!, now, null)).toThrow(/^dht:wrong_key/);
    }
    await publisher.stop();
  });

  it("raises the sequence number every round, even within one millisecond", async () => {
    const { publisher, rounds, nextRound } = setup();
    await nextRound(1);
    const second = await publisher.publishNow();
    // The clock has not moved, so the second round's clock value equals the last number and the
    // publisher falls back to the last number plus one.
    expect(second.seq).toBe(rounds[0]!.seq + 1n);
    await publisher.stop();
  });

  it("publishes above its last record when started again within the same second", async () => {
    const first = setup();
    await first.nextRound(1);
    await first.publisher.stop();
    // The second publisher has no memory of the first, so only the clock can put it higher: 400 ms
    // later is a larger number in milliseconds but the same one in whole seconds.
    const again = setup({ laterMs: 400 });
    await again.nextRound(1);
    expect(again.rounds[0]!.seq).toBeGreaterThan(first.rounds[0]!.seq);
    await again.publisher.stop();
  });

  it("republishes on its interval and as soon as the next hour begins", async () => {
    const {
      publisher,
      timers,
      advance,
      rounds,
      nextRound,
      published,
      master,
      hostKey,
      deviceKeys,
    } = setup();
    await nextRound(1);
    // A round reports to `onRound` before its successor is scheduled, so `nextRound` alone could
    // return with no timer set yet.
    await timers.whenPending();
    expect(timers.pending()).toEqual([10 * minute]);
    advance(10 * minute);
    timers.runNext();
    await nextRound(2);
    await timers.whenPending();
    // It is now 55 minutes past the hour, and the wait is the smaller of the 10-minute interval
    // and the 5 minutes left.
    expect(timers.pending()).toEqual([5 * minute]);
    advance(5 * minute);
    timers.runNext();
    await nextRound(3);

    const nextHour = BigInt(startMs / 1000) + 15n * 60n;
    expect(rounds.map((round) => [round.seq, round.published])).toEqual([
      [BigInt(startMs), 2],
      [BigInt(startMs + 10 * minute), 2],
      [BigInt(startMs + 15 * minute), 2],
    ]);
    const deviceTicket = ticket(master, hostKey, deviceKeys[0]!);
    const newHourTarget = Buffer.from(lookupKeys(deviceTicket, nextHour)[0]!);
    // Two devices make two records a round, so the last two belong to round three, sealed once the
    // hour had turned.
    const lastRound = published.slice(-2).map((r) => Buffer.from(bep44Target(r.part1)));
    expect(lastRound.some((target) => target.equals(newHourTarget))).toBe(true);

    await publisher.stop();
    expect(timers.pending()).toEqual([]);
    await expect(publisher.publishNow()).rejects.toThrow(/stopped/);
  });

  it("reports the devices whose record no node stored, and publishes the others", async () => {
    const { publisher, rounds, nextRound } = setup({ failFor: key() });
    await nextRound(1);
    expect(rounds[0]!.published).toBe(2);
    expect(rounds[0]!.failures).toEqual([
      "dht:unreachable (no node of the board stored the record)",
    ]);
    await publisher.stop();
  });

  it("publishes nothing while there is no address, and says why", async () => {
    const empty = setup({ candidates: () => Promise.resolve([]) });
    const failing = setup({
      candidates: () =>
        Promise.reject(new Error("portmap:no_gateway (no default gateway in a test run)")),
    });
    await Promise.all([empty.nextRound(1), failing.nextRound(1)]);
    expect(empty.rounds[0]).toMatchObject({
      published: 0,
      failures: ["remote: no address to publish"],
    });
    // The text of the failed lookup stands alone: the no-address message is added only when
    // nothing else has failed.
    expect(failing.rounds[0]!.failures).toEqual([
      "portmap:no_gateway (no default gateway in a test run)",
    ]);
    expect([...empty.published, ...failing.published]).toEqual([]);
    await Promise.all([empty.publisher.stop(), failing.publisher.stop()]);
  });
});
